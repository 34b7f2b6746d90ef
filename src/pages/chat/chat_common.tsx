import { useEffect } from "react";
import type { API } from "../../api/api";
import { ResponseModel } from "../../model/response_model";
import { Analytics } from "../../platform/analytics";
import {
  type EMChatManagerListener,
  type EMConnectionListener,
  type EMConversation,
  EMConversationType,
  EMError,
  type EMMessage,
  EMMessageBodyType,
  imClient,
} from "../../platform/im/index";
import { logger } from "../../platform/logger";
import type { BuildContext } from "../../platform/navigator";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { ChatProvider } from "../../providers/chat_provider";
import { UserProvider } from "../../providers/user_provider";
import { pushChatMessageCence } from "./message/open_chat_message";

export const log = logger("chat");

/** The app's own hidden rooms carry this in their id; they never show as conversations. */
export const HIDDEN_ROOM_MARK = "__qz_hddt_cr_";

export function isHiddenRoom(conversation: EMConversation): boolean {
  return conversation.type === EMConversationType.ChatRoom && conversation.id.includes(HIDDEN_ROOM_MARK);
}

/**
 * Writes a messaging failure to the log: the service's raw codes are never shown to readers.
 * Other errors are logged as they are.
 */
export function logImError(error: unknown): void {
  if (error instanceof EMError) log.debug(`error code: ${error.code}, desc: ${error.description}`);
  else log.warn("聊天操作失败", error);
}

/**
 * A yes/no API call as a `ResponseModel`, so it runs through `request` like any other call:
 * false is a refusal (the HTTP layer has already shown the server's message).
 */
export function yesNo(run: (api: API) => Promise<boolean>): (api: API) => Promise<ResponseModel<boolean>> {
  return async (api) => {
    const answer = await run(api);
    return ResponseModel.getModel<boolean>(answer ? 0 : 1, answer, "");
  };
}

/** Page start on mount, page end on unmount (StrictMode's second mount reports a pair again). */
export function usePageAnalytics(name: string): void {
  useEffect(() => {
    Analytics.onPageStart(name);
    return () => Analytics.onPageEnd(name);
  }, [name]);
}

/** What a conversation row shows of a message. */
export function messagePreview(message: EMMessage | null): string {
  if (!message) return "";
  switch (message.body.type) {
    case EMMessageBodyType.TXT:
      return message.body.content;
    case EMMessageBodyType.IMAGE:
      return "[图片]";
    case EMMessageBodyType.VIDEO:
      return "[视频]";
    case EMMessageBodyType.FILE:
      return "[文件]";
    case EMMessageBodyType.VOICE:
      return "[语音]";
    case EMMessageBodyType.LOCATION:
      return "[位置]";
    default:
      return "";
  }
}

/**
 * The unread total of every conversation the list shows (hidden rooms left out), so the tab's
 * badge and the rows always add up to the same.
 */
export async function unreadTotalOf(conversations: readonly EMConversation[]): Promise<number> {
  let total = 0;
  for (const conversation of conversations) {
    if (!isHiddenRoom(conversation)) total += await conversation.unreadCount();
  }
  return total;
}

/** Sums the unread counts of all conversations on this device; 0 when not signed in. */
export async function loadUnreadTotal(): Promise<number> {
  const client = imClient();
  if (!client.currentUsername) return 0;
  return unreadTotalOf(await client.chatManager.loadAllConversations());
}

/** Opens the message screen of a conversation; completes when it closes. */
export function pushChatMessage(context: BuildContext, conversation: EMConversation): Promise<unknown> {
  return pushChatMessageCence(context, conversation);
}

/** The one-to-one conversation with a messaging user, made when missing; null when none comes back. */
export async function conversationWith(userName: string): Promise<EMConversation | null> {
  try {
    return await imClient().chatManager.getConversation(userName, EMConversationType.Chat, true);
  } catch (error) {
    logImError(error);
    return null;
  }
}

/**
 * Keeps the chat unread total current while the chat tab is not shown: counted again when the
 * user changes, the messaging service connects or a message arrives. The conversation list
 * announces the same total whenever it loads.
 */
export function useChatUnreadWatcher(): void {
  const chat = useProvider(ChatProvider, { listen: false });
  const userId = useProvider(UserProvider).user?.id ?? null;
  useEffect(() => {
    if (userId === null) {
      chat.changeTotalUnreadCount(0);
      return;
    }
    let alive = true;
    let counting: Promise<void> | null = null;
    let again = false;
    const recount = () => {
      if (counting) {
        again = true;
        return;
      }
      counting = loadUnreadTotal()
        .then((total) => {
          if (alive) chat.changeTotalUnreadCount(total);
        }, logImError)
        .finally(() => {
          counting = null;
          if (again && alive) {
            again = false;
            recount();
          }
        });
    };
    const client = imClient();
    const chatListener: EMChatManagerListener = { onMessagesReceived: recount };
    const connection: EMConnectionListener = { onConnected: recount };
    client.chatManager.addListener(chatListener);
    client.addConnectionListener(connection);
    recount();
    return () => {
      alive = false;
      client.chatManager.removeListener(chatListener);
      client.removeConnectionListener(connection);
    };
  }, [chat, userId]);
}
