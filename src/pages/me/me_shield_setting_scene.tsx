import { PlaceholderScene } from "../placeholder_scene";

/** The shield settings. */
export function MeShieldSettingScene() {
  return <PlaceholderScene name="MeShieldSettingScene" />;
}
