// The messaging client itself, over a transport: the WebSocket one in the app, the in-memory
// one in tests. It keeps what a device keeps (conversations with their unread counts and
// latest messages, one object per message so that a row's listener sees later receipts,
// contacts, the block list, the no-push users) for the signed-in session only.
//
// A connection can die without either side noticing (a black-holed network): the client pings
// the service and, when no answer comes in time, drops the connection and signs in again on a
// new one. It acknowledges the messages pushed to it, and a sign-in within the session names
// the newest one it holds, so the service sends what is newer and nothing is lost or doubled.

import type {
  ImArgs,
  ImOp,
  ImResult,
  ServerEvent,
  WireBody,
  WireFileKind,
  WireLoginResult,
  WireMessage,
  WireOutgoingBody,
  WireUploadResult,
} from "../../../shared/im_protocol";
import {
  DeviceConversation,
  DeviceCopy,
  fetchAttachment,
  owesReadAck,
  sendingDone,
  sendingFailed,
  startSending,
  tellEach,
} from "./device_copy";
import {
  type EMChatManager,
  type EMChatManagerListener,
  type EMChatRoom,
  type EMChatRoomManager,
  type EMClient,
  type EMConnectionListener,
  type EMContactEventListener,
  type EMContactManager,
  type EMConversation,
  EMConversationType,
  EMDownloadStatus,
  EMError,
  EMErrorCode,
  EMMessage,
  type EMMessageBody,
  EMMessageBodyType,
  EMMessageDirection,
  EMMessageStatus,
  type EMOptions,
  type EMPushConfigs,
  type EMPushDisplayStyle,
  type EMPushManager,
  EMSearchDirection,
  type EMUserInfo,
  type EMUserInfoManager,
} from "./em_client";

export interface ImTransportHandlers {
  onEvent(event: ServerEvent): void;
  /** The channel closed without `close()` having been called. */
  onClose(): void;
}

/** One connection to the messaging service; a new one is made for every (re)connection. */
export interface ImTransport {
  /** Rejects with an `EMError` when the service cannot be reached. */
  open(handlers: ImTransportHandlers): Promise<void>;
  /** Rejects with the service's `EMError`, or a network or time-out one. */
  request<K extends ImOp>(op: K, args: ImArgs<K>): Promise<ImResult<K>>;
  close(): void;
  upload(
    file: Blob,
    kind: WireFileKind,
    credentials: { userName: string; token: string },
  ): Promise<WireUploadResult>;
  download(url: string): Promise<Blob>;
  /** The full address of a path the service answered. */
  resolve(path: string): string;
}

export type ImTransportFactory = () => ImTransport;

export interface ClientCoreOptions {
  /** Waits before each reconnection attempt; the last one repeats. */
  reconnectDelaysMs?: readonly number[];
  /** How often the client asks the service whether the connection still answers. */
  heartbeatMs?: number;
  /** How long that question may go unanswered before the connection counts as dead. */
  heartbeatTimeoutMs?: number;
}

const DEFAULT_RECONNECT_DELAYS = [1000, 2000, 4000, 8000, 15000, 30000];
const DEFAULT_HEARTBEAT_MS = 30_000;
const DEFAULT_HEARTBEAT_TIMEOUT_MS = 10_000;

/** Codes that end the session instead of being worth another try. */
const SESSION_ENDING_CODES: readonly number[] = [
  EMErrorCode.INVALID_APP_KEY,
  EMErrorCode.TOKEN_EXPIRED,
  EMErrorCode.USER_AUTHENTICATION_FAILED,
  EMErrorCode.USER_NOT_FOUND,
  EMErrorCode.USER_REMOVED,
  EMErrorCode.USER_LOGIN_ANOTHER_DEVICE,
  EMErrorCode.USER_BIND_ANOTHER_DEVICE,
];

const TOKEN_CODES: readonly number[] = [EMErrorCode.TOKEN_EXPIRED, EMErrorCode.USER_AUTHENTICATION_FAILED];

function asEMError(error: unknown, fallback: number = EMErrorCode.GENERAL_ERROR): EMError {
  if (error instanceof EMError) return error;
  return new EMError(fallback, error instanceof Error ? error.message : String(error));
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** A heartbeat must not keep a Node process (the relay's tests) running. */
function detached<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

/** Whether the promise settles well within `ms`. */
function answersWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    promise.then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}

interface Session {
  userName: string;
  token: string;
  limits: { maxMessageBytes: number; maxFileBytes: number };
  copy: DeviceCopy<CoreConversation>;
  contacts: string[];
  blockList: string[];
  noPushUsers: string[];
  /** The newest message id pushed to this session, 0 before the first. */
  lastMsgId: number;
  /** The newest one the service has been told this client holds. */
  ackedMsgId: number;
  /** The connection an acknowledgement is under way on, if any. */
  ackingOn: ImTransport | null;
}

class CoreConversation extends DeviceConversation {
  constructor(
    private readonly core: ImClientCore,
    id: string,
    type: EMConversationType,
  ) {
    super(id, type);
  }

  async markAllMessagesAsRead(): Promise<void> {
    if (this.type === EMConversationType.Chat) {
      const answer = await this.core.call("markAllRead", { conversationId: this.id, type: this.type });
      this.unread = answer.unreadCount;
    } else {
      this.core.requireSession();
      this.unread = 0;
    }
    for (const message of this.core.messagesOf(this)) message.hasRead = true;
  }

  async markMessageAsRead(msgId: string): Promise<void> {
    const message = this.core.findMessage(msgId);
    if (message?.hasRead) return;
    if (this.type === EMConversationType.Chat) {
      const answer = await this.core.call("markRead", { conversationId: this.id, msgId });
      this.unread = answer.unreadCount;
    } else {
      this.core.requireSession();
      this.unread = Math.max(0, this.unread - 1);
    }
    if (message) message.hasRead = true;
  }

  async loadMessages(
    options: { startMsgId?: string; loadCount?: number; direction?: EMSearchDirection } = {},
  ): Promise<EMMessage[]> {
    const wires = await this.core.call("loadMessages", {
      conversationId: this.id,
      type: this.type,
      startMsgId: options.startMsgId ?? "",
      loadCount: options.loadCount ?? 20,
      direction: options.direction ?? EMSearchDirection.Up,
    });
    return wires.map((wire) => this.core.intern(wire));
  }
}

/** The client behind `EMClient`, independent of how it reaches the service. */
export class ImClientCore implements EMClient {
  options: EMOptions | null = null;
  readonly chatManager: EMChatManager;
  readonly contactManager: EMContactManager;
  readonly pushManager: EMPushManager;
  readonly chatRoomManager: EMChatRoomManager;
  readonly userInfoManager: EMUserInfoManager;

  private session: Session | null = null;
  private transport: ImTransport | null = null;
  private connected = false;
  private loggingIn = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly heartbeatMs: number;
  private readonly heartbeatTimeoutMs: number;
  /** Bumped whenever a transport is dropped, so its late events are ignored. */
  private generation = 0;
  private readonly reconnectDelays: readonly number[];
  private readonly connectionListeners = new Set<EMConnectionListener>();
  private readonly chatListeners = new Set<EMChatManagerListener>();
  private readonly contactListeners = new Set<EMContactEventListener>();
  /** Attachments already uploaded, so that a resend does not upload them again. */
  private readonly uploaded = new WeakMap<EMMessage, string>();

  constructor(
    private readonly makeTransport: ImTransportFactory,
    options: ClientCoreOptions = {},
  ) {
    this.reconnectDelays = options.reconnectDelaysMs?.length
      ? options.reconnectDelaysMs
      : DEFAULT_RECONNECT_DELAYS;
    this.heartbeatMs = options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS;
    this.heartbeatTimeoutMs = options.heartbeatTimeoutMs ?? DEFAULT_HEARTBEAT_TIMEOUT_MS;
    this.chatManager = this.makeChatManager();
    this.contactManager = this.makeContactManager();
    this.pushManager = this.makePushManager();
    this.chatRoomManager = this.makeChatRoomManager();
    this.userInfoManager = {
      fetchUserInfoById: async (userIds) => {
        const infos = await this.call("userInfo", { userIds });
        return new Map<string, EMUserInfo>(infos.map((info) => [info.userId, { ...info }]));
      },
    };
  }

  get currentUsername(): string | null {
    return this.session?.userName ?? null;
  }

  async init(options: EMOptions): Promise<void> {
    if (!/^[^#\s]+#[^#\s]+$/.test(options.appKey)) {
      throw new EMError(EMErrorCode.INVALID_APP_KEY, "appKey 应为“组织编号#应用名”");
    }
    this.options = options;
  }

  async login(userName: string, token: string): Promise<void> {
    const options = this.options;
    if (!options) throw new EMError(EMErrorCode.GENERAL_ERROR, "聊天服务尚未初始化");
    if (this.session || this.loggingIn) throw new EMError(EMErrorCode.USER_ALREADY_LOGIN, "已经登录");
    if (userName === "") throw new EMError(EMErrorCode.INVALID_USER_NAME, "用户名为空");
    if (token === "") throw new EMError(EMErrorCode.USER_AUTHENTICATION_FAILED, "令牌为空");
    this.loggingIn = true;
    let activate: () => void;
    try {
      const connection = await this.connect(options.appKey, userName, token);
      const { transport, result } = connection;
      activate = connection.activate;
      this.session = {
        userName: result.userName,
        token,
        limits: { maxMessageBytes: result.maxMessageBytes, maxFileBytes: result.maxFileBytes },
        copy: new DeviceCopy((type, id) => new CoreConversation(this, id, type)),
        contacts: [...result.contacts],
        blockList: [...result.blockList],
        noPushUsers: [...result.noPushUsers],
        lastMsgId: 0,
        ackedMsgId: 0,
        ackingOn: null,
      };
      this.transport = transport;
      this.connected = true;
    } finally {
      this.loggingIn = false;
    }
    this.startHeartbeat();
    tellEach(this.connectionListeners, (l) => l.onConnected?.());
    activate();
  }

  async isLoginBefore(): Promise<boolean> {
    return this.session !== null;
  }

  isConnected(): boolean {
    return this.connected;
  }

  async logout(unbindDeviceToken = true): Promise<void> {
    if (!this.session) {
      this.cancelReconnect();
      return;
    }
    if (this.connected && this.transport) {
      try {
        // What arrived last is acknowledged first, or the next sign-in would get it again.
        this.acknowledge(true);
        await this.transport.request("logout", { unbindDeviceToken });
      } catch (error) {
        // Without the unbinding this device would still get the account's pushes.
        if (unbindDeviceToken) throw asEMError(error);
      }
    } else if (unbindDeviceToken) {
      throw new EMError(EMErrorCode.NETWORK_ERROR, "网络未连接，无法解除推送绑定");
    }
    this.endSession();
  }

  addConnectionListener(listener: EMConnectionListener): void {
    this.connectionListeners.add(listener);
  }

  removeConnectionListener(listener: EMConnectionListener): void {
    this.connectionListeners.delete(listener);
  }

  // ---- session plumbing ----

  requireSession(): Session {
    if (!this.session) throw new EMError(EMErrorCode.USER_NOT_LOGIN, "尚未登录聊天服务");
    return this.session;
  }

  async call<K extends ImOp>(op: K, args: ImArgs<K>): Promise<ImResult<K>> {
    this.requireSession();
    if (!this.connected || !this.transport) {
      throw new EMError(EMErrorCode.NETWORK_ERROR, "聊天服务连接已断开");
    }
    return this.transport.request(op, args);
  }

  /**
   * Opens a transport and signs in on it. Events that come before the caller has taken the
   * session over (kept messages follow the sign-in at once) wait for `activate`.
   */
  private async connect(
    appKey: string,
    userName: string,
    token: string,
    lastMsgId = 0,
  ): Promise<{ transport: ImTransport; result: WireLoginResult; activate: () => void }> {
    const generation = ++this.generation;
    const transport = this.makeTransport();
    let early: ServerEvent[] | null = [];
    await transport.open({
      onEvent: (event) => {
        if (generation !== this.generation) return;
        if (early) early.push(event);
        else this.handleEvent(event);
      },
      onClose: () => {
        if (generation === this.generation) this.handleDrop();
      },
    });
    const activate = () => {
      const waiting = early ?? [];
      early = null;
      for (const event of waiting) this.handleEvent(event);
    };
    try {
      const result = await transport.request(
        "login",
        lastMsgId > 0
          ? { appKey, userName, token, lastMsgId: String(lastMsgId) }
          : { appKey, userName, token },
      );
      return { transport, result, activate };
    } catch (error) {
      // Only while still the newest: a later sign-in has a generation of its own.
      if (generation === this.generation) this.generation++;
      transport.close();
      throw asEMError(error);
    }
  }

  private endSession(): void {
    this.generation++;
    this.cancelReconnect();
    this.stopHeartbeat();
    this.transport?.close();
    this.transport = null;
    this.connected = false;
    this.session = null;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private signedOutBy(code: number): void {
    this.endSession();
    if (TOKEN_CODES.includes(code)) tellEach(this.connectionListeners, (l) => l.onTokenDidExpire?.());
    tellEach(this.connectionListeners, (l) => l.onDisconnected?.(code));
  }

  /** Gives up a connection that no longer answers, as if it had closed. */
  private dropTransport(): void {
    const transport = this.transport;
    if (!transport) return;
    transport.close();
    this.handleDrop();
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    const transport = this.transport;
    if (!transport) return;
    const beat = () => {
      this.heartbeatTimer = detached(
        setTimeout(async () => {
          this.heartbeatTimer = null;
          if (this.transport !== transport) return;
          const alive = await answersWithin(transport.request("ping", {}), this.heartbeatTimeoutMs);
          if (this.transport !== transport) return;
          if (alive) beat();
          else this.dropTransport();
        }, this.heartbeatMs),
      );
    };
    beat();
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  /**
   * Tells the service the newest message this client holds. One acknowledgement at a time per
   * connection, each for the newest id; `now` sends one at once whatever is under way.
   */
  private acknowledge(now = false): void {
    const session = this.session;
    const transport = this.transport;
    if (!session || !transport || !this.connected) return;
    if (session.lastMsgId <= session.ackedMsgId) return;
    if (session.ackingOn === transport && !now) return;
    const through = session.lastMsgId;
    session.ackingOn = transport;
    const done = () => {
      if (session.ackingOn === transport) session.ackingOn = null;
    };
    transport.request("ack", { msgId: String(through) }).then(
      () => {
        done();
        session.ackedMsgId = Math.max(session.ackedMsgId, through);
        // Messages that came meanwhile.
        if (this.session === session && this.transport === transport) this.acknowledge();
      },
      // Not tried again on this connection: the next sign-in names the newest message held.
      done,
    );
  }

  private handleDrop(): void {
    if (!this.session) return;
    this.generation++;
    this.stopHeartbeat();
    this.transport = null;
    this.connected = false;
    tellEach(this.connectionListeners, (l) => l.onDisconnected?.(EMErrorCode.NETWORK_ERROR));
    this.scheduleReconnect(0);
  }

  private scheduleReconnect(attempt: number): void {
    this.cancelReconnect();
    const delay = this.reconnectDelays[Math.min(attempt, this.reconnectDelays.length - 1)] ?? 1000;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.reconnect(attempt);
    }, delay);
  }

  private async reconnect(attempt: number): Promise<void> {
    const session = this.session;
    const options = this.options;
    if (!session || !options || this.connected) return;
    try {
      const { transport, result, activate } = await this.connect(
        options.appKey,
        session.userName,
        session.token,
        session.lastMsgId,
      );
      if (this.session !== session) {
        transport.close();
        return;
      }
      this.transport = transport;
      this.connected = true;
      session.limits = { maxMessageBytes: result.maxMessageBytes, maxFileBytes: result.maxFileBytes };
      session.contacts = [...result.contacts];
      session.blockList = [...result.blockList];
      session.noPushUsers = [...result.noPushUsers];
      // Naming the newest message held acknowledged it.
      session.ackedMsgId = Math.max(session.ackedMsgId, session.lastMsgId);
      this.startHeartbeat();
      tellEach(this.connectionListeners, (l) => l.onConnected?.());
      activate();
    } catch (error) {
      if (this.session !== session) return;
      const code = asEMError(error).code;
      if (SESSION_ENDING_CODES.includes(code)) this.signedOutBy(code);
      else this.scheduleReconnect(attempt + 1);
    }
  }

  private handleEvent(event: ServerEvent): void {
    switch (event.event) {
      case "messages":
        this.receive(event.data);
        break;
      case "readAcks":
        this.receiveReadAcks(event.data);
        break;
      case "contact":
        this.receiveContactEvent(event.data);
        break;
      case "kicked":
        this.signedOutBy(event.data.code);
        break;
    }
  }

  // ---- messages ----

  findMessage(msgId: string): EMMessage | undefined {
    return this.session?.copy.findMessage(msgId);
  }

  messagesOf(conversation: EMConversation): Iterable<EMMessage> {
    return this.session?.copy.messagesOf(conversation) ?? [];
  }

  private conversationFor(type: EMConversationType, id: string): CoreConversation {
    return this.requireSession().copy.conversationFor(type, id);
  }

  private bodyOf(wire: WireBody): EMMessageBody {
    const transport = this.transport;
    const resolve = (path: string) => (transport ? transport.resolve(path) : path);
    switch (wire.type) {
      case "TXT":
        return { type: EMMessageBodyType.TXT, content: wire.content };
      case "IMAGE":
        return {
          type: EMMessageBodyType.IMAGE,
          localPath: "",
          remotePath: resolve(wire.remotePath),
          thumbnailLocalPath: "",
          thumbnailRemotePath: "",
          displayName: wire.displayName,
          fileSize: wire.fileSize,
          fileStatus: EMDownloadStatus.PENDING,
          file: null,
          width: wire.width,
          height: wire.height,
        };
      case "VOICE":
        return {
          type: EMMessageBodyType.VOICE,
          localPath: "",
          remotePath: resolve(wire.remotePath),
          displayName: wire.displayName,
          fileSize: wire.fileSize,
          fileStatus: EMDownloadStatus.PENDING,
          file: null,
          duration: wire.duration,
        };
    }
  }

  /** The session's one object for a message the service told of, brought up to date. */
  intern(wire: WireMessage): EMMessage {
    const session = this.requireSession();
    const known = session.copy.messages.get(wire.msgId);
    if (known) {
      if (wire.hasRead) known.hasRead = true;
      if (wire.body.type !== "TXT" && (known.body.type === "IMAGE" || known.body.type === "VOICE")) {
        // Addresses are signed for a while; the newest one is the one to use.
        known.body.remotePath = this.transport
          ? this.transport.resolve(wire.body.remotePath)
          : known.body.remotePath;
      }
      if (wire.hasReadAck && !known.hasReadAck) {
        known.hasReadAck = true;
        if (known.direction === EMMessageDirection.SEND) known.emitStatus("readAck");
      }
      return known;
    }
    const mine = wire.from === session.userName;
    const message = new EMMessage({
      localMsgId: wire.localId,
      from: wire.from,
      to: wire.to,
      conversationId: wire.chatType === "Chat" && !mine ? wire.from : wire.to,
      chatType: wire.chatType,
      direction: mine ? EMMessageDirection.SEND : EMMessageDirection.RECEIVE,
      body: this.bodyOf(wire.body),
      time: wire.serverTime,
    });
    message.serverMsgId = wire.msgId;
    message.serverTime = wire.serverTime;
    message.status = EMMessageStatus.SUCCESS;
    message.hasReadAck = wire.hasReadAck;
    message.hasRead = mine || wire.hasRead;
    session.copy.messages.set(wire.msgId, message);
    return message;
  }

  private receive(wires: WireMessage[]): void {
    const session = this.session;
    if (!session) return;
    const fresh: EMMessage[] = [];
    for (const wire of wires) {
      const id = Number(wire.msgId);
      if (Number.isSafeInteger(id) && id > session.lastMsgId) session.lastMsgId = id;
      if (session.copy.messages.has(wire.msgId)) {
        this.intern(wire);
        continue;
      }
      const message = this.intern(wire);
      const conversation = this.conversationFor(message.chatType, message.conversationId);
      conversation.offer(message);
      if (message.direction === EMMessageDirection.RECEIVE && !message.hasRead) conversation.unread++;
      fresh.push(message);
      if (message.body.type === EMMessageBodyType.IMAGE && this.options?.isAutoDownload) {
        this.chatManager.downloadAttachment(message).catch(() => {
          // The bubble falls back to the remote address.
        });
      }
    }
    this.acknowledge();
    if (fresh.length > 0) tellEach(this.chatListeners, (l) => l.onMessagesReceived?.(fresh));
  }

  private receiveReadAcks(wires: WireMessage[]): void {
    if (!this.session) return;
    const messages = wires.map((wire) => this.intern(wire));
    if (messages.length > 0) tellEach(this.chatListeners, (l) => l.onMessagesRead?.(messages));
  }

  private outgoingBody(message: EMMessage, fileId: string | undefined): WireOutgoingBody {
    const body = message.body;
    switch (body.type) {
      case "TXT":
        return { type: "TXT", content: body.content };
      case "IMAGE":
        return {
          type: "IMAGE",
          fileId: fileId ?? "",
          width: Math.max(0, Math.round(body.width)),
          height: Math.max(0, Math.round(body.height)),
          displayName: body.displayName,
        };
      case "VOICE":
        return {
          type: "VOICE",
          fileId: fileId ?? "",
          duration: Math.max(0, Math.round(body.duration)),
          displayName: body.displayName,
        };
      default:
        throw new EMError(EMErrorCode.MESSAGE_INVALID, "不支持的消息类型");
    }
  }

  private async uploadAttachment(message: EMMessage, session: Session): Promise<string | undefined> {
    const body = message.body;
    if (body.type !== "IMAGE" && body.type !== "VOICE") return undefined;
    const done = this.uploaded.get(message);
    if (done) return done;
    if (!body.file) throw new EMError(EMErrorCode.FILE_INVALID, "没有可发送的文件");
    if (body.file.size > session.limits.maxFileBytes) {
      throw new EMError(EMErrorCode.MESSAGE_SIZE_LIMIT, "文件过大");
    }
    if (!this.connected || !this.transport) {
      throw new EMError(EMErrorCode.NETWORK_ERROR, "聊天服务连接已断开");
    }
    const answer = await this.transport.upload(body.file, body.type === "IMAGE" ? "image" : "voice", {
      userName: session.userName,
      token: session.token,
    });
    this.uploaded.set(message, answer.fileId);
    return answer.fileId;
  }

  private async send(message: EMMessage): Promise<EMMessage> {
    const session = this.requireSession();
    const conversation = this.conversationFor(message.chatType, message.to);
    startSending(message, session.userName, conversation);
    try {
      if (
        message.body.type === EMMessageBodyType.TXT &&
        utf8Length(message.body.content) > session.limits.maxMessageBytes
      ) {
        throw new EMError(EMErrorCode.MESSAGE_SIZE_LIMIT, "消息过长");
      }
      const fileId = await this.uploadAttachment(message, session);
      const body = this.outgoingBody(message, fileId);
      const stored = await this.call("send", {
        localId: message.localMsgId,
        chatType: message.chatType,
        to: message.to,
        body,
      });
      if (this.session !== session) throw new EMError(EMErrorCode.USER_NOT_LOGIN, "已退出聊天服务");
      message.serverMsgId = stored.msgId;
      message.serverTime = stored.serverTime;
      if (stored.body.type !== "TXT" && (message.body.type === "IMAGE" || message.body.type === "VOICE")) {
        message.body.remotePath = this.transport ? this.transport.resolve(stored.body.remotePath) : "";
        message.body.fileSize = stored.body.fileSize;
      }
      session.copy.messages.set(stored.msgId, message);
      conversation.offer(message);
      sendingDone(message);
      return message;
    } catch (error) {
      const failure = asEMError(error);
      sendingFailed(message, failure);
      throw failure;
    }
  }

  private makeChatManager(): EMChatManager {
    return {
      addListener: (listener) => {
        this.chatListeners.add(listener);
      },
      removeListener: (listener) => {
        this.chatListeners.delete(listener);
      },
      loadAllConversations: async () => {
        const session = this.requireSession();
        if (this.connected) {
          const list = await this.call("conversations", {});
          if (this.session !== session) return [];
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
      getConversation: async (conversationId, type = EMConversationType.Chat, createIfNeed = true) => {
        return this.requireSession().copy.get(conversationId, type, createIfNeed);
      },
      deleteConversation: async (conversationId, deleteMessages = true) => {
        const session = this.requireSession();
        const type = session.copy.typeToDelete(conversationId);
        if (type === EMConversationType.Chat) {
          await this.call("deleteConversation", { conversationId, type, deleteMessages });
        }
        session.copy.forget(type, conversationId, deleteMessages);
        return true;
      },
      sendMessage: (message) => this.send(message),
      resendMessage: (message) => {
        message.status = EMMessageStatus.CREATE;
        return this.send(message);
      },
      sendMessageReadAck: async (message) => {
        if (!owesReadAck(message)) return;
        await this.call("readAck", { msgId: message.msgId });
        message.hasReadAck = true;
      },
      downloadAttachment: async (message) => {
        this.requireSession();
        const body = message.body;
        if (body.type !== "IMAGE" && body.type !== "VOICE") return;
        if (body.remotePath === "") throw new EMError(EMErrorCode.FILE_NOT_FOUND, "没有可下载的文件");
        const transport = this.transport;
        if (!transport) throw new EMError(EMErrorCode.NETWORK_ERROR, "聊天服务连接已断开");
        await fetchAttachment(
          message,
          (url) => transport.download(url),
          (error) => asEMError(error, EMErrorCode.FILE_DOWNLOAD_FAILED),
        );
      },
    };
  }

  private receiveContactEvent(data: { kind: string; userName: string; reason?: string }): void {
    const session = this.session;
    if (!session) return;
    const name = data.userName;
    switch (data.kind) {
      case "invited":
        tellEach(this.contactListeners, (l) => l.onContactInvited?.(name, data.reason ?? ""));
        if (this.options?.acceptInvitationAlways) {
          this.contactManager.acceptInvitation(name).catch(() => {});
        }
        break;
      case "accepted":
        tellEach(this.contactListeners, (l) => l.onFriendRequestAccepted?.(name));
        break;
      case "declined":
        tellEach(this.contactListeners, (l) => l.onFriendRequestDeclined?.(name));
        break;
      case "added":
        if (!session.contacts.includes(name)) session.contacts.push(name);
        tellEach(this.contactListeners, (l) => l.onContactAdded?.(name));
        break;
      case "deleted":
        session.contacts = session.contacts.filter((contact) => contact !== name);
        tellEach(this.contactListeners, (l) => l.onContactDeleted?.(name));
        break;
    }
  }

  private makeContactManager(): EMContactManager {
    return {
      addContactListener: (listener) => {
        this.contactListeners.add(listener);
      },
      removeContactListener: (listener) => {
        this.contactListeners.delete(listener);
      },
      getAllContactsFromServer: async () => {
        const contacts = await this.call("contacts", {});
        const session = this.requireSession();
        session.contacts = [...contacts];
        return [...contacts];
      },
      getAllContactsFromDB: async () => [...this.requireSession().contacts],
      addContact: async (userName, reason = "") => {
        await this.call("addContact", { userName, reason });
      },
      deleteContact: async (userName, keepConversation = false) => {
        await this.call("deleteContact", { userName, keepConversation });
        const session = this.requireSession();
        session.contacts = session.contacts.filter((contact) => contact !== userName);
        if (!keepConversation) session.copy.forget(EMConversationType.Chat, userName, false);
      },
      acceptInvitation: async (userName) => {
        await this.call("acceptInvitation", { userName });
        const session = this.requireSession();
        if (!session.contacts.includes(userName)) session.contacts.push(userName);
      },
      declineInvitation: async (userName) => {
        await this.call("declineInvitation", { userName });
      },
      getBlockListFromServer: async () => {
        const list = await this.call("blockList", {});
        this.requireSession().blockList = [...list];
        return [...list];
      },
      addUserToBlockList: async (userName) => {
        await this.call("block", { userName });
        const session = this.requireSession();
        if (!session.blockList.includes(userName)) session.blockList.push(userName);
      },
      removeUserFromBlockList: async (userName) => {
        await this.call("unblock", { userName });
        const session = this.requireSession();
        session.blockList = session.blockList.filter((name) => name !== userName);
      },
    };
  }

  private makePushManager(): EMPushManager {
    return {
      getPushConfigsFromServer: async (): Promise<EMPushConfigs> => ({
        ...(await this.call("pushConfigs", {})),
      }),
      enableOfflinePush: async () => {
        await this.call("enableOfflinePush", {});
      },
      disableOfflinePush: async (startHour, endHour) => {
        await this.call("disableOfflinePush", { startHour, endHour });
      },
      updatePushDisplayStyle: async (style: EMPushDisplayStyle) => {
        await this.call("updatePushDisplayStyle", { style });
      },
      updatePushNickname: async (nickname) => {
        await this.call("updatePushNickname", { nickname });
      },
      getNoPushUsersFromCache: async () => [...this.requireSession().noPushUsers],
      setNoPushUsers: async (userNames, noPush) => {
        const list = await this.call("setNoPushUsers", { userNames, noPush });
        this.requireSession().noPushUsers = [...list];
      },
    };
  }

  private makeChatRoomManager(): EMChatRoomManager {
    return {
      joinChatRoom: async (roomId): Promise<EMChatRoom> => {
        const room = await this.call("joinChatRoom", { roomId });
        this.conversationFor(EMConversationType.ChatRoom, room.roomId);
        return { ...room };
      },
      leaveChatRoom: async (roomId) => {
        await this.call("leaveChatRoom", { roomId });
        if (this.options?.deleteMessagesAsExitChatRoom) {
          this.requireSession().copy.forget(EMConversationType.ChatRoom, roomId, false);
        }
      },
    };
  }
}
