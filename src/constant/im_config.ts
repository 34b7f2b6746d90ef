/**
 * The messaging service, compiled in from the build's environment.
 *
 * `VITE_IM_SERVICE` chooses the client at build time: unset (or "relay"), the stand-in relay on
 * the API's origin; "sdk", the vendor's web SDK, which finds its hosts from the app key unless
 * both of its hosts are set here.
 */

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** The app's key at the messaging service ("organisation#app"); the stand-in relay expects the same (IM_APP_KEY). */
export const IM_APP_KEY = setting(import.meta.env.VITE_IM_APP_KEY, "1100000001#qiwen");

// Marked pure: a relay build drops them.

/** The SDK's socket host (a wss:// or https:// address); empty: found from the app key. */
export const IM_SDK_SOCKET_URL = /* @__PURE__ */ setting(import.meta.env.VITE_IM_SDK_SOCKET_URL, "");

/** The SDK's REST host (an https:// address); empty: found from the app key. */
export const IM_SDK_REST_URL = /* @__PURE__ */ setting(import.meta.env.VITE_IM_SDK_REST_URL, "");
