// The SDK client's messages for the signed-in session: what the device keeps of them, the
// conversations and their unread counts as the service lists them, history pages, messages and
// receipts the SDK hands over, and messages going out.

import type { EasemobChat } from "easemob-websdk";
import type { ClientListeners } from "./client_listeners";
import {
  DeviceConversation,
  fetchAttachment,
  owesReadAck,
  sendingDone,
  sendingFailed,
  startSending,
} from "./device_copy";
import { DeviceStores, deviceChatCalls } from "./device_session";
import {
  type EMChatManager,
  type EMConversation,
  EMConversationType,
  EMError,
  EMErrorCode,
  type EMMessage,
  EMMessageBodyType,
  EMMessageChatType,
  EMMessageDirection,
  type EMOptions,
  EMSearchDirection,
} from "./em_client";
import { fromSdkError, runSdk } from "./sdk_errors";
import {
  chatTypeOf,
  internSdk,
  outgoingSdk,
  type SdkFileMessage,
  type SdkMessage,
  type SdkRuntime,
  sdkChatType,
} from "./sdk_messages";

/**
 * Also the test for the end of the list: a page with fewer items than this is taken as the last.
 */
const CONVERSATION_PAGE = 50;
/**
 * Bounds the paging loop: at 50 a page, no more than 1000 conversations are read, even if the
 * service keeps giving cursors.
 */
const MAX_CONVERSATION_PAGES = 20;
/**
 * Larger requests are cut to this, so a loadCount of 80 brings back 50 messages at most.
 */
const MAX_HISTORY_PAGE = 50;

/** What the SDK client keeps for the signed-in session. */
export class SdkSession extends DeviceStores<SdkConversation> {
  /** The no-push users being read from the service after the sign-in. */
  noPushLoad: Promise<void> | null = null;

  constructor(
    readonly userName: string,
    makeConversation: (type: EMConversationType, id: string) => SdkConversation,
  ) {
    super(makeConversation);
  }
}

/** What the messages need of the client. */
export interface SdkSyncLink {
  /**
   * Null while nobody is signed in. Handlers of incoming messages and receipts use this one and
   * drop what they got; calls made by the user go through requireSession instead.
   */
  session(): SdkSession | null;
  requireSession(): SdkSession;
  requireConnection(): EasemobChat.Connection;
  /** The connection while it is up, or null. */
  liveConnection(): EasemobChat.Connection | null;
  requireSdk(): SdkRuntime;
  options(): EMOptions | null;
}

export class SdkConversation extends DeviceConversation {
  constructor(
    private readonly sync: SdkSync,
    id: string,
    type: EMConversationType,
  ) {
    super(id, type);
  }

  /**
   * The receipt goes out before anything changes here, so when it fails the call rejects and the
   * unread count and read marks stay as they were.
   */
  async markAllMessagesAsRead(): Promise<void> {
    // The service counts a conversation read by its channel receipt; rooms count nothing.
    if (this.type !== EMConversationType.ChatRoom) await this.sync.sendChannelAck(this);
    else this.sync.link.requireSession();
    this.unread = 0;
    for (const message of this.sync.messagesOf(this)) message.hasRead = true;
  }

  /**
   * A message already read returns early, so reading it twice lowers the count once. With 3
   * unread, the first two reads only count down here, to 2 and then 1; the third sends the channel
   * receipt and leaves 0.
   */
  async markMessageAsRead(msgId: string): Promise<void> {
    const message = this.sync.findMessage(msgId);
    if (message?.hasRead) return;
    this.sync.link.requireSession();
    // The service has no read mark per message: the last unread one read clears the conversation.
    if (this.unread <= 1 && this.type !== EMConversationType.ChatRoom) await this.sync.sendChannelAck(this);
    this.unread = Math.max(0, this.unread - 1);
    if (message) message.hasRead = true;
  }

  /**
   * Fetches one page of history from the service, before or after startMsgId, and returns it
   * oldest first. Without a startMsgId the cursor is null. A loadCount below 1 is raised to 1.
   */
  async loadMessages(
    options: { startMsgId?: string; loadCount?: number; direction?: EMSearchDirection } = {},
  ): Promise<EMMessage[]> {
    const startMsgId = options.startMsgId ?? "";
    const loadCount = Math.max(1, options.loadCount ?? 20);
    const up = (options.direction ?? EMSearchDirection.Up) === EMSearchDirection.Up;
    const connection = this.sync.link.requireConnection();
    let answer: EasemobChat.HistoryMessages;
    try {
      answer = await connection.getHistoryMessages({
        targetId: this.id,
        chatType: sdkChatType(this.type),
        // One more than asked from a given message, in case the page starts with it.
        cursor: startMsgId === "" ? null : startMsgId,
        pageSize: Math.min(MAX_HISTORY_PAGE, loadCount + (startMsgId === "" ? 0 : 1)),
        searchDirection: up ? "up" : "down",
      });
    } catch (error) {
      throw fromSdkError(error);
    }
    // Interning gives back the session's existing object for a message it already holds. Receipts
    // come out as null and are dropped, as is the starting message, which the caller already has.
    const messages = answer.messages
      .map((sdk) => this.sync.intern(sdk))
      .filter((message): message is EMMessage => message !== null && message.msgId !== startMsgId)
      .sort((a, b) => a.serverTime - b.serverTime);
    // The list is in ascending time, so the messages nearest the starting point are at its end
    // when going up and at its beginning when going down. For a loadCount of 20 from a message, 21
    // are requested; if the starting message was not among them, the cut drops the farthest one.
    return up ? messages.slice(-loadCount) : messages.slice(0, loadCount);
  }
}

/**
 * Holds no session of its own: each call asks the link for the current one, so the same object
 * serves successive sign-ins. Code that waits on the service must therefore compare the session
 * afterwards with the one it began with.
 */
export class SdkSync {
  readonly chatManager: EMChatManager;
  /** The download secret of a received attachment. */
  private readonly secrets = new WeakMap<EMMessage, string>();

  constructor(
    readonly link: SdkSyncLink,
    private readonly listeners: ClientListeners,
  ) {
    // Reads listeners at once, which works because constructor parameter properties are assigned
    // before the body runs.
    this.chatManager = this.makeChatManager();
  }

  /** The stores of a session signed in as `userName`. */
  newSession(userName: string): SdkSession {
    return new SdkSession(userName, (type, id) => new SdkConversation(this, id, type));
  }

  findMessage(msgId: string): EMMessage | undefined {
    return this.link.session()?.copy.findMessage(msgId);
  }

  messagesOf(conversation: EMConversation): Iterable<EMMessage> {
    return this.link.session()?.copy.messagesOf(conversation) ?? [];
  }

  /** The session's one object for a message the SDK handed over; receipts give null. */
  intern(sdk: SdkMessage): EMMessage | null {
    return internSdk(this.link.requireSession(), sdk, this.secrets);
  }

  /**
   * Tells the service that the whole conversation is read. Both ways of marking as read wait for
   * this before they touch the local count.
   */
  async sendChannelAck(conversation: EMConversation): Promise<void> {
    const connection = this.link.requireConnection();
    const ack = this.link.requireSdk().createMessage({
      type: "channel",
      chatType: sdkChatType(conversation.type),
      to: conversation.id,
    });
    await runSdk(() => connection.send(ack));
  }

  /** Messages the SDK handed over: each new one joins its conversation and is heard once. */
  receive(sdkMessages: SdkMessage[]): void {
    const session = this.link.session();
    if (!session) return;
    const fresh: EMMessage[] = [];
    for (const sdk of sdkMessages) {
      // Looked up before interning, so that nothing interning stores can make a new message look
      // like one already seen.
      const seen = session.copy.messages.has(sdk.id);
      const message = this.intern(sdk);
      if (!message || seen) continue;
      session.copy.arrived(message);
      fresh.push(message);
      // Not awaited, so a slow picture does not hold up the rest of the batch or its announcement.
      if (message.body.type === EMMessageBodyType.IMAGE && this.link.options()?.isAutoDownload) {
        this.chatManager.downloadAttachment(message).catch(() => {
          // The bubble falls back to the remote address.
        });
      }
    }
    // Called after the loop, when every new message of the batch has joined its conversation, so
    // listeners see the finished state.
    this.listeners.received(fresh);
  }

  /**
   * Keeps only the user's own messages not yet marked, so a repeated receipt, or a channel receipt
   * after single ones, does not emit the status again.
   */
  private readByPeer(messages: EMMessage[]): void {
    const fresh = messages.filter((m) => m.direction === EMMessageDirection.SEND && !m.hasReadAck);
    for (const message of fresh) {
      message.hasReadAck = true;
      message.emitStatus("readAck");
    }
    this.listeners.read(fresh);
  }

  /** The peer read one of the user's messages. */
  receiveReadAck(ack: EasemobChat.ReadMsgBody): void {
    // The message's id may come in either field; with neither, or with an id not held here, the
    // receipt is ignored.
    const id = ack.mid ?? ack.ackId;
    const message = id ? this.findMessage(id) : undefined;
    if (message) this.readByPeer([message]);
  }

  /** The peer read the whole conversation with the user. */
  receiveChannelAck(ack: EasemobChat.ChannelMsgBody): void {
    const session = this.link.session();
    if (!session || chatTypeOf(ack.chatType) !== EMMessageChatType.Chat || !ack.from) return;
    // A one-to-one conversation goes by the peer's name, so the receipt's sender is its id. When
    // none is found there is nothing to mark.
    const conversation = session.copy.get(ack.from, EMConversationType.Chat, false);
    if (!conversation) return;
    this.readByPeer([...this.messagesOf(conversation)]);
  }

  /**
   * Sends one message and updates the same object throughout: it is marked as sending, then filled
   * with the service's id, time and file address, then marked done or failed. A failure is both
   * recorded on the message and thrown to the caller.
   */
  private async send(message: EMMessage): Promise<EMMessage> {
    const session = this.link.requireSession();
    const conversation = session.copy.conversationFor(message.chatType, message.to);
    startSending(message, session.userName, conversation);
    try {
      // Asked for inside the try, so that a missing connection marks the message as failed instead
      // of leaving it as sending.
      const connection = this.link.requireConnection();
      const result = await new Promise<EasemobChat.SendMsgResult & { sent: EasemobChat.MessageBody }>(
        (resolve, reject) => {
          // Shared by two routes: outgoingSdk takes it as a callback, and a rejected send calls it
          // too. Whichever settles the promise first counts.
          const failed = (error: unknown) => reject(fromSdkError(error, EMErrorCode.FILE_UPLOAD_FAILED));
          const sdkMessage = outgoingSdk(
            this.link.requireSdk(),
            message,
            sdkChatType(message.chatType),
            failed,
          );
          connection.send(sdkMessage).then((answer) => resolve({ ...answer, sent: sdkMessage }), failed);
        },
      );
      // Signing out and in again during an upload gives a different session object. Throwing here
      // keeps the message from being completed in a session that has ended; the catch below marks
      // it failed.
      if (this.link.session() !== session) throw new EMError(EMErrorCode.USER_NOT_LOGIN, "已退出聊天服务");
      message.serverMsgId = result.serverMsgId;
      const stored = result.message;
      // A missing or unreadable time becomes NaN, which is falsy, so the device's clock is used
      // instead.
      message.serverTime = Number(stored?.time) || Date.now();
      if (message.body.type === "IMAGE" || message.body.type === "VOICE") {
        // The SDK puts the uploaded file's address on the message it sent.
        const sent = result.sent as SdkFileMessage;
        const storedFile = stored as SdkFileMessage | undefined;
        message.body.remotePath = sent.url ?? storedFile?.url ?? "";
        if (message.body.type === "IMAGE") {
          message.body.thumbnailRemotePath = (sent as EasemobChat.ImgMsgBody).thumb ?? "";
        }
      }
      // Filed under the service's id, the key receive checks, so the same message handed over
      // later under that id is not taken as new.
      session.copy.messages.set(result.serverMsgId, message);
      conversation.offer(message);
      sendingDone(message);
      return message;
    } catch (error) {
      const failure = fromSdkError(error);
      sendingFailed(message, failure);
      throw failure;
    }
  }

  /**
   * Turns the SDK's callbacks into a promise. The secret is passed only when one was kept for this
   * message object, and data that is not a Blob counts as a failed download.
   */
  private download(message: EMMessage, url: string): Promise<Blob> {
    const sdk = this.link.requireSdk();
    const secret = this.secrets.get(message);
    return new Promise((resolve, reject) => {
      sdk.download({
        url,
        ...(secret ? { secret } : {}),
        onFileDownloadComplete: (data: unknown) =>
          data instanceof Blob
            ? resolve(data)
            : reject(new EMError(EMErrorCode.FILE_DOWNLOAD_FAILED, "下载的文件不完整")),
        onFileDownloadError: (error) => reject(fromSdkError(error, EMErrorCode.FILE_DOWNLOAD_FAILED)),
      });
    });
  }

  /** Every conversation the service lists, page by page. */
  private async listConversations(
    connection: EasemobChat.Connection,
  ): Promise<EasemobChat.ConversationItem[]> {
    const listed: EasemobChat.ConversationItem[] = [];
    let cursor = "";
    for (let page = 0; page < MAX_CONVERSATION_PAGES; page++) {
      const answer = await runSdk(() =>
        connection.getServerConversations({ pageSize: CONVERSATION_PAGE, cursor }),
      );
      const items = answer.data?.conversations ?? [];
      listed.push(...items);
      cursor = answer.data?.cursor ?? "";
      // For 120 conversations the pages hold 50, 50 and 20, and the short third one ends the loop.
      // A full page ends it too when no cursor follows, the text "undefined" counting as none.
      if (items.length < CONVERSATION_PAGE || cursor === "" || cursor === "undefined") break;
    }
    return listed;
  }

  private makeChatManager(): EMChatManager {
    // The shared device calls are spread first, so an entry below takes the place of one with the
    // same name.
    return {
      ...deviceChatCalls(
        this.listeners.chat,
        () => this.link.requireSession(),
        (message) => this.send(message),
      ),
      loadAllConversations: async () => {
        const session = this.link.requireSession();
        const connection = this.link.liveConnection();
        if (connection) {
          const listed = await this.listConversations(connection);
          // The session may have changed while the pages were read; its list must not be merged
          // into another user's session.
          if (this.link.session() !== session) return [];
          session.copy.listed(
            listed.map((item) => {
              const last = item.lastMessage;
              return {
                type: chatTypeOf(item.conversationType),
                id: item.conversationId,
                unread: item.unReadCount,
                latest: last && "type" in last ? this.intern(last as SdkMessage) : null,
              };
            }),
          );
        }
        return session.copy.newestFirst();
      },
      // Only a one-to-one conversation is deleted at the service, and before the local copy, so a
      // refusal leaves the device unchanged. Other types are just forgotten here. The
      // deleteMessages choice applies to both sides.
      deleteConversation: async (conversationId, deleteMessages = true) => {
        const session = this.link.requireSession();
        const type = session.copy.typeToDelete(conversationId);
        if (type === EMConversationType.Chat) {
          const connection = this.link.requireConnection();
          await runSdk(() =>
            connection.deleteConversation({
              channel: conversationId,
              chatType: "singleChat",
              deleteRoam: deleteMessages,
            }),
          );
        }
        session.copy.forget(type, conversationId, deleteMessages);
        return true;
      },
      sendMessageReadAck: async (message) => {
        if (!owesReadAck(message)) return;
        const connection = this.link.requireConnection();
        const ack = this.link.requireSdk().createMessage({
          type: "read",
          chatType: "singleChat",
          to: message.from,
          id: message.msgId,
        });
        await runSdk(() => connection.send(ack));
        // Set only once the send has succeeded, so a failed receipt is still owed and can be sent
        // again.
        message.hasReadAck = true;
      },
      downloadAttachment: async (message) => {
        this.link.requireSession();
        const body = message.body;
        // Bodies without a file are ignored quietly, while a picture or voice message with no
        // remote address is an error.
        if (body.type !== "IMAGE" && body.type !== "VOICE") return;
        if (body.remotePath === "") throw new EMError(EMErrorCode.FILE_NOT_FOUND, "没有可下载的文件");
        await fetchAttachment(
          message,
          (url) => this.download(message, url),
          (error) => fromSdkError(error, EMErrorCode.FILE_DOWNLOAD_FAILED),
        );
      },
    };
  }
}
