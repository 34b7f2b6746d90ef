// The relay client's messages for the signed-in session: what the device keeps of them, the
// conversations and their unread counts as the service lists them, history pages, messages and
// receipts pushed to the device, and messages going out (attachments uploaded first, once).

import type { ImArgs, ImOp, ImResult, WireLoginResult, WireMessage } from "../../../shared/im_protocol";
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
  type EMOptions,
  EMSearchDirection,
} from "./em_client";
import type { ConnectedSession } from "./relay_connection";
import { internWire, outgoingBody } from "./relay_wire";
import { asEMError, type ImTransport } from "./transport";

/**
 * Size in bytes as sent, not in characters: "a" counts 1 and "长" counts 3, while the string's own
 * length is 1 for both.
 */
function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** What the relay client keeps for the signed-in session. */
export class RelaySession extends DeviceStores<RelayConversation> implements ConnectedSession {
  /**
   * Zeros only until the constructor calls takeOver, which puts in the limits from the sign-in.
   */
  limits = { maxMessageBytes: 0, maxFileBytes: 0 };
  /**
   * Only `receive` raises this, and it never goes down. While it is above ackedMsgId an
   * acknowledgement is owed: with 12 here and 10 there, the next one names 12.
   */
  lastMsgId = 0;
  ackedMsgId = 0;
  ackingOn: ImTransport | null = null;

  constructor(
    readonly userName: string,
    readonly token: string,
    signIn: WireLoginResult,
    makeConversation: (type: EMConversationType, id: string) => RelayConversation,
  ) {
    // Has to come before takeOver, which fills lists that the base class provides.
    super(makeConversation);
    this.takeOver(signIn);
  }

  /** What a sign-in hands over: the limits and the lists as the service holds them. */
  takeOver(result: WireLoginResult): void {
    // Touches only the limits and the three lists. Messages held and the two message ids stay as
    // they are, so it can be applied to a session already in use.
    this.limits = { maxMessageBytes: result.maxMessageBytes, maxFileBytes: result.maxFileBytes };
    this.contacts.replace(result.contacts);
    this.blockList.replace(result.blockList);
    this.noPushUsers.replace(result.noPushUsers);
  }
}

/** What the messages need of the client. */
export interface SyncLink {
  /**
   * May be null, and callers compare it by identity after a wait: a new sign-in makes another
   * object, even for the same user.
   */
  session(): RelaySession | null;
  requireSession(): RelaySession;
  call<K extends ImOp>(op: K, args: ImArgs<K>): Promise<ImResult<K>>;
  /** The live connection's transport, or null. */
  transport(): ImTransport | null;
  options(): EMOptions | null;
  /** Tells the service what has arrived. */
  acknowledge(): void;
}

/**
 * For one-to-one chats the service keeps the unread count and its answer is taken over. For other
 * types the count is kept on the device alone.
 */
export class RelayConversation extends DeviceConversation {
  constructor(
    private readonly sync: RelaySync,
    id: string,
    type: EMConversationType,
  ) {
    super(id, type);
  }

  async markAllMessagesAsRead(): Promise<void> {
    if (this.type === EMConversationType.Chat) {
      // The count comes from the answer instead of being set to 0, so it stays what the service
      // says. If the call fails, neither the count nor the flags change.
      const answer = await this.sync.link.call("markAllRead", { conversationId: this.id, type: this.type });
      this.unread = answer.unreadCount;
    } else {
      // Called only for its check that somebody is signed in; the session it returns is not
      // needed.
      this.sync.link.requireSession();
      this.unread = 0;
    }
    for (const message of this.sync.messagesOf(this)) message.hasRead = true;
  }

  async markMessageAsRead(msgId: string): Promise<void> {
    const message = this.sync.findMessage(msgId);
    // Without this a second call for the same message would take another one off the count kept on
    // the device.
    if (message?.hasRead) return;
    if (this.type === EMConversationType.Chat) {
      // Also asked for a message the device does not hold, since only the id is needed. There is
      // then just no flag to set below.
      const answer = await this.sync.link.call("markRead", { conversationId: this.id, msgId });
      this.unread = answer.unreadCount;
    } else {
      this.sync.link.requireSession();
      this.unread = Math.max(0, this.unread - 1);
    }
    if (message) message.hasRead = true;
  }

  async loadMessages(
    options: { startMsgId?: string; loadCount?: number; direction?: EMSearchDirection } = {},
  ): Promise<EMMessage[]> {
    const wires = await this.sync.link.call("loadMessages", {
      conversationId: this.id,
      type: this.type,
      startMsgId: options.startMsgId ?? "",
      loadCount: options.loadCount ?? 20,
      direction: options.direction ?? EMSearchDirection.Up,
    });
    // Going through intern yields the objects the session already holds, so listeners on a message
    // shown earlier keep working when its page is loaded again.
    return wires.map((wire) => this.sync.intern(wire));
  }
}

/**
 * Holds no session of its own but asks the link each time, so the same object and chatManager
 * serve one sign-in after another.
 */
export class RelaySync {
  readonly chatManager: EMChatManager;
  /** Attachments already uploaded, so that a resend does not upload them again. */
  private readonly uploaded = new WeakMap<EMMessage, string>();

  constructor(
    readonly link: SyncLink,
    private readonly listeners: ClientListeners,
  ) {
    this.chatManager = this.makeChatManager();
  }

  /** The stores of a session signed in with `result`. */
  newSession(userName: string, token: string, result: WireLoginResult): RelaySession {
    // The arrow function ties each conversation to this object and swaps the arguments, because
    // the stores pass type first and the constructor takes id first.
    return new RelaySession(userName, token, result, (type, id) => new RelayConversation(this, id, type));
  }

  /**
   * Undefined both when the message is not held and when nobody is signed in.
   */
  findMessage(msgId: string): EMMessage | undefined {
    return this.link.session()?.copy.findMessage(msgId);
  }

  messagesOf(conversation: EMConversation): Iterable<EMMessage> {
    return this.link.session()?.copy.messagesOf(conversation) ?? [];
  }

  /** The session's one object for a message the service told of, brought up to date. */
  intern(wire: WireMessage): EMMessage {
    return internWire(this.link.requireSession(), wire, this.link.transport());
  }

  /** Messages the service pushed: each new one joins its conversation and is heard once. */
  receive(wires: WireMessage[]): void {
    const session = this.link.session();
    if (!session) return;
    const fresh: EMMessage[] = [];
    for (const wire of wires) {
      // Ids travel as strings. One that is not a safe integer is skipped here but still delivered,
      // and the comparison keeps the highest: after 7, 9 and 8 the value is 9.
      const id = Number(wire.msgId);
      if (Number.isSafeInteger(id) && id > session.lastMsgId) session.lastMsgId = id;
      // A message already held, for instance from a history page, is only updated. It does not
      // count as arrived again and listeners do not hear of it.
      if (session.copy.messages.has(wire.msgId)) {
        this.intern(wire);
        continue;
      }
      const message = this.intern(wire);
      session.copy.arrived(message);
      fresh.push(message);
      if (message.body.type === EMMessageBodyType.IMAGE && this.link.options()?.isAutoDownload) {
        // Not awaited, so a slow picture holds up neither the acknowledgement nor the listeners.
        // The catch keeps a failed download from becoming an unhandled rejection.
        this.chatManager.downloadAttachment(message).catch(() => {
          // The bubble falls back to the remote address.
        });
      }
    }
    // Once per batch, after the loop has found the highest id, and also when every message was a
    // repeat. Coming before the listeners, it does not depend on how they fare.
    this.link.acknowledge();
    this.listeners.received(fresh);
  }

  /** The user's own messages the peer has read. */
  receiveReadAcks(wires: WireMessage[]): void {
    // Checked first because intern requires a session, and a receipt may come in after signing
    // out.
    if (!this.link.session()) return;
    this.listeners.read(wires.map((wire) => this.intern(wire)));
  }

  private async uploadAttachment(message: EMMessage, session: RelaySession): Promise<string | undefined> {
    const body = message.body;
    if (body.type !== "IMAGE" && body.type !== "VOICE") return undefined;
    // An attachment uploaded before needs neither its file nor a connection here, so this comes
    // ahead of those checks.
    const done = this.uploaded.get(message);
    if (done) return done;
    if (!body.file) throw new EMError(EMErrorCode.FILE_INVALID, "没有可发送的文件");
    // A file of exactly the limit still passes; one byte more is refused before anything is
    // uploaded.
    if (body.file.size > session.limits.maxFileBytes) {
      throw new EMError(EMErrorCode.MESSAGE_SIZE_LIMIT, "文件过大");
    }
    const transport = this.link.transport();
    if (!transport) {
      throw new EMError(EMErrorCode.NETWORK_ERROR, "聊天服务连接已断开");
    }
    const answer = await transport.upload(body.file, body.type === "IMAGE" ? "image" : "voice", {
      userName: session.userName,
      token: session.token,
    });
    // Recorded only once the upload has succeeded. If the send then fails, a resend reuses the id;
    // if the upload itself fails, the next try uploads again.
    this.uploaded.set(message, answer.fileId);
    return answer.fileId;
  }

  private async send(message: EMMessage): Promise<EMMessage> {
    // Outside the try: without a session the call fails before the message is touched, so its
    // status does not change.
    const session = this.link.requireSession();
    const conversation = session.copy.conversationFor(message.chatType, message.to);
    startSending(message, session.userName, conversation);
    try {
      // Measured before any request. With a limit of 60 bytes, for example, 30 times "长" makes 90
      // and is refused here.
      if (
        message.body.type === EMMessageBodyType.TXT &&
        utf8Length(message.body.content) > session.limits.maxMessageBytes
      ) {
        throw new EMError(EMErrorCode.MESSAGE_SIZE_LIMIT, "消息过长");
      }
      const fileId = await this.uploadAttachment(message, session);
      const body = outgoingBody(message, fileId);
      // The localId belongs to the message and not to the attempt, so a resend names the same one
      // as the send before it.
      const stored = await this.link.call("send", {
        localId: message.localMsgId,
        chatType: message.chatType,
        to: message.to,
        body,
      });
      // The user may have signed out or in again during the wait. Going on would file the message
      // in the stores of a session that is over.
      if (this.link.session() !== session) throw new EMError(EMErrorCode.USER_NOT_LOGIN, "已退出聊天服务");
      message.serverMsgId = stored.msgId;
      message.serverTime = stored.serverTime;
      // Both sides are checked so that the compiler knows each has a remotePath and a fileSize.
      // The connection may have dropped since the answer, so the transport is asked for anew.
      if (stored.body.type !== "TXT" && (message.body.type === "IMAGE" || message.body.type === "VOICE")) {
        const transport = this.link.transport();
        message.body.remotePath = transport ? transport.resolve(stored.body.remotePath) : "";
        message.body.fileSize = stored.body.fileSize;
      }
      // Filed under the service's id, so that later receipts and history pages find this object
      // instead of making a second one.
      session.copy.messages.set(stored.msgId, message);
      conversation.offer(message);
      // Last, so that whoever hears of the success finds the id, the time and the attachment's
      // address already in place.
      sendingDone(message);
      return message;
    } catch (error) {
      // The same error goes to the message's listener and to the caller, so both see one code.
      const failure = asEMError(error);
      sendingFailed(message, failure);
      throw failure;
    }
  }

  /**
   * The shared calls are spread in first, so a method written out below wins over one of the same
   * name. The session is looked up at each call, not when this object is built.
   */
  private makeChatManager(): EMChatManager {
    return {
      ...deviceChatCalls(
        this.listeners.chat,
        () => this.link.requireSession(),
        (message) => this.send(message),
      ),
      loadAllConversations: async () => {
        const session = this.link.requireSession();
        // Without a connection the list comes from what the device already holds, instead of
        // failing.
        if (this.link.transport()) {
          const list = await this.link.call("conversations", {});
          // The answer belongs to the session that asked. If that one has ended, its list must not
          // be mixed into another's.
          if (this.link.session() !== session) return [];
          session.copy.listed(
            list.map((wire) => ({
              type: wire.type,
              id: wire.id,
              unread: wire.unreadCount,
              latest: wire.latestMessage ? this.intern(wire.latestMessage) : null,
            })),
          );
        }
        return session.copy.newestFirst();
      },
      deleteConversation: async (conversationId, deleteMessages = true) => {
        const session = this.link.requireSession();
        const type = session.copy.typeToDelete(conversationId);
        // Only one-to-one conversations are deleted on the service; other types are just forgotten
        // on the device.
        if (type === EMConversationType.Chat) {
          await this.link.call("deleteConversation", { conversationId, type, deleteMessages });
        }
        // After the service's answer, so a failed call leaves the conversation on the device as it
        // was.
        session.copy.forget(type, conversationId, deleteMessages);
        return true;
      },
      sendMessageReadAck: async (message) => {
        if (!owesReadAck(message)) return;
        await this.link.call("readAck", { msgId: message.msgId });
        // Set only once the service has taken the receipt, so after a failed call it can be sent
        // again.
        message.hasReadAck = true;
      },
      downloadAttachment: async (message) => {
        this.link.requireSession();
        const body = message.body;
        if (body.type !== "IMAGE" && body.type !== "VOICE") return;
        if (body.remotePath === "") throw new EMError(EMErrorCode.FILE_NOT_FOUND, "没有可下载的文件");
        // Looked up once and kept by the function passed below, so the download stays on this
        // transport even if the client reconnects meanwhile.
        const transport = this.link.transport();
        if (!transport) throw new EMError(EMErrorCode.NETWORK_ERROR, "聊天服务连接已断开");
        await fetchAttachment(
          message,
          (url) => transport.download(url),
          (error) => asEMError(error, EMErrorCode.FILE_DOWNLOAD_FAILED),
        );
      },
    };
  }
}
