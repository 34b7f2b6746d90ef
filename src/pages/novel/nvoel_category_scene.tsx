import { PlaceholderScene } from "../placeholder_scene";

/** The novel category browser. */
export function NvoelCategoryScene() {
  return <PlaceholderScene name="NvoelCategoryScene" />;
}
