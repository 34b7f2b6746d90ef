import { PlaceholderScene } from "../placeholder_scene";
import type { ReaderSceneType } from "./reader_scene_type";

export interface ReaderSceneProps {
  id: string;
  type: ReaderSceneType | null;
}

/** The reader of one novel or book. */
export function ReaderScene(props: ReaderSceneProps) {
  return <PlaceholderScene name="ReaderScene" values={props} />;
}
