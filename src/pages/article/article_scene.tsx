import { PlaceholderScene } from "../placeholder_scene";

/** The article home. */
export function ArticleScene() {
  return <PlaceholderScene name="ArticleScene" />;
}
