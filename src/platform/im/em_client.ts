/**
 * The messaging client: the one interface every screen uses to chat. By default
 * `ws_transport.ts` speaks to the stand-in relay of server/im and `memory_im_service.ts` stands
 * in for both in unit tests; both run the same client (`client_core.ts`) behind this interface.
 * A `VITE_IM_SERVICE=sdk` build puts `sdk_client.ts` behind it instead: the same interface over
 * the vendor's web SDK.
 *
 * What the app uses of it, with the names it uses:
 *
 * Set-up and session
 * - `EMOptions`: `appKey` (organisation number and app name joined by "#", a setting),
 *   `autoLogin`, `debugModel`, `acceptInvitationAlways` (false: friend requests wait for an
 *   answer), `autoAcceptGroupInvitation`, `deleteMessagesAsExitGroup`,
 *   `deleteMessagesAsExitChatRoom`, `enableDNSConfig`, `isAutoDownload`,
 *   `isChatRoomOwnerLeaveAllowed`, `requireAck`, `requireDeliveryAck`, `serverTransfer`,
 *   `sortMessageByServerTime`, `usingHttpsOnly`, and `pushConfig` (`enableAPNS`,
 *   `apnsCertName`, `enableMiPush`, `miAppId`, `miAppKey`, `enableMeiZuPush`, `mzAppId`,
 *   `mzAppKey`, `enableOppoPush`, `oppoAppKey`, `oppoAppSecret`, `enableFCM`, `fcmId`,
 *   `enableHWPush`, `enableVivoPush`).
 * - `init(options)`: the tab shell, once per shell; a failure is only printed there.
 * - `login(userName, token)`: the login screen (after signing out of an earlier account), the
 *   restored user once the client is set up (unless `isLoginBefore()`), and the contacts page
 *   again after error 201 (not signed in).
 * - `isLoginBefore()`, `logout(unbindDeviceToken)` (sign-out unbinds this device's push
 *   token; it may fail, and then the app stays signed in), `currentUsername`.
 * - `addConnectionListener` / `removeConnectionListener` with `onConnected()` and
 *   `onDisconnected(code)`: codes 206 and 213 mean the account signed in on another device,
 *   which signs the app out; any other code (a lost network, 2) only reports.
 *
 * Conversations and messages (`chatManager`)
 * - `addListener` / `removeListener` with `onMessagesReceived(messages)` and
 *   `onMessagesRead(messages)` (the user's own messages whose read receipt came back).
 * - `loadAllConversations()`, `getConversation(id, type, createIfNeed)`,
 *   `deleteConversation(id, deleteMessages)`.
 * - A conversation: `id` (the peer's user name, or the room id), `type` (`Chat`, `GroupChat`,
 *   `ChatRoom`), `unreadCount()`, `latestMessage()`, `markAllMessagesAsRead()`,
 *   `markMessageAsRead(msgId)`, `loadMessages({ startMsgId, loadCount: 20, direction: Up })`
 *   (the 20 older than the given id, or the newest 20 for an empty id).
 * - `sendMessage(message)`, `resendMessage(message)`, `sendMessageReadAck(message)`,
 *   `downloadAttachment(message)`.
 * - `EMMessage.createTxtSendMessage`, `createImageSendMessage` (width and height set on its
 *   body), `createVoiceSendMessage` (duration in whole seconds). A message: `msgId` (the
 *   server's id, or the local one until it has one), `localMsgId`, `conversationId`, `from`,
 *   `to`, `serverTime`, `direction` (`SEND`, `RECEIVE`), `chatType` (set by the sender from the
 *   conversation's type), `status` (`CREATE`, `PROGRESS`, `SUCCESS`, `FAIL`), `hasReadAck`,
 *   `hasRead`, and its `body`: text `content`; image `localPath`, `remotePath`,
 *   `thumbnailLocalPath`, `thumbnailRemotePath`, `fileStatus`, `width`, `height`; voice
 *   `localPath`, `remotePath`, `duration`.
 * - Each message row listens to its own message (`addStatusListener`): `onProgress`,
 *   `onSuccess`, `onError`, `onReadAck`.
 * - Every failure is an `EMError` with a numeric `code` and a `description`; its text reads
 *   "code: <code> desc: <description>".
 *
 * Contacts (`contactManager`, `userInfoManager`)
 * - `getAllContactsFromServer()`, `getAllContactsFromDB()` (what this device last heard),
 *   `addContact(userName, reason)`, `deleteContact(userName, keepConversation)`,
 *   `acceptInvitation(userName)`, `declineInvitation(userName)`.
 * - `addContactListener` / `removeContactListener` with `onContactAdded`, `onContactDeleted`,
 *   `onContactInvited(userName, reason)`, `onFriendRequestAccepted`, `onFriendRequestDeclined`.
 * - Block list: `getBlockListFromServer()`, `addUserToBlockList`, `removeUserFromBlockList`; a
 *   blocked user's messages and requests are refused (error 210).
 * - `fetchUserInfoById(userIds)`: a map, in the order asked, from each known name to its
 *   `userId` and `nickName`.
 *
 * Push settings (`pushManager`)
 * - `getPushConfigsFromServer()` (`displayStyle` `Simple` or `Summary`, `noDisturb`,
 *   `noDisturbStartHour`, `noDisturbEndHour`, -1 when unset), `enableOfflinePush()`,
 *   `disableOfflinePush(startHour, endHour)` (0 to 24: no pushes at all),
 *   `updatePushDisplayStyle(style)`, `updatePushNickname(nickname)`,
 *   `getNoPushUsersFromCache()`, `setNoPushUsers(userNames, noPush)`.
 *
 * Chat rooms (`chatRoomManager`)
 * - `joinChatRoom(roomId)`, `leaveChatRoom(roomId)`; a room's conversation has the type
 *   `ChatRoom` and its messages name their sender in `from`.
 *
 * On the web an attachment is a `Blob`; its `localPath` is an object URL. The messaging token
 * is held in memory only: after a reload the app signs the restored user in again.
 */
import { ImErrorCode } from "../../../shared/im_protocol";

/** The service's error codes (shared with the relay). */
export const EMErrorCode = ImErrorCode;

/** Codes of `onDisconnected` that mean the account is now signed in on another device. */
export const SIGNED_IN_ELSEWHERE_CODES: readonly number[] = [
  EMErrorCode.USER_LOGIN_ANOTHER_DEVICE,
  EMErrorCode.USER_BIND_ANOTHER_DEVICE,
];

/** A failed messaging operation. */
export class EMError extends Error {
  constructor(
    readonly code: number,
    readonly description: string,
  ) {
    super(`code: ${code} desc: ${description}`);
    this.name = "EMError";
  }

  override toString(): string {
    return this.message;
  }
}

export interface EMPushConfig {
  enableAPNS: boolean;
  apnsCertName: string;
  enableMiPush: boolean;
  miAppId: string;
  miAppKey: string;
  enableMeiZuPush: boolean;
  mzAppId: string;
  mzAppKey: string;
  enableOppoPush: boolean;
  oppoAppKey: string;
  oppoAppSecret: string;
  enableFCM: boolean;
  fcmId: string;
  enableHWPush: boolean;
  enableVivoPush: boolean;
}

/** The client's set-up. Push ids are kept for the native wrap; the web has no push channel. */
export class EMOptions {
  appKey: string;
  /** The token is held in memory only, so this signs in again after a lost connection, not a reload. */
  autoLogin = true;
  debugModel = false;
  acceptInvitationAlways = false;
  autoAcceptGroupInvitation = true;
  deleteMessagesAsExitGroup = true;
  deleteMessagesAsExitChatRoom = true;
  enableDNSConfig = true;
  isAutoDownload = true;
  isChatRoomOwnerLeaveAllowed = true;
  requireAck = true;
  requireDeliveryAck = false;
  serverTransfer = true;
  sortMessageByServerTime = true;
  /** The socket follows the scheme of the server's origin (wss on https). */
  usingHttpsOnly = false;
  pushConfig: EMPushConfig = {
    enableAPNS: false,
    apnsCertName: "",
    enableMiPush: false,
    miAppId: "",
    miAppKey: "",
    enableMeiZuPush: false,
    mzAppId: "",
    mzAppKey: "",
    enableOppoPush: false,
    oppoAppKey: "",
    oppoAppSecret: "",
    enableFCM: false,
    fcmId: "",
    enableHWPush: false,
    enableVivoPush: false,
  };

  constructor(init: { appKey: string } & Partial<Omit<EMOptions, "appKey" | "pushConfig">>) {
    this.appKey = init.appKey;
    Object.assign(this, init);
  }
}

export const EMConversationType = { Chat: "Chat", GroupChat: "GroupChat", ChatRoom: "ChatRoom" } as const;
export type EMConversationType = (typeof EMConversationType)[keyof typeof EMConversationType];

export const EMMessageChatType = { Chat: "Chat", GroupChat: "GroupChat", ChatRoom: "ChatRoom" } as const;
export type EMMessageChatType = (typeof EMMessageChatType)[keyof typeof EMMessageChatType];

export const EMMessageDirection = { SEND: "SEND", RECEIVE: "RECEIVE" } as const;
export type EMMessageDirection = (typeof EMMessageDirection)[keyof typeof EMMessageDirection];

export const EMMessageStatus = {
  CREATE: "CREATE",
  PROGRESS: "PROGRESS",
  SUCCESS: "SUCCESS",
  FAIL: "FAIL",
} as const;
export type EMMessageStatus = (typeof EMMessageStatus)[keyof typeof EMMessageStatus];

export const EMDownloadStatus = {
  PENDING: "PENDING",
  DOWNLOADING: "DOWNLOADING",
  SUCCESS: "SUCCESS",
  FAILED: "FAILED",
} as const;
export type EMDownloadStatus = (typeof EMDownloadStatus)[keyof typeof EMDownloadStatus];

export const EMMessageBodyType = {
  TXT: "TXT",
  IMAGE: "IMAGE",
  VIDEO: "VIDEO",
  LOCATION: "LOCATION",
  VOICE: "VOICE",
  FILE: "FILE",
  CMD: "CMD",
  CUSTOM: "CUSTOM",
} as const;
export type EMMessageBodyType = (typeof EMMessageBodyType)[keyof typeof EMMessageBodyType];

export const EMSearchDirection = { Up: "Up", Down: "Down" } as const;
export type EMSearchDirection = (typeof EMSearchDirection)[keyof typeof EMSearchDirection];

export const EMPushDisplayStyle = { Simple: "Simple", Summary: "Summary" } as const;
export type EMPushDisplayStyle = (typeof EMPushDisplayStyle)[keyof typeof EMPushDisplayStyle];

export interface EMTextMessageBody {
  readonly type: "TXT";
  content: string;
}

interface EMFileBodyFields {
  /** An object URL of the bytes on this device, or "" while they are not here. */
  localPath: string;
  /** Where the bytes can be read back; "" until the message has been sent. */
  remotePath: string;
  displayName: string;
  fileSize: number;
  fileStatus: EMDownloadStatus;
  /** The bytes to upload (own messages) or the downloaded copy. */
  file: Blob | null;
}

export interface EMImageMessageBody extends EMFileBodyFields {
  readonly type: "IMAGE";
  thumbnailLocalPath: string;
  thumbnailRemotePath: string;
  /** Pixels. */
  width: number;
  height: number;
}

export interface EMVoiceMessageBody extends EMFileBodyFields {
  readonly type: "VOICE";
  /** Whole seconds. */
  duration: number;
}

/** Kinds the app knows but never creates; the relay carries none of them. */
export interface EMOtherMessageBody {
  readonly type: "VIDEO" | "LOCATION" | "FILE" | "CMD" | "CUSTOM";
}

export type EMMessageBody = EMTextMessageBody | EMImageMessageBody | EMVoiceMessageBody | EMOtherMessageBody;

/** Hears what happens to one message. */
export interface EMMessageStatusListener {
  onProgress?(progress: number): void;
  onSuccess?(): void;
  onError?(error: EMError): void;
  onReadAck?(): void;
}

/** Random, and safe on pages that are not a secure context (no randomUUID there). */
function newLocalId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return `L${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

function objectUrl(file: Blob): string {
  return typeof URL.createObjectURL === "function" ? URL.createObjectURL(file) : "";
}

interface SendInit {
  targetId: string;
  chatType?: EMMessageChatType;
}

interface FileInit extends SendInit {
  file: Blob;
  /** Defaults to an object URL of `file`. */
  filePath?: string;
  displayName?: string;
}

/** One message of a conversation. */
export class EMMessage {
  readonly localMsgId: string;
  /** Set once the relay has stored the message. */
  serverMsgId: string | null = null;
  conversationId: string;
  from: string;
  to: string;
  chatType: EMMessageChatType;
  direction: EMMessageDirection;
  status: EMMessageStatus = EMMessageStatus.CREATE;
  /** Milliseconds since the epoch; the creation time until the relay has stored it. */
  serverTime: number;
  readonly localTime: number;
  /** Own message: the recipient has read it. Received message: the receipt has been sent. */
  hasReadAck = false;
  /** This user has read it (own messages always). */
  hasRead = false;
  body: EMMessageBody;
  private readonly listeners = new Set<EMMessageStatusListener>();

  constructor(init: {
    localMsgId?: string;
    from?: string;
    to: string;
    conversationId?: string;
    chatType?: EMMessageChatType;
    direction?: EMMessageDirection;
    body: EMMessageBody;
    time?: number;
  }) {
    this.localMsgId = init.localMsgId ?? newLocalId();
    this.from = init.from ?? "";
    this.to = init.to;
    this.conversationId = init.conversationId ?? init.to;
    this.chatType = init.chatType ?? EMMessageChatType.Chat;
    this.direction = init.direction ?? EMMessageDirection.SEND;
    this.body = init.body;
    this.localTime = init.time ?? Date.now();
    this.serverTime = this.localTime;
    this.hasRead = this.direction === EMMessageDirection.SEND;
  }

  /** The server's id, or the local one while there is none. */
  get msgId(): string {
    return this.serverMsgId ?? this.localMsgId;
  }

  static createTxtSendMessage(init: SendInit & { content: string }): EMMessage {
    return new EMMessage({
      to: init.targetId,
      chatType: init.chatType,
      body: { type: EMMessageBodyType.TXT, content: init.content },
    });
  }

  static createImageSendMessage(init: FileInit & { width?: number; height?: number }): EMMessage {
    return new EMMessage({
      to: init.targetId,
      chatType: init.chatType,
      body: {
        type: EMMessageBodyType.IMAGE,
        localPath: init.filePath ?? objectUrl(init.file),
        remotePath: "",
        thumbnailLocalPath: "",
        thumbnailRemotePath: "",
        displayName: init.displayName ?? (init.file instanceof File ? init.file.name : "image"),
        fileSize: init.file.size,
        fileStatus: EMDownloadStatus.SUCCESS,
        file: init.file,
        width: init.width ?? 0,
        height: init.height ?? 0,
      },
    });
  }

  static createVoiceSendMessage(init: FileInit & { duration: number }): EMMessage {
    return new EMMessage({
      to: init.targetId,
      chatType: init.chatType,
      body: {
        type: EMMessageBodyType.VOICE,
        localPath: init.filePath ?? objectUrl(init.file),
        remotePath: "",
        displayName: init.displayName ?? (init.file instanceof File ? init.file.name : "voice"),
        fileSize: init.file.size,
        fileStatus: EMDownloadStatus.SUCCESS,
        file: init.file,
        duration: init.duration,
      },
    });
  }

  /** Hears this message's progress, outcome and read receipt; answers the way to stop. */
  addStatusListener(listener: EMMessageStatusListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** For the client implementations: tells every listener of this message. */
  emitStatus(event: "progress", progress: number): void;
  emitStatus(event: "success" | "readAck"): void;
  emitStatus(event: "error", error: EMError): void;
  emitStatus(event: "progress" | "success" | "readAck" | "error", arg?: number | EMError): void {
    for (const listener of [...this.listeners]) {
      if (event === "progress") listener.onProgress?.(arg as number);
      else if (event === "success") listener.onSuccess?.();
      else if (event === "readAck") listener.onReadAck?.();
      else listener.onError?.(arg as EMError);
    }
  }
}

export interface EMConversation {
  /** The peer's user name, or the room id. */
  readonly id: string;
  readonly type: EMConversationType;
  unreadCount(): Promise<number>;
  latestMessage(): Promise<EMMessage | null>;
  markAllMessagesAsRead(): Promise<void>;
  markMessageAsRead(msgId: string): Promise<void>;
  /** Oldest first: `loadCount` messages older (Up) or newer (Down) than `startMsgId`. */
  loadMessages(options?: {
    startMsgId?: string;
    loadCount?: number;
    direction?: EMSearchDirection;
  }): Promise<EMMessage[]>;
}

export interface EMChatManagerListener {
  onMessagesReceived?(messages: EMMessage[]): void;
  /** The user's own messages whose recipient has read them. */
  onMessagesRead?(messages: EMMessage[]): void;
}

export interface EMContactEventListener {
  onContactAdded?(userName: string): void;
  onContactDeleted?(userName: string): void;
  onContactInvited?(userName: string, reason: string): void;
  onFriendRequestAccepted?(userName: string): void;
  onFriendRequestDeclined?(userName: string): void;
}

export interface EMConnectionListener {
  onConnected?(): void;
  onDisconnected?(errorCode: number): void;
  /** The token was refused; the client is signed out. */
  onTokenDidExpire?(): void;
}

export interface EMPushConfigs {
  displayStyle: EMPushDisplayStyle;
  noDisturb: boolean;
  noDisturbStartHour: number;
  noDisturbEndHour: number;
}

export interface EMUserInfo {
  userId: string;
  nickName: string | null;
  avatarUrl: string | null;
}

export interface EMChatRoom {
  roomId: string;
  name: string;
}

export interface EMChatManager {
  addListener(listener: EMChatManagerListener): void;
  removeListener(listener: EMChatManagerListener): void;
  /** Newest first. */
  loadAllConversations(): Promise<EMConversation[]>;
  getConversation(
    conversationId: string,
    type?: EMConversationType,
    createIfNeed?: boolean,
  ): Promise<EMConversation | null>;
  deleteConversation(conversationId: string, deleteMessages?: boolean): Promise<boolean>;
  /** Answers the sent message; a refused one fails with its error and has the status FAIL. */
  sendMessage(message: EMMessage): Promise<EMMessage>;
  resendMessage(message: EMMessage): Promise<EMMessage>;
  sendMessageReadAck(message: EMMessage): Promise<void>;
  /** Fetches a received attachment to this device (`localPath`, `fileStatus`). */
  downloadAttachment(message: EMMessage): Promise<void>;
}

export interface EMContactManager {
  addContactListener(listener: EMContactEventListener): void;
  removeContactListener(listener: EMContactEventListener): void;
  getAllContactsFromServer(): Promise<string[]>;
  getAllContactsFromDB(): Promise<string[]>;
  addContact(userName: string, reason?: string): Promise<void>;
  deleteContact(userName: string, keepConversation?: boolean): Promise<void>;
  acceptInvitation(userName: string): Promise<void>;
  declineInvitation(userName: string): Promise<void>;
  getBlockListFromServer(): Promise<string[]>;
  addUserToBlockList(userName: string): Promise<void>;
  removeUserFromBlockList(userName: string): Promise<void>;
}

export interface EMPushManager {
  getPushConfigsFromServer(): Promise<EMPushConfigs>;
  enableOfflinePush(): Promise<void>;
  disableOfflinePush(startHour: number, endHour: number): Promise<void>;
  updatePushDisplayStyle(style: EMPushDisplayStyle): Promise<void>;
  updatePushNickname(nickname: string): Promise<void>;
  getNoPushUsersFromCache(): Promise<string[]>;
  setNoPushUsers(userNames: string[], noPush: boolean): Promise<void>;
}

export interface EMChatRoomManager {
  joinChatRoom(roomId: string): Promise<EMChatRoom>;
  leaveChatRoom(roomId: string): Promise<void>;
}

export interface EMUserInfoManager {
  fetchUserInfoById(userIds: string[]): Promise<Map<string, EMUserInfo>>;
}

export interface EMClient {
  readonly options: EMOptions | null;
  /** The signed-in user's name, or null. */
  readonly currentUsername: string | null;
  readonly chatManager: EMChatManager;
  readonly contactManager: EMContactManager;
  readonly pushManager: EMPushManager;
  readonly chatRoomManager: EMChatRoomManager;
  readonly userInfoManager: EMUserInfoManager;
  init(options: EMOptions): Promise<void>;
  login(userName: string, token: string): Promise<void>;
  /** Whether a user is signed in, also while the connection is being re-made. */
  isLoginBefore(): Promise<boolean>;
  isConnected(): boolean;
  logout(unbindDeviceToken?: boolean): Promise<void>;
  addConnectionListener(listener: EMConnectionListener): void;
  removeConnectionListener(listener: EMConnectionListener): void;
}
