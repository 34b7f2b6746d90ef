import { Hono } from "hono";
import { z } from "zod";
import { session } from "../http/auth";
import type { ApiDeps, AppEnv } from "../http/context";
import { ApiError, ok, ResponseCode } from "../http/envelope";
import { readBody, readQuery } from "../http/validate";
import { ImStore } from "../im/im_store";
import { bodyId, mediaUrl, userFaces } from "./content_record";
import { existingUserId } from "./user_record";

export const ALIAS_MAX = 15;

const settingQuery = z.object({ relationUserId: z.string().max(32) });
const settingBody = z.object({
  relationUserId: bodyId,
  alias: z.string().trim().max(ALIAS_MAX, `备注不能超过 ${ALIAS_MAX} 个字`).nullish(),
  blacklist: z.boolean().nullish(),
});

interface SettingRow {
  id: number;
  user_id: number;
  relation_user_id: number;
  alias: string | null;
  no_disturb: number;
  msg_top: number;
  background_url: string | null;
}

/**
 * Each user's settings toward a contact. The "blacklist" flag is the messaging relay's own block
 * list, read and written here, so that a block set on either side stops the friend's messages.
 */
export function chatSettingsApi(deps: ApiDeps): Hono<AppEnv> {
  const { db } = deps;
  const blocks = new ImStore(db);
  const api = new Hono<AppEnv>();
  const otherUser = (text: string) => existingUserId(db, text);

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

  return api;
}
