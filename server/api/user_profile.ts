import { Hono } from "hono";
import { z } from "zod";
import { isBlankText } from "../../shared/user_text";
import { requireUser, session } from "../http/auth";
import { type ApiDeps, type AppEnv, publicUrl, requestOrigin } from "../http/context";
import { ApiError, ok, ResponseCode } from "../http/envelope";
import { readBody, readQuery } from "../http/validate";
import { type ObjectStoreSettings, objectStoreSettingsFromEnv } from "../object_store/config";
import { isOwnUploadAddress } from "../object_store/credentials";
import { mustFind, parseId, userJson } from "./user_record";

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

function refId(db: ApiDeps["db"], table: "universities" | "univs_departments", text: string) {
  const id = parseId(text);
  return id === null
    ? undefined
    : (db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as
        | { id: number; university_id?: number }
        | undefined);
}

/** The signed-in user's own profile: reading it and changing it. */
export function userProfileApi(
  deps: ApiDeps,
  storeSettings: ObjectStoreSettings = objectStoreSettingsFromEnv(process.env),
): Hono<AppEnv> {
  const { db } = deps;
  const api = new Hono<AppEnv>();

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

  return api;
}
