// "The" messaging client of the app: made once, on first use, over the relay on the API's
// origin. Tests put their own (an in-memory one) in its place.

import { IM_PATH } from "../../../shared/im_protocol";
import { apiOrigin } from "../../constant/hosts";
import { ImClientCore } from "./client_core";
import type { EMClient } from "./em_client";
import { type WebSocketConstructor, WsTransport } from "./ws_transport";

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** The app's key at the messaging service; the stand-in relay expects the same (IM_APP_KEY). */
export const IM_APP_KEY = setting(import.meta.env.VITE_IM_APP_KEY, "1100000001#qiwen");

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
  client ??= createWebSocketClient();
  return client;
}

/** Puts another client in place of the app's (tests); null makes a fresh one on next use. */
export function setImClient(replacement: EMClient | null): void {
  client = replacement;
}
