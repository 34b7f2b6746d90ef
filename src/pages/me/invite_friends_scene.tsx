import { PlaceholderScene } from "../placeholder_scene";

/** The invite page. */
export function InviteFriendsScene() {
  return <PlaceholderScene name="InviteFriendsScene" />;
}
