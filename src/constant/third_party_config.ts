/**
 * Identifiers of the outside services (WeChat through the share SDK, analytics, push, the App
 * Store) and the share host, compiled in from the build's environment with harmless defaults.
 *
 * Only public identifiers belong here: whatever lands in this file is readable by anyone who
 * opens the app. The WeChat app secret is not one of them; it stays with the server.
 */

function setting(value: unknown, fallback: string, shape?: RegExp): string {
  if (typeof value !== "string") return fallback;
  const text = value.trim();
  if (text === "") return fallback;
  return shape && !shape.test(text) ? fallback : text;
}

const env = import.meta.env;

/** The WeChat open-platform app id ("wx" and 16 hexadecimal digits). */
export const WECHAT_APP_ID = setting(env.VITE_WECHAT_APP_ID, "wx0000000000000000", /^wx[0-9a-f]{16}$/);

/** The universal link WeChat returns to on iOS (https, on the share SDK's link host). */
export const WECHAT_UNIVERSAL_LINK = setting(
  env.VITE_WECHAT_UNIVERSAL_LINK,
  "https://qiwen.example.invalid/app/",
  /^https:\/\//,
);

/** Analytics app keys: 24 lowercase hexadecimal characters each. */
export const ANALYTICS_ANDROID_KEY = setting(
  env.VITE_ANALYTICS_ANDROID_KEY,
  "000000000000000000000a01",
  /^[0-9a-f]{24}$/,
);
export const ANALYTICS_IOS_KEY = setting(
  env.VITE_ANALYTICS_IOS_KEY,
  "000000000000000000000b01",
  /^[0-9a-f]{24}$/,
);

/** The Android push client's app id (19 digits) and app key (13 digits). */
export const PUSH_APP_ID = setting(env.VITE_PUSH_APP_ID, "2882303761500000000", /^\d{19}$/);
export const PUSH_APP_KEY = setting(env.VITE_PUSH_APP_KEY, "5000000000000", /^\d{13}$/);

/** The app's App Store id, for the rating prompt. */
export const APP_STORE_ID = setting(env.VITE_APP_STORE_ID, "1000000000", /^\d+$/);

function hostOf(value: unknown): string {
  const text =
    typeof value === "string"
      ? value
          .trim()
          .replace(/^https?:\/\//i, "")
          .replace(/\/+$/, "")
      : "";
  if (text !== "" && /^[a-z0-9.-]+(?::\d+)?$/i.test(text)) return text;
  return globalThis.location?.host || "127.0.0.1:8080";
}

/** The host of the share pages that shared links open (https); the page's own host by default. */
export function shareHost(): string {
  return hostOf(env.VITE_SHARE_HOST);
}
