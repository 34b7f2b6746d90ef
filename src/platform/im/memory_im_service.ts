// A messaging service in memory, for unit tests: it keeps users, messages, contacts, block
// lists, push settings and rooms as the relay of server/im does, and makes clients that talk to
// it through the same client as the app's. Tests can cut connections, let one die unnoticed
// (a black-holed network), make a request fail, make the service unreachable and let a token
// expire. Its parts: what it holds (memory_store.ts), its operations (memory_message_ops.ts,
// memory_account_ops.ts) and its connections (memory_transport.ts).

import type { ImArgs, ImOp, ImResult, WireFileKind, WireUploadResult } from "../../../shared/im_protocol";
import { type ClientCoreOptions, ImClientCore } from "./client_core";
import { type EMClient, EMError, EMErrorCode } from "./em_client";
import { accountOps } from "./memory_account_ops";
import { messageOps } from "./memory_message_ops";
import { fail, type MemoryOps, MemoryStore } from "./memory_store";
import { type MemoryEndpoint, MemorySession, MemoryTransport } from "./memory_transport";

export interface MemoryImServiceOptions {
  appKey?: string;
  maxMessageBytes?: number;
  maxFileBytes?: number;
  maxSessionsPerUser?: number;
  now?: () => number;
}

export class MemoryImService implements MemoryEndpoint {
  /** While false, connections cannot be made and every open one is cut. */
  reachable = true;
  readonly appKey: string;
  readonly maxMessageBytes: number;
  readonly maxFileBytes: number;
  readonly maxSessionsPerUser: number;
  /** Every request the service answered, in order, for tests to look at. */
  readonly requests: { user: string | null; op: ImOp }[] = [];

  private readonly store: MemoryStore;
  private readonly ops: MemoryOps<Exclude<ImOp, "login" | "ping">>;
  private readonly failures: { op: ImOp; error: EMError }[] = [];

  constructor(options: MemoryImServiceOptions = {}) {
    this.appKey = options.appKey ?? "1100000001#test";
    this.maxMessageBytes = options.maxMessageBytes ?? 16 * 1024;
    this.maxFileBytes = options.maxFileBytes ?? 10 * 1024 * 1024;
    this.maxSessionsPerUser = options.maxSessionsPerUser ?? 1;
    this.store = new MemoryStore(options.now);
    this.ops = { ...messageOps(this.store, this.maxMessageBytes), ...accountOps(this.store) };
  }

  addUser(userName: string, token: string, nickName: string | null = null): void {
    this.store.users.set(userName, {
      token,
      nickName,
      push: {
        displayStyle: "Simple",
        noDisturb: false,
        noDisturbStartHour: -1,
        noDisturbEndHour: -1,
        nickname: null,
      },
      noPush: [],
      contacts: new Set(),
      blocks: new Set(),
    });
  }

  /** Removes the account: its sessions end as a removed user's would. */
  removeUser(userName: string): void {
    this.store.users.delete(userName);
    this.store.kickAll(userName, EMErrorCode.USER_REMOVED);
  }

  createChatRoom(roomId: string, name = roomId): void {
    this.store.rooms.set(roomId, name);
  }

  /** A client of this service, as the app would have one. */
  createClient(options: ClientCoreOptions = {}): EMClient {
    return new ImClientCore(() => new MemoryTransport(this), options);
  }

  // ---- what tests do to the service ----

  /** Cuts the connections of one user (or of everybody) as a lost network would. */
  dropConnections(userName?: string): void {
    for (const session of [...this.store.sessions]) {
      if (userName === undefined || session.userName === userName) {
        this.detach(session);
        session.transport.drop();
      }
    }
  }

  /**
   * The user's connections (or everybody's) die without anyone noticing: the service keeps
   * them and goes on pushing into them, and nothing reaches either side any more.
   */
  blackHole(userName?: string): void {
    for (const session of this.store.sessions) {
      if (userName === undefined || session.userName === userName) session.transport.silent = true;
    }
  }

  /** Makes the service unreachable (cutting every connection) or reachable again. */
  setReachable(reachable: boolean): void {
    this.reachable = reachable;
    if (!reachable) this.dropConnections();
  }

  /** The next request `op` fails with this error instead of being answered. */
  failNext(op: ImOp, code: number, description = "模拟的失败"): void {
    this.failures.push({ op, error: new EMError(code, description) });
  }

  /** The user's token stops being valid: open sessions end, and it no longer signs in. */
  expireToken(userName: string): void {
    const user = this.store.users.get(userName);
    if (user) user.token = `expired:${user.token}:${this.store.now()}`;
    this.store.kickAll(userName, EMErrorCode.TOKEN_EXPIRED);
  }

  /** Gives the user a new valid token (what a fresh API sign-in does). */
  renewToken(userName: string, token: string): void {
    const user = this.store.users.get(userName);
    if (user) user.token = token;
  }

  sessionCount(userName: string): number {
    return [...this.store.sessions].filter((s) => s.userName === userName).length;
  }

  // ---- the service itself ----

  attach(transport: MemoryTransport): MemorySession {
    const session = new MemorySession(transport, this.store.now());
    this.store.sessions.add(session);
    return session;
  }

  detach(session: MemorySession): void {
    this.store.detach(session);
  }

  handle<K extends ImOp>(session: MemorySession, op: K, args: ImArgs<K>): ImResult<K> {
    this.requests.push({ user: session.userName, op });
    const failure = this.failures.findIndex((f) => f.op === op);
    if (failure >= 0) {
      const [planned] = this.failures.splice(failure, 1);
      throw planned!.error;
    }
    if (op === "login") return this.login(session, args as ImArgs<"login">) as ImResult<K>;
    if (op === "ping") return { serverTime: this.store.now() } as ImResult<K>;
    const me = session.userName;
    if (me === null) fail(EMErrorCode.USER_NOT_LOGIN, "尚未登录");
    const handler = this.ops[op as Exclude<ImOp, "login" | "ping">] as unknown as (
      me: string,
      args: ImArgs<K>,
      session: MemorySession,
    ) => ImResult<K>;
    return handler(me, args, session);
  }

  private login(session: MemorySession, args: ImArgs<"login">): ImResult<"login"> {
    if (args.appKey !== this.appKey) fail(EMErrorCode.INVALID_APP_KEY, "appKey 不正确");
    const user = this.store.users.get(args.userName);
    if (!user || user.token !== args.token) fail(EMErrorCode.USER_AUTHENTICATION_FAILED, "用户名或令牌无效");
    if (session.userName !== null) fail(EMErrorCode.USER_ALREADY_LOGIN, "已经登录");
    const others = this.store.sessionsOf(args.userName).sort((a, b) => a.openedAt - b.openedAt);
    while (others.length >= this.maxSessionsPerUser) {
      const oldest = others.shift()!;
      oldest.transport.push({ event: "kicked", data: { code: EMErrorCode.USER_LOGIN_ANOTHER_DEVICE } });
      this.detach(oldest);
    }
    session.userName = args.userName;
    const me = args.userName;
    // As the relay does: from the newest message the client holds, else from what it acknowledged.
    const held = args.lastMsgId === undefined ? Number.NaN : Number(args.lastMsgId);
    let from = this.store.acked.get(me) ?? 0;
    if (Number.isInteger(held) && held >= 0) {
      from = Math.min(held, this.store.seq);
      this.store.ack(me, from);
      session.lastPushed = from;
    }
    // Kept messages and requests follow the answer, as the relay sends them.
    queueMicrotask(() => {
      if (!session.alive) return;
      const waiting = this.store.messages.filter(
        (m) => m.chatType === "Chat" && m.to === me && m.seq > from && this.store.inChat(m, me, m.from),
      );
      this.store.pushMessages(
        session,
        waiting.map((m) => this.store.wire(m, me)),
      );
      for (const [key, invitation] of this.store.invitations) {
        const [from, to] = key.split("\u0000");
        if (to !== me || invitation.delivered) continue;
        invitation.delivered = true;
        session.transport.push({
          event: "contact",
          data: { kind: "invited", userName: from!, reason: invitation.reason },
        });
      }
    });
    return {
      userName: me,
      serverTime: this.store.now(),
      maxMessageBytes: this.maxMessageBytes,
      maxFileBytes: this.maxFileBytes,
      contacts: [...user.contacts],
      blockList: [...user.blocks],
      noPushUsers: [...user.noPush],
    };
  }

  async upload(
    file: Blob,
    kind: WireFileKind,
    credentials: { userName: string; token: string },
  ): Promise<WireUploadResult> {
    await Promise.resolve();
    const user = this.store.users.get(credentials.userName);
    if (!user || user.token !== credentials.token)
      fail(EMErrorCode.USER_AUTHENTICATION_FAILED, "用户名或令牌无效");
    if (file.size > this.maxFileBytes) fail(EMErrorCode.MESSAGE_SIZE_LIMIT, "文件过大");
    const fileId = `f${++this.store.fileSeq}`;
    this.store.files.set(fileId, { owner: credentials.userName, kind, blob: file });
    return { fileId, fileSize: file.size };
  }

  async download(url: string): Promise<Blob> {
    await Promise.resolve();
    const match = /^memory:file\/([^?]+)\?reader=(.+)$/.exec(url);
    const file = match ? this.store.files.get(match[1]!) : undefined;
    const reader = match ? decodeURIComponent(match[2]!) : "";
    const party =
      file !== undefined &&
      (file.owner === reader ||
        this.store.messages.some(
          (m) =>
            m.body.fileId === match?.[1] &&
            (m.from === reader || m.to === reader || m.chatType === "ChatRoom"),
        ));
    if (!file || !party) fail(EMErrorCode.FILE_NOT_FOUND, "文件不存在");
    return file.blob;
  }
}
