import crypto from "node:crypto";
import type { Context, MiddlewareHandler } from "hono";
import { createMiddleware } from "hono/factory";
import type { DB } from "../db";
import type { AppEnv } from "./context";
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

/** Opens a session for the user and answers its raw token. */
export function issueSession(db: DB, userId: number, device: DeviceInfo, now: number): string {
  const token = newToken();
  db.prepare(
    "INSERT INTO tokens (token_hash, hx_token_hash, user_id, imei, ua, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(hashToken(token), hashToken(hxTokenFor(token)), userId, device.imei, device.ua, now);
  return token;
}

/** The user of a messaging login, or null: the relay checks the pair the app signs in with. */
export function findUserByHxCredentials(db: DB, hxUserName: string, hxToken: string): number | null {
  const row = db
    .prepare(
      "SELECT u.id FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hx_token_hash = ? AND u.hx_user_name = ?",
    )
    .get(hashToken(hxToken), hxUserName) as { id: number } | undefined;
  return row?.id ?? null;
}

function bearer(header: string | undefined): string | null {
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header ?? "");
  return match?.[1] ?? null;
}

/** Resolves the request's token to its user; a missing or unknown token means nobody. */
export function authMiddleware(db: DB): MiddlewareHandler<AppEnv> {
  const find = db.prepare("SELECT user_id FROM tokens WHERE token_hash = ?");
  return createMiddleware<AppEnv>(async (c, next) => {
    const token = bearer(c.req.header("Authorization"));
    const row = token ? (find.get(hashToken(token)) as { user_id: number } | undefined) : undefined;
    c.set("userId", row ? row.user_id : null);
    c.set("token", row ? token : null);
    await next();
  });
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
