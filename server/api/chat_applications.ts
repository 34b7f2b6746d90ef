import { Hono } from "hono";
import { z } from "zod";
import { session } from "../http/auth";
import type { ApiDeps, AppEnv } from "../http/context";
import { ApiError, ok, ResponseCode } from "../http/envelope";
import { readBody, readQuery } from "../http/validate";
import { ImStore } from "../im/im_store";
import { bodyId, idOf, iso, missing, userFaces } from "./content_record";
import { existingUserId } from "./user_record";

export const REASON_MAX = 100;

const applyBody = z.object({
  toUserId: bodyId,
  type: z.string().max(8).nullish(),
  reason: z.string().max(REASON_MAX, `验证信息不能超过 ${REASON_MAX} 个字`).nullish(),
});
const agreeBody = z.object({ id: bodyId });
const listQuery = z.object({ type: z.enum(["apply", "beApply"]) });

interface ApplicationRow {
  id: number;
  from_user_id: number;
  to_user_id: number;
  type: number;
  is_pass: number;
  reason: string;
  created_at: number;
}

/** Friend requests: sending one, agreeing, refusing, the waiting count and both lists. */
export function chatApplicationsApi(deps: ApiDeps): Hono<AppEnv> {
  const { db } = deps;
  // The messaging relay's block list: who blocked the user asked for their friendship.
  const blocks = new ImStore(db);
  const api = new Hono<AppEnv>();
  const otherUser = (text: string) => existingUserId(db, text);
  /** The request `id` names, when it was sent to `userId`: only the user asked may answer it. */
  const requestTo = (id: number, userId: number): ApplicationRow => {
    const row = db.prepare("SELECT * FROM chat_applications WHERE id = ?").get(id) as
      | ApplicationRow
      | undefined;
    if (!row || row.to_user_id !== userId) throw missing("好友申请");
    return row;
  };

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
    requestTo(id, userId);
    db.prepare("UPDATE chat_applications SET is_pass = 1, updated_at = ? WHERE id = ?").run(deps.now(), id);
    return ok(c, true, "已同意");
  });

  // Only the user asked can refuse; the request goes, so the one who asked may ask again.
  api.post("/chat/refuse_apply", async (c) => {
    const body = await readBody(c, agreeBody);
    const { userId } = session(c);
    const id = idOf(body.id, "好友申请");
    if (requestTo(id, userId).is_pass !== 0) throw missing("好友申请");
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
