import { PlaceholderScene } from "../placeholder_scene";

/** The topic picker; closes with the chosen topic. */
export function SuqareTopicScene() {
  return <PlaceholderScene name="SuqareTopicScene" />;
}
