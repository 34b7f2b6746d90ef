import { PlaceholderScene } from "../placeholder_scene";
import type { UserFollowType } from "./user_follow_type";

export interface UserFollowSceneProps {
  type: UserFollowType | null;
  id: string;
  title: string;
}

/** The follows or fans of one user. */
export function UserFollowScene(props: UserFollowSceneProps) {
  return <PlaceholderScene name="UserFollowScene" values={props} />;
}
