import { Hono } from "hono";
import { z } from "zod";
import { isBlankText } from "../../shared/user_text";
import { bearerOf, endSession, issueSession, requireUser, session } from "../http/auth";
import { type ApiDeps, type AppEnv, clientAddress, publicUrl, requestOrigin } from "../http/context";
import { ApiError, ok, page, ResponseCode } from "../http/envelope";
import { pageQuery, phoneSchema, readBody, readQuery } from "../http/validate";
import { type ObjectStoreSettings, objectStoreSettingsFromEnv } from "../object_store/config";
import { isOwnUploadAddress } from "../object_store/credentials";
import { checkSmsCode, guessingClient, sendSmsCode, spendSmsCode } from "./sms_code";
import {
  containsPattern,
  createUser,
  findUser,
  parseId,
  type UserRow,
  userJson,
  userSelect,
} from "./user_record";

const sendCodeBody = z.object({
  phone: phoneSchema,
  // The app sends whatever its code field holds; the server does not use it here.
  code: z.string().nullish(),
});

const signInBody = z.object({
  phone: phoneSchema,
  code: z.string().regex(/^\d{6}$/, "请输入6位验证码"),
  imei: z.string().max(256).nullish(),
  ua: z.string().max(1000).nullish(),
});

const deviceQuery = z.object({
  imei: z.string().max(256).optional(),
  ua: z.string().max(1000).optional(),
});

const MIN_BIRTHDAY = Date.UTC(1900, 0, 1);

/** Every key may be left out (or null); only the keys given change. */
const updateBody = z.object({
  nickName: z
    .string()
    .trim()
    .min(1, "昵称不能为空")
    .max(20, "昵称不能超过 20 个字")
    .refine((name) => !isBlankText(name), "昵称不能为空")
    .nullish(),
  introduce: z
    .string()
    .trim()
    .max(200, "自我介绍不能超过 200 个字")
    // A blank introduction clears it; one of invisible characters is as blank.
    .transform((text) => (isBlankText(text) ? "" : text))
    .nullish(),
  avatarImg: z
    .string()
    .max(1000)
    .regex(/^https?:\/\/\S+$/, "头像地址不正确")
    .nullish(),
  gender: z.int().min(0).max(2).nullish(),
  birthday: z.int().min(MIN_BIRTHDAY, "生日不正确").nullish(),
  universityId: z.string().nullish(),
  realName: z.string().trim().max(20, "姓名不能超过 20 个字").nullish(),
  studentId: z.string().trim().max(32, "学号不能超过 32 个字").nullish(),
  univsDepartmentsId: z.string().nullish(),
});

const hxNameBody = z.object({ hxUserName: z.string().max(64) });
const hxNamesBody = z.object({ userNames: z.array(z.string().max(64)).max(500) });
const searchQuery = pageQuery.extend({ name: z.string().max(50, "搜索内容不能超过 50 个字") });

function mustFind(deps: ApiDeps, id: number | null): UserRow {
  const row = id === null ? undefined : findUser(deps.db, id);
  if (!row) throw new ApiError(ResponseCode.UserNotExist, "用户不存在");
  return row;
}

function refId(db: ApiDeps["db"], table: "universities" | "univs_departments", text: string) {
  const id = parseId(text);
  return id === null
    ? undefined
    : (db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as
        | { id: number; university_id?: number }
        | undefined);
}

/** Accounts: SMS sign-in and sign-up, the own profile, other users, search and cancellation. */
export function userApi(
  deps: ApiDeps,
  storeSettings: ObjectStoreSettings = objectStoreSettingsFromEnv(process.env),
): Hono<AppEnv> {
  const { db } = deps;
  const api = new Hono<AppEnv>();
  const byPhone = db.prepare("SELECT id FROM users WHERE phone = ?");

  api.post("/user/login_send_code", async (c) => {
    const body = await readBody(c, sendCodeBody);
    const register = c.req.query("confirmReg") === "true";
    const known = byPhone.get(body.phone) !== undefined;
    if (!register && !known) throw new ApiError(ResponseCode.PhoneNotExist, "该手机号未注册");
    if (register && known) throw new ApiError(ResponseCode.UserAlreadyExist, "该手机号已注册，请直接登录");
    sendSmsCode(deps, body.phone, register ? "register" : "login", clientAddress(c));
    return ok(c, "验证码已发送", "验证码已发送");
  });

  api.post("/users/login", async (c) => {
    const body = await readBody(c, signInBody);
    const user = byPhone.get(body.phone) as { id: number } | undefined;
    if (!user) throw new ApiError(ResponseCode.UserNotExist, "该手机号未注册，请先注册");
    const codeId = checkSmsCode(deps, body.phone, body.code, guessingClient(clientAddress(c), body.imei));
    const token = db.transaction(() => {
      spendSmsCode(deps, codeId);
      return issueSession(db, user.id, { imei: body.imei ?? null, ua: body.ua ?? null }, deps.now());
    })();
    return ok(c, userJson(mustFind(deps, user.id), requestOrigin(c.req.url), token), "登录成功");
  });

  api.post("/users", async (c) => {
    const body = await readBody(c, signInBody);
    if (byPhone.get(body.phone))
      throw new ApiError(ResponseCode.UserAlreadyExist, "该手机号已注册，请直接登录");
    const codeId = checkSmsCode(deps, body.phone, body.code, guessingClient(clientAddress(c), body.imei));
    const { id, token } = db.transaction(() => {
      spendSmsCode(deps, codeId);
      const now = deps.now();
      const id = createUser(db, { phone: body.phone }, now);
      return { id, token: issueSession(db, id, { imei: body.imei ?? null, ua: body.ua ?? null }, now) };
    })();
    return ok(c, userJson(mustFind(deps, id), requestOrigin(c.req.url), token), "注册成功");
  });

  api.get("/user", requireUser, (c) => {
    readQuery(c, deviceQuery);
    const { userId, token } = session(c);
    return ok(c, userJson(mustFind(deps, userId), requestOrigin(c.req.url), token));
  });

  // The account changed is always the token's own; ids in the body are never trusted for that.
  api.put("/user", requireUser, async (c) => {
    const body = await readBody(c, updateBody);
    const { userId, token } = session(c);
    const current = mustFind(deps, userId);
    const changes: Record<string, string | number | null> = {};
    if (body.nickName != null) changes.nick_name = body.nickName;
    if (body.introduce != null) changes.introduce = body.introduce;
    if (body.avatarImg != null) {
      // The address shown now may come back unchanged; any new one must be the user's own upload.
      const unchanged = body.avatarImg === publicUrl(requestOrigin(c.req.url), current.avatar_img);
      if (!unchanged && !isOwnUploadAddress(storeSettings, "user", current.user_id, body.avatarImg)) {
        throw new ApiError(ResponseCode.ValidationFailed, "头像地址不正确");
      }
      if (!unchanged) changes.avatar_img = body.avatarImg;
    }
    if (body.gender != null) changes.gender = body.gender;
    if (body.birthday != null) {
      if (body.birthday > deps.now()) throw new ApiError(ResponseCode.ValidationFailed, "生日不能晚于今天");
      changes.birthday = body.birthday;
    }
    if (body.realName != null) changes.real_name = body.realName;
    if (body.studentId != null) changes.student_id = body.studentId;

    let universityId = current.university_id;
    if (body.universityId != null) {
      const university = refId(db, "universities", body.universityId);
      if (!university) throw new ApiError(ResponseCode.ValidationFailed, "学校不存在");
      universityId = university.id;
      changes.university_id = university.id;
      // A department belongs to one university: a new university drops the old one.
      if (university.id !== current.university_id) changes.univs_department_id = null;
    }
    // The app always sends univsDepartmentsId, null when it does not change it.
    if (body.univsDepartmentsId != null) {
      const department = refId(db, "univs_departments", body.univsDepartmentsId);
      if (!department) throw new ApiError(ResponseCode.ValidationFailed, "院系不存在");
      if (universityId === null) throw new ApiError(ResponseCode.ValidationFailed, "请先选择学校");
      if (department.university_id !== universityId) {
        throw new ApiError(ResponseCode.ValidationFailed, "院系不属于所选学校");
      }
      changes.univs_department_id = department.id;
    }

    const columns = Object.keys(changes);
    if (columns.length > 0) {
      // Column names come from the fixed list above, never from the request.
      const sets = columns.map((column) => `${column} = ?`).join(", ");
      db.prepare(`UPDATE users SET ${sets}, updated_at = ? WHERE id = ?`).run(
        ...Object.values(changes),
        deps.now(),
        userId,
      );
    }
    return ok(c, userJson(mustFind(deps, userId), requestOrigin(c.req.url), token), "修改成功");
  });

  api.get("/users/:id", (c) => {
    const row = mustFind(deps, parseId(c.req.param("id")));
    return ok(c, userJson(row, requestOrigin(c.req.url)));
  });

  // A signed-in caller gets the remarks they gave these users, and only their own.
  const aliasOf = db.prepare(
    "SELECT alias FROM chat_user_settings WHERE user_id = ? AND relation_user_id = ? AND alias IS NOT NULL",
  );
  const withRemark = (json: ReturnType<typeof userJson>, viewer: number | null, row: UserRow) => {
    if (viewer === null) return json;
    const setting = aliasOf.get(viewer, row.id) as { alias: string } | undefined;
    if (setting) json.chatUserAlias = setting.alias;
    return json;
  };

  api.post("/user/hx_usernames", async (c) => {
    const body = await readBody(c, hxNameBody);
    const row = db
      .prepare(`${userSelect} WHERE u.hx_user_name = ? AND u.service_account = 0`)
      .get(body.hxUserName) as UserRow | undefined;
    if (!row) throw new ApiError(ResponseCode.UserNotExist, "用户不存在");
    return ok(c, withRemark(userJson(row, requestOrigin(c.req.url)), c.get("userId"), row));
  });

  api.post("/users/hx_usernames", async (c) => {
    const body = await readBody(c, hxNamesBody);
    const rows = db
      .prepare(
        `${userSelect} WHERE u.hx_user_name IN (SELECT value FROM json_each(?)) AND u.service_account = 0`,
      )
      .all(JSON.stringify(body.userNames)) as UserRow[];
    const byName = new Map(rows.map((row) => [row.hx_user_name, row]));
    const origin = requestOrigin(c.req.url);
    const viewer = c.get("userId");
    // In the order asked for; unknown names are left out.
    const users = [...new Set(body.userNames)].flatMap((name) => {
      const row = byName.get(name);
      return row ? [withRemark(userJson(row, origin), viewer, row)] : [];
    });
    return ok(c, users);
  });

  api.get("/user/search", (c) => {
    const query = readQuery(c, searchQuery);
    const term = query.name.trim();
    if (term === "") return ok(c, page([], 0));
    // A phone finds its reader only when given whole; the answer never carries it.
    const where =
      "WHERE (u.nick_name LIKE ? ESCAPE '\\' OR u.user_id = ? OR u.phone = ?) AND u.service_account = 0";
    const args = [containsPattern(term), term, term];
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM users u ${where}`).get(...args) as { n: number };
    const rows = db
      .prepare(`${userSelect} ${where} ORDER BY u.id LIMIT ? OFFSET ?`)
      .all(...args, query.size, query.page * query.size) as UserRow[];
    const origin = requestOrigin(c.req.url);
    return ok(
      c,
      page(
        rows.map((row) => userJson(row, origin)),
        n,
      ),
    );
  });

  // Ends this device's sign-in: its token and the messaging token derived from it stop
  // working, on the API and on the relay. A token that is already dead is signed out too.
  api.post("/user/logout", (c) => {
    const token = bearerOf(c);
    const ended = token ? endSession(db, token) : null;
    if (ended) deps.sessionsEnded(ended.userId, ended.hxTokenHash);
    return ok(c, true, "已退出登录");
  });

  // The account and its sessions and follows go; its feedback and reports stay, unsigned.
  api.post("/user/cancellation", requireUser, (c) => {
    const { userId } = session(c);
    db.prepare("DELETE FROM users WHERE id = ?").run(userId);
    deps.sessionsEnded(userId, null);
    return ok(c, true, "账号已注销");
  });

  return api;
}
