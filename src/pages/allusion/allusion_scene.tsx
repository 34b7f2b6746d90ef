import { PlaceholderScene } from "../placeholder_scene";

/** The allusion home. */
export function AllusionScene() {
  return <PlaceholderScene name="AllusionScene" />;
}
