import { PlaceholderScene } from "../placeholder_scene";

export interface UserSceneProps {
  id: string;
}

/** A user's page. */
export function UserScene(props: UserSceneProps) {
  return <PlaceholderScene name="UserScene" values={props} />;
}
