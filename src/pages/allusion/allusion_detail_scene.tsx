import { PlaceholderScene } from "../placeholder_scene";

export interface AllusionDetailSceneProps {
  id: string;
}

/** An allusion's detail page. */
export function AllusionDetailScene(props: AllusionDetailSceneProps) {
  return <PlaceholderScene name="AllusionDetailScene" values={props} />;
}
