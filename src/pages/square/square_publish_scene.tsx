import { PlaceholderScene } from "../placeholder_scene";

export interface SquarePublishSceneProps {
  insideId: string | null;
  insideType: string | null;
  insideModel?: unknown;
}

/** The publish screen, optionally quoting an item by id and kind. */
export function SquarePublishScene(props: SquarePublishSceneProps) {
  return <PlaceholderScene name="SquarePublishScene" values={props} />;
}
