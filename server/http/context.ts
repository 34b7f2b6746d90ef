import { BlockList, isIP } from "node:net";
import type { Context } from "hono";
import type { DB } from "../db";
import type { ServerLog, ServerSettings } from "../settings";
import type { AnswerCache } from "./answer_cache";

/** What each domain module is built with. */
export interface ApiDeps {
  readonly db: DB;
  readonly settings: ServerSettings;
  readonly log: ServerLog;
  /** Milliseconds since the epoch; injectable so that tests can move time. */
  readonly now: () => number;
  /**
   * Told when sign-ins end (a sign-out: the session's messaging-token hash; an account deleted:
   * null for all of them), so that the relay closes the messaging sessions made with them.
   */
  readonly sessionsEnded: (userId: number, hxTokenHash: string | null) => void;
  /** Whole answers of the read calls that may be kept until the next write (`cachedRead`). */
  readonly answers: AnswerCache;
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

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet("127.0.0.0", 8, "ipv4");
LOOPBACK.addAddress("::1", "ipv6");

/**
 * The address of the client that sent the request, as the socket saw it ("unknown" for a
 * request made in-process). Forwarding headers are not trusted: the server listens directly.
 * Every loopback address is one client, "loopback": any program on this machine may send from
 * any 127.x address, so the address tells those clients nothing apart.
 */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const address = env?.incoming?.socket?.remoteAddress;
  if (!address) return "unknown";
  const family = isIP(address);
  if (family !== 0 && LOOPBACK.check(address, family === 6 ? "ipv6" : "ipv4")) return "loopback";
  return address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
}
