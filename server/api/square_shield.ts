/*
 * Stores, lifts and lists the shields a signed-in user puts on posts and on authors. Each kind has
 * its own table, and every row belongs to the user who made it, so every read and delete is bound
 * to the session's user id. Lifting is the same for both kinds and is registered in one loop. Both
 * lists count all rows first and then load a single page, joining the shielded post or user to
 * each shield. The feeds themselves are not filtered here.
 */
import { Hono } from "hono";
import { z } from "zod";
import { requireUser, session } from "../http/auth";
import type { ApiDeps, AppEnv } from "../http/context";
import { ApiError, ok, page, ResponseCode } from "../http/envelope";
import { pageQuery, readBody, readQuery } from "../http/validate";
import { bodyId, idOf, iso, jsonIds, missing, userExists, userFaces } from "./content_record";
import { type SquareRow, squareSelect, squaresJson } from "./square_record";
import { parseId } from "./user_record";

const postBody = z.object({ squareId: bodyId });
const userBody = z.object({ userId: bodyId });

/**
 * What the signed-in user hides from their own feeds: single posts and every post of an
 * author. Setting a shield twice keeps one; lifting goes by the shield's own id.
 */
export function squareShieldApi(deps: ApiDeps): Hono<AppEnv> {
  const { db } = deps;
  const api = new Hono<AppEnv>();

  // Checks run from the post's existence to its owner, as the owner is known only from the row
  // found. Nothing is written unless both pass.
  api.post("/square_shield", requireUser, async (c) => {
    const body = await readBody(c, postBody);
    const { userId } = session(c);
    const squareId = idOf(body.squareId, "动态");
    const post = db.prepare("SELECT user_id FROM squares WHERE id = ?").get(squareId) as
      | { user_id: number }
      | undefined;
    if (!post) throw missing("动态");
    if (post.user_id === userId) throw new ApiError(ResponseCode.ValidationFailed, "不能屏蔽自己的动态");
    // A repeated shield hits the conflict clause and changes nothing, so the first row keeps its
    // id and created_at, and the caller gets the same success answer.
    db.prepare(
      "INSERT INTO square_shields (user_id, square_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
    ).run(userId, squareId, deps.now());
    return ok(c, true, "已屏蔽该动态");
  });

  api.post("/square_user_shield", requireUser, async (c) => {
    const body = await readBody(c, userBody);
    const { userId } = session(c);
    const beUserId = parseId(body.userId);
    // An id that can't be parsed and one that names no user get the same answer. The null test
    // must come first, since userExists is given a number.
    if (beUserId === null || !userExists(db, beUserId))
      throw new ApiError(ResponseCode.UserNotExist, "用户不存在");
    if (beUserId === userId) throw new ApiError(ResponseCode.ValidationFailed, "不能屏蔽自己");
    db.prepare(
      "INSERT INTO square_user_shields (user_id, be_user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
    ).run(userId, beUserId, deps.now());
    return ok(c, true, "已屏蔽该用户");
  });

  // Only one's own shields can be lifted; another user's id finds nothing.
  for (const [path, table] of [
    ["/square_shield/:id", "square_shields"],
    ["/square_user_shield/:id", "square_user_shields"],
  ] as const) {
    // A table name can't be a bound parameter, so it is put into the SQL from the fixed pairs
    // above; only the id and user id come from the request.
    api.post(path, requireUser, (c) => {
      const { userId } = session(c);
      const id = idOf(c.req.param("id"), "屏蔽记录");
      // The owner is part of the condition, so a foreign id deletes no row and ends in the same
      // failure as an id that doesn't exist.
      const { changes } = db.prepare(`DELETE FROM ${table} WHERE id = ? AND user_id = ?`).run(id, userId);
      if (changes === 0) throw missing("屏蔽记录");
      return ok(c, true, "已取消屏蔽");
    });
  }

  // Newest first.
  api.get("/square_shield", requireUser, (c) => {
    const query = readQuery(c, pageQuery);
    const { userId } = session(c);
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM square_shields WHERE user_id = ?").get(userId) as {
      n: number;
    };
    // The id breaks ties between shields made at the same moment, which keeps pages from
    // overlapping. Pages start at zero: page 2 with size 10 skips 20 rows.
    const shields = db
      .prepare(
        "SELECT id, square_id, created_at FROM square_shields WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?",
      )
      .all(userId, query.size, query.page * query.size) as {
      id: number;
      square_id: number;
      created_at: number;
    }[];
    // The user id comes first because squareSelect opens with the viewer's placeholder. The
    // notShielded filter must stay out of this query: each of these posts is shielded by this
    // user, so it would empty the list.
    const posts = db
      .prepare(`${squareSelect} WHERE s.id IN (SELECT value FROM json_each(?))`)
      .all(userId, jsonIds(shields.map((s) => s.square_id))) as SquareRow[];
    // An IN query promises no order, so posts are looked up by id while the shields set the order.
    // The keys are strings, because squaresJson turns ids into text. A post that isn't found gives
    // square: null and the shield stays listed, so it can still be lifted.
    const json = new Map(squaresJson(db, posts, c.req.url).map((post) => [post.id, post]));
    return ok(
      c,
      page(
        shields.map((s) => ({
          id: String(s.id),
          userId: String(userId),
          squareId: String(s.square_id),
          square: json.get(String(s.square_id)) ?? null,
          createdAt: iso(s.created_at),
        })),
        n,
      ),
    );
  });

  api.get("/square_user_shield", requireUser, (c) => {
    const query = readQuery(c, pageQuery);
    const { userId } = session(c);
    const { n } = db
      .prepare("SELECT COUNT(*) AS n FROM square_user_shields WHERE user_id = ?")
      .get(userId) as {
      n: number;
    };
    const shields = db
      .prepare(
        `SELECT id, be_user_id, created_at FROM square_user_shields WHERE user_id = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, query.size, query.page * query.size) as {
      id: number;
      be_user_id: number;
      created_at: number;
    }[];
    // The rows keep the outline of the post shields, with squareId set to null and the hidden
    // author given in beUserId and beUser.
    const face = userFaces(db, c.req.url);
    return ok(
      c,
      page(
        shields.map((s) => ({
          id: String(s.id),
          userId: String(userId),
          squareId: null,
          beUserId: String(s.be_user_id),
          beUser: face(s.be_user_id),
          createdAt: iso(s.created_at),
        })),
        n,
      ),
    );
  });

  return api;
}
