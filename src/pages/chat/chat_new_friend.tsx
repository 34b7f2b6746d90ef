import { PlaceholderScene } from "../placeholder_scene";

/** The friend requests received. */
export function ChatNewFriend() {
  return <PlaceholderScene name="ChatNewFriend" />;
}
