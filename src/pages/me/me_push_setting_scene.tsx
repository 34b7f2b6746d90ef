import { PlaceholderScene } from "../placeholder_scene";

/** The push settings. */
export function MePushSettingScene() {
  return <PlaceholderScene name="MePushSettingScene" />;
}
