import { PlaceholderScene } from "../placeholder_scene";

/** The login screen. */
export function LoginScene() {
  return <PlaceholderScene name="LoginScene" />;
}
