// The messaging client's connection to the relay of server/im: one WebSocket for requests and
// pushed events, plain HTTP for attachments.

import {
  IM_PATH,
  IM_USER_HEADER,
  type ImArgs,
  type ImOp,
  type ImResult,
  type ServerEvent,
  type ServerFrame,
  type WireFileKind,
  type WireUploadResult,
} from "../../../shared/im_protocol";
import { EMError, EMErrorCode } from "./em_client";
import type { ImTransport, ImTransportHandlers } from "./transport";

/** What the client needs of a WebSocket: the browser's, or the `ws` package's in Node. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(
    type: "open" | "close" | "error" | "message",
    listener: (event: { data?: unknown }) => void,
  ): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface WsTransportOptions {
  /** The relay's socket, e.g. "ws://127.0.0.1:8080/im". */
  url: string;
  /** Origin of the file routes; by default the socket's own, as http(s). */
  httpOrigin?: string;
  /**
   * Without this option the constructor takes the global WebSocket, and throws when the
   * environment has none.
   */
  WebSocket?: WebSocketConstructor;
  fetch?: typeof fetch;
  /** A request unanswered this long fails with a time-out. */
  requestTimeoutMs?: number;
  connectTimeoutMs?: number;
}

/**
 * The readyState of an open socket in the WebSocket standard, kept here because WebSocketLike
 * declares no such constant.
 */
const OPEN = 1;

/**
 * One request still waiting for its answer. Whoever takes an entry out of the map also settles its
 * promise and makes sure its timer no longer runs, so each request ends exactly once.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: EMError): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Swaps the scheme and keeps only the origin: a "ws:" address on port 8080 with the path "/im"
 * gives "http:" with the same host and port and no path.
 */
function httpOriginOf(url: string): string {
  const parsed = new URL(url);
  parsed.protocol = parsed.protocol === "wss:" ? "https:" : "http:";
  return parsed.origin;
}

/**
 * Prefers the relay's own code and description, but only when both have the expected types. A body
 * that is not JSON, or is JSON null, ends in the catch, so the caller still gets an EMError with
 * the fallback code and the HTTP status.
 */
async function errorOf(response: Response, fallback: number): Promise<EMError> {
  try {
    const body = (await response.json()) as { error?: { code?: unknown; description?: unknown } };
    if (typeof body.error?.code === "number" && typeof body.error.description === "string") {
      return new EMError(body.error.code, body.error.description);
    }
  } catch {
    // not the relay's JSON
  }
  return new EMError(fallback, `HTTP ${response.status}`);
}

export class WsTransport implements ImTransport {
  private socket: WebSocketLike | null = null;
  private handlers: ImTransportHandlers | null = null;
  /**
   * Keyed by the id sent with each request. The answer carries the same id, so answers may come
   * back in any order.
   */
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /**
   * Set before this side closes the socket, so that the "close" listener does not report onClose
   * for it.
   */
  private closedByUs = false;
  private readonly httpOrigin: string;
  private readonly WebSocketImpl: WebSocketConstructor;
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: WsTransportOptions) {
    this.httpOrigin = options.httpOrigin ?? httpOriginOf(options.url);
    const ctor = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined);
    if (!ctor) throw new EMError(EMErrorCode.GENERAL_ERROR, "此环境没有 WebSocket");
    this.WebSocketImpl = ctor;
    // The arrow calls fetch on globalThis: browsers reject the native function when it is called
    // as a method of another object, as this.fetchImpl(...) would do. It also looks the global up
    // at each call.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  open(handlers: ImTransportHandlers): Promise<void> {
    this.handlers = handlers;
    return new Promise((resolve, reject) => {
      // The first of "open", time-out and "close" decides the promise; the ones that come later
      // see this flag and leave it alone.
      let settled = false;
      const socket = new this.WebSocketImpl(this.options.url);
      this.socket = socket;
      const timer = setTimeout(() => {
        if (settled) return;
        // Both flags are set before close(), so the "close" event that follows neither rejects
        // with another error nor calls onClose.
        settled = true;
        this.closedByUs = true;
        socket.close();
        reject(new EMError(EMErrorCode.SERVER_TIMEOUT, "连接聊天服务超时"));
      }, this.options.connectTimeoutMs ?? 10_000);
      socket.addEventListener("open", () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve();
      });
      socket.addEventListener("message", (event) => this.onMessage(event.data));
      socket.addEventListener("error", () => {
        // "close" follows and says the rest.
      });
      // Requests are failed first in every case. Then a close before "open" only rejects the
      // promise of open(), while a close of an established connection goes to onClose unless this
      // side asked for it.
      socket.addEventListener("close", () => {
        clearTimeout(timer);
        this.failPending(new EMError(EMErrorCode.NETWORK_ERROR, "与聊天服务的连接已断开"));
        if (!settled) {
          settled = true;
          reject(new EMError(EMErrorCode.SERVER_NOT_REACHABLE, "无法连接聊天服务"));
          return;
        }
        if (!this.closedByUs) this.handlers?.onClose();
      });
    });
  }

  request<K extends ImOp>(op: K, args: ImArgs<K>): Promise<ImResult<K>> {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) {
      return Promise.reject(new EMError(EMErrorCode.NETWORK_ERROR, "与聊天服务的连接已断开"));
    }
    const id = this.nextId++;
    return new Promise<ImResult<K>>((resolve, reject) => {
      // The entry is deleted on time-out, so an answer that arrives later finds nothing under its
      // id and onMessage drops it.
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new EMError(EMErrorCode.SERVER_TIMEOUT, "聊天服务响应超时"));
      }, this.options.requestTimeoutMs ?? 15_000);
      // Registered before sending, so the entry is in place by the time an answer can come. If
      // stringify or send throws, the catch below takes it out again and stops the timer.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, timer });
      try {
        socket.send(JSON.stringify({ id, op, args }));
      } catch {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(new EMError(EMErrorCode.NETWORK_ERROR, "与聊天服务的连接已断开"));
      }
    });
  }

  close(): void {
    this.closedByUs = true;
    // Runs before the socket is closed, so that waiting requests get this message and not the one
    // of the "close" listener, which then finds the map empty.
    this.failPending(new EMError(EMErrorCode.NETWORK_ERROR, "连接已关闭"));
    this.socket?.close(1000, "bye");
    // With no socket, a later request() is rejected at once instead of waiting for its time-out.
    this.socket = null;
  }

  async upload(
    file: Blob,
    kind: WireFileKind,
    credentials: { userName: string; token: string },
  ): Promise<WireUploadResult> {
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.httpOrigin}${IM_PATH}/files?kind=${kind}`, {
        method: "POST",
        headers: {
          Authorization: `Bearer ${credentials.token}`,
          [IM_USER_HEADER]: credentials.userName,
          "Content-Type": file.type || "application/octet-stream",
        },
        body: file,
      });
    } catch {
      throw new EMError(EMErrorCode.FILE_UPLOAD_FAILED, "文件上传失败");
    }
    // fetch rejects only when no response arrives; a status such as 413 resolves normally and has
    // to be turned into an error here.
    if (!response.ok) throw await errorOf(response, EMErrorCode.FILE_UPLOAD_FAILED);
    const answer = (await response.json()) as WireUploadResult;
    // The cast above checks nothing at run time, so the one field tested here is verified before
    // the answer is passed on.
    if (typeof answer.fileId !== "string")
      throw new EMError(EMErrorCode.FILE_UPLOAD_FAILED, "上传应答不完整");
    return answer;
  }

  async download(url: string): Promise<Blob> {
    let response: Response;
    try {
      response = await this.fetchImpl(url);
    } catch {
      throw new EMError(EMErrorCode.FILE_DOWNLOAD_FAILED, "文件下载失败");
    }
    if (!response.ok) throw await errorOf(response, EMErrorCode.FILE_DOWNLOAD_FAILED);
    return response.blob();
  }

  /**
   * An empty path and one that already has a scheme ("https:", "data:", "blob:") come back
   * unchanged. Other paths are put on the HTTP origin with a slash between: "files/7" and
   * "/files/7" give the same address.
   */
  resolve(path: string): string {
    if (path === "" || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
    return `${this.httpOrigin}${path.startsWith("/") ? "" : "/"}${path}`;
  }

  private failPending(error: EMError): void {
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(error);
      // A Map may lose the current entry while it is iterated, so no copy of the keys is needed.
      this.pending.delete(id);
    }
  }

  private onMessage(data: unknown): void {
    const text = typeof data === "string" ? data : String(data);
    let frame: ServerFrame;
    try {
      frame = JSON.parse(text) as ServerFrame;
    } catch {
      return;
    }
    // A numeric id marks the answer to a request; frames without one are tried as pushed events.
    // Text that does not parse has already been dropped above.
    if ("id" in frame && typeof frame.id === "number") {
      const pending = this.pending.get(frame.id);
      if (!pending) return;
      this.pending.delete(frame.id);
      clearTimeout(pending.timer);
      if ("error" in frame) pending.reject(new EMError(frame.error.code, frame.error.description));
      else pending.resolve(frame.result);
      return;
    }
    if ("event" in frame) this.handlers?.onEvent(frame as ServerEvent);
  }
}
