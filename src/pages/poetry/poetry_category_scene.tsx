import { PlaceholderScene } from "../placeholder_scene";

export interface PoetryCategorySceneProps {
  title: string;
  cid: string;
}

/** The poems of one category. */
export function PoetryCategoryScene(props: PoetryCategorySceneProps) {
  return <PlaceholderScene name="PoetryCategoryScene" values={props} />;
}
