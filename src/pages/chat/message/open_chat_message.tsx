import { openedScreens } from "../../../app/opened_screens";
import type { EMConversation } from "../../../platform/im";
import { type BuildContext, NavRoute } from "../../../platform/navigator";

/** The route name the message screen stands under (it has no path). */
export const CHAT_MESSAGE_ROUTE_NAME = "ChatMessageCence";

/**
 * Pushes the message screen of `conversation` (its chunk comes with the chat area); completes
 * when the screen closes, so that a caller can reload what it shows.
 */
export function pushChatMessageCence(context: BuildContext, conversation: EMConversation): Promise<unknown> {
  const { ChatMessageCence } = openedScreens();
  return context.navigator.push(
    new NavRoute({
      settings: { name: CHAT_MESSAGE_ROUTE_NAME },
      builder: () => <ChatMessageCence conversation={conversation} />,
    }),
  );
}
