import { PlaceholderScene } from "../placeholder_scene";

export interface SquareDetailSceneProps {
  id: string;
}

/** A square post's detail page. */
export function SquareDetailScene(props: SquareDetailSceneProps) {
  return <PlaceholderScene name="SquareDetailScene" values={props} />;
}
