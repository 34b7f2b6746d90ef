// "The" messaging client of the app: made once, on first use, for the service the build chose
// (./service_client.ts; the relay on the API's origin by default). Tests put their own (an
// in-memory one) in its place.

import type { EMClient } from "./em_client";
import { createServiceClient } from "./service_client";

export { IM_APP_KEY } from "../../constant/im_config";
export { createWebSocketClient, imSocketUrl, type WebSocketClientOptions } from "./relay_client";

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
