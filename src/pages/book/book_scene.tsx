import { PlaceholderScene } from "../placeholder_scene";

/** The book home. */
export function BookScene() {
  return <PlaceholderScene name="BookScene" />;
}
