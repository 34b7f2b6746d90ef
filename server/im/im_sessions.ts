// The messaging service's open sockets: who is signed in on each, the chat rooms each has
// joined, and what goes out on them.
import type { ServerEvent, ServerFrame, WireMessage } from "../../shared/im_protocol";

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

/** A session whose user has signed in. */
export interface SignedIn extends ImSession {
  userId: number;
  userName: string;
  token: string;
}

const none: ReadonlySet<ImSession> = new Set();

export class ImSessions {
  private readonly byUser = new Map<number, Set<ImSession>>();
  private readonly roomMembers = new Map<string, Set<ImSession>>();
  private seq = 0;

  open(socket: ImSocket, now: number): ImSession {
    return new ImSession(socket, now, ++this.seq);
  }

  /** The user's signed-in sessions (live: copy it before closing any). */
  of(userId: number): ReadonlySet<ImSession> {
    return this.byUser.get(userId) ?? none;
  }

  /** How many sessions the user has open. */
  count(userId: number): number {
    return this.byUser.get(userId)?.size ?? 0;
  }

  signIn(session: ImSession, userId: number, userName: string, token: string): void {
    session.userId = userId;
    session.userName = userName;
    session.token = token;
    let set = this.byUser.get(userId);
    if (!set) {
      set = new Set();
      this.byUser.set(userId, set);
    }
    set.add(session);
  }

  /** Every user with a session, with their sessions. */
  users(): [number, ReadonlySet<ImSession>][] {
    return [...this.byUser];
  }

  closed(session: ImSession): void {
    session.alive = false;
    if (session.userId !== null) {
      const set = this.byUser.get(session.userId);
      set?.delete(session);
      if (set?.size === 0) this.byUser.delete(session.userId);
    }
    for (const room of session.rooms) this.roomMembers.get(room)?.delete(session);
    session.rooms.clear();
  }

  send(session: ImSession, frame: ServerFrame): void {
    if (session.alive) session.socket.send(JSON.stringify(frame));
  }

  /** Pushes messages on one session, noting how far it has been sent. */
  push(session: ImSession, messages: WireMessage[]): void {
    if (!session.alive || messages.length === 0) return;
    this.send(session, { event: "messages", data: messages });
    for (const message of messages) session.lastPushed = Math.max(session.lastPushed, Number(message.msgId));
  }

  tell(userId: number, event: ServerEvent, except?: ImSession): number {
    let told = 0;
    for (const session of this.of(userId)) {
      if (session === except) continue;
      this.send(session, event);
      told++;
    }
    return told;
  }

  kick(session: ImSession, code: number): void {
    this.send(session, { event: "kicked", data: { code } });
    this.closed(session);
    session.socket.close(4000 + (code % 1000), "kicked");
  }

  join(session: ImSession, roomId: string): void {
    session.rooms.add(roomId);
    let members = this.roomMembers.get(roomId);
    if (!members) {
      members = new Set();
      this.roomMembers.set(roomId, members);
    }
    members.add(session);
  }

  leave(session: ImSession, roomId: string): void {
    session.rooms.delete(roomId);
    this.roomMembers.get(roomId)?.delete(session);
  }

  members(roomId: string): ReadonlySet<ImSession> {
    return this.roomMembers.get(roomId) ?? none;
  }
}
