import { PlaceholderScene } from "../placeholder_scene";

export interface SearchSceneProps {
  activeTabIndex: number | null;
}

/** The search screen; a null tab index opens the first result tab. */
export function SearchScene(props: SearchSceneProps) {
  return <PlaceholderScene name="SearchScene" values={props} />;
}
