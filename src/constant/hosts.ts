/**
 * Service hosts, compiled in from the build's environment. Each may be a full origin
 * ("https://api.example.com") or a bare host ("api.example.com:8080", taken as plain HTTP).
 * Unset, they are the page's own origin: the stand-in server serves the app, the API and the
 * assets from one place.
 */

function originOf(setting: unknown): string {
  const text = typeof setting === "string" ? setting.trim().replace(/\/+$/, "") : "";
  if (text === "") return globalThis.location?.origin ?? "http://127.0.0.1:8080";
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `http://${text}`;
}

/** Origin of the app's JSON API. */
export function apiOrigin(): string {
  return originOf(import.meta.env.VITE_API_HOST);
}

/** Every API path is relative to this. */
export function apiBaseUrl(): string {
  return `${apiOrigin()}/api/v1`;
}

/** Origin of the app's static assets (legal pages, the default avatar, share covers). */
export function assetOrigin(): string {
  return originOf(import.meta.env.VITE_ASSET_HOST);
}
