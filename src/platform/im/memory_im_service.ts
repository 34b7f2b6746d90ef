// A messaging service in memory, for unit tests: it keeps users, messages, contacts, block
// lists, push settings and rooms as the relay of server/im does, and makes clients that talk to
// it through the same client as the app's. Tests can cut connections, let one die unnoticed
// (a black-holed network), make a request fail, make the service unreachable and let a token
// expire. Its connections are memory_transport.ts.

import type {
  ImArgs,
  ImOp,
  ImOps,
  ImResult,
  ServerEvent,
  WireBody,
  WireChatType,
  WireFileKind,
  WireMessage,
  WirePushConfigs,
  WireUploadResult,
} from "../../../shared/im_protocol";
import { collapseBlankLines, isEmptyText } from "../../../shared/user_text";
import { type ClientCoreOptions, ImClientCore } from "./client_core";
import { type EMClient, EMError, EMErrorCode } from "./em_client";
import { type MemoryEndpoint, MemorySession, MemoryTransport } from "./memory_transport";

interface StoredMessage {
  seq: number;
  localId: string;
  from: string;
  /** A user name, or the room id. */
  to: string;
  chatType: WireChatType;
  serverTime: number;
  body: WireBody & { fileId?: string };
  readAck: boolean;
  recipientRead: boolean;
}

interface MemoryUser {
  token: string;
  nickName: string | null;
  push: WirePushConfigs & { nickname: string | null };
  noPush: string[];
  contacts: Set<string>;
  blocks: Set<string>;
}

export interface MemoryImServiceOptions {
  appKey?: string;
  maxMessageBytes?: number;
  maxFileBytes?: number;
  maxSessionsPerUser?: number;
  now?: () => number;
}

function fail(code: number, description: string): never {
  throw new EMError(code, description);
}

function pairKey(a: string, b: string): string {
  return `${a}\u0000${b}`;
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

  private readonly now: () => number;
  private readonly users = new Map<string, MemoryUser>();
  private readonly sessions = new Set<MemorySession>();
  private readonly messages: StoredMessage[] = [];
  private readonly files = new Map<string, { owner: string; kind: WireFileKind; blob: Blob }>();
  /** Per owner and peer: messages up to `history` are gone, up to `list` hidden from the list. */
  private readonly cleared = new Map<string, { history: number; list: number }>();
  private readonly invitations = new Map<string, { reason: string; delivered: boolean }>();
  private readonly rooms = new Map<string, string>();
  private readonly failures: { op: ImOp; error: EMError }[] = [];
  /** Per user: the highest message id its client acknowledged holding. */
  private readonly acked = new Map<string, number>();
  private seq = 0;
  private fileSeq = 0;
  private clock = 0;

  constructor(options: MemoryImServiceOptions = {}) {
    this.appKey = options.appKey ?? "1100000001#test";
    this.maxMessageBytes = options.maxMessageBytes ?? 16 * 1024;
    this.maxFileBytes = options.maxFileBytes ?? 10 * 1024 * 1024;
    this.maxSessionsPerUser = options.maxSessionsPerUser ?? 1;
    // Strictly increasing times keep "newest" well defined in tests.
    this.now = options.now ?? (() => Math.max(Date.now(), this.clock + 1));
  }

  addUser(userName: string, token: string, nickName: string | null = null): void {
    this.users.set(userName, {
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
    this.users.delete(userName);
    this.kickAll(userName, EMErrorCode.USER_REMOVED);
  }

  createChatRoom(roomId: string, name = roomId): void {
    this.rooms.set(roomId, name);
  }

  /** A client of this service, as the app would have one. */
  createClient(options: ClientCoreOptions = {}): EMClient {
    return new ImClientCore(() => new MemoryTransport(this), options);
  }

  // ---- what tests do to the service ----

  /** Cuts the connections of one user (or of everybody) as a lost network would. */
  dropConnections(userName?: string): void {
    for (const session of [...this.sessions]) {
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
    for (const session of this.sessions) {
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
    const user = this.users.get(userName);
    if (user) user.token = `expired:${user.token}:${this.now()}`;
    this.kickAll(userName, EMErrorCode.TOKEN_EXPIRED);
  }

  /** Gives the user a new valid token (what a fresh API sign-in does). */
  renewToken(userName: string, token: string): void {
    const user = this.users.get(userName);
    if (user) user.token = token;
  }

  sessionCount(userName: string): number {
    return [...this.sessions].filter((s) => s.userName === userName).length;
  }

  // ---- the service itself ----

  attach(transport: MemoryTransport): MemorySession {
    const session = new MemorySession(transport, this.now());
    this.sessions.add(session);
    return session;
  }

  detach(session: MemorySession): void {
    session.alive = false;
    this.sessions.delete(session);
  }

  private kickAll(userName: string, code: number): void {
    for (const session of [...this.sessions]) {
      if (session.userName !== userName) continue;
      session.transport.push({ event: "kicked", data: { code } });
      this.detach(session);
    }
  }

  private sessionsOf(userName: string): MemorySession[] {
    return [...this.sessions].filter((s) => s.userName === userName && s.alive);
  }

  private tell(userName: string, event: ServerEvent, except?: MemorySession): void {
    for (const session of this.sessionsOf(userName)) {
      if (session !== except) session.transport.push(event);
    }
  }

  private user(name: string): MemoryUser {
    const user = this.users.get(name);
    if (!user) fail(EMErrorCode.USER_NOT_FOUND, "用户不存在");
    return user;
  }

  private otherUser(me: string, name: string): MemoryUser {
    if (name === me) fail(EMErrorCode.USER_ILLEGAL_ARGUMENT, "不能对自己操作");
    return this.user(name);
  }

  private wire(message: StoredMessage, reader: string): WireMessage {
    const { fileId, ...body } = message.body;
    const signed =
      body.type === "TXT"
        ? body
        : { ...body, remotePath: `memory:file/${fileId}?reader=${encodeURIComponent(reader)}` };
    return {
      msgId: String(message.seq),
      localId: message.localId,
      from: message.from,
      to: message.to,
      chatType: message.chatType,
      serverTime: message.serverTime,
      body: signed,
      hasReadAck: message.readAck,
      hasRead: message.from === reader || message.recipientRead,
    };
  }

  private inChat(message: StoredMessage, me: string, peer: string): boolean {
    if (message.chatType !== "Chat") return false;
    const mark = this.cleared.get(pairKey(me, peer))?.history ?? 0;
    return (
      message.seq > mark &&
      ((message.from === me && message.to === peer) || (message.from === peer && message.to === me))
    );
  }

  private unreadOf(me: string, peer: string): number {
    return this.messages.filter((m) => this.inChat(m, me, peer) && m.from === peer && !m.recipientRead)
      .length;
  }

  handle<K extends ImOp>(session: MemorySession, op: K, args: ImArgs<K>): ImResult<K> {
    this.requests.push({ user: session.userName, op });
    const failure = this.failures.findIndex((f) => f.op === op);
    if (failure >= 0) {
      const [planned] = this.failures.splice(failure, 1);
      throw planned!.error;
    }
    if (op === "login") return this.login(session, args as ImArgs<"login">) as ImResult<K>;
    if (op === "ping") return { serverTime: this.now() } as ImResult<K>;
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
    const user = this.users.get(args.userName);
    if (!user || user.token !== args.token) fail(EMErrorCode.USER_AUTHENTICATION_FAILED, "用户名或令牌无效");
    if (session.userName !== null) fail(EMErrorCode.USER_ALREADY_LOGIN, "已经登录");
    const others = this.sessionsOf(args.userName).sort((a, b) => a.openedAt - b.openedAt);
    while (others.length >= this.maxSessionsPerUser) {
      const oldest = others.shift()!;
      oldest.transport.push({ event: "kicked", data: { code: EMErrorCode.USER_LOGIN_ANOTHER_DEVICE } });
      this.detach(oldest);
    }
    session.userName = args.userName;
    const me = args.userName;
    // As the relay does: from the newest message the client holds, else from what it acknowledged.
    const held = args.lastMsgId === undefined ? Number.NaN : Number(args.lastMsgId);
    let from = this.acked.get(me) ?? 0;
    if (Number.isInteger(held) && held >= 0) {
      from = Math.min(held, this.seq);
      this.ack(me, from);
      session.lastPushed = from;
    }
    // Kept messages and requests follow the answer, as the relay sends them.
    queueMicrotask(() => {
      if (!session.alive) return;
      const waiting = this.messages.filter(
        (m) => m.chatType === "Chat" && m.to === me && m.seq > from && this.inChat(m, me, m.from),
      );
      this.pushMessages(
        session,
        waiting.map((m) => this.wire(m, me)),
      );
      for (const [key, invitation] of this.invitations) {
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
      serverTime: this.now(),
      maxMessageBytes: this.maxMessageBytes,
      maxFileBytes: this.maxFileBytes,
      contacts: [...user.contacts],
      blockList: [...user.blocks],
      noPushUsers: [...user.noPush],
    };
  }

  private ack(userName: string, through: number): void {
    this.acked.set(userName, Math.max(this.acked.get(userName) ?? 0, through));
  }

  private pushMessages(session: MemorySession, messages: WireMessage[]): void {
    if (messages.length === 0) return;
    session.transport.push({ event: "messages", data: messages });
    for (const m of messages) session.lastPushed = Math.max(session.lastPushed, Number(m.msgId));
  }

  private readonly ops: {
    [K in Exclude<ImOp, "login" | "ping">]: (
      me: string,
      args: ImOps[K]["args"],
      session: MemorySession,
    ) => ImResult<K>;
  } = {
    logout: (_me, _args, session) => {
      this.detach(session);
      return null;
    },
    conversations: (me) => {
      const latest = new Map<string, StoredMessage>();
      for (const m of this.messages) {
        if (m.chatType !== "Chat" || (m.from !== me && m.to !== me)) continue;
        const peer = m.from === me ? m.to : m.from;
        const marks = this.cleared.get(pairKey(me, peer));
        if (m.seq <= Math.max(marks?.history ?? 0, marks?.list ?? 0)) continue;
        latest.set(peer, m);
      }
      return [...latest.entries()]
        .sort((a, b) => b[1].seq - a[1].seq)
        .map(([peer, m]) => ({
          id: peer,
          type: "Chat" as const,
          unreadCount: this.unreadOf(me, peer),
          latestMessage: this.wire(m, me),
        }));
    },
    deleteConversation: (me, args) => {
      if (args.type !== "Chat") return null;
      const through = this.seq;
      const key = pairKey(me, args.conversationId);
      const marks = this.cleared.get(key) ?? { history: 0, list: 0 };
      if (args.deleteMessages) marks.history = through;
      marks.list = through;
      this.cleared.set(key, marks);
      for (const m of this.messages) {
        if (m.from === args.conversationId && m.to === me && m.seq <= through) m.recipientRead = true;
      }
      return null;
    },
    markAllRead: (me, args) => {
      for (const m of this.messages) {
        if (this.inChat(m, me, args.conversationId) && m.from === args.conversationId) m.recipientRead = true;
      }
      return { unreadCount: 0 };
    },
    markRead: (me, args) => {
      const m = this.messages.find((x) => String(x.seq) === args.msgId);
      if (!m || !this.inChat(m, me, args.conversationId) || m.to !== me) {
        fail(EMErrorCode.MESSAGE_INVALID, "消息不存在");
      }
      m.recipientRead = true;
      return { unreadCount: this.unreadOf(me, args.conversationId) };
    },
    loadMessages: (me, args, session) => {
      let pool: StoredMessage[];
      if (args.type === "ChatRoom") {
        if (!session.rooms.has(args.conversationId))
          fail(EMErrorCode.CHATROOM_PERMISSION_DENIED, "不在聊天室中");
        pool = this.messages.filter((m) => m.chatType === "ChatRoom" && m.to === args.conversationId);
      } else if (args.type === "Chat") {
        this.user(args.conversationId);
        pool = this.messages.filter((m) => this.inChat(m, me, args.conversationId));
      } else {
        fail(EMErrorCode.GROUP_INVALID_ID, "群组不存在");
      }
      let start: number | null = null;
      if (args.startMsgId !== "") {
        const found = pool.find((m) => String(m.seq) === args.startMsgId);
        if (!found) fail(EMErrorCode.MESSAGE_INVALID, "消息不存在");
        start = found.seq;
      }
      const count = Math.min(Math.max(1, args.loadCount), 200);
      const page =
        args.direction === "Up"
          ? pool.filter((m) => start === null || m.seq < start).slice(-count)
          : pool.filter((m) => start === null || m.seq > start).slice(0, count);
      return page.map((m) => this.wire(m, me));
    },
    send: (me, args, session) => {
      const again = this.messages.find((m) => m.from === me && m.localId === args.localId);
      if (again) return this.wire(again, me);
      let body: StoredMessage["body"];
      if (args.body.type === "TXT") {
        if (new TextEncoder().encode(args.body.content).length > this.maxMessageBytes) {
          fail(EMErrorCode.MESSAGE_SIZE_LIMIT, "消息过长");
        }
        if (isEmptyText(args.body.content)) fail(EMErrorCode.MESSAGE_INVALID, "消息内容不能为空");
        body = { type: "TXT", content: collapseBlankLines(args.body.content) };
      } else {
        const file = this.files.get(args.body.fileId);
        const kind = args.body.type === "IMAGE" ? "image" : "voice";
        if (!file || file.owner !== me || file.kind !== kind) fail(EMErrorCode.FILE_INVALID, "文件不存在");
        body =
          args.body.type === "IMAGE"
            ? {
                type: "IMAGE",
                remotePath: "",
                fileId: args.body.fileId,
                width: args.body.width,
                height: args.body.height,
                fileSize: file.blob.size,
                displayName: args.body.displayName,
              }
            : {
                type: "VOICE",
                remotePath: "",
                fileId: args.body.fileId,
                duration: args.body.duration,
                fileSize: file.blob.size,
                displayName: args.body.displayName,
              };
      }
      if (args.chatType === "GroupChat") fail(EMErrorCode.GROUP_INVALID_ID, "群组不存在");
      if (args.chatType === "ChatRoom") {
        if (!this.rooms.has(args.to)) fail(EMErrorCode.CHATROOM_INVALID_ID, "聊天室不存在");
        if (!session.rooms.has(args.to)) fail(EMErrorCode.CHATROOM_PERMISSION_DENIED, "不在聊天室中");
      } else {
        const peer = this.otherUser(me, args.to);
        if (peer.blocks.has(me)) fail(EMErrorCode.USER_PERMISSION_DENIED, "对方拒收了你的消息");
      }
      const serverTime = this.now();
      this.clock = serverTime;
      const stored: StoredMessage = {
        seq: ++this.seq,
        localId: args.localId,
        from: me,
        to: args.to,
        chatType: args.chatType,
        serverTime,
        body,
        readAck: false,
        recipientRead: false,
      };
      this.messages.push(stored);
      if (args.chatType === "ChatRoom") {
        for (const other of this.sessions) {
          if (other !== session && other.alive && other.userName && other.rooms.has(args.to)) {
            this.pushMessages(other, [this.wire(stored, other.userName)]);
          }
        }
      } else {
        // Kept for the next sign-in until the recipient's client acknowledges it.
        for (const other of this.sessionsOf(args.to)) this.pushMessages(other, [this.wire(stored, args.to)]);
      }
      return this.wire(stored, me);
    },
    readAck: (me, args) => {
      const m = this.messages.find((x) => String(x.seq) === args.msgId);
      if (m?.chatType !== "Chat" || m.to !== me) fail(EMErrorCode.MESSAGE_INVALID, "消息不存在");
      if (!m.readAck) {
        m.readAck = true;
        this.tell(m.from, { event: "readAcks", data: [this.wire(m, m.from)] });
      }
      return null;
    },
    ack: (me, args, session) => {
      const id = Number(args.msgId);
      if (!Number.isInteger(id) || id < 0) fail(EMErrorCode.INVALID_PARAM, "消息编号不正确");
      this.ack(me, Math.min(id, session.lastPushed));
      return null;
    },
    contacts: (me) => [...this.user(me).contacts],
    addContact: (me, args) => {
      const peer = this.otherUser(me, args.userName);
      if (peer.blocks.has(me)) fail(EMErrorCode.USER_PERMISSION_DENIED, "对方拒绝了你的请求");
      if (peer.contacts.has(me)) return null;
      const online = this.sessionsOf(args.userName).length > 0;
      this.invitations.set(pairKey(me, args.userName), { reason: args.reason, delivered: online });
      this.tell(args.userName, {
        event: "contact",
        data: { kind: "invited", userName: me, reason: args.reason },
      });
      return null;
    },
    deleteContact: (me, args) => {
      const peer = this.otherUser(me, args.userName);
      const mine = this.user(me);
      if (!mine.contacts.has(args.userName)) return null;
      mine.contacts.delete(args.userName);
      peer.contacts.delete(me);
      if (!args.keepConversation) {
        this.cleared.set(pairKey(me, args.userName), { history: this.seq, list: this.seq });
      }
      this.tell(me, { event: "contact", data: { kind: "deleted", userName: args.userName } });
      this.tell(args.userName, { event: "contact", data: { kind: "deleted", userName: me } });
      return null;
    },
    acceptInvitation: (me, args) => {
      const key = pairKey(args.userName, me);
      if (!this.invitations.has(key)) fail(EMErrorCode.USER_ILLEGAL_ARGUMENT, "没有这条好友申请");
      this.invitations.delete(key);
      this.invitations.delete(pairKey(me, args.userName));
      this.user(me).contacts.add(args.userName);
      this.user(args.userName).contacts.add(me);
      this.tell(args.userName, { event: "contact", data: { kind: "accepted", userName: me } });
      this.tell(args.userName, { event: "contact", data: { kind: "added", userName: me } });
      this.tell(me, { event: "contact", data: { kind: "added", userName: args.userName } });
      return null;
    },
    declineInvitation: (me, args) => {
      const key = pairKey(args.userName, me);
      if (!this.invitations.has(key)) fail(EMErrorCode.USER_ILLEGAL_ARGUMENT, "没有这条好友申请");
      this.invitations.delete(key);
      this.tell(args.userName, { event: "contact", data: { kind: "declined", userName: me } });
      return null;
    },
    blockList: (me) => [...this.user(me).blocks],
    block: (me, args) => {
      this.otherUser(me, args.userName);
      this.user(me).blocks.add(args.userName);
      return null;
    },
    unblock: (me, args) => {
      this.user(me).blocks.delete(args.userName);
      return null;
    },
    pushConfigs: (me) => {
      const { nickname: _nickname, ...configs } = this.user(me).push;
      return configs;
    },
    enableOfflinePush: (me) => {
      Object.assign(this.user(me).push, { noDisturb: false, noDisturbStartHour: -1, noDisturbEndHour: -1 });
      return null;
    },
    disableOfflinePush: (me, args) => {
      const hour = (h: number) => Number.isInteger(h) && h >= 0 && h <= 24;
      if (!hour(args.startHour) || !hour(args.endHour) || args.startHour === args.endHour) {
        fail(EMErrorCode.INVALID_PARAM, "免打扰时间不正确");
      }
      Object.assign(this.user(me).push, {
        noDisturb: true,
        noDisturbStartHour: args.startHour,
        noDisturbEndHour: args.endHour,
      });
      return null;
    },
    updatePushDisplayStyle: (me, args) => {
      if (args.style !== "Simple" && args.style !== "Summary")
        fail(EMErrorCode.INVALID_PARAM, "推送样式不正确");
      this.user(me).push.displayStyle = args.style;
      return null;
    },
    updatePushNickname: (me, args) => {
      if (args.nickname.length > 100) fail(EMErrorCode.INVALID_PARAM, "推送昵称过长");
      this.user(me).push.nickname = args.nickname;
      return null;
    },
    setNoPushUsers: (me, args) => {
      for (const name of args.userNames) this.user(name);
      const mine = this.user(me);
      const rest = mine.noPush.filter((name) => !args.userNames.includes(name));
      mine.noPush = args.noPush ? [...rest, ...args.userNames] : rest;
      return [...mine.noPush];
    },
    userInfo: (_me, args) =>
      args.userIds.flatMap((id) => {
        const user = this.users.get(id);
        return user ? [{ userId: id, nickName: user.nickName, avatarUrl: null }] : [];
      }),
    joinChatRoom: (_me, args, session) => {
      const name = this.rooms.get(args.roomId);
      if (name === undefined) fail(EMErrorCode.CHATROOM_INVALID_ID, "聊天室不存在");
      session.rooms.add(args.roomId);
      return { roomId: args.roomId, name };
    },
    leaveChatRoom: (_me, args, session) => {
      session.rooms.delete(args.roomId);
      return null;
    },
  };

  async upload(
    file: Blob,
    kind: WireFileKind,
    credentials: { userName: string; token: string },
  ): Promise<WireUploadResult> {
    await Promise.resolve();
    const user = this.users.get(credentials.userName);
    if (!user || user.token !== credentials.token)
      fail(EMErrorCode.USER_AUTHENTICATION_FAILED, "用户名或令牌无效");
    if (file.size > this.maxFileBytes) fail(EMErrorCode.MESSAGE_SIZE_LIMIT, "文件过大");
    const fileId = `f${++this.fileSeq}`;
    this.files.set(fileId, { owner: credentials.userName, kind, blob: file });
    return { fileId, fileSize: file.size };
  }

  async download(url: string): Promise<Blob> {
    await Promise.resolve();
    const match = /^memory:file\/([^?]+)\?reader=(.+)$/.exec(url);
    const file = match ? this.files.get(match[1]!) : undefined;
    const reader = match ? decodeURIComponent(match[2]!) : "";
    const party =
      file !== undefined &&
      (file.owner === reader ||
        this.messages.some(
          (m) =>
            m.body.fileId === match?.[1] &&
            (m.from === reader || m.to === reader || m.chatType === "ChatRoom"),
        ));
    if (!file || !party) fail(EMErrorCode.FILE_NOT_FOUND, "文件不存在");
    return file.blob;
  }
}
