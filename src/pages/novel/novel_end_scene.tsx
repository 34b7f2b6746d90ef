import { PlaceholderScene } from "../placeholder_scene";

/** The finished novels. */
export function NovelEndScene() {
  return <PlaceholderScene name="NovelEndScene" />;
}
