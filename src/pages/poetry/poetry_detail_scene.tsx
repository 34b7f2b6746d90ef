import { PlaceholderScene } from "../placeholder_scene";

export interface PoetryDetailSceneProps {
  id: string;
}

/** A poem's detail page. */
export function PoetryDetailScene(props: PoetryDetailSceneProps) {
  return <PlaceholderScene name="PoetryDetailScene" values={props} />;
}
