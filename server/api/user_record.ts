import crypto from "node:crypto";
import type { DB } from "../db";
import { hxTokenFor } from "../http/auth";
import type { ApiDeps } from "../http/context";
import { publicUrl } from "../http/context";
import { ApiError, ResponseCode } from "../http/envelope";

export interface UserRow {
  id: number;
  user_id: string;
  phone: string;
  nick_name: string;
  avatar_img: string | null;
  introduce: string;
  gender: number;
  birthday: number | null;
  hx_user_name: string;
  cover_img: string | null;
  real_name: string | null;
  student_id: string | null;
  university_id: number | null;
  university_name: string | null;
  university_is_vs: number | null;
  department_id: number | null;
  department_name: string | null;
}

/** Users with their university and department; add a WHERE clause. */
export const userSelect = `
  SELECT u.id, u.user_id, u.phone, u.nick_name, u.avatar_img, u.introduce, u.gender, u.birthday,
         u.hx_user_name, u.cover_img, u.real_name, u.student_id,
         un.id AS university_id, un.name AS university_name, un.is_vs AS university_is_vs,
         d.id AS department_id, d.name AS department_name
  FROM users u
  LEFT JOIN universities un ON un.id = u.university_id
  LEFT JOIN univs_departments d ON d.id = u.univs_department_id`;

/** The user of a row id; a clear failure when there is none. */
export function mustFind(deps: ApiDeps, id: number | null): UserRow {
  const row = id === null ? undefined : findUser(deps.db, id);
  if (!row) throw new ApiError(ResponseCode.UserNotExist, "用户不存在");
  return row;
}

/** The row id of an existing user named by a path, query or body id; a clear failure otherwise. */
export function existingUserId(db: DB, text: string): number {
  const id = parseId(text);
  if (id === null || db.prepare("SELECT 1 FROM users WHERE id = ?").get(id) === undefined) {
    throw new ApiError(ResponseCode.UserNotExist, "用户不存在");
  }
  return id;
}

export function findUser(db: DB, id: number): UserRow | undefined {
  return db.prepare(`${userSelect} WHERE u.id = ?`).get(id) as UserRow | undefined;
}

/** The users of `ids` that exist, in no particular order. */
export function findUsers(db: DB, ids: readonly number[]): UserRow[] {
  return db
    .prepare(`${userSelect} WHERE u.id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(ids)) as UserRow[];
}

export function universityJson(row: { id: number; name: string; is_vs: number }): Record<string, unknown> {
  return { id: String(row.id), name: row.name, isVs: row.is_vs === 1 };
}

/**
 * The user as the app reads it. Only the account's own session (`token` given) sees the phone,
 * the legal name, the student number and the credentials; everyone else gets the public face.
 */
export function userJson(row: UserRow, origin: string, token?: string): Record<string, unknown> {
  const own = token !== undefined;
  const university =
    row.university_id === null
      ? null
      : universityJson({
          id: row.university_id,
          name: row.university_name ?? "",
          is_vs: row.university_is_vs ?? 0,
        });
  const json: Record<string, unknown> = {
    id: String(row.id),
    nickName: row.nick_name,
    userId: row.user_id,
  };
  if (own) json.phone = row.phone;
  Object.assign(json, {
    avatarImg: publicUrl(origin, row.avatar_img),
    introduce: row.introduce,
    isVip: false,
    gender: row.gender,
    birthday: row.birthday === null ? null : new Date(row.birthday).toISOString(),
    hxNickName: row.nick_name,
    hxUserName: row.hx_user_name,
    hxActivated: true,
  });
  if (own) json.hxToken = hxTokenFor(token);
  json.coverImg = publicUrl(origin, row.cover_img);
  if (own) Object.assign(json, { token, realName: row.real_name, studentId: row.student_id });
  json.university = university;
  json.univsDepartments =
    row.department_id === null
      ? null
      : { id: String(row.department_id), name: row.department_name ?? "", university };
  return json;
}

function unused(db: DB, column: "user_id" | "hx_user_name", make: () => string): string {
  const taken = db.prepare(`SELECT 1 FROM users WHERE ${column} = ?`);
  for (;;) {
    const value = make();
    if (!taken.get(value)) return value;
  }
}

export interface NewUser {
  phone: string;
  nickName?: string;
  avatarImg?: string | null;
  introduce?: string;
  gender?: number;
  birthday?: number | null;
  coverImg?: string | null;
}

/**
 * Adds an account: a random public number and a random messaging user name of its own.
 * Answers the new row id.
 */
export function createUser(db: DB, user: NewUser, now: number): number {
  const publicNumber = unused(db, "user_id", () => String(crypto.randomInt(10_000_000, 100_000_000)));
  const hxUserName = unused(db, "hx_user_name", () => `qz${crypto.randomBytes(6).toString("hex")}`);
  const result = db
    .prepare(
      `INSERT INTO users (user_id, phone, nick_name, avatar_img, introduce, gender, birthday, hx_user_name,
                          cover_img, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      publicNumber,
      user.phone,
      user.nickName ?? `用户${publicNumber}`,
      user.avatarImg ?? null,
      user.introduce ?? "",
      user.gender ?? 2,
      user.birthday ?? null,
      hxUserName,
      user.coverImg ?? null,
      now,
      now,
    );
  return Number(result.lastInsertRowid);
}

/** Row id from a path parameter; anything but a decimal id finds nobody. */
export function parseId(text: string): number | null {
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** A LIKE pattern that matches `term` literally anywhere (used with ESCAPE '\'). */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, "\\$&")}%`;
}
