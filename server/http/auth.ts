import crypto from "node:crypto";
import type { Context, MiddlewareHandler } from "hono";
import { createMiddleware } from "hono/factory";
import type { DB } from "../db";
import type { ApiDeps, AppEnv } from "./context";
import { ApiError, ResponseCode } from "./envelope";

/** A new bearer token: 32 random bytes, base64url. Only its hash is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString("base64url");
}

export function hashToken(token: string): string {
  return crypto.createHash("sha256").update(token).digest("hex");
}

/**
 * The messaging credential of one session, derived from its API token so that the server can
 * hand it out again on every restore while keeping only its hash.
 */
export function hxTokenFor(token: string): string {
  return crypto.createHmac("sha256", token).update("hx").digest("base64url");
}

export interface DeviceInfo {
  readonly imei: string | null;
  readonly ua: string | null;
}

/** How a sign-in ages: it ends after `idleMs` without use. */
export interface SessionClock {
  readonly now: number;
  readonly idleMs: number;
}

/** A session's last use is written at most this often, not on every request. */
const RENEW_EVERY_MS = 60_000;

interface TokenRow {
  token_hash: string;
  hx_token_hash: string;
  user_id: number;
  last_used_at: number;
}

/** Opens a session for the user and answers its raw token. */
export function issueSession(db: DB, userId: number, device: DeviceInfo, now: number): string {
  const token = newToken();
  db.prepare(
    `INSERT INTO tokens (token_hash, hx_token_hash, user_id, imei, ua, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(hashToken(token), hashToken(hxTokenFor(token)), userId, device.imei, device.ua, now, now);
  return token;
}

/** The session of a token row when it is still live, renewed by this use; an idle one is removed. */
function live(db: DB, row: TokenRow | undefined, clock: SessionClock): TokenRow | null {
  if (!row) return null;
  if (clock.now - row.last_used_at >= clock.idleMs) {
    db.prepare("DELETE FROM tokens WHERE token_hash = ?").run(row.token_hash);
    return null;
  }
  if (clock.now - row.last_used_at >= RENEW_EVERY_MS) {
    db.prepare("UPDATE tokens SET last_used_at = ? WHERE token_hash = ?").run(clock.now, row.token_hash);
  }
  return row;
}

/** The live session of an API token, or null. */
export function sessionOfToken(
  db: DB,
  token: string,
  clock: SessionClock,
): { userId: number; hxTokenHash: string } | null {
  const row = db
    .prepare("SELECT token_hash, hx_token_hash, user_id, last_used_at FROM tokens WHERE token_hash = ?")
    .get(hashToken(token)) as TokenRow | undefined;
  const session = live(db, row, clock);
  return session && { userId: session.user_id, hxTokenHash: session.hx_token_hash };
}

/**
 * The user of a messaging login, or null: the relay checks the pair the app signs in with,
 * against a session that is still live. Its use keeps the session alive too.
 */
export function findUserByHxCredentials(
  db: DB,
  hxUserName: string,
  hxToken: string,
  clock: SessionClock,
): number | null {
  const row = db
    .prepare(
      `SELECT t.token_hash, t.hx_token_hash, t.user_id, t.last_used_at
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hx_token_hash = ? AND u.hx_user_name = ?`,
    )
    .get(hashToken(hxToken), hxUserName) as TokenRow | undefined;
  return live(db, row, clock)?.user_id ?? null;
}

/** Ends the session of a token (a sign-out); answers what it was, or null when it was not live. */
export function endSession(db: DB, token: string): { userId: number; hxTokenHash: string } | null {
  const row = db
    .prepare("DELETE FROM tokens WHERE token_hash = ? RETURNING user_id, hx_token_hash")
    .get(hashToken(token)) as { user_id: number; hx_token_hash: string } | undefined;
  return row ? { userId: row.user_id, hxTokenHash: row.hx_token_hash } : null;
}

function bearer(header: string | undefined): string | null {
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header ?? "");
  return match?.[1] ?? null;
}

/** Resolves the request's token to its user; a missing, unknown or idle-expired token means nobody. */
export function authMiddleware(deps: ApiDeps): MiddlewareHandler<AppEnv> {
  return createMiddleware<AppEnv>(async (c, next) => {
    const token = bearer(c.req.header("Authorization"));
    const found = token ? sessionOfToken(deps.db, token, sessionClock(deps)) : null;
    c.set("userId", found ? found.userId : null);
    c.set("token", found ? token : null);
    await next();
  });
}

/** The sessions' clock as the API's settings give it. */
export function sessionClock(deps: ApiDeps): SessionClock {
  return { now: deps.now(), idleMs: deps.settings.sessionIdleMs };
}

/** Guards a route that needs a signed-in user. */
export const requireUser: MiddlewareHandler<AppEnv> = createMiddleware<AppEnv>(async (c, next) => {
  if (c.get("userId") === null) throw new ApiError(ResponseCode.Unauthorized, "请先登录");
  await next();
});

/** The signed-in user's id and raw token; only valid behind `requireUser`. */
export function session(c: Context<AppEnv>): { userId: number; token: string } {
  const userId = c.get("userId");
  const token = c.get("token");
  if (userId === null || token === null) throw new ApiError(ResponseCode.Unauthorized, "请先登录");
  return { userId, token };
}

/** The raw bearer token of a request, live or not. */
export function bearerOf(c: Context): string | null {
  return bearer(c.req.header("Authorization"));
}
