import { PlaceholderScene } from "../placeholder_scene";

/** The novel home. */
export function NovelScene() {
  return <PlaceholderScene name="NovelScene" />;
}
