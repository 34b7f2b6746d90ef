import { PlaceholderScene } from "../placeholder_scene";

/** The poem home. */
export function PoetryScene() {
  return <PlaceholderScene name="PoetryScene" />;
}
