import { Hono } from "hono";
import { z } from "zod";
import { requireUser, session } from "../http/auth";
import type { ApiDeps, AppEnv } from "../http/context";
import { ApiError, ok, ResponseCode } from "../http/envelope";
import { readBody, readQuery } from "../http/validate";
import { ImStore } from "../im/im_store";
import { bodyId, idOf, iso, mediaUrl, missing, userExists, userFaces } from "./content_record";
import { parseId } from "./user_record";

export const ALIAS_MAX = 15;
export const REASON_MAX = 100;

const settingQuery = z.object({ relationUserId: z.string().max(32) });
const settingBody = z.object({
  relationUserId: bodyId,
  alias: z.string().trim().max(ALIAS_MAX, `备注不能超过 ${ALIAS_MAX} 个字`).nullish(),
  blacklist: z.boolean().nullish(),
});
const applyBody = z.object({
  toUserId: bodyId,
  type: z.string().max(8).nullish(),
  reason: z.string().max(REASON_MAX, `验证信息不能超过 ${REASON_MAX} 个字`).nullish(),
});
const agreeBody = z.object({ id: bodyId });
const listQuery = z.object({ type: z.enum(["apply", "beApply"]) });

interface SettingRow {
  id: number;
  user_id: number;
  relation_user_id: number;
  alias: string | null;
  no_disturb: number;
  msg_top: number;
  background_url: string | null;
}

interface ApplicationRow {
  id: number;
  from_user_id: number;
  to_user_id: number;
  type: number;
  is_pass: number;
  reason: string;
  created_at: number;
}

/**
 * What the server keeps of chat: friend requests and each user's settings toward a contact.
 * The "blacklist" flag is the messaging relay's own block list, read and written here, so
 * that a block set on either side stops the friend's messages.
 */
export function chatApi(deps: ApiDeps): Hono<AppEnv> {
  const { db } = deps;
  const blocks = new ImStore(db);
  const api = new Hono<AppEnv>();
  api.use("/chat/*", requireUser);

  function otherUser(text: string): number {
    const id = parseId(text);
    if (id === null || !userExists(db, id)) throw new ApiError(ResponseCode.UserNotExist, "用户不存在");
    return id;
  }

  // Without a saved setting the answer is the default one, so the screen always has the user.
  api.get("/chat/user_setting", (c) => {
    const query = readQuery(c, settingQuery);
    const { userId } = session(c);
    const relationUserId = otherUser(query.relationUserId);
    const row = db
      .prepare("SELECT * FROM chat_user_settings WHERE user_id = ? AND relation_user_id = ?")
      .get(userId, relationUserId) as SettingRow | undefined;
    const face = userFaces(db, c.req.url);
    return ok(c, {
      id: row ? String(row.id) : null,
      userId: String(userId),
      relationUserId: String(relationUserId),
      user: face(userId),
      relationUser: face(relationUserId),
      alias: row?.alias ?? null,
      noDisturb: row?.no_disturb === 1,
      msgTop: row?.msg_top === 1,
      backgroundUrl: mediaUrl(row?.background_url ?? null, c.req.url),
      blacklist: blocks.isBlocked(userId, relationUserId),
    });
  });

  // A null alias leaves the alias as it is (the blacklist switch sends one); "" clears it.
  api.put("/chat/user_setting", async (c) => {
    const body = await readBody(c, settingBody);
    const { userId } = session(c);
    const relationUserId = otherUser(body.relationUserId);
    if (relationUserId === userId) throw new ApiError(ResponseCode.ValidationFailed, "不能设置自己");
    const alias = body.alias ?? null;
    const now = deps.now();
    db.transaction(() => {
      db.prepare(
        `INSERT INTO chat_user_settings (user_id, relation_user_id, alias, updated_at)
         VALUES (?, ?, NULLIF(?, ''), ?)
         ON CONFLICT (user_id, relation_user_id) DO UPDATE SET
           alias = CASE WHEN ? IS NULL THEN alias ELSE NULLIF(?, '') END,
           updated_at = excluded.updated_at`,
      ).run(userId, relationUserId, alias, now, alias, alias);
      if (body.blacklist === true) blocks.block(userId, relationUserId, now);
      if (body.blacklist === false) blocks.unblock(userId, relationUserId);
    })();
    return ok(c, true, "设置成功");
  });

  api.get("/chat/apply_count", (c) => {
    const { userId } = session(c);
    const { n } = db
      .prepare("SELECT COUNT(*) AS n FROM chat_applications WHERE to_user_id = ? AND is_pass = 0")
      .get(userId) as { n: number };
    return ok(c, { count: n });
  });

  // Asking again while a request waits renews that request instead of adding another. The
  // friendship itself lives with the messaging service, which may have ended it since an
  // earlier request was agreed, so an agreed request does not stop a new one.
  api.post("/chat/add_friend", async (c) => {
    const body = await readBody(c, applyBody);
    const { userId } = session(c);
    const toUserId = otherUser(body.toUserId);
    if (toUserId === userId) throw new ApiError(ResponseCode.ValidationFailed, "不能添加自己为好友");
    // Refused as the relay refuses a contact request from someone the user asked has blocked.
    if (blocks.isBlocked(toUserId, userId)) throw new ApiError(ResponseCode.Fail, "对方拒绝接收你的申请");
    const now = deps.now();
    const reason = body.reason ?? "";
    const pending = db
      .prepare("SELECT id FROM chat_applications WHERE from_user_id = ? AND to_user_id = ? AND is_pass = 0")
      .get(userId, toUserId) as { id: number } | undefined;
    if (pending) {
      db.prepare("UPDATE chat_applications SET reason = ?, created_at = ?, updated_at = ? WHERE id = ?").run(
        reason,
        now,
        now,
        pending.id,
      );
    } else {
      db.prepare(
        `INSERT INTO chat_applications (from_user_id, to_user_id, type, reason, created_at, updated_at)
         VALUES (?, ?, 0, ?, ?, ?)`,
      ).run(userId, toUserId, reason, now, now);
    }
    return ok(c, true, "好友申请已发送");
  });

  // Only the user asked can agree; agreeing again (a second tap) changes nothing.
  api.post("/chat/agree_apply", async (c) => {
    const body = await readBody(c, agreeBody);
    const { userId } = session(c);
    const id = idOf(body.id, "好友申请");
    const row = db.prepare("SELECT * FROM chat_applications WHERE id = ?").get(id) as
      | ApplicationRow
      | undefined;
    if (!row || row.to_user_id !== userId) throw missing("好友申请");
    db.prepare("UPDATE chat_applications SET is_pass = 1, updated_at = ? WHERE id = ?").run(deps.now(), id);
    return ok(c, true, "已同意");
  });

  // Only the user asked can refuse; the request goes, so the one who asked may ask again.
  api.post("/chat/refuse_apply", async (c) => {
    const body = await readBody(c, agreeBody);
    const { userId } = session(c);
    const id = idOf(body.id, "好友申请");
    const row = db.prepare("SELECT * FROM chat_applications WHERE id = ?").get(id) as
      | ApplicationRow
      | undefined;
    if (!row || row.to_user_id !== userId || row.is_pass !== 0) throw missing("好友申请");
    db.prepare("DELETE FROM chat_applications WHERE id = ?").run(id);
    return ok(c, true, "已拒绝");
  });

  // Newest first; "apply" lists the requests the user sent, "beApply" those sent to them.
  api.get("/chat/get_apply_list", (c) => {
    const query = readQuery(c, listQuery);
    const { userId } = session(c);
    const column = query.type === "apply" ? "from_user_id" : "to_user_id";
    const rows = db
      .prepare(
        `SELECT * FROM chat_applications WHERE ${column} = ? ORDER BY created_at DESC, id DESC LIMIT 200`,
      )
      .all(userId) as ApplicationRow[];
    const face = userFaces(db, c.req.url);
    return ok(
      c,
      rows.map((row) => ({
        id: String(row.id),
        fromUserId: String(row.from_user_id),
        toUserId: String(row.to_user_id),
        type: row.type,
        isPass: row.is_pass,
        reason: row.reason,
        createdAt: iso(row.created_at),
        fromUser: face(row.from_user_id),
        toUser: face(row.to_user_id),
      })),
    );
  });

  return api;
}
