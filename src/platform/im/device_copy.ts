// What a messaging client keeps on the device for the signed-in session, whichever service it
// talks to (the relay through client_core.ts, the vendor's SDK through sdk_client.ts):
// conversations with their unread counts and latest messages, and one object per message, so
// that a row's listener sees later receipts; and how a message goes out. The rest of a
// session's stores are in device_session.ts.

import {
  type EMConversation,
  EMConversationType,
  EMDownloadStatus,
  type EMError,
  type EMMessage,
  EMMessageChatType,
  EMMessageDirection,
  EMMessageStatus,
  type EMSearchDirection,
} from "./em_client";

export function objectUrl(file: Blob): string {
  return typeof URL.createObjectURL === "function" ? URL.createObjectURL(file) : "";
}

export function conversationKey(type: EMConversationType, id: string): string {
  return `${type}:${id}`;
}

/** A conversation as the device holds it; reading and paging are the service's. */
export abstract class DeviceConversation implements EMConversation {
  unread = 0;
  latest: EMMessage | null = null;

  constructor(
    readonly id: string,
    readonly type: EMConversationType,
  ) {}

  async unreadCount(): Promise<number> {
    return this.unread;
  }

  async latestMessage(): Promise<EMMessage | null> {
    return this.latest;
  }

  /** Keeps the newest message seen. */
  offer(message: EMMessage): void {
    if (this.latest === null || message.serverTime >= this.latest.serverTime) this.latest = message;
  }

  abstract markAllMessagesAsRead(): Promise<void>;
  abstract markMessageAsRead(msgId: string): Promise<void>;
  abstract loadMessages(options?: {
    startMsgId?: string;
    loadCount?: number;
    direction?: EMSearchDirection;
  }): Promise<EMMessage[]>;
}

/** One service's listing of a conversation. */
export interface ListedConversation {
  type: EMConversationType;
  id: string;
  unread: number;
  latest: EMMessage | null;
}

/** The conversations and messages of one session. */
export class DeviceCopy<C extends DeviceConversation> {
  readonly conversations = new Map<string, C>();
  /** By server id: one object per message for the whole session. */
  readonly messages = new Map<string, EMMessage>();

  constructor(private readonly make: (type: EMConversationType, id: string) => C) {}

  conversationFor(type: EMConversationType, id: string): C {
    const key = conversationKey(type, id);
    let conversation = this.conversations.get(key);
    if (!conversation) {
      conversation = this.make(type, id);
      this.conversations.set(key, conversation);
    }
    return conversation;
  }

  /** The conversation asked for: none for an empty id, and a new one only when asked to. */
  get(id: string, type: EMConversationType, createIfNeed: boolean): C | null {
    if (id === "") return null;
    const known = this.conversations.get(conversationKey(type, id));
    if (known) return known;
    return createIfNeed ? this.conversationFor(type, id) : null;
  }

  findMessage(msgId: string): EMMessage | undefined {
    const found = this.messages.get(msgId);
    if (found) return found;
    for (const conversation of this.conversations.values()) {
      if (conversation.latest?.msgId === msgId) return conversation.latest;
    }
    return undefined;
  }

  /** A message new to the device joins its conversation, counted unread when received and not yet read. */
  arrived(message: EMMessage): void {
    const conversation = this.conversationFor(message.chatType, message.conversationId);
    conversation.offer(message);
    if (message.direction === EMMessageDirection.RECEIVE && !message.hasRead) conversation.unread++;
  }

  *messagesOf(conversation: EMConversation): Iterable<EMMessage> {
    for (const message of this.messages.values()) {
      if (message.conversationId === conversation.id && message.chatType === conversation.type) yield message;
    }
  }

  /** Takes in the service's list of conversations. */
  listed(items: readonly ListedConversation[]): void {
    const seen = new Set<string>();
    for (const item of items) {
      const conversation = this.conversationFor(item.type, item.id);
      seen.add(conversationKey(item.type, item.id));
      conversation.unread = item.unread;
      conversation.latest = item.latest;
    }
    // One-to-one conversations the service no longer has are gone; the ones made here
    // and still empty stay, and rooms are kept by this device only.
    for (const [key, conversation] of this.conversations) {
      if (
        conversation.type === EMConversationType.Chat &&
        !seen.has(key) &&
        conversation.latest?.status === EMMessageStatus.SUCCESS
      ) {
        this.conversations.delete(key);
      }
    }
  }

  newestFirst(): C[] {
    return [...this.conversations.values()].sort(
      (a, b) => (b.latest?.serverTime ?? -1) - (a.latest?.serverTime ?? -1),
    );
  }

  /** The type of the conversation a deletion by id means: the one-to-one one, unless only a room has the id. */
  typeToDelete(id: string): EMConversationType {
    return this.conversations.has(conversationKey(EMConversationType.Chat, id)) ||
      !this.conversations.has(conversationKey(EMConversationType.ChatRoom, id))
      ? EMConversationType.Chat
      : EMConversationType.ChatRoom;
  }

  forget(type: EMConversationType, id: string, deleteMessages: boolean): void {
    this.conversations.delete(conversationKey(type, id));
    if (!deleteMessages) return;
    for (const [msgId, message] of this.messages) {
      if (message.conversationId === id) this.messages.delete(msgId);
    }
  }
}

/** A message on its way out from `userName`: it joins its conversation at once. */
export function startSending(message: EMMessage, userName: string, conversation: DeviceConversation): void {
  message.from = userName;
  message.direction = EMMessageDirection.SEND;
  message.conversationId = message.to;
  message.hasRead = true;
  conversation.offer(message);
  message.status = EMMessageStatus.PROGRESS;
  message.emitStatus("progress", 0);
}

export function sendingDone(message: EMMessage): void {
  message.status = EMMessageStatus.SUCCESS;
  message.emitStatus("progress", 100);
  message.emitStatus("success");
}

export function sendingFailed(message: EMMessage, failure: EMError): void {
  message.status = EMMessageStatus.FAIL;
  message.emitStatus("error", failure);
}

/** Whether a read receipt is owed for it: a received one-to-one message not yet acknowledged. */
export function owesReadAck(message: EMMessage): boolean {
  return (
    message.direction === EMMessageDirection.RECEIVE &&
    message.chatType === EMMessageChatType.Chat &&
    !message.hasReadAck
  );
}

/** Fetches a received attachment into its body; a failure marks the body and is answered as `asError` makes it. */
export async function fetchAttachment(
  message: EMMessage,
  download: (url: string) => Promise<Blob>,
  asError: (error: unknown) => EMError,
): Promise<void> {
  const body = message.body;
  if (body.type !== "IMAGE" && body.type !== "VOICE") return;
  body.fileStatus = EMDownloadStatus.DOWNLOADING;
  try {
    const file = await download(body.remotePath);
    body.file = file;
    body.localPath = objectUrl(file);
    body.fileStatus = EMDownloadStatus.SUCCESS;
  } catch (error) {
    body.fileStatus = EMDownloadStatus.FAILED;
    throw asError(error);
  }
}
