import type { DB } from "../db";
import type { ServerLog, ServerSettings } from "../settings";

/** What each domain module is built with. */
export interface ApiDeps {
  readonly db: DB;
  readonly settings: ServerSettings;
  readonly log: ServerLog;
  /** Milliseconds since the epoch; injectable so that tests can move time. */
  readonly now: () => number;
}

/** Per-request values set by the auth middleware. */
export interface AppEnv {
  Variables: {
    /** The signed-in user's row id, or null. */
    userId: number | null;
    /** The raw bearer token of the request when it named a live session. */
    token: string | null;
  };
}

/** Origin of the request, for turning the server's own "/static/…" paths into full URLs. */
export function requestOrigin(url: string): string {
  return new URL(url).origin;
}

/** Paths under /static/ are this server's files: the app needs them as full URLs. */
export function publicUrl(origin: string, value: string | null): string | null {
  if (value === null) return null;
  return value.startsWith("/static/") ? origin + value : value;
}
