import { PlaceholderScene } from "../placeholder_scene";

export interface ReadMainSceneProps {
  activeTab: number;
}

/** The reading hub; tabs 0-4 are 小说, 书, 诗, 文, 典. */
export function ReadMainScene(props: ReadMainSceneProps) {
  return <PlaceholderScene name="ReadMainScene" values={props} />;
}
