import { useEffect, useState } from "react";
import { useApiQuery } from "../../../app/kit/api_hooks";
import type { UserModel } from "../../../model/user_model";
import { type EMConversation, imClient } from "../../../platform/im";
import { logger } from "../../../platform/logger";
import type { NavigatorState, NavRoute } from "../../../platform/navigator";
import { Loading } from "../../../platform/overlay/loading";
import { OFFICIAL_CONVERSATION_ID, officialUser, peerOfConversation } from "../official_account";
import { CHAT_MESSAGE_TEXTS } from "./chat_message_logic";

const log = logger("chat_message");

/** How long the not-a-friend banner stays. */
export const FRIEND_BANNER_MS = 5000;
/** A peer the server does not know: the screen closes this long after saying so. */
const MISSING_CLOSE_MS = 200;

export interface ChatPeer {
  /** The peer as the server knows them (the official account as the app's own); null until known. */
  readonly peer: UserModel | null;
  /** Asks for the peer again (their remark may have changed). */
  reload(): void;
}

/**
 * The other side of a conversation, asked of the server: one it does not know has left (the
 * screen says so and closes), unless it is the official account.
 */
export function useChatPeer(
  conversation: EMConversation,
  navigator: NavigatorState,
  route: NavRoute | null | undefined,
): ChatPeer {
  const profile = useApiQuery((api) => peerOfConversation(api, conversation.id), [conversation.id]);
  const noUser = profile.result?.kind === "empty" || profile.result?.kind === "refused";
  // The server has no user for the official account: it is the app's own, not a cancelled one.
  const official = noUser && conversation.id === OFFICIAL_CONVERSATION_ID;
  const peer = profile.data ?? (official ? officialUser() : null);
  const missing = noUser && !official;
  useEffect(() => {
    if (!missing) return;
    Loading.toast(CHAT_MESSAGE_TEXTS.missing);
    const timer = setTimeout(() => {
      if (route?.isCurrent) navigator.pop();
      else if (route?.isActive) navigator.removeRoute(route);
    }, MISSING_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [missing, navigator, route]);
  return { peer, reload: () => void profile.reload() };
}

/**
 * Whether the peer named `peerName` is a friend: -1 while the banner offering to add them
 * shows (five seconds once the answer is in), else 0.
 */
export function useFriendBanner(peerName: string | null): number {
  const [friendStatus, setFriendStatus] = useState(0);
  useEffect(() => {
    if (!peerName) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    imClient()
      .contactManager.getAllContactsFromServer()
      .then(
        (names) => {
          if (!live) return;
          const status = names.includes(peerName) ? 0 : -1;
          setFriendStatus(status);
          if (status === -1) timer = setTimeout(() => live && setFriendStatus(0), FRIEND_BANNER_MS);
        },
        (error: unknown) => log.warn("好友查询失败", error),
      );
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [peerName]);
  return friendStatus;
}
