import { PlaceholderScene } from "../placeholder_scene";

/** The live room. */
export function LiveBroadcastDetail() {
  return <PlaceholderScene name="LiveBroadcastDetail" />;
}
