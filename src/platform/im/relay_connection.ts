// The relay client's connection for one signed-in session: signing in on a new transport, the
// heartbeat, reconnecting after a drop, and acknowledging what arrived.
//
// A connection can die without either side noticing (a black-holed network): the client pings
// the service and, when no answer comes in time, drops the connection and signs in again on a
// new one. It acknowledges the messages pushed to it, and a sign-in within the session names
// the newest one it holds, so the service sends what is newer and nothing is lost or doubled.

import type { ServerEvent, WireLoginResult } from "../../../shared/im_protocol";
import type { ClientListeners } from "./client_listeners";
import { EMErrorCode } from "./em_client";
import { asEMError, type ImTransport, type ImTransportFactory } from "./transport";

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

/** What the connection keeps of the session it serves. */
export interface ConnectedSession {
  readonly userName: string;
  readonly token: string;
  /** The newest message id pushed to this session, 0 before the first. */
  lastMsgId: number;
  /** The newest one the service has been told this client holds. */
  ackedMsgId: number;
  /** The connection an acknowledgement is under way on, if any. */
  ackingOn: ImTransport | null;
}

/** What the connection asks of the client it serves. */
export interface ConnectionHost<S extends ConnectedSession> {
  /** The signed-in session, or null; compared by identity after every wait. */
  session(): S | null;
  appKey(): string | null;
  /** An event the service pushed, in order, once the sign-in it follows has been taken over. */
  onEvent(event: ServerEvent): void;
  /** A sign-in again within the session answered this. */
  onResumed(session: S, result: WireLoginResult): void;
  /** The service refused the session when the client signed in again. */
  onSignedOut(code: number): void;
}

/** A transport signed in on; its pushed events wait for `activate`. */
export interface SignedIn {
  transport: ImTransport;
  result: WireLoginResult;
  activate: () => void;
}

export class RelayConnection<S extends ConnectedSession> {
  private transport: ImTransport | null = null;
  private connected = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly heartbeatMs: number;
  private readonly heartbeatTimeoutMs: number;
  private readonly reconnectDelays: readonly number[];
  /** Bumped whenever a transport is dropped, so its late events are ignored. */
  private generation = 0;

  constructor(
    private readonly makeTransport: ImTransportFactory,
    options: ClientCoreOptions,
    private readonly host: ConnectionHost<S>,
    private readonly listeners: ClientListeners,
  ) {
    this.reconnectDelays = options.reconnectDelaysMs?.length
      ? options.reconnectDelaysMs
      : DEFAULT_RECONNECT_DELAYS;
    this.heartbeatMs = options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS;
    this.heartbeatTimeoutMs = options.heartbeatTimeoutMs ?? DEFAULT_HEARTBEAT_TIMEOUT_MS;
  }

  isConnected(): boolean {
    return this.connected;
  }

  /** The transport of the live connection, or null while there is none. */
  current(): ImTransport | null {
    return this.connected ? this.transport : null;
  }

  /**
   * Opens a transport and signs in on it. Events that come before the caller has taken the
   * session over (kept messages follow the sign-in at once) wait for `activate`.
   */
  async signIn(appKey: string, userName: string, token: string, lastMsgId = 0): Promise<SignedIn> {
    const generation = ++this.generation;
    const transport = this.makeTransport();
    let early: ServerEvent[] | null = [];
    await transport.open({
      onEvent: (event) => {
        if (generation !== this.generation) return;
        if (early) early.push(event);
        else this.host.onEvent(event);
      },
      onClose: () => {
        if (generation === this.generation) this.handleDrop();
      },
    });
    const activate = () => {
      const waiting = early ?? [];
      early = null;
      for (const event of waiting) this.host.onEvent(event);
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

  /** Makes a transport signed in on the live connection. */
  adopt(transport: ImTransport): void {
    this.transport = transport;
    this.connected = true;
    this.startHeartbeat();
  }

  /** Closes the connection for good and stops trying to make one. */
  end(): void {
    this.generation++;
    this.cancelReconnect();
    this.stopHeartbeat();
    this.transport?.close();
    this.transport = null;
    this.connected = false;
  }

  cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /**
   * Tells the service the newest message this client holds. One acknowledgement at a time per
   * connection, each for the newest id; `now` sends one at once whatever is under way.
   */
  acknowledge(now = false): void {
    const session = this.host.session();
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
        if (this.host.session() === session && this.transport === transport) this.acknowledge();
      },
      // Not tried again on this connection: the next sign-in names the newest message held.
      done,
    );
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

  private handleDrop(): void {
    if (!this.host.session()) return;
    this.generation++;
    this.stopHeartbeat();
    this.transport = null;
    this.connected = false;
    this.listeners.disconnected(EMErrorCode.NETWORK_ERROR);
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
    const session = this.host.session();
    const appKey = this.host.appKey();
    if (!session || appKey === null || this.connected) return;
    try {
      const { transport, result, activate } = await this.signIn(
        appKey,
        session.userName,
        session.token,
        session.lastMsgId,
      );
      if (this.host.session() !== session) {
        transport.close();
        return;
      }
      this.adopt(transport);
      this.host.onResumed(session, result);
      // Naming the newest message held acknowledged it.
      session.ackedMsgId = Math.max(session.ackedMsgId, session.lastMsgId);
      this.listeners.connected();
      activate();
    } catch (error) {
      if (this.host.session() !== session) return;
      const code = asEMError(error).code;
      if (SESSION_ENDING_CODES.includes(code)) this.host.onSignedOut(code);
      else this.scheduleReconnect(attempt + 1);
    }
  }
}
