// What the messaging client (src/platform/im) and the relay (server/im) say to each other over
// one WebSocket; both import this module, and neither imports the other.
// Frames are JSON texts. The client sends { id, op, args }; the relay answers with
// { id, result } or { id, error }, and pushes { event, data } whenever something happens.
// Attachments travel over HTTP beside the socket: POST /im/files?kind=image|voice uploads the
// bytes (answering { fileId, fileSize }), and each message carries a signed address to read
// them back, made for the one reader it is delivered to.
//
// Delivery: the relay keeps pushing a one-to-one message, at every sign-in, until the
// recipient's client acknowledges it ("ack" with the highest message id it holds). A client
// that signs in again within its session names the last message it holds (`lastMsgId`), and
// the relay sends everything newer; without one it sends what is not acknowledged.

/** Error codes of the messaging service, as both sides use them. */
export const ImErrorCode = {
  GENERAL_ERROR: 1,
  NETWORK_ERROR: 2,
  EXCEED_SERVICE_LIMIT: 4,
  INVALID_APP_KEY: 100,
  INVALID_USER_NAME: 101,
  INVALID_PARAM: 102,
  TOKEN_EXPIRED: 108,
  USER_ALREADY_LOGIN: 200,
  USER_NOT_LOGIN: 201,
  USER_AUTHENTICATION_FAILED: 202,
  USER_NOT_FOUND: 204,
  USER_ILLEGAL_ARGUMENT: 205,
  USER_LOGIN_ANOTHER_DEVICE: 206,
  USER_REMOVED: 207,
  USER_PERMISSION_DENIED: 210,
  USER_BIND_ANOTHER_DEVICE: 213,
  SERVER_NOT_REACHABLE: 300,
  SERVER_TIMEOUT: 301,
  SERVER_BUSY: 302,
  SERVER_UNKNOWN_ERROR: 303,
  FILE_NOT_FOUND: 400,
  FILE_INVALID: 401,
  FILE_UPLOAD_FAILED: 402,
  FILE_DOWNLOAD_FAILED: 403,
  MESSAGE_INVALID: 500,
  MESSAGE_SIZE_LIMIT: 507,
  GROUP_INVALID_ID: 600,
  CHATROOM_INVALID_ID: 700,
  CHATROOM_PERMISSION_DENIED: 702,
} as const;

/** The path of the socket and of the file routes on the server's origin. */
export const IM_PATH = "/im";

export type WireChatType = "Chat" | "GroupChat" | "ChatRoom";
export type WirePushDisplayStyle = "Simple" | "Summary";
export type WireFileKind = "image" | "voice";

export interface WireTextBody {
  type: "TXT";
  content: string;
}

export interface WireImageBody {
  type: "IMAGE";
  /** Relative to the server's origin; signed for the reader. */
  remotePath: string;
  width: number;
  height: number;
  fileSize: number;
  displayName: string;
}

export interface WireVoiceBody {
  type: "VOICE";
  remotePath: string;
  /** Whole seconds. */
  duration: number;
  fileSize: number;
  displayName: string;
}

export type WireBody = WireTextBody | WireImageBody | WireVoiceBody;

/** A body as the sender hands it over: attachments by the id their upload answered. */
export type WireOutgoingBody =
  | WireTextBody
  | { type: "IMAGE"; fileId: string; width: number; height: number; displayName: string }
  | { type: "VOICE"; fileId: string; duration: number; displayName: string };

export interface WireMessage {
  msgId: string;
  /** The id the sender's device made; a second send with the same one is the same message. */
  localId: string;
  from: string;
  /** A user name, or the room id of a chat-room message. */
  to: string;
  chatType: WireChatType;
  /** Milliseconds since the epoch, as the relay stored it. */
  serverTime: number;
  body: WireBody;
  /** The recipient has acknowledged reading it. */
  hasReadAck: boolean;
  /** The recipient has marked it read (always true for the reader's own messages). */
  hasRead: boolean;
}

export interface WireConversation {
  /** The peer's user name, or the room id. */
  id: string;
  type: WireChatType;
  unreadCount: number;
  latestMessage: WireMessage | null;
}

export interface WirePushConfigs {
  displayStyle: WirePushDisplayStyle;
  noDisturb: boolean;
  /** -1 when not set. */
  noDisturbStartHour: number;
  noDisturbEndHour: number;
}

export interface WireUserInfo {
  userId: string;
  nickName: string | null;
  avatarUrl: string | null;
}

export interface WireLoginResult {
  userName: string;
  serverTime: number;
  /** Largest text body, in UTF-8 bytes. */
  maxMessageBytes: number;
  /** Largest attachment, in bytes. */
  maxFileBytes: number;
  contacts: string[];
  blockList: string[];
  noPushUsers: string[];
}

type NoArgs = Record<string, never>;

/** Every request: its arguments and what it answers. */
export interface ImOps {
  login: {
    args: {
      appKey: string;
      userName: string;
      token: string;
      /** The newest message the client holds, when it signs in again within its session. */
      lastMsgId?: string;
    };
    result: WireLoginResult;
  };
  logout: { args: { unbindDeviceToken: boolean }; result: null };
  ping: { args: NoArgs; result: { serverTime: number } };
  conversations: { args: NoArgs; result: WireConversation[] };
  deleteConversation: {
    args: { conversationId: string; type: WireChatType; deleteMessages: boolean };
    result: null;
  };
  markAllRead: { args: { conversationId: string; type: WireChatType }; result: { unreadCount: number } };
  markRead: { args: { conversationId: string; msgId: string }; result: { unreadCount: number } };
  loadMessages: {
    args: {
      conversationId: string;
      type: WireChatType;
      /** Empty for the newest (Up) or the oldest (Down). */
      startMsgId: string;
      loadCount: number;
      direction: "Up" | "Down";
    };
    /** Oldest first. */
    result: WireMessage[];
  };
  send: {
    args: { localId: string; chatType: WireChatType; to: string; body: WireOutgoingBody };
    result: WireMessage;
  };
  readAck: { args: { msgId: string }; result: null };
  /** The client holds every message pushed to it up to this id; they are not pushed again. */
  ack: { args: { msgId: string }; result: null };
  contacts: { args: NoArgs; result: string[] };
  addContact: { args: { userName: string; reason: string }; result: null };
  deleteContact: { args: { userName: string; keepConversation: boolean }; result: null };
  acceptInvitation: { args: { userName: string }; result: null };
  declineInvitation: { args: { userName: string }; result: null };
  blockList: { args: NoArgs; result: string[] };
  block: { args: { userName: string }; result: null };
  unblock: { args: { userName: string }; result: null };
  pushConfigs: { args: NoArgs; result: WirePushConfigs };
  enableOfflinePush: { args: NoArgs; result: null };
  disableOfflinePush: { args: { startHour: number; endHour: number }; result: null };
  updatePushDisplayStyle: { args: { style: WirePushDisplayStyle }; result: null };
  updatePushNickname: { args: { nickname: string }; result: null };
  /** Answers the whole list after the change. */
  setNoPushUsers: { args: { userNames: string[]; noPush: boolean }; result: string[] };
  /** Only the names that exist, in the order asked. */
  userInfo: { args: { userIds: string[] }; result: WireUserInfo[] };
  joinChatRoom: { args: { roomId: string }; result: { roomId: string; name: string } };
  leaveChatRoom: { args: { roomId: string }; result: null };
}

export type ImOp = keyof ImOps;
export type ImArgs<K extends ImOp> = ImOps[K]["args"];
export type ImResult<K extends ImOp> = ImOps[K]["result"];

export type ContactEventKind = "added" | "deleted" | "invited" | "accepted" | "declined";

export type ServerEvent =
  /** New messages for this user: live, or kept while the user was away. */
  | { event: "messages"; data: WireMessage[] }
  /** The user's own messages that their recipient has acknowledged reading. */
  | { event: "readAcks"; data: WireMessage[] }
  | { event: "contact"; data: { kind: ContactEventKind; userName: string; reason?: string } }
  /** The session is over; the socket closes next. */
  | { event: "kicked"; data: { code: number } };

export interface WireError {
  code: number;
  description: string;
}

export type ServerFrame = { id: number; result: unknown } | { id: number; error: WireError } | ServerEvent;

/** The answer of an upload, or of a refused one ({ error }). */
export interface WireUploadResult {
  fileId: string;
  fileSize: number;
}

/** Header that names the messaging user of an upload; the token goes as a bearer. */
export const IM_USER_HEADER = "X-IM-User";
