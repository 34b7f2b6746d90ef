// "The" messaging client of the app: made once, on first use, for the service the build chose
// (./service_client.ts; the relay on the API's origin by default). Tests put their own (an
// in-memory one) in its place.

import { IM_PATH } from "../../../shared/im_protocol";
import { apiOrigin } from "../../constant/hosts";
import { ImClientCore } from "./client_core";
import type { EMClient } from "./em_client";
import { createServiceClient } from "./service_client";
import { type WebSocketConstructor, WsTransport } from "./ws_transport";

export { IM_APP_KEY } from "../../constant/im_config";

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

let client: EMClient | null = null;

/** The app's one messaging client. */
export function imClient(): EMClient {
  client ??= createServiceClient();
  return client;
}

/** Puts another client in place of the app's (tests); null makes a fresh one on next use. */
export function setImClient(replacement: EMClient | null): void {
  client = replacement;
}
