// What the in-memory messaging service holds (users with their lists and push settings,
// messages, files, invitations, rooms, and who is connected) and how a stored message reads for
// one reader; the service's operations work on it.

import type {
  ImOp,
  ImOps,
  ImResult,
  ServerEvent,
  WireBody,
  WireChatType,
  WireFileKind,
  WireMessage,
  WirePushConfigs,
} from "../../../shared/im_protocol";
import { EMError, EMErrorCode } from "./em_client";
import type { MemorySession } from "./memory_transport";

export interface StoredMessage {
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

export interface MemoryUser {
  token: string;
  nickName: string | null;
  push: WirePushConfigs & { nickname: string | null };
  noPush: string[];
  contacts: Set<string>;
  blocks: Set<string>;
}

export function fail(code: number, description: string): never {
  throw new EMError(code, description);
}

export function pairKey(a: string, b: string): string {
  return `${a}\u0000${b}`;
}

/** Operations of the service, each for the signed-in user `me` on one of its connections. */
export type MemoryOps<K extends ImOp> = {
  [P in K]: (me: string, args: ImOps[P]["args"], session: MemorySession) => ImResult<P>;
};

export class MemoryStore {
  readonly users = new Map<string, MemoryUser>();
  readonly sessions = new Set<MemorySession>();
  readonly messages: StoredMessage[] = [];
  readonly files = new Map<string, { owner: string; kind: WireFileKind; blob: Blob }>();
  /** Per owner and peer: messages up to `history` are gone, up to `list` hidden from the list. */
  readonly cleared = new Map<string, { history: number; list: number }>();
  readonly invitations = new Map<string, { reason: string; delivered: boolean }>();
  readonly rooms = new Map<string, string>();
  /** Per user: the highest message id its client acknowledged holding. */
  readonly acked = new Map<string, number>();
  seq = 0;
  fileSeq = 0;
  clock = 0;
  readonly now: () => number;

  constructor(now: (() => number) | undefined) {
    // Strictly increasing times keep "newest" well defined in tests.
    this.now = now ?? (() => Math.max(Date.now(), this.clock + 1));
  }

  detach(session: MemorySession): void {
    session.alive = false;
    this.sessions.delete(session);
  }

  kickAll(userName: string, code: number): void {
    for (const session of [...this.sessions]) {
      if (session.userName !== userName) continue;
      session.transport.push({ event: "kicked", data: { code } });
      this.detach(session);
    }
  }

  sessionsOf(userName: string): MemorySession[] {
    return [...this.sessions].filter((s) => s.userName === userName && s.alive);
  }

  tell(userName: string, event: ServerEvent, except?: MemorySession): void {
    for (const session of this.sessionsOf(userName)) {
      if (session !== except) session.transport.push(event);
    }
  }

  user(name: string): MemoryUser {
    const user = this.users.get(name);
    if (!user) fail(EMErrorCode.USER_NOT_FOUND, "用户不存在");
    return user;
  }

  otherUser(me: string, name: string): MemoryUser {
    if (name === me) fail(EMErrorCode.USER_ILLEGAL_ARGUMENT, "不能对自己操作");
    return this.user(name);
  }

  wire(message: StoredMessage, reader: string): WireMessage {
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

  inChat(message: StoredMessage, me: string, peer: string): boolean {
    if (message.chatType !== "Chat") return false;
    const mark = this.cleared.get(pairKey(me, peer))?.history ?? 0;
    return (
      message.seq > mark &&
      ((message.from === me && message.to === peer) || (message.from === peer && message.to === me))
    );
  }

  unreadOf(me: string, peer: string): number {
    return this.messages.filter((m) => this.inChat(m, me, peer) && m.from === peer && !m.recipientRead)
      .length;
  }

  pushMessages(session: MemorySession, messages: WireMessage[]): void {
    if (messages.length === 0) return;
    session.transport.push({ event: "messages", data: messages });
    for (const m of messages) session.lastPushed = Math.max(session.lastPushed, Number(m.msgId));
  }

  ack(userName: string, through: number): void {
    this.acked.set(userName, Math.max(this.acked.get(userName) ?? 0, through));
  }
}
