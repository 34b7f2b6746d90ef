import { PlaceholderScene } from "../placeholder_scene";

export interface BookShelfSceneProps {
  activeTab: number;
}

/** The bookshelf; tab 0 holds novels, tab 1 books. */
export function BookShelfScene(props: BookShelfSceneProps) {
  return <PlaceholderScene name="BookShelfScene" values={props} />;
}
