import { PlaceholderScene } from "../placeholder_scene";

/** Finding users to befriend. */
export function ChatAddFriend() {
  return <PlaceholderScene name="ChatAddFriend" />;
}
