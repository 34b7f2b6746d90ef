import { PlaceholderScene } from "../placeholder_scene";

export interface ArticleCategorySceneProps {
  title: string;
  cid: string;
}

/** The articles of one category. */
export function ArticleCategoryScene(props: ArticleCategorySceneProps) {
  return <PlaceholderScene name="ArticleCategoryScene" values={props} />;
}
