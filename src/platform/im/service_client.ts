// The messaging service this build talks to: the stand-in relay on the API's origin.
// A `VITE_IM_SERVICE=sdk` build puts ./sdk_service_client.ts in this module's place
// (vite.config.ts), so that each build bundles only its own client.
import type { EMClient } from "./em_client";
import { createWebSocketClient } from "./relay_client";

export function createServiceClient(): EMClient {
  return createWebSocketClient();
}
