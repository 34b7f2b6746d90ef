import { isEmptyText } from "../../../../shared/user_text";
import {
  type EMChatManagerListener,
  type EMConversation,
  EMConversationType,
  EMError,
  EMErrorCode,
  EMMessage,
  EMMessageChatType,
  EMMessageDirection,
  EMSearchDirection,
  imClient,
} from "../../../platform/im";
import { logger } from "../../../platform/logger";
import { ChangeNotifier } from "../../../platform/toolkit/change_notifier";
import type { RecordedVoice } from "../../../platform/voice_recorder";

const log = logger("chat_message");

/** Messages asked for per page of history. */
export const HISTORY_PAGE = 20;

export const SEND_TEXTS = {
  blocked: "对方已拒收你的消息",
  failed: "发送失败，请点击重发",
} as const;

/** The chat type a message to this conversation carries. */
export function chatTypeOf(conversation: EMConversation): EMMessageChatType {
  if (conversation.type === EMConversationType.ChatRoom) return EMMessageChatType.ChatRoom;
  if (conversation.type === EMConversationType.GroupChat) return EMMessageChatType.GroupChat;
  return EMMessageChatType.Chat;
}

/** The fixed text a user sees for a refused send; the service's own code goes to the log only. */
export function sendFailureText(error: unknown): string {
  if (error instanceof EMError && error.code === EMErrorCode.USER_PERMISSION_DENIED)
    return SEND_TEXTS.blocked;
  return SEND_TEXTS.failed;
}

/**
 * The messages of one conversation as the message screen shows them, oldest first: pages of
 * history put in front (one load at a time, until the service has no older ones), received
 * messages appended once each (by id), sent and resent ones at the end. The list jumps to its
 * end when `scrollToEnd` changes.
 */
export class ChatMessageController extends ChangeNotifier {
  messages: EMMessage[] = [];
  /** Bumped whenever the list should jump to its end. */
  scrollToEnd = 0;
  /** The service has no older messages. */
  reachedStart = false;
  private loading: Promise<void> | null = null;
  private disposedFlag = false;
  private readonly listener: EMChatManagerListener;

  constructor(
    readonly conversation: EMConversation,
    private readonly onSendFailed: (error: unknown) => void = () => {},
  ) {
    super();
    this.listener = { onMessagesReceived: (messages) => this.receive(messages) };
  }

  get isLoading(): boolean {
    return this.loading !== null;
  }

  /** Registers for received messages and marks the conversation read. */
  start(): void {
    this.disposedFlag = false;
    imClient().chatManager.addListener(this.listener);
    this.conversation.markAllMessagesAsRead().catch((error: unknown) => log.debug("标记已读失败", error));
  }

  /** One page of older history in front; ignored while a load runs or at the start of history. */
  loadMessages({ moveBottom = true }: { moveBottom?: boolean } = {}): Promise<void> {
    if (this.loading) return this.loading;
    if (this.reachedStart) return Promise.resolve();
    this.loading = this.loadPage(moveBottom).finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async loadPage(moveBottom: boolean): Promise<void> {
    const startMsgId = this.messages[0]?.msgId ?? "";
    try {
      const page = await this.conversation.loadMessages({
        startMsgId,
        loadCount: HISTORY_PAGE,
        direction: EMSearchDirection.Up,
      });
      if (this.disposedFlag) return;
      const known = new Set(this.messages.map((m) => m.msgId));
      const older = page.filter((m) => !known.has(m.msgId));
      this.messages = [...older, ...this.messages];
      if (page.length < HISTORY_PAGE) this.reachedStart = true;
    } catch (error) {
      log.debug("加载历史消息失败", error);
    }
    if (this.disposedFlag) return;
    if (moveBottom) this.scrollToEnd++;
    this.notifyListeners();
  }

  private joined = false;

  /** Joins the room of a chat-room conversation once, then loads history; a refusal loads none. */
  async joinChatRoom(): Promise<void> {
    if (this.joined) return;
    this.joined = true;
    try {
      await imClient().chatRoomManager.joinChatRoom(this.conversation.id);
    } catch (error) {
      this.joined = false;
      log.warn("加入房间失败 -- ", error);
      return;
    }
    await this.loadMessages();
  }

  /** Received messages of this conversation are appended, each id once. */
  receive(messages: readonly EMMessage[]): void {
    if (this.disposedFlag) return;
    const known = new Set(this.messages.map((m) => m.msgId));
    const fresh: EMMessage[] = [];
    for (const message of messages) {
      if (message.conversationId !== this.conversation.id) continue;
      if (known.has(message.msgId)) continue;
      known.add(message.msgId);
      fresh.push(message);
    }
    if (fresh.length > 0) this.messages = [...this.messages, ...fresh];
    this.scrollToEnd++;
    this.notifyListeners();
  }

  /** Appends `message` at once and sends it; a failure shows on its row and as a fixed toast. */
  async sendMessage(message: EMMessage): Promise<void> {
    message.chatType = chatTypeOf(this.conversation);
    this.messages = [...this.messages, message];
    this.scrollToEnd++;
    this.notifyListeners();
    try {
      await imClient().chatManager.sendMessage(message);
    } catch (error) {
      log.warn("发送失败", error);
      if (!this.disposedFlag) this.onSendFailed(error);
      return;
    }
    if (this.disposedFlag) return;
    this.scrollToEnd++;
    this.notifyListeners();
  }

  /**
   * Makes and sends a text message; an empty text (invisible characters and line ends count as
   * nothing) sends nothing. The text goes as typed.
   */
  sendText(text: string): boolean {
    if (isEmptyText(text)) return false;
    const message = EMMessage.createTxtSendMessage({ targetId: this.conversation.id, content: text });
    void this.sendMessage(message);
    return true;
  }

  sendVoice(voice: RecordedVoice, seconds: number): void {
    const message = EMMessage.createVoiceSendMessage({
      targetId: this.conversation.id,
      file: voice.file,
      filePath: voice.path,
      displayName: voice.name,
      duration: seconds,
    });
    void this.sendMessage(message);
  }

  sendImage(file: Blob, filePath: string, size: { width: number; height: number }, name: string): void {
    const message = EMMessage.createImageSendMessage({
      targetId: this.conversation.id,
      file,
      filePath,
      displayName: name,
      width: size.width,
      height: size.height,
    });
    void this.sendMessage(message);
  }

  /** Sends a failed message again; its row moves to the end at once and follows its status. */
  async resendMessage(message: EMMessage): Promise<void> {
    this.messages = [...this.messages.filter((m) => m !== message), message];
    this.scrollToEnd++;
    this.notifyListeners();
    try {
      await imClient().chatManager.resendMessage(message);
    } catch (error) {
      log.warn("重发失败", error);
      if (!this.disposedFlag) this.onSendFailed(error);
    }
    if (!this.disposedFlag) this.notifyListeners();
  }

  /** The read receipt and read mark of a received one-to-one message; failures are tried at the next showing. */
  async makeMessageAsRead(message: EMMessage): Promise<void> {
    if (message.direction !== EMMessageDirection.RECEIVE || message.chatType !== EMMessageChatType.Chat)
      return;
    const manager = imClient().chatManager;
    if (!message.hasReadAck) {
      try {
        await manager.sendMessageReadAck(message);
      } catch (error) {
        log.debug("已读回执失败", error);
      }
    }
    if (!message.hasRead) {
      try {
        await this.conversation.markMessageAsRead(message.msgId);
        message.hasRead = true;
      } catch (error) {
        log.debug("标记已读失败", error);
      }
    }
  }

  /** Asks the list to jump to its end at its next drawing. */
  requestScrollToEnd(): void {
    this.scrollToEnd++;
    this.notifyListeners();
  }

  /** The screen goes: no more messages are taken, and a room is left. */
  stop(): void {
    this.disposedFlag = true;
    imClient().chatManager.removeListener(this.listener);
    if (this.conversation.type === EMConversationType.ChatRoom && this.joined) {
      this.joined = false;
      imClient()
        .chatRoomManager.leaveChatRoom(this.conversation.id)
        .catch((error: unknown) => log.debug("离开房间失败", error));
    }
  }
}
