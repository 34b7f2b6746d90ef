// Helpers shared by the content domains: addresses of pictures, dates, ids, users of a page.
import type { Context } from "hono";
import { z } from "zod";
import { collapseBlankLines, isBlankText } from "../../shared/user_text";
import type { DB } from "../db";
import { type AppEnv, publicUrl, requestOrigin } from "../http/context";
import { ApiError, ResponseCode } from "../http/envelope";
import { queryInt } from "../http/validate";
import { objectStoreSettingsFromEnv } from "../object_store/config";
import { publicCosUrl, requestUrlOf } from "../object_store/urls";
import { findUser, findUsers, parseId, userJson } from "./user_record";

const storeSettings = objectStoreSettingsFromEnv(process.env);

/**
 * A stored picture as the app reads it: "cos://" references become object-store addresses and
 * this server's "/static/…" paths full URLs; any other address is passed on as it is.
 */
export function mediaUrl(value: string | null, requestUrl: string): string | null {
  return publicUrl(requestUrlOf(requestUrl).origin, publicCosUrl(storeSettings, value, requestUrl));
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The signed-in user's id, or 0, which names nobody, so that per-viewer subqueries find nothing. */
export function viewerOf(c: Context<AppEnv>): number {
  return c.get("userId") ?? 0;
}

/** A work that does not exist: a failure with 404, so no screen mistakes it for data. */
export function missing(what: string): ApiError {
  return new ApiError(ResponseCode.Fail, `${what}不存在`, 404);
}

/** The row id from a path or body id; anything but a decimal id finds nothing. */
export function idOf(text: string | undefined, what: string): number {
  const id = parseId(text ?? "");
  if (id === null) throw missing(what);
  return id;
}

/** Ids of a body: texts, as the app sends them. */
export const bodyId = z.string().max(32);

/**
 * Free text written by users: kept as sent, but never blank (invisible characters count as
 * nothing) and never longer than `max`. With `collapse`, runs of blank lines are kept as one.
 */
export function userText(max: number, { blank = "请填写内容", collapse = false } = {}) {
  const text = z
    .string()
    .max(max, `内容不能超过 ${max} 个字`)
    .refine((value) => !isBlankText(value), blank);
  return collapse ? text.transform(collapseBlankLines) : text;
}

/** A whole number of a query whose bare key ("channel" without "=") counts as absent. */
export function queryNumber(options: { min: number; max: number; fallback: number }) {
  return z
    .string()
    .optional()
    .transform((text) => (text === "" ? undefined : text))
    .pipe(queryInt(options));
}

/** A search word from a query: absent and bare keys mean no search. */
export const searchWord = z.string().max(50, "搜索内容不能超过 50 个字").optional();

/**
 * Ids of a list query: "ids=1,2" and "ids=1&ids=2" alike, in the order given, each once;
 * anything that is not a decimal id is skipped.
 */
export function queryIds(c: Context): number[] {
  const values = (c.req.queries("ids") ?? []).flatMap((v) => v.split(","));
  if (values.length > 100) throw new ApiError(ResponseCode.ValidationFailed, "参数 ids 不能超过 100 项");
  const ids: number[] = [];
  for (const value of values) {
    const id = parseId(value.trim());
    if (id !== null && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * Users by row id as others see them, each looked up once per answer; the users of `ids` are
 * read ahead in one query, so a page of records costs one lookup rather than one per author.
 */
export function userFaces(
  db: DB,
  requestUrl: string,
  ids: readonly (number | null)[] = [],
): (id: number | null) => Record<string, unknown> | null {
  const origin = requestOrigin(requestUrl);
  const seen = new Map<number, Record<string, unknown> | null>();
  const ahead = [...new Set(ids.filter((id): id is number => id !== null))];
  if (ahead.length > 1) {
    for (const row of findUsers(db, ahead)) seen.set(row.id, userJson(row, origin));
    for (const id of ahead) if (!seen.has(id)) seen.set(id, null);
  }
  return (id) => {
    if (id === null) return null;
    if (!seen.has(id)) {
      const row = findUser(db, id);
      seen.set(id, row ? userJson(row, origin) : null);
    }
    return seen.get(id) ?? null;
  };
}

/** Whether a user row exists. */
export function userExists(db: DB, id: number): boolean {
  return db.prepare("SELECT 1 FROM users WHERE id = ?").get(id) !== undefined;
}

/** The values of `rows` after an IN list: parameters through json_each, never spliced in. */
export function jsonIds(ids: readonly number[]): string {
  return JSON.stringify(ids);
}
