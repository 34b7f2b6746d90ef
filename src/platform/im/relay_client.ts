// A messaging client of the stand-in relay, over a WebSocket on the API's origin.

import { IM_PATH } from "../../../shared/im_protocol";
import { apiOrigin } from "../../constant/hosts";
import { ImClientCore } from "./client_core";
import type { EMClient } from "./em_client";
import { type WebSocketConstructor, WsTransport } from "./ws_transport";

/** The relay's socket address for an http(s) origin. */
export function imSocketUrl(origin: string): string {
  const url = new URL(IM_PATH, origin);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

export interface WebSocketClientOptions {
  /** The http(s) origin of the relay; by default the API's. */
  origin?: string;
  WebSocket?: WebSocketConstructor;
  fetch?: typeof fetch;
  reconnectDelaysMs?: readonly number[];
  heartbeatMs?: number;
  heartbeatTimeoutMs?: number;
  connectTimeoutMs?: number;
  requestTimeoutMs?: number;
}

/** A client talking to the relay over a WebSocket. */
export function createWebSocketClient(options: WebSocketClientOptions = {}): EMClient {
  const origin = options.origin ?? apiOrigin();
  const url = imSocketUrl(origin);
  return new ImClientCore(
    () =>
      new WsTransport({
        url,
        httpOrigin: new URL(origin).origin,
        WebSocket: options.WebSocket,
        fetch: options.fetch,
        connectTimeoutMs: options.connectTimeoutMs,
        requestTimeoutMs: options.requestTimeoutMs,
      }),
    {
      reconnectDelaysMs: options.reconnectDelaysMs,
      heartbeatMs: options.heartbeatMs,
      heartbeatTimeoutMs: options.heartbeatTimeoutMs,
    },
  );
}
