import { PlaceholderScene } from "../placeholder_scene";

export interface AllusionCategorySceneProps {
  title: string;
  cid: string;
}

/** The allusions of one category. */
export function AllusionCategoryScene(props: AllusionCategorySceneProps) {
  return <PlaceholderScene name="AllusionCategoryScene" values={props} />;
}
