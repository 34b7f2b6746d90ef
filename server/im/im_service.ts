// The stand-in messaging service: signed-in sessions, requests, delivery and attachments.
// Accounts are the users' messaging names with the tokens the API hands out; every request
// acts for the session's own user only.
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { z } from "zod";
import {
  ImErrorCode,
  type ImOp,
  type ServerEvent,
  type ServerFrame,
  type WireBody,
  type WireChatType,
  type WireFileKind,
  type WireLoginResult,
  type WireMessage,
} from "../../shared/im_protocol";
import { collapseBlankLines, isEmptyText } from "../../shared/user_text";
import type { DB } from "../db";
import { findUserByHxCredentials, hashToken, type SessionClock } from "../http/auth";
import { hasLoneSurrogate } from "../http/validate";
import { defaultSettings, type ServerLog } from "../settings";
import { defaultImSettings, type ImSettings, imSettingsFromEnv } from "./im_settings";
import { ImStore, type ImUser, type MessageRow } from "./im_store";
import { welcomeReader } from "./official_account";

/** A refusal the caller sees, with the client's error code. */
export class ImFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "ImFailure";
  }
}

function fail(code: number, description: string): never {
  throw new ImFailure(code, description);
}

/** What the service needs of a socket. */
export interface ImSocket {
  send(text: string): void;
  close(code: number, reason: string): void;
}

export class ImSession {
  userId: number | null = null;
  userName: string | null = null;
  token: string | null = null;
  alive = true;
  /** The highest message id pushed on this socket; acknowledgements go no further. */
  lastPushed = 0;
  readonly rooms = new Set<string>();
  constructor(
    readonly socket: ImSocket,
    readonly openedAt: number,
    readonly seq: number,
  ) {}
}

export interface ImServiceOptions {
  db: DB;
  /** Attachments live in `<dataDir>/im_files`; ":memory:" puts them in a fresh temporary directory. */
  dataDir: string;
  settings?: Partial<ImSettings>;
  now?: () => number;
  log?: ServerLog;
  /** How long an API sign-in (and the messaging token made from it) lives without use. */
  sessionIdleMs?: number;
}

const userName = z.string().min(1).max(64);
const chatType = z.enum(["Chat", "GroupChat", "ChatRoom"]);
const hour = z.int().min(0).max(24);
const fileId = z.string().regex(/^[0-9a-f]{32}$/);
const displayName = z.string().max(200);

function argSchemas(settings: ImSettings) {
  return {
    login: z.object({
      appKey: z.string().max(200),
      userName: z.string().max(64),
      token: z.string().max(512),
      lastMsgId: z.string().max(32).optional(),
    }),
    logout: z.object({ unbindDeviceToken: z.boolean() }),
    ping: z.object({}),
    conversations: z.object({}),
    deleteConversation: z.object({ conversationId: userName, type: chatType, deleteMessages: z.boolean() }),
    markAllRead: z.object({ conversationId: userName, type: chatType }),
    markRead: z.object({ conversationId: userName, msgId: z.string().max(32) }),
    loadMessages: z.object({
      conversationId: userName,
      type: chatType,
      startMsgId: z.string().max(32),
      loadCount: z.int().min(1).max(settings.maxLoadCount),
      direction: z.enum(["Up", "Down"]),
    }),
    send: z.object({
      localId: z.string().min(1).max(64),
      chatType,
      to: userName,
      body: z.discriminatedUnion("type", [
        z.object({ type: z.literal("TXT"), content: z.string() }),
        z.object({
          type: z.literal("IMAGE"),
          fileId,
          width: z.int().min(0).max(100_000),
          height: z.int().min(0).max(100_000),
          displayName,
        }),
        z.object({
          type: z.literal("VOICE"),
          fileId,
          duration: z
            .int()
            .min(0)
            .max(24 * 3600),
          displayName,
        }),
      ]),
    }),
    readAck: z.object({ msgId: z.string().max(32) }),
    ack: z.object({ msgId: z.string().max(32) }),
    contacts: z.object({}),
    addContact: z.object({ userName, reason: z.string().max(200) }),
    deleteContact: z.object({ userName, keepConversation: z.boolean() }),
    acceptInvitation: z.object({ userName }),
    declineInvitation: z.object({ userName }),
    blockList: z.object({}),
    block: z.object({ userName }),
    unblock: z.object({ userName }),
    pushConfigs: z.object({}),
    enableOfflinePush: z.object({}),
    disableOfflinePush: z.object({ startHour: hour, endHour: hour }),
    updatePushDisplayStyle: z.object({ style: z.enum(["Simple", "Summary"]) }),
    updatePushNickname: z.object({ nickname: z.string().max(100) }),
    setNoPushUsers: z.object({ userNames: z.array(userName).max(500), noPush: z.boolean() }),
    userInfo: z.object({ userIds: z.array(z.string().max(64)).max(500) }),
    joinChatRoom: z.object({ roomId: userName }),
    leaveChatRoom: z.object({ roomId: userName }),
  } satisfies Record<ImOp, z.ZodType>;
}

type Schemas = ReturnType<typeof argSchemas>;
type Args<K extends ImOp> = z.output<Schemas[K]>;
/** `after` steps run once the answer has been sent. */
type Handler<K extends ImOp> = (session: SignedIn, args: Args<K>, after: (() => void)[]) => unknown;

interface SignedIn extends ImSession {
  userId: number;
  userName: string;
  token: string;
}

/** Content types kept for each kind of attachment; anything else is refused. */
export const allowedContentTypes: Record<WireFileKind, readonly string[]> = {
  image: ["image/png", "image/jpeg", "image/gif", "image/webp"],
  voice: [
    "audio/mp4",
    "audio/aac",
    "audio/mpeg",
    "audio/wav",
    "audio/x-wav",
    "audio/wave",
    "audio/webm",
    "audio/ogg",
    "audio/amr",
  ],
};

function msgNumber(text: string): number | null {
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : null;
}

export class ImService {
  readonly settings: ImSettings;
  readonly store: ImStore;
  private readonly now: () => number;
  private readonly log: ServerLog | undefined;
  private readonly db: DB;
  private readonly schemas: Schemas;
  private readonly sessionIdleMs: number;
  /** Signs attachment addresses; made afresh at each start, so old addresses stop working. */
  private readonly urlKey = crypto.randomBytes(32);
  private readonly sessionsByUser = new Map<number, Set<ImSession>>();
  private readonly roomMembers = new Map<string, Set<ImSession>>();
  private sessionSeq = 0;

  constructor(options: ImServiceOptions) {
    this.settings = { ...defaultImSettings, ...options.settings };
    this.store = new ImStore(options.db);
    this.now = options.now ?? Date.now;
    this.log = options.log;
    this.schemas = argSchemas(this.settings);
    this.db = options.db;
    this.dataDir = options.dataDir;
    this.sessionIdleMs = options.sessionIdleMs ?? defaultSettings.sessionIdleMs;
  }

  private readonly dataDir: string;
  private madeFilesDir: string | null = null;

  /** Made on the first upload, so that a server that never sees one leaves nothing behind. */
  get filesDir(): string {
    if (this.madeFilesDir === null) {
      const dir =
        this.dataDir === ":memory:"
          ? fs.mkdtempSync(path.join(os.tmpdir(), "qiwen-im-"))
          : path.join(this.dataDir, "im_files");
      fs.mkdirSync(dir, { recursive: true });
      this.madeFilesDir = dir;
    }
    return this.madeFilesDir;
  }

  private clock(): SessionClock {
    return { now: this.now(), idleMs: this.sessionIdleMs };
  }

  /** The user of a messaging name and token, as the API issued them and while they live, or null. */
  userOf(name: string, token: string): number | null {
    return findUserByHxCredentials(this.db, name, token, this.clock());
  }

  /** A room the app's server made; clients can only join rooms that exist. */
  createChatRoom(roomId: string, name: string): void {
    this.store.createRoom(roomId, name, this.now());
  }

  // ---- sessions ----

  open(socket: ImSocket): ImSession {
    return new ImSession(socket, this.now(), ++this.sessionSeq);
  }

  closed(session: ImSession): void {
    session.alive = false;
    if (session.userId !== null) {
      const set = this.sessionsByUser.get(session.userId);
      set?.delete(session);
      if (set?.size === 0) this.sessionsByUser.delete(session.userId);
    }
    for (const room of session.rooms) this.roomMembers.get(room)?.delete(session);
    session.rooms.clear();
  }

  /**
   * Ends the user's sessions signed in with the messaging token of this hash (a sign-out on
   * the API), or all of them (null: the account was deleted).
   */
  endSessions(userId: number, hxTokenHash: string | null): void {
    const code = this.goneCode(userId);
    for (const session of [...(this.sessionsByUser.get(userId) ?? [])]) {
      if (hxTokenHash === null || (session.token !== null && hashToken(session.token) === hxTokenHash)) {
        this.kick(session, code);
      }
    }
  }

  /** Ends every session whose sign-in has ended meanwhile (signed out, expired, deleted). */
  sweep(): void {
    try {
      for (const [userId, sessions] of [...this.sessionsByUser]) {
        for (const session of [...sessions]) {
          if (session.userName === null || session.token === null) continue;
          if (this.userOf(session.userName, session.token) !== userId)
            this.kick(session, this.goneCode(userId));
        }
      }
    } catch (error) {
      // A timer's failure must not stop the server; the next request checks again.
      this.log?.err(error instanceof Error ? (error.stack ?? error.message) : String(error));
    }
  }

  private goneCode(userId: number): number {
    return this.store.userExists(userId) ? ImErrorCode.TOKEN_EXPIRED : ImErrorCode.USER_REMOVED;
  }

  /** How many sessions the user has open. */
  sessionCount(userId: number): number {
    return this.sessionsByUser.get(userId)?.size ?? 0;
  }

  private send(session: ImSession, frame: ServerFrame): void {
    if (session.alive) session.socket.send(JSON.stringify(frame));
  }

  /** Pushes messages on one session, noting how far it has been sent. */
  private push(session: ImSession, messages: WireMessage[]): void {
    if (!session.alive || messages.length === 0) return;
    this.send(session, { event: "messages", data: messages });
    for (const message of messages) session.lastPushed = Math.max(session.lastPushed, Number(message.msgId));
  }

  private tell(userId: number, event: ServerEvent, except?: ImSession): number {
    let told = 0;
    for (const session of this.sessionsByUser.get(userId) ?? []) {
      if (session === except) continue;
      this.send(session, event);
      told++;
    }
    return told;
  }

  private kick(session: ImSession, code: number): void {
    this.send(session, { event: "kicked", data: { code } });
    this.closed(session);
    session.socket.close(4000 + (code % 1000), "kicked");
  }

  /** One frame from a client. */
  handleText(session: ImSession, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== "object" || frame === null || typeof (frame as { id?: unknown }).id !== "number")
      return;
    const { id, op, args } = frame as { id: number; op?: unknown; args?: unknown };
    const after: (() => void)[] = [];
    try {
      // Half a surrogate pair has no UTF-8 form: it would be stored as broken text.
      if (hasLoneSurrogate(args)) fail(ImErrorCode.INVALID_PARAM, "请求中有无效的字符");
      const result = this.dispatch(session, op, args, after);
      this.send(session, { id, result: result ?? null });
    } catch (error) {
      if (error instanceof ImFailure) {
        this.send(session, { id, error: { code: error.code, description: error.message } });
      } else {
        this.log?.err(error instanceof Error ? (error.stack ?? error.message) : String(error));
        this.send(session, {
          id,
          error: { code: ImErrorCode.SERVER_UNKNOWN_ERROR, description: "服务器错误" },
        });
      }
    }
    for (const step of after) step();
  }

  private dispatch(session: ImSession, op: unknown, args: unknown, after: (() => void)[]): unknown {
    if (typeof op !== "string" || !Object.hasOwn(this.schemas, op))
      fail(ImErrorCode.INVALID_PARAM, "未知的请求");
    const name = op as ImOp;
    const parsed = this.schemas[name].safeParse(args ?? {});
    if (!parsed.success) fail(ImErrorCode.INVALID_PARAM, "请求参数不正确");
    if (name === "ping") return { serverTime: this.now() };
    if (name === "login") return this.login(session, parsed.data as Args<"login">, after);
    if (session.userId === null || !session.alive) fail(ImErrorCode.USER_NOT_LOGIN, "尚未登录");
    const me = session as SignedIn;
    // The API session behind the token may have ended since the sign-in.
    if (this.userOf(me.userName, me.token) !== me.userId) {
      const code = this.goneCode(me.userId);
      after.push(() => this.kick(me, code));
      fail(code, "登录已失效");
    }
    const handler = this.handlers[name as Exclude<ImOp, "login" | "ping">] as Handler<typeof name>;
    return handler(me, parsed.data as Args<typeof name>, after);
  }

  private login(session: ImSession, args: Args<"login">, after: (() => void)[]): WireLoginResult {
    if (args.appKey !== this.settings.appKey) fail(ImErrorCode.INVALID_APP_KEY, "appKey 不正确");
    if (session.userId !== null) fail(ImErrorCode.USER_ALREADY_LOGIN, "已经登录");
    const userId = this.userOf(args.userName, args.token);
    if (userId === null) fail(ImErrorCode.USER_AUTHENTICATION_FAILED, "用户名或令牌无效");

    const others = [...(this.sessionsByUser.get(userId) ?? [])].sort((a, b) => a.seq - b.seq);
    while (others.length >= this.settings.maxSessionsPerUser) {
      this.kick(others.shift()!, ImErrorCode.USER_LOGIN_ANOTHER_DEVICE);
    }
    session.userId = userId;
    session.userName = args.userName;
    session.token = args.token;
    let set = this.sessionsByUser.get(userId);
    if (!set) {
      set = new Set();
      this.sessionsByUser.set(userId, set);
    }
    set.add(session);
    this.welcome(userId);

    // A client signing in again names the newest message it holds: it has everything up to
    // there, and gets what is newer. Otherwise it gets what no client of the user acknowledged.
    const held = args.lastMsgId === undefined ? null : msgNumber(args.lastMsgId);
    let from = this.store.ackedThrough(userId);
    if (held !== null) {
      from = Math.min(held, this.store.lastMessageId());
      this.store.ack(userId, from);
      session.lastPushed = from;
    }
    // What waited for the user follows the answer, before anything sent later.
    after.push(() => {
      if (!session.alive) return;
      const waiting = this.store.messagesTo(userId, from);
      for (let i = 0; i < waiting.length; i += 100) {
        this.push(
          session,
          waiting.slice(i, i + 100).map((row) => this.wire(row, args.userName)),
        );
      }
      for (const invitation of this.store.takeUndeliveredInvitations(userId)) {
        this.send(session, {
          event: "contact",
          data: { kind: "invited", userName: invitation.from, reason: invitation.reason },
        });
      }
    });
    return {
      userName: args.userName,
      serverTime: this.now(),
      maxMessageBytes: this.settings.maxMessageBytes,
      maxFileBytes: this.settings.maxFileBytes,
      contacts: this.store.contactNames(userId),
      blockList: this.store.blockNames(userId),
      noPushUsers: this.store.noPushNames(userId),
    };
  }

  /** The official account's welcome, once per reader; its failure does not stop the sign-in. */
  private welcome(userId: number): void {
    const text = this.settings.welcomeText;
    if (!text) return;
    try {
      welcomeReader(this.store, userId, text, this.now());
    } catch (error) {
      this.log?.err(error instanceof Error ? (error.stack ?? error.message) : String(error));
    }
  }

  // ---- messages on the wire ----

  /** The message as `reader` gets it, attachment addresses signed for `reader`. */
  wire(row: MessageRow, reader: string): WireMessage {
    let body: WireBody;
    if (row.body_type === "TXT") {
      body = { type: "TXT", content: row.content ?? "" };
    } else {
      const remotePath = row.file_id ? this.signedPath(row.file_id, reader) : "";
      body =
        row.body_type === "IMAGE"
          ? {
              type: "IMAGE",
              remotePath,
              width: row.width ?? 0,
              height: row.height ?? 0,
              fileSize: row.file_size ?? 0,
              displayName: row.display_name ?? "",
            }
          : {
              type: "VOICE",
              remotePath,
              duration: row.duration ?? 0,
              fileSize: row.file_size ?? 0,
              displayName: row.display_name ?? "",
            };
    }
    const chat: WireChatType = row.room_id === null ? "Chat" : "ChatRoom";
    return {
      msgId: String(row.id),
      localId: row.local_id,
      from: row.from_name,
      to: row.room_id ?? row.to_name ?? "",
      chatType: chat,
      serverTime: row.server_time,
      body,
      hasReadAck: row.read_ack === 1,
      hasRead: row.from_name === reader || row.recipient_read === 1,
    };
  }

  private signature(fileId: string, reader: string, expires: number): string {
    return crypto
      .createHmac("sha256", this.urlKey)
      .update(`${fileId}\n${reader}\n${expires}`)
      .digest("base64url");
  }

  signedPath(fileId: string, reader: string): string {
    const expires = this.now() + this.settings.fileUrlTtlMs;
    const query = new URLSearchParams({
      reader,
      expires: String(expires),
      sig: this.signature(fileId, reader, expires),
    });
    return `/im/files/${fileId}?${query}`;
  }

  /** The reader of a signed address, when the signature holds and has not run out. */
  verifiedReader(fileId: string, query: { reader?: string; expires?: string; sig?: string }): string | null {
    const { reader, expires, sig } = query;
    if (!reader || !expires || !sig || !/^\d{1,15}$/.test(expires)) return null;
    if (Number(expires) < this.now()) return null;
    const expected = Buffer.from(this.signature(fileId, reader, Number(expires)));
    const given = Buffer.from(sig);
    return expected.length === given.length && crypto.timingSafeEqual(expected, given) ? reader : null;
  }

  /** Whether the user may read the file: its sender, the other party, or a member of its room. */
  mayRead(fileId: string, reader: ImUser): boolean {
    const file = this.store.file(fileId);
    if (!file) return false;
    if (file.owner_id === reader.id || this.store.fileInChatOf(fileId, reader.id)) return true;
    const rooms = this.store.roomsOfFile(fileId);
    return [...(this.sessionsByUser.get(reader.id) ?? [])].some((s) =>
      rooms.some((room) => s.rooms.has(room)),
    );
  }

  /** Keeps an uploaded attachment; answers its id. */
  saveFile(ownerId: number, kind: WireFileKind, contentType: string, bytes: Uint8Array): string {
    const id = crypto.randomBytes(16).toString("hex");
    fs.writeFileSync(path.join(this.filesDir, id), bytes);
    this.store.insertFile(
      { id, owner_id: ownerId, kind, content_type: contentType, size: bytes.length },
      this.now(),
    );
    return id;
  }

  readFile(fileId: string): { contentType: string; bytes: Buffer } | null {
    const file = this.store.file(fileId);
    if (!file) return null;
    try {
      return { contentType: file.content_type, bytes: fs.readFileSync(path.join(this.filesDir, file.id)) };
    } catch {
      return null;
    }
  }

  // ---- requests ----

  private peer(me: SignedIn, name: string): ImUser {
    const user = this.store.userByName(name);
    if (!user) fail(ImErrorCode.USER_NOT_FOUND, "用户不存在");
    if (user.id === me.userId) fail(ImErrorCode.USER_ILLEGAL_ARGUMENT, "不能对自己操作");
    return user;
  }

  private startOf(text: string, visible: (id: number) => boolean): number | null {
    if (text === "") return null;
    const id = msgNumber(text);
    if (id === null || !visible(id)) fail(ImErrorCode.MESSAGE_INVALID, "消息不存在");
    return id;
  }

  private readonly handlers: { [K in Exclude<ImOp, "login" | "ping">]: Handler<K> } = {
    logout: (me, _args, after) => {
      // The stand-in keeps no push binding, so signing out only ends the session.
      const session = me as ImSession;
      after.push(() => {
        this.closed(session);
        session.socket.close(1000, "signed out");
      });
      return null;
    },

    conversations: (me) =>
      this.store.conversations(me.userId).flatMap(({ lastId, unread }) => {
        const latest = this.store.message(lastId);
        if (!latest) return [];
        const peerName = latest.from_id === me.userId ? latest.to_name : latest.from_name;
        if (!peerName) return [];
        return [
          {
            id: peerName,
            type: "Chat" as const,
            unreadCount: unread,
            latestMessage: this.wire(latest, me.userName),
          },
        ];
      }),

    deleteConversation: (me, args) => {
      if (args.type !== "Chat") return null;
      const peer = this.store.userByName(args.conversationId);
      if (peer) this.store.clearConversation(me.userId, peer.id, args.deleteMessages);
      return null;
    },

    markAllRead: (me, args) => {
      if (args.type !== "Chat") return { unreadCount: 0 };
      const peer = this.peer(me, args.conversationId);
      this.store.markRead(me.userId, peer.id, null);
      return { unreadCount: 0 };
    },

    markRead: (me, args) => {
      const peer = this.peer(me, args.conversationId);
      const id = msgNumber(args.msgId);
      const row = id === null ? undefined : this.store.message(id);
      if (
        !row ||
        row.to_id !== me.userId ||
        row.from_id !== peer.id ||
        !this.store.inChat(me.userId, peer.id, row.id)
      ) {
        fail(ImErrorCode.MESSAGE_INVALID, "消息不存在");
      }
      this.store.markRead(me.userId, peer.id, row.id);
      return { unreadCount: this.store.unread(me.userId, peer.id) };
    },

    loadMessages: (me, args) => {
      const up = args.direction === "Up";
      if (args.type === "GroupChat") fail(ImErrorCode.GROUP_INVALID_ID, "群组不存在");
      if (args.type === "ChatRoom") {
        const room = args.conversationId;
        if (this.store.roomName(room) === undefined) fail(ImErrorCode.CHATROOM_INVALID_ID, "聊天室不存在");
        if (!(me as ImSession).rooms.has(room)) fail(ImErrorCode.CHATROOM_PERMISSION_DENIED, "不在聊天室中");
        const start = this.startOf(args.startMsgId, (id) => this.store.inRoom(room, id));
        return this.store
          .roomHistory(room, start, args.loadCount, up)
          .map((row) => this.wire(row, me.userName));
      }
      const peer = this.peer(me, args.conversationId);
      const start = this.startOf(args.startMsgId, (id) => this.store.inChat(me.userId, peer.id, id));
      return this.store
        .chatHistory(me.userId, peer.id, start, args.loadCount, up)
        .map((row) => this.wire(row, me.userName));
    },

    send: (me, args) => {
      const body = args.body;
      if (body.type === "TXT" && Buffer.byteLength(body.content, "utf8") > this.settings.maxMessageBytes) {
        fail(ImErrorCode.MESSAGE_SIZE_LIMIT, `消息过长，最多 ${this.settings.maxMessageBytes} 字节`);
      }
      // Spaces go out as typed; a text of nothing but invisible characters is no message.
      if (body.type === "TXT" && isEmptyText(body.content))
        fail(ImErrorCode.MESSAGE_INVALID, "消息内容不能为空");
      if (args.chatType === "GroupChat") fail(ImErrorCode.GROUP_INVALID_ID, "群组不存在");
      // A second send of the same message (a resend after a lost answer) is the first one.
      const again = this.store.messageByLocalId(me.userId, args.localId);
      if (again) return this.wire(again, me.userName);

      let toId: number | null = null;
      let roomId: string | null = null;
      if (args.chatType === "ChatRoom") {
        if (this.store.roomName(args.to) === undefined) fail(ImErrorCode.CHATROOM_INVALID_ID, "聊天室不存在");
        if (!(me as ImSession).rooms.has(args.to))
          fail(ImErrorCode.CHATROOM_PERMISSION_DENIED, "不在聊天室中");
        roomId = args.to;
      } else {
        const peer = this.peer(me, args.to);
        if (this.store.isBlocked(peer.id, me.userId))
          fail(ImErrorCode.USER_PERMISSION_DENIED, "对方拒收了你的消息");
        toId = peer.id;
      }
      if (body.type !== "TXT") {
        const file = this.store.file(body.fileId);
        const kind = body.type === "IMAGE" ? "image" : "voice";
        if (!file || file.owner_id !== me.userId || file.kind !== kind)
          fail(ImErrorCode.FILE_INVALID, "文件不存在");
      }
      const id = this.store.insertMessage({
        fromId: me.userId,
        toId,
        roomId,
        localId: args.localId,
        bodyType: body.type,
        content: body.type === "TXT" ? collapseBlankLines(body.content) : null,
        fileId: body.type === "TXT" ? null : body.fileId,
        width: body.type === "IMAGE" ? body.width : null,
        height: body.type === "IMAGE" ? body.height : null,
        duration: body.type === "VOICE" ? body.duration : null,
        displayName: body.type === "TXT" ? null : body.displayName,
        serverTime: this.now(),
      });
      const row = this.store.message(id)!;
      if (roomId !== null) {
        for (const member of this.roomMembers.get(roomId) ?? []) {
          if (member === me || member.userName === null) continue;
          this.push(member, [this.wire(row, member.userName)]);
        }
      } else if (toId !== null && row.to_name) {
        // Delivered only once acknowledged: a socket that died unnoticed loses nothing.
        const wire = this.wire(row, row.to_name);
        for (const session of this.sessionsByUser.get(toId) ?? []) this.push(session, [wire]);
      }
      return this.wire(row, me.userName);
    },

    readAck: (me, args) => {
      const id = msgNumber(args.msgId);
      const row = id === null ? undefined : this.store.message(id);
      if (!row || row.to_id !== me.userId) fail(ImErrorCode.MESSAGE_INVALID, "消息不存在");
      if (this.store.setReadAck(row.id)) {
        const acked = this.store.message(row.id)!;
        this.tell(row.from_id, { event: "readAcks", data: [this.wire(acked, acked.from_name)] });
      }
      return null;
    },

    ack: (me, args) => {
      const id = msgNumber(args.msgId);
      if (id === null) fail(ImErrorCode.INVALID_PARAM, "消息编号不正确");
      const through = Math.min(id, (me as ImSession).lastPushed);
      if (through > 0) this.store.ack(me.userId, through);
      return null;
    },

    contacts: (me) => this.store.contactNames(me.userId),

    addContact: (me, args) => {
      const peer = this.peer(me, args.userName);
      if (this.store.isBlocked(peer.id, me.userId))
        fail(ImErrorCode.USER_PERMISSION_DENIED, "对方拒绝接收你的申请");
      if (this.store.isContact(me.userId, peer.id)) return null;
      const online = this.sessionCount(peer.id) > 0;
      this.store.invite(me.userId, peer.id, args.reason, online, this.now());
      this.tell(peer.id, {
        event: "contact",
        data: { kind: "invited", userName: me.userName, reason: args.reason },
      });
      return null;
    },

    deleteContact: (me, args) => {
      const peer = this.peer(me, args.userName);
      const removed = this.store.unfriend(me.userId, peer.id);
      if (!args.keepConversation) this.store.clearConversation(me.userId, peer.id, true);
      if (removed) {
        this.tell(me.userId, { event: "contact", data: { kind: "deleted", userName: peer.name } });
        this.tell(peer.id, { event: "contact", data: { kind: "deleted", userName: me.userName } });
      }
      return null;
    },

    acceptInvitation: (me, args) => {
      const peer = this.peer(me, args.userName);
      if (!this.store.hasInvitation(peer.id, me.userId))
        fail(ImErrorCode.USER_ILLEGAL_ARGUMENT, "没有这条好友申请");
      this.store.befriend(me.userId, peer.id, this.now());
      this.tell(peer.id, { event: "contact", data: { kind: "accepted", userName: me.userName } });
      this.tell(peer.id, { event: "contact", data: { kind: "added", userName: me.userName } });
      this.tell(me.userId, { event: "contact", data: { kind: "added", userName: peer.name } });
      return null;
    },

    declineInvitation: (me, args) => {
      const peer = this.peer(me, args.userName);
      if (!this.store.hasInvitation(peer.id, me.userId))
        fail(ImErrorCode.USER_ILLEGAL_ARGUMENT, "没有这条好友申请");
      this.store.dropInvitation(peer.id, me.userId);
      this.tell(peer.id, { event: "contact", data: { kind: "declined", userName: me.userName } });
      return null;
    },

    blockList: (me) => this.store.blockNames(me.userId),

    block: (me, args) => {
      this.store.block(me.userId, this.peer(me, args.userName).id, this.now());
      return null;
    },

    unblock: (me, args) => {
      const user = this.store.userByName(args.userName);
      if (user) this.store.unblock(me.userId, user.id);
      return null;
    },

    pushConfigs: (me) => {
      const push = this.store.push(me.userId);
      return {
        displayStyle: push.display_style,
        noDisturb: push.no_disturb === 1,
        noDisturbStartHour: push.start_hour,
        noDisturbEndHour: push.end_hour,
      };
    },

    enableOfflinePush: (me) => {
      this.store.savePush(me.userId, {
        ...this.store.push(me.userId),
        no_disturb: 0,
        start_hour: -1,
        end_hour: -1,
      });
      return null;
    },

    disableOfflinePush: (me, args) => {
      if (args.startHour === args.endHour) fail(ImErrorCode.INVALID_PARAM, "免打扰的起止时间不能相同");
      this.store.savePush(me.userId, {
        ...this.store.push(me.userId),
        no_disturb: 1,
        start_hour: args.startHour,
        end_hour: args.endHour,
      });
      return null;
    },

    updatePushDisplayStyle: (me, args) => {
      this.store.savePush(me.userId, { ...this.store.push(me.userId), display_style: args.style });
      return null;
    },

    updatePushNickname: (me, args) => {
      this.store.savePush(me.userId, { ...this.store.push(me.userId), nickname: args.nickname });
      return null;
    },

    setNoPushUsers: (me, args) => {
      const users = args.userNames.map((name) => this.peer(me, name).id);
      this.store.setNoPush(me.userId, users, args.noPush, this.now());
      return this.store.noPushNames(me.userId);
    },

    userInfo: (_me, args) =>
      this.store
        .usersByNames(args.userIds)
        .map((user) => ({ userId: user.name, nickName: user.nickName, avatarUrl: user.avatarImg })),

    joinChatRoom: (me, args) => {
      const name = this.store.roomName(args.roomId);
      if (name === undefined) fail(ImErrorCode.CHATROOM_INVALID_ID, "聊天室不存在");
      const session = me as ImSession;
      session.rooms.add(args.roomId);
      let members = this.roomMembers.get(args.roomId);
      if (!members) {
        members = new Set();
        this.roomMembers.set(args.roomId, members);
      }
      members.add(session);
      return { roomId: args.roomId, name };
    },

    leaveChatRoom: (me, args) => {
      const session = me as ImSession;
      session.rooms.delete(args.roomId);
      this.roomMembers.get(args.roomId)?.delete(session);
      return null;
    },
  };
}

const services = new WeakMap<DB, ImService>();

/** The one service of a database: the file routes and the socket share it. */
export function imServiceFor(db: DB, options?: Omit<ImServiceOptions, "db">): ImService {
  let service = services.get(db);
  if (!service) {
    service = new ImService({
      db,
      ...options,
      dataDir: options?.dataDir ?? ":memory:",
      settings: options?.settings ?? imSettingsFromEnv(process.env),
    });
    services.set(db, service);
  }
  return service;
}
