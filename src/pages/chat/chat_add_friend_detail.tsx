import { PlaceholderScene } from "../placeholder_scene";

export interface ChatAddFriendDetailProps {
  hxUserName: string;
  toUserId: string;
}

/** Sending a friend request. */
export function ChatAddFriendDetail(props: ChatAddFriendDetailProps) {
  return <PlaceholderScene name="ChatAddFriendDetail" values={props} />;
}
