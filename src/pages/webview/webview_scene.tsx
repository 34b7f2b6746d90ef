import { PlaceholderScene } from "../placeholder_scene";

export interface WebviewSceneProps {
  url: string;
  title: string | null;
}

/** A web page inside the app; a null title shows an empty one. */
export function WebviewScene(props: WebviewSceneProps) {
  return <PlaceholderScene name="WebviewScene" values={props} />;
}
