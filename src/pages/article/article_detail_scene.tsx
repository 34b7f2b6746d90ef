import { PlaceholderScene } from "../placeholder_scene";

export interface ArticleDetailSceneProps {
  id: string;
}

/** An article's detail page. */
export function ArticleDetailScene(props: ArticleDetailSceneProps) {
  return <PlaceholderScene name="ArticleDetailScene" values={props} />;
}
