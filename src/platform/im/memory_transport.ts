// The in-memory service's side of a connection: a transport that hands each request to the
// service as the network would (arguments and answers as copies, after the current step), and
// that the service can push into, cut, or let die unnoticed.

import type {
  ImArgs,
  ImOp,
  ImResult,
  ServerEvent,
  WireFileKind,
  WireUploadResult,
} from "../../../shared/im_protocol";
import { EMError, EMErrorCode } from "./em_client";
import type { ImTransport, ImTransportHandlers } from "./transport";

/** What a connection asks of the service it reaches. */
export interface MemoryEndpoint {
  readonly reachable: boolean;
  attach(transport: MemoryTransport): MemorySession;
  detach(session: MemorySession): void;
  handle<K extends ImOp>(session: MemorySession, op: K, args: ImArgs<K>): ImResult<K>;
  upload(
    file: Blob,
    kind: WireFileKind,
    credentials: { userName: string; token: string },
  ): Promise<WireUploadResult>;
  download(url: string): Promise<Blob>;
}

/** One connection as the service sees it. */
export class MemorySession {
  userName: string | null = null;
  alive = true;
  /** Highest message id pushed on this connection. */
  lastPushed = 0;
  readonly rooms = new Set<string>();
  constructor(
    readonly transport: MemoryTransport,
    readonly openedAt: number,
  ) {}
}

export class MemoryTransport implements ImTransport {
  session: MemorySession | null = null;
  handlers: ImTransportHandlers | null = null;
  /** The connection died without either side hearing of it: nothing gets through any more. */
  silent = false;

  constructor(private readonly service: MemoryEndpoint) {}

  async open(handlers: ImTransportHandlers): Promise<void> {
    await Promise.resolve();
    if (!this.service.reachable) throw new EMError(EMErrorCode.SERVER_NOT_REACHABLE, "无法连接聊天服务");
    this.handlers = handlers;
    this.session = this.service.attach(this);
  }

  async request<K extends ImOp>(op: K, args: ImArgs<K>): Promise<ImResult<K>> {
    await Promise.resolve();
    const session = this.session;
    if (this.silent) return new Promise<never>(() => {});
    if (!session?.alive) throw new EMError(EMErrorCode.NETWORK_ERROR, "与聊天服务的连接已断开");
    // Arguments and answers cross the "network" as copies, as they would as JSON.
    const copy = JSON.parse(JSON.stringify(args)) as ImArgs<K>;
    const result = this.service.handle(session, op, copy);
    return JSON.parse(JSON.stringify(result ?? null)) as ImResult<K>;
  }

  close(): void {
    // Closing a connection that died unnoticed tells the service nothing.
    if (this.session && !this.silent) this.service.detach(this.session);
    this.session = null;
    this.handlers = null;
  }

  upload(
    file: Blob,
    kind: WireFileKind,
    credentials: { userName: string; token: string },
  ): Promise<WireUploadResult> {
    return this.service.upload(file, kind, credentials);
  }

  download(url: string): Promise<Blob> {
    return this.service.download(url);
  }

  resolve(path: string): string {
    return path;
  }

  /** From the service: an event for this connection, delivered after the current step. */
  push(event: ServerEvent): void {
    if (this.silent) return;
    const copy = JSON.parse(JSON.stringify(event)) as ServerEvent;
    queueMicrotask(() => this.handlers?.onEvent(copy));
  }

  /** From the service: the connection is cut under the client. */
  drop(): void {
    this.session = null;
    queueMicrotask(() => this.handlers?.onClose());
  }
}
