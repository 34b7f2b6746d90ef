/** The phone platform the app behaves as: from `?platform=ios|android`, else the user agent. */
export type AppPlatform = "android" | "ios";

let cached: AppPlatform | null = null;

export function detectPlatform(search: string, userAgent: string): AppPlatform {
  const asked = new URLSearchParams(search).get("platform");
  if (asked === "ios" || asked === "android") return asked;
  return /iPhone|iPad|iPod/i.test(userAgent) ? "ios" : "android";
}

/** Read once at start-up, so that the whole run sees one platform. */
export function currentPlatform(): AppPlatform {
  if (cached) return cached;
  cached = typeof window === "undefined" ? "android" : detectPlatform(location.search, navigator.userAgent);
  return cached;
}

export const isIOS = (): boolean => currentPlatform() === "ios";
export const isAndroid = (): boolean => currentPlatform() === "android";

/** Tests only: choose the platform for the rest of the run. */
export function overridePlatform(platform: AppPlatform | null): void {
  cached = platform;
}
