// The messaging client over the vendor's web SDK (a `VITE_IM_SERVICE=sdk` build). The screens
// see the same `EMClient` as over the relay; this keeps what a device keeps (conversations with
// their unread counts and latest messages, one object per message, contacts, the block list, the
// no-push users) for the signed-in session and turns each call into the SDK's own.
//
// The SDK itself is loaded on `init`, so that it is a chunk of its own that the first screen
// does not wait for; tests hand in the SDK's real message factory and a fake connection.

import type { EasemobChat } from "easemob-websdk";
import {
  DeviceConversation,
  DeviceCopy,
  fetchAttachment,
  objectUrl,
  owesReadAck,
  sendingDone,
  sendingFailed,
  startSending,
  tellEach,
} from "./device_copy";
import {
  type EMChatManager,
  type EMChatManagerListener,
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
  EMMessageChatType,
  EMMessageDirection,
  EMMessageStatus,
  type EMOptions,
  type EMPushConfigs,
  EMPushDisplayStyle,
  type EMPushManager,
  EMSearchDirection,
  type EMUserInfo,
  type EMUserInfoManager,
} from "./em_client";

/** What the client takes of the SDK: a connection, its message factory and its file download. */
export interface SdkRuntime {
  createConnection(params: EasemobChat.ConnectionParameters): EasemobChat.Connection;
  createMessage(options: EasemobChat.CreateMsgType): EasemobChat.MessageBody;
  download: EasemobChat.Utils["download"];
}

export interface SdkClientSettings {
  /** Loads the SDK (a dynamic import in the app). */
  loadSdk: () => Promise<SdkRuntime>;
  /** The SDK's socket and REST hosts; both empty: the SDK finds them from the app key. */
  socketUrl?: string;
  restUrl?: string;
}

type SdkChatType = EasemobChat.ChatType;
type SdkMessage = EasemobChat.MessagesType;
type SdkFileMessage = EasemobChat.ImgMsgBody | EasemobChat.AudioMsgBody;

const HANDLER_ID = "qiwen";
const CONVERSATION_PAGE = 50;
const MAX_CONVERSATION_PAGES = 20;
const MAX_HISTORY_PAGE = 50;
const SILENT_PAGE = 50;

/** The SDK's error codes as the app knows them (the native clients' numbers). */
const SDK_CODES: ReadonlyMap<number, number> = new Map([
  [-1, EMErrorCode.SERVER_TIMEOUT],
  [-2, EMErrorCode.GENERAL_ERROR],
  [-3, EMErrorCode.INVALID_PARAM],
  [1, EMErrorCode.SERVER_NOT_REACHABLE],
  [2, EMErrorCode.USER_AUTHENTICATION_FAILED],
  [16, EMErrorCode.NETWORK_ERROR],
  [17, EMErrorCode.NETWORK_ERROR],
  [27, EMErrorCode.INVALID_APP_KEY],
  [28, EMErrorCode.USER_AUTHENTICATION_FAILED],
  [32, EMErrorCode.NETWORK_ERROR],
  [39, EMErrorCode.NETWORK_ERROR],
  [40, EMErrorCode.NETWORK_ERROR],
  [50, EMErrorCode.EXCEED_SERVICE_LIMIT],
  [52, EMErrorCode.USER_PERMISSION_DENIED],
  [101, EMErrorCode.FILE_UPLOAD_FAILED],
  [102, EMErrorCode.USER_NOT_LOGIN],
  [200, EMErrorCode.FILE_DOWNLOAD_FAILED],
  [204, EMErrorCode.USER_NOT_FOUND],
  [205, EMErrorCode.USER_ILLEGAL_ARGUMENT],
  [206, EMErrorCode.USER_LOGIN_ANOTHER_DEVICE],
  [207, EMErrorCode.USER_REMOVED],
  [208, EMErrorCode.USER_ALREADY_LOGIN],
  [216, EMErrorCode.USER_AUTHENTICATION_FAILED],
  [217, EMErrorCode.USER_LOGIN_ANOTHER_DEVICE],
  [220, EMErrorCode.USER_BIND_ANOTHER_DEVICE],
  [221, EMErrorCode.USER_PERMISSION_DENIED],
  [222, EMErrorCode.FILE_DOWNLOAD_FAILED],
  [223, EMErrorCode.FILE_DOWNLOAD_FAILED],
  [304, EMErrorCode.SERVER_NOT_REACHABLE],
  [407, EMErrorCode.FILE_INVALID],
  [410, EMErrorCode.FILE_NOT_FOUND],
  [411, EMErrorCode.MESSAGE_SIZE_LIMIT],
  [500, EMErrorCode.SERVER_BUSY],
  [501, EMErrorCode.MESSAGE_INVALID],
  [502, EMErrorCode.USER_PERMISSION_DENIED],
  [503, EMErrorCode.SERVER_UNKNOWN_ERROR],
  [506, EMErrorCode.USER_PERMISSION_DENIED],
  [508, EMErrorCode.MESSAGE_INVALID],
  [510, EMErrorCode.NETWORK_ERROR],
  [511, EMErrorCode.MESSAGE_SIZE_LIMIT],
  [603, EMErrorCode.USER_PERMISSION_DENIED],
  [702, EMErrorCode.CHATROOM_PERMISSION_DENIED],
  [705, EMErrorCode.CHATROOM_INVALID_ID],
]);

/** Codes of a disconnection after which the account is no longer signed in here. */
const TOKEN_CODES: readonly number[] = [EMErrorCode.TOKEN_EXPIRED, EMErrorCode.USER_AUTHENTICATION_FAILED];

function describe(error: { message?: unknown; data?: unknown }): string {
  if (typeof error.message === "string" && error.message !== "") return error.message;
  const data = error.data as { error_description?: unknown; message?: unknown } | string | undefined;
  if (typeof data === "string" && data !== "") return data;
  if (data && typeof data === "object") {
    if (typeof data.error_description === "string") return data.error_description;
    if (typeof data.message === "string") return data.message;
  }
  return "聊天服务出错";
}

/** An SDK failure (its `ErrorEvent`, or a thrown parameter check) as the app's error. */
export function fromSdkError(error: unknown, fallback: number = EMErrorCode.GENERAL_ERROR): EMError {
  if (error instanceof EMError) return error;
  if (error && typeof error === "object" && typeof (error as { type?: unknown }).type === "number") {
    const sdk = error as { type: number; message?: unknown; data?: unknown };
    const code = SDK_CODES.get(sdk.type);
    const text = describe(sdk);
    return code === undefined ? new EMError(fallback, `${text} (${sdk.type})`) : new EMError(code, text);
  }
  return new EMError(fallback, error instanceof Error ? error.message : String(error));
}

export function sdkChatType(type: EMConversationType | EMMessageChatType): SdkChatType {
  if (type === EMConversationType.GroupChat) return "groupChat";
  if (type === EMConversationType.ChatRoom) return "chatRoom";
  return "singleChat";
}

function chatTypeOf(type: string | undefined): EMMessageChatType {
  if (type === "groupChat") return EMMessageChatType.GroupChat;
  if (type === "chatRoom") return EMMessageChatType.ChatRoom;
  return EMMessageChatType.Chat;
}

/** The SDK's file object for an attachment; `localUrl` is the address the app shows it from. */
function fileOf(blob: Blob, name: string, localUrl: string): EasemobChat.FileObj {
  const data = blob instanceof File ? blob : new File([blob], name, { type: blob.type });
  const dot = name.lastIndexOf(".");
  return {
    url: localUrl || objectUrl(data),
    filename: name,
    filetype: dot >= 0 ? name.slice(dot + 1) : (blob.type.split("/")[1] ?? ""),
    data,
  };
}

/** "21:30-8:0" → [21, 8]; anything else, null. */
function hoursOf(interval: unknown): [number, number] | null {
  if (typeof interval !== "string") return null;
  const match = /^\s*(\d{1,2}):(\d{1,2})\s*-\s*(\d{1,2}):(\d{1,2})\s*$/.exec(interval);
  if (!match) return null;
  const start = Number(match[1]);
  const end = Number(match[3]);
  if (start === end && Number(match[2]) === Number(match[4])) return null;
  return [start, end === 0 && start > 0 ? 24 : end];
}

const SINGLE_CHAT = "singleChat" as EasemobChat.CONVERSATIONTYPE;
const REMIND_ALL = "ALL" as EasemobChat.SILENTMODETYPE;
const REMIND_NONE = "NONE" as EasemobChat.SILENTMODETYPE;

interface Session {
  userName: string;
  copy: DeviceCopy<SdkConversation>;
  contacts: string[];
  blockList: string[];
  noPushUsers: string[];
  /** The no-push users being read from the service after the sign-in. */
  noPushLoad: Promise<void> | null;
}

class SdkConversation extends DeviceConversation {
  constructor(
    private readonly client: SdkImClient,
    id: string,
    type: EMConversationType,
  ) {
    super(id, type);
  }

  async markAllMessagesAsRead(): Promise<void> {
    // The service counts a conversation read by its channel receipt; rooms count nothing.
    if (this.type !== EMConversationType.ChatRoom) await this.client.sendChannelAck(this);
    else this.client.requireSession();
    this.unread = 0;
    for (const message of this.client.messagesOf(this)) message.hasRead = true;
  }

  async markMessageAsRead(msgId: string): Promise<void> {
    const message = this.client.findMessage(msgId);
    if (message?.hasRead) return;
    this.client.requireSession();
    // The service has no read mark per message: the last unread one read clears the conversation.
    if (this.unread <= 1 && this.type !== EMConversationType.ChatRoom) await this.client.sendChannelAck(this);
    this.unread = Math.max(0, this.unread - 1);
    if (message) message.hasRead = true;
  }

  async loadMessages(
    options: { startMsgId?: string; loadCount?: number; direction?: EMSearchDirection } = {},
  ): Promise<EMMessage[]> {
    const startMsgId = options.startMsgId ?? "";
    const loadCount = Math.max(1, options.loadCount ?? 20);
    const up = (options.direction ?? EMSearchDirection.Up) === EMSearchDirection.Up;
    const connection = this.client.requireConnection();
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
    const messages = answer.messages
      .map((sdk) => this.client.intern(sdk))
      .filter((message): message is EMMessage => message !== null && message.msgId !== startMsgId)
      .sort((a, b) => a.serverTime - b.serverTime);
    return up ? messages.slice(-loadCount) : messages.slice(0, loadCount);
  }
}

/** `EMClient` over the vendor's SDK. */
export class SdkImClient implements EMClient {
  options: EMOptions | null = null;
  readonly chatManager: EMChatManager;
  readonly contactManager: EMContactManager;
  readonly pushManager: EMPushManager;
  readonly chatRoomManager: EMChatRoomManager;
  readonly userInfoManager: EMUserInfoManager;

  private sdk: SdkRuntime | null = null;
  private settingUp: Promise<void> | null = null;
  private connection: EasemobChat.Connection | null = null;
  private session: Session | null = null;
  private connected = false;
  private loggingIn = false;
  /** Set while this client closes the connection itself, whose "disconnected" is not news. */
  private closing = false;
  private readonly connectionListeners = new Set<EMConnectionListener>();
  private readonly chatListeners = new Set<EMChatManagerListener>();
  private readonly contactListeners = new Set<EMContactEventListener>();
  /** The download secret of a received attachment. */
  private readonly secrets = new WeakMap<EMMessage, string>();

  constructor(private readonly settings: SdkClientSettings) {
    this.chatManager = this.makeChatManager();
    this.contactManager = this.makeContactManager();
    this.pushManager = this.makePushManager();
    this.chatRoomManager = this.makeChatRoomManager();
    this.userInfoManager = {
      fetchUserInfoById: async (userIds) => {
        const connection = this.requireConnection();
        if (userIds.length === 0) return new Map();
        const answer = await this.run(() => connection.fetchUserInfoById(userIds, ["nickname", "avatarurl"]));
        const found = answer.data ?? {};
        const infos = new Map<string, EMUserInfo>();
        for (const userId of userIds) {
          const info = found[userId];
          if (!info) continue;
          infos.set(userId, { userId, nickName: info.nickname || null, avatarUrl: info.avatarurl || null });
        }
        return infos;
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
    if (this.connection) {
      this.options = options;
      return;
    }
    // A second set-up while the SDK is still loading waits for the first.
    this.settingUp ??= this.setUp(options).finally(() => {
      this.settingUp = null;
    });
    await this.settingUp;
    this.options = options;
  }

  private async setUp(options: EMOptions): Promise<void> {
    let sdk: SdkRuntime;
    try {
      sdk = await this.settings.loadSdk();
    } catch (error) {
      throw new EMError(EMErrorCode.GENERAL_ERROR, `聊天组件加载失败：${String(error)}`);
    }
    const socketUrl = this.settings.socketUrl ?? "";
    const restUrl = this.settings.restUrl ?? "";
    const ownHosts = socketUrl !== "" && restUrl !== "";
    const connection = sdk.createConnection({
      appKey: options.appKey,
      isHttpDNS: options.enableDNSConfig && !ownHosts,
      ...(ownHosts ? { url: socketUrl, apiUrl: restUrl } : {}),
      https: options.usingHttpsOnly,
      delivery: options.requireDeliveryAck,
    });
    connection.addEventHandler(HANDLER_ID, this.sdkEvents());
    this.sdk = sdk;
    this.connection = connection;
  }

  async login(userName: string, token: string): Promise<void> {
    // A sign-in right after the start may come while the SDK is still being fetched.
    await this.settingUp?.catch(() => {});
    const connection = this.connection;
    if (!connection || !this.options) throw new EMError(EMErrorCode.GENERAL_ERROR, "聊天服务尚未初始化");
    if (this.session || this.loggingIn) throw new EMError(EMErrorCode.USER_ALREADY_LOGIN, "已经登录");
    if (userName === "") throw new EMError(EMErrorCode.INVALID_USER_NAME, "用户名为空");
    if (token === "") throw new EMError(EMErrorCode.USER_AUTHENTICATION_FAILED, "令牌为空");
    this.loggingIn = true;
    try {
      await connection.open({ user: userName, accessToken: token });
    } catch (error) {
      this.closeQuietly(connection);
      throw fromSdkError(error);
    } finally {
      this.loggingIn = false;
    }
    const session: Session = {
      userName,
      copy: new DeviceCopy((type, id) => new SdkConversation(this, id, type)),
      contacts: [],
      blockList: [],
      noPushUsers: [],
      noPushLoad: null,
    };
    this.session = session;
    this.connected = true;
    tellEach(this.connectionListeners, (l) => l.onConnected?.());
    this.warmUp(session, connection);
  }

  async isLoginBefore(): Promise<boolean> {
    return this.session !== null;
  }

  isConnected(): boolean {
    return this.connected;
  }

  /**
   * The web client never uploads a push token (there is no push channel in a browser), so there
   * is nothing to unbind: closing the connection signs out.
   */
  async logout(_unbindDeviceToken = true): Promise<void> {
    const connection = this.connection;
    if (!this.session || !connection) return;
    this.endSession();
    this.closeQuietly(connection);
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

  requireConnection(): EasemobChat.Connection {
    this.requireSession();
    const connection = this.connection;
    if (!connection || !this.connected) throw new EMError(EMErrorCode.NETWORK_ERROR, "聊天服务连接已断开");
    return connection;
  }

  private requireSdk(): SdkRuntime {
    if (!this.sdk) throw new EMError(EMErrorCode.GENERAL_ERROR, "聊天服务尚未初始化");
    return this.sdk;
  }

  /** Runs an SDK call; its failure becomes the app's error. */
  private async run<T>(call: () => Promise<T>, fallback?: number): Promise<T> {
    try {
      return await call();
    } catch (error) {
      throw fromSdkError(error, fallback);
    }
  }

  private closeQuietly(connection: EasemobChat.Connection): void {
    this.closing = true;
    try {
      connection.close();
    } catch {
      // already closed
    } finally {
      this.closing = false;
    }
  }

  private endSession(): void {
    this.session = null;
    this.connected = false;
  }

  /** What the relay hands over at a sign-in: the contacts, the block list and the no-push users. */
  private warmUp(session: Session, connection: EasemobChat.Connection): void {
    connection.getContacts().then(
      (answer) => {
        if (this.session === session && Array.isArray(answer.data)) session.contacts = [...answer.data];
      },
      () => {},
    );
    connection.getBlocklist().then(
      (answer) => {
        if (this.session === session && Array.isArray(answer.data)) session.blockList = [...answer.data];
      },
      () => {},
    );
    session.noPushLoad = this.loadNoPushUsers(session, connection).finally(() => {
      session.noPushLoad = null;
    });
  }

  private async loadNoPushUsers(session: Session, connection: EasemobChat.Connection): Promise<void> {
    const found: string[] = [];
    let cursor: string | undefined;
    try {
      for (let page = 0; page < MAX_CONVERSATION_PAGES; page++) {
        const answer = await connection.getSilentModeRemindTypeConversations({
          pageSize: SILENT_PAGE,
          ...(cursor ? { cursor } : {}),
        });
        for (const item of answer.data?.conversations ?? []) {
          if (item.type === "singleChat" && item.remindType === REMIND_NONE) found.push(item.conversationId);
        }
        cursor = answer.data?.cursor;
        if (!cursor) break;
      }
    } catch {
      // The cache stays as the changes made here leave it.
      return;
    }
    if (this.session === session) session.noPushUsers = [...new Set([...found, ...session.noPushUsers])];
  }

  /** The end of the session the service told of (kicked, token expired, given up reconnecting). */
  private signedOutBy(code: number): void {
    if (!this.session) return;
    this.endSession();
    if (TOKEN_CODES.includes(code)) tellEach(this.connectionListeners, (l) => l.onTokenDidExpire?.());
    tellEach(this.connectionListeners, (l) => l.onDisconnected?.(code));
  }

  private lost(): void {
    if (!this.session || !this.connected) return;
    this.connected = false;
    tellEach(this.connectionListeners, (l) => l.onDisconnected?.(EMErrorCode.NETWORK_ERROR));
  }

  /** The SDK's events, each as the interface's. */
  private sdkEvents(): EasemobChat.EventHandlerType {
    const received = (message: SdkMessage) => this.receive([message]);
    return {
      onConnected: () => {
        if (!this.session || this.connected || this.loggingIn) return;
        this.connected = true;
        tellEach(this.connectionListeners, (l) => l.onConnected?.());
      },
      onReconnecting: () => this.lost(),
      onOffline: () => this.lost(),
      onDisconnected: (reason) => {
        // The SDK reports this when it will not reconnect: the session is over. A late one for a
        // socket this client closed itself, while a new one is open, is not.
        if (this.closing || this.loggingIn || this.connection?.isOpened()) return;
        this.signedOutBy(
          reason ? fromSdkError(reason, EMErrorCode.NETWORK_ERROR).code : EMErrorCode.NETWORK_ERROR,
        );
      },
      onTokenExpired: () => this.signedOutBy(EMErrorCode.TOKEN_EXPIRED),
      onTextMessage: received,
      onImageMessage: received,
      onAudioMessage: received,
      onCustomMessage: received,
      onVideoMessage: received,
      onFileMessage: received,
      onLocationMessage: received,
      onReadMessage: (ack) => this.receiveReadAck(ack),
      onChannelMessage: (ack) => this.receiveChannelAck(ack),
      onContactInvited: (event) => {
        if (!this.session) return;
        tellEach(this.contactListeners, (l) => l.onContactInvited?.(event.from, event.status ?? ""));
        if (this.options?.acceptInvitationAlways)
          this.contactManager.acceptInvitation(event.from).catch(() => {});
      },
      onContactAgreed: (event) => {
        if (this.session) tellEach(this.contactListeners, (l) => l.onFriendRequestAccepted?.(event.from));
      },
      onContactRefuse: (event) => {
        if (this.session) tellEach(this.contactListeners, (l) => l.onFriendRequestDeclined?.(event.from));
      },
      onContactAdded: (event) => {
        const session = this.session;
        if (!session) return;
        if (!session.contacts.includes(event.from)) session.contacts.push(event.from);
        tellEach(this.contactListeners, (l) => l.onContactAdded?.(event.from));
      },
      onContactDeleted: (event) => {
        const session = this.session;
        if (!session) return;
        session.contacts = session.contacts.filter((name) => name !== event.from);
        tellEach(this.contactListeners, (l) => l.onContactDeleted?.(event.from));
      },
    };
  }

  // ---- messages ----

  findMessage(msgId: string): EMMessage | undefined {
    return this.session?.copy.findMessage(msgId);
  }

  messagesOf(conversation: EMConversation): Iterable<EMMessage> {
    return this.session?.copy.messagesOf(conversation) ?? [];
  }

  async sendChannelAck(conversation: EMConversation): Promise<void> {
    const connection = this.requireConnection();
    const ack = this.requireSdk().createMessage({
      type: "channel",
      chatType: sdkChatType(conversation.type),
      to: conversation.id,
    });
    await this.run(() => connection.send(ack));
  }

  private conversationFor(type: EMConversationType, id: string): SdkConversation {
    return this.requireSession().copy.conversationFor(type, id);
  }

  private bodyOf(sdk: SdkMessage): EMMessageBody | null {
    switch (sdk.type) {
      case "txt":
        return { type: EMMessageBodyType.TXT, content: sdk.msg };
      case "img":
        return {
          type: EMMessageBodyType.IMAGE,
          localPath: "",
          remotePath: sdk.url ?? "",
          thumbnailLocalPath: "",
          thumbnailRemotePath: sdk.thumb ?? "",
          displayName: sdk.file?.filename ?? "image",
          fileSize: sdk.file_length ?? 0,
          fileStatus: EMDownloadStatus.PENDING,
          file: null,
          width: sdk.width ?? 0,
          height: sdk.height ?? 0,
        };
      case "audio":
        return {
          type: EMMessageBodyType.VOICE,
          localPath: "",
          remotePath: sdk.url ?? "",
          displayName: sdk.filename ?? "voice",
          fileSize: sdk.file_length ?? 0,
          fileStatus: EMDownloadStatus.PENDING,
          file: null,
          duration: Math.max(0, Math.round(Number(sdk.length) || 0)),
        };
      case "video":
        return { type: EMMessageBodyType.VIDEO };
      case "file":
        return { type: EMMessageBodyType.FILE };
      case "loc":
        return { type: EMMessageBodyType.LOCATION };
      case "cmd":
        return { type: EMMessageBodyType.CMD };
      case "custom":
      case "combine":
        return { type: EMMessageBodyType.CUSTOM };
      default:
        // Receipts are no messages of a conversation.
        return null;
    }
  }

  /** The session's one object for a message the SDK handed over; receipts give null. */
  intern(sdk: SdkMessage): EMMessage | null {
    const session = this.requireSession();
    if (sdk.type === "read" || sdk.type === "delivery" || sdk.type === "channel") return null;
    const body = this.bodyOf(sdk);
    if (body === null) return null;
    const mine = sdk.from === session.userName || !sdk.from;
    const readByPeer = "isRead" in sdk && sdk.isRead === true;
    const known = session.copy.messages.get(sdk.id);
    if (known) {
      if ((known.body.type === "IMAGE" || known.body.type === "VOICE") && "url" in sdk && sdk.url) {
        known.body.remotePath = sdk.url;
      }
      if (mine && readByPeer && !known.hasReadAck) {
        known.hasReadAck = true;
        known.emitStatus("readAck");
      }
      return known;
    }
    const chatType = chatTypeOf(sdk.chatType);
    const time = Number(sdk.time) || Date.now();
    const message = new EMMessage({
      from: sdk.from || session.userName,
      to: sdk.to,
      conversationId: chatType === EMMessageChatType.Chat && !mine ? (sdk.from ?? sdk.to) : sdk.to,
      chatType,
      direction: mine ? EMMessageDirection.SEND : EMMessageDirection.RECEIVE,
      body,
      time,
    });
    message.serverMsgId = sdk.id;
    message.serverTime = time;
    message.status = EMMessageStatus.SUCCESS;
    message.hasReadAck = mine && readByPeer;
    message.hasRead = mine;
    if ((sdk.type === "img" || sdk.type === "audio") && sdk.secret) this.secrets.set(message, sdk.secret);
    session.copy.messages.set(sdk.id, message);
    return message;
  }

  private receive(sdkMessages: SdkMessage[]): void {
    const session = this.session;
    if (!session) return;
    const fresh: EMMessage[] = [];
    for (const sdk of sdkMessages) {
      const seen = session.copy.messages.has(sdk.id);
      const message = this.intern(sdk);
      if (!message || seen) continue;
      const conversation = this.conversationFor(message.chatType, message.conversationId);
      conversation.offer(message);
      if (message.direction === EMMessageDirection.RECEIVE) conversation.unread++;
      fresh.push(message);
      if (message.body.type === EMMessageBodyType.IMAGE && this.options?.isAutoDownload) {
        this.chatManager.downloadAttachment(message).catch(() => {
          // The bubble falls back to the remote address.
        });
      }
    }
    if (fresh.length > 0) tellEach(this.chatListeners, (l) => l.onMessagesReceived?.(fresh));
  }

  private readByPeer(messages: EMMessage[]): void {
    const fresh = messages.filter((m) => m.direction === EMMessageDirection.SEND && !m.hasReadAck);
    for (const message of fresh) {
      message.hasReadAck = true;
      message.emitStatus("readAck");
    }
    if (fresh.length > 0) tellEach(this.chatListeners, (l) => l.onMessagesRead?.(fresh));
  }

  /** The peer read one of the user's messages. */
  private receiveReadAck(ack: EasemobChat.ReadMsgBody): void {
    const id = ack.mid ?? ack.ackId;
    const message = id ? this.findMessage(id) : undefined;
    if (message) this.readByPeer([message]);
  }

  /** The peer read the whole conversation with the user. */
  private receiveChannelAck(ack: EasemobChat.ChannelMsgBody): void {
    const session = this.session;
    if (!session || chatTypeOf(ack.chatType) !== EMMessageChatType.Chat || !ack.from) return;
    const conversation = session.copy.get(ack.from, EMConversationType.Chat, false);
    if (!conversation) return;
    this.readByPeer([...this.messagesOf(conversation)]);
  }

  /** The SDK's message for one of the app's; attachments go with their upload callbacks. */
  private outgoing(
    message: EMMessage,
    chatType: SdkChatType,
    uploadFailed: (error: unknown) => void,
  ): EasemobChat.MessageBody {
    const sdk = this.requireSdk();
    const body = message.body;
    const progress = (event: ProgressEvent) => {
      if (event.total > 0) message.emitStatus("progress", Math.round((event.loaded / event.total) * 100));
    };
    switch (body.type) {
      case "TXT":
        return sdk.createMessage({ type: "txt", chatType, to: message.to, msg: body.content });
      case "IMAGE":
      case "VOICE": {
        if (!body.file) throw new EMError(EMErrorCode.FILE_INVALID, "没有可发送的文件");
        const file = fileOf(body.file, body.displayName, body.localPath);
        const callbacks = { onFileUploadProgress: progress, onFileUploadError: uploadFailed };
        return body.type === "IMAGE"
          ? sdk.createMessage({
              type: "img",
              chatType,
              to: message.to,
              file,
              width: Math.max(0, Math.round(body.width)),
              height: Math.max(0, Math.round(body.height)),
              file_length: body.file.size,
              ...callbacks,
            })
          : sdk.createMessage({
              type: "audio",
              chatType,
              to: message.to,
              file,
              filename: body.displayName,
              length: Math.max(0, Math.round(body.duration)),
              file_length: body.file.size,
              ...callbacks,
            });
      }
      default:
        throw new EMError(EMErrorCode.MESSAGE_INVALID, "不支持的消息类型");
    }
  }

  private async send(message: EMMessage): Promise<EMMessage> {
    const session = this.requireSession();
    const conversation = this.conversationFor(message.chatType, message.to);
    startSending(message, session.userName, conversation);
    try {
      const connection = this.requireConnection();
      const result = await new Promise<EasemobChat.SendMsgResult & { sent: EasemobChat.MessageBody }>(
        (resolve, reject) => {
          const failed = (error: unknown) => reject(fromSdkError(error, EMErrorCode.FILE_UPLOAD_FAILED));
          const sdkMessage = this.outgoing(message, sdkChatType(message.chatType), failed);
          connection.send(sdkMessage).then((answer) => resolve({ ...answer, sent: sdkMessage }), failed);
        },
      );
      if (this.session !== session) throw new EMError(EMErrorCode.USER_NOT_LOGIN, "已退出聊天服务");
      message.serverMsgId = result.serverMsgId;
      const stored = result.message;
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

  private download(message: EMMessage, url: string): Promise<Blob> {
    const sdk = this.requireSdk();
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
        if (this.connected && this.connection) {
          const connection = this.connection;
          const listed: EasemobChat.ConversationItem[] = [];
          let cursor = "";
          for (let page = 0; page < MAX_CONVERSATION_PAGES; page++) {
            const answer = await this.run(() =>
              connection.getServerConversations({ pageSize: CONVERSATION_PAGE, cursor }),
            );
            const items = answer.data?.conversations ?? [];
            listed.push(...items);
            cursor = answer.data?.cursor ?? "";
            if (items.length < CONVERSATION_PAGE || cursor === "" || cursor === "undefined") break;
          }
          if (this.session !== session) return [];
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
      getConversation: async (conversationId, type = EMConversationType.Chat, createIfNeed = true) => {
        return this.requireSession().copy.get(conversationId, type, createIfNeed);
      },
      deleteConversation: async (conversationId, deleteMessages = true) => {
        const session = this.requireSession();
        const type = session.copy.typeToDelete(conversationId);
        if (type === EMConversationType.Chat) {
          const connection = this.requireConnection();
          await this.run(() =>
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
      sendMessage: (message) => this.send(message),
      resendMessage: (message) => {
        message.status = EMMessageStatus.CREATE;
        return this.send(message);
      },
      sendMessageReadAck: async (message) => {
        if (!owesReadAck(message)) return;
        const connection = this.requireConnection();
        const ack = this.requireSdk().createMessage({
          type: "read",
          chatType: "singleChat",
          to: message.from,
          id: message.msgId,
        });
        await this.run(() => connection.send(ack));
        message.hasReadAck = true;
      },
      downloadAttachment: async (message) => {
        this.requireSession();
        const body = message.body;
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

  private makeContactManager(): EMContactManager {
    return {
      addContactListener: (listener) => {
        this.contactListeners.add(listener);
      },
      removeContactListener: (listener) => {
        this.contactListeners.delete(listener);
      },
      getAllContactsFromServer: async () => {
        const connection = this.requireConnection();
        const answer = await this.run(() => connection.getContacts());
        const contacts = Array.isArray(answer.data) ? [...answer.data] : [];
        this.requireSession().contacts = [...contacts];
        return contacts;
      },
      getAllContactsFromDB: async () => [...this.requireSession().contacts],
      addContact: async (userName, reason = "") => {
        const connection = this.requireConnection();
        await this.run(() => connection.addContact(userName, reason));
      },
      deleteContact: async (userName, keepConversation = false) => {
        const connection = this.requireConnection();
        if (!keepConversation) {
          await this.run(() =>
            connection.deleteConversation({ channel: userName, chatType: "singleChat", deleteRoam: true }),
          );
        }
        await this.run(() => connection.deleteContact(userName));
        const session = this.requireSession();
        session.contacts = session.contacts.filter((contact) => contact !== userName);
        if (!keepConversation) session.copy.forget(EMConversationType.Chat, userName, false);
      },
      acceptInvitation: async (userName) => {
        const connection = this.requireConnection();
        await this.run(() => connection.acceptContactInvite(userName));
        const session = this.requireSession();
        if (!session.contacts.includes(userName)) session.contacts.push(userName);
      },
      declineInvitation: async (userName) => {
        const connection = this.requireConnection();
        await this.run(() => connection.declineContactInvite(userName));
      },
      getBlockListFromServer: async () => {
        const connection = this.requireConnection();
        const answer = await this.run(() => connection.getBlocklist());
        const list = Array.isArray(answer.data) ? [...answer.data] : [];
        this.requireSession().blockList = [...list];
        return list;
      },
      addUserToBlockList: async (userName) => {
        const connection = this.requireConnection();
        await this.run(() => connection.addUsersToBlocklist({ name: userName }));
        const session = this.requireSession();
        if (!session.blockList.includes(userName)) session.blockList.push(userName);
      },
      removeUserFromBlockList: async (userName) => {
        const connection = this.requireConnection();
        await this.run(() => connection.removeUserFromBlocklist({ name: userName }));
        const session = this.requireSession();
        session.blockList = session.blockList.filter((name) => name !== userName);
      },
    };
  }

  private setSilentForAll(options: EasemobChat.SilentModeParamType): Promise<unknown> {
    const connection = this.requireConnection();
    return this.run(() => connection.setSilentModeForAll({ options }));
  }

  private makePushManager(): EMPushManager {
    // Quiet hours are an interval of the service's own; 0:00 to 0:00 clears it.
    const noInterval: EasemobChat.SilentModeParamType = {
      paramType: 2,
      startTime: { hours: 0, minutes: 0 },
      endTime: { hours: 0, minutes: 0 },
    };
    return {
      getPushConfigsFromServer: async (): Promise<EMPushConfigs> => {
        const connection = this.requireConnection();
        const answer = await this.run(() => connection.getSilentModeForAll());
        const data = answer.data as Partial<EasemobChat.SilentModeConversationType> | undefined;
        const hours = hoursOf(data?.ignoreInterval);
        // The web SDK neither reads nor writes how a push shows; it shows the service's default.
        const displayStyle = EMPushDisplayStyle.Simple;
        if (data?.type === REMIND_NONE) {
          return { displayStyle, noDisturb: true, noDisturbStartHour: 0, noDisturbEndHour: 24 };
        }
        return hours
          ? { displayStyle, noDisturb: true, noDisturbStartHour: hours[0], noDisturbEndHour: hours[1] }
          : { displayStyle, noDisturb: false, noDisturbStartHour: -1, noDisturbEndHour: -1 };
      },
      enableOfflinePush: async () => {
        await this.setSilentForAll({ paramType: 0, remindType: REMIND_ALL });
        await this.setSilentForAll(noInterval);
      },
      disableOfflinePush: async (startHour, endHour) => {
        if (startHour <= 0 && endHour >= 24) {
          await this.setSilentForAll({ paramType: 0, remindType: REMIND_NONE });
          return;
        }
        await this.setSilentForAll({ paramType: 0, remindType: REMIND_ALL });
        await this.setSilentForAll({
          paramType: 2,
          startTime: { hours: startHour, minutes: 0 },
          endTime: { hours: endHour % 24, minutes: 0 },
        });
      },
      updatePushDisplayStyle: async () => {
        this.requireSession();
        throw new EMError(EMErrorCode.GENERAL_ERROR, "网页版聊天服务不能设置推送显示方式");
      },
      updatePushNickname: async (nickname) => {
        const connection = this.requireConnection();
        await this.run(() => connection.updateCurrentUserNick(nickname));
      },
      getNoPushUsersFromCache: async () => {
        const session = this.requireSession();
        await session.noPushLoad;
        return [...session.noPushUsers];
      },
      setNoPushUsers: async (userNames, noPush) => {
        const connection = this.requireConnection();
        for (const userName of userNames) {
          await this.run(() =>
            noPush
              ? connection.setSilentModeForConversation({
                  conversationId: userName,
                  type: SINGLE_CHAT,
                  options: { paramType: 0, remindType: REMIND_NONE },
                })
              : connection.clearRemindTypeForConversation({ conversationId: userName, type: SINGLE_CHAT }),
          );
        }
        const session = this.requireSession();
        const others = session.noPushUsers.filter((name) => !userNames.includes(name));
        session.noPushUsers = noPush ? [...others, ...userNames] : others;
      },
    };
  }

  private makeChatRoomManager(): EMChatRoomManager {
    return {
      joinChatRoom: async (roomId) => {
        const connection = this.requireConnection();
        await this.run(() => connection.joinChatRoom({ roomId }));
        this.conversationFor(EMConversationType.ChatRoom, roomId);
        return { roomId, name: "" };
      },
      leaveChatRoom: async (roomId) => {
        const connection = this.requireConnection();
        await this.run(() => connection.leaveChatRoom({ roomId }));
        if (this.options?.deleteMessagesAsExitChatRoom) {
          this.requireSession().copy.forget(EMConversationType.ChatRoom, roomId, false);
        }
      },
    };
  }
}
