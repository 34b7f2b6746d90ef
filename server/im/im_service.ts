// The stand-in messaging service: signed-in sessions, requests, delivery and attachments.
// Accounts are the users' messaging names with the tokens the API hands out; every request
// acts for the session's own user only. The sockets are kept by im_sessions.ts, attachments by
// im_attachments.ts, and the requests of a signed-in session answered by im_message_ops.ts and
// im_account_ops.ts; this module signs sessions in and passes each request on.
import {
  ImErrorCode,
  type ImOp,
  type WireFileKind,
  type WireLoginResult,
  type WireMessage,
} from "../../shared/im_protocol";
import type { DB } from "../db";
import { findUserByHxCredentials, hashToken, type SessionClock } from "../http/auth";
import { hasLoneSurrogate } from "../http/validate";
import { defaultSettings, type ServerLog } from "../settings";
import { accountOps } from "./im_account_ops";
import { ImAttachments } from "./im_attachments";
import { messageOps } from "./im_message_ops";
import type { Handler, Handlers, OpsContext, SignedInOp } from "./im_ops";
import { type Args, argSchemas, fail, ImFailure, msgNumber, type Schemas } from "./im_requests";
import { type ImSession, ImSessions, type ImSocket, type SignedIn } from "./im_sessions";
import { defaultImSettings, type ImSettings, imSettingsFromEnv } from "./im_settings";
import { ImStore, type ImUser, type MessageRow } from "./im_store";
import { wireMessage } from "./im_wire";
import { welcomeReader } from "./official_account";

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

export class ImService {
  readonly settings: ImSettings;
  readonly store: ImStore;
  private readonly now: () => number;
  private readonly log: ServerLog | undefined;
  private readonly db: DB;
  private readonly schemas: Schemas;
  private readonly sessionIdleMs: number;
  private readonly sessions = new ImSessions();
  private readonly attachments: ImAttachments;
  private readonly handlers: Handlers<SignedInOp>;

  constructor(options: ImServiceOptions) {
    this.settings = { ...defaultImSettings, ...options.settings };
    this.store = new ImStore(options.db);
    this.now = options.now ?? Date.now;
    this.log = options.log;
    this.schemas = argSchemas(this.settings);
    this.db = options.db;
    this.sessionIdleMs = options.sessionIdleMs ?? defaultSettings.sessionIdleMs;
    this.attachments = new ImAttachments(this.store, this.settings, options.dataDir, () => this.now());
    const ops: OpsContext = {
      store: this.store,
      sessions: this.sessions,
      settings: this.settings,
      now: () => this.now(),
      wire: (row, reader) => this.wire(row, reader),
    };
    this.handlers = { ...messageOps(ops), ...accountOps(ops) };
  }

  /** Made on the first upload, so that a server that never sees one leaves nothing behind. */
  get filesDir(): string {
    return this.attachments.filesDir;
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
    return this.sessions.open(socket, this.now());
  }

  closed(session: ImSession): void {
    this.sessions.closed(session);
  }

  /**
   * Ends the user's sessions signed in with the messaging token of this hash (a sign-out on
   * the API), or all of them (null: the account was deleted).
   */
  endSessions(userId: number, hxTokenHash: string | null): void {
    const code = this.goneCode(userId);
    for (const session of [...this.sessions.of(userId)]) {
      if (hxTokenHash === null || (session.token !== null && hashToken(session.token) === hxTokenHash)) {
        this.sessions.kick(session, code);
      }
    }
  }

  /** Ends every session whose sign-in has ended meanwhile (signed out, expired, deleted). */
  sweep(): void {
    try {
      for (const [userId, sessions] of this.sessions.users()) {
        for (const session of [...sessions]) {
          if (session.userName === null || session.token === null) continue;
          if (this.userOf(session.userName, session.token) !== userId)
            this.sessions.kick(session, this.goneCode(userId));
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
    return this.sessions.count(userId);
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
      this.sessions.send(session, { id, result: result ?? null });
    } catch (error) {
      if (error instanceof ImFailure) {
        this.sessions.send(session, { id, error: { code: error.code, description: error.message } });
      } else {
        this.log?.err(error instanceof Error ? (error.stack ?? error.message) : String(error));
        this.sessions.send(session, {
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
      after.push(() => this.sessions.kick(me, code));
      fail(code, "登录已失效");
    }
    const handler = this.handlers[name as SignedInOp] as Handler<typeof name>;
    return handler(me, parsed.data as Args<typeof name>, after);
  }

  private login(session: ImSession, args: Args<"login">, after: (() => void)[]): WireLoginResult {
    if (args.appKey !== this.settings.appKey) fail(ImErrorCode.INVALID_APP_KEY, "appKey 不正确");
    if (session.userId !== null) fail(ImErrorCode.USER_ALREADY_LOGIN, "已经登录");
    const userId = this.userOf(args.userName, args.token);
    if (userId === null) fail(ImErrorCode.USER_AUTHENTICATION_FAILED, "用户名或令牌无效");

    const others = [...this.sessions.of(userId)].sort((a, b) => a.seq - b.seq);
    while (others.length >= this.settings.maxSessionsPerUser) {
      this.sessions.kick(others.shift()!, ImErrorCode.USER_LOGIN_ANOTHER_DEVICE);
    }
    this.sessions.signIn(session, userId, args.userName, args.token);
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
        this.sessions.push(
          session,
          waiting.slice(i, i + 100).map((row) => this.wire(row, args.userName)),
        );
      }
      for (const invitation of this.store.takeUndeliveredInvitations(userId)) {
        this.sessions.send(session, {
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

  // ---- messages and attachments ----

  /** The message as `reader` gets it, attachment addresses signed for `reader`. */
  wire(row: MessageRow, reader: string): WireMessage {
    return wireMessage(row, reader, (fileId, to) => this.attachments.signedPath(fileId, to));
  }

  signedPath(fileId: string, reader: string): string {
    return this.attachments.signedPath(fileId, reader);
  }

  /** The reader of a signed address, when the signature holds and has not run out. */
  verifiedReader(fileId: string, query: { reader?: string; expires?: string; sig?: string }): string | null {
    return this.attachments.verifiedReader(fileId, query);
  }

  /** Whether the user may read the file: its sender, the other party, or a member of its room. */
  mayRead(fileId: string, reader: ImUser): boolean {
    const file = this.store.file(fileId);
    if (!file) return false;
    if (file.owner_id === reader.id || this.store.fileInChatOf(fileId, reader.id)) return true;
    const rooms = this.store.roomsOfFile(fileId);
    return [...this.sessions.of(reader.id)].some((s) => rooms.some((room) => s.rooms.has(room)));
  }

  /** Keeps an uploaded attachment; answers its id. */
  saveFile(ownerId: number, kind: WireFileKind, contentType: string, bytes: Uint8Array): string {
    return this.attachments.saveFile(ownerId, kind, contentType, bytes);
  }

  readFile(fileId: string): { contentType: string; bytes: Buffer } | null {
    return this.attachments.readFile(fileId);
  }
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
