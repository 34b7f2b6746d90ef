import { PlaceholderScene } from "../placeholder_scene";

/** The audio-book page. */
export function SoundDetail() {
  return <PlaceholderScene name="SoundDetail" />;
}
