import { PlaceholderScene } from "../placeholder_scene";
import type { FindDetailType } from "./find_detail_type";

export interface FindDetailSceneProps {
  type: FindDetailType | null;
}

/** The discovery detail page. */
export function FindDetailScene(props: FindDetailSceneProps) {
  return <PlaceholderScene name="FindDetailScene" values={props} />;
}
