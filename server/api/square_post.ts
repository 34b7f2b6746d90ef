import type { Context } from "hono";
import { Hono } from "hono";
import { z } from "zod";
import { requireUser, session } from "../http/auth";
import { type ApiDeps, type AppEnv, clientAddress } from "../http/context";
import { ok } from "../http/envelope";
import { readBody } from "../http/validate";
import { bodyId, viewerOf } from "./content_record";
import { squareOf, squaresJson } from "./square_record";

/** A viewer's readings and shares of one post count once in this long. */
export const COUNT_ONCE_MS = 60 * 60 * 1000;

const fabulousBody = z.object({ squareId: bodyId });

/**
 * One post: opening it (which counts a reading, so it is never answered from the answer
 * cache), liking and unliking it, and counting a share.
 */
export function squarePostApi(deps: ApiDeps): Hono<AppEnv> {
  const { db } = deps;
  const api = new Hono<AppEnv>();

  const counters = { reading: "reading_count", share: "share_count" } as const;

  /** Counts a reading or a share unless this viewer's last one of the post is under an hour old. */
  function countOnce(c: Context<AppEnv>, squareId: number, kind: keyof typeof counters): boolean {
    const userId = c.get("userId");
    const viewer = userId === null ? `client:${clientAddress(c)}` : `user:${userId}`;
    const now = deps.now();
    return db.transaction(() => {
      const counted =
        db
          .prepare(
            `INSERT INTO square_counted (square_id, kind, viewer, counted_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (square_id, kind, viewer) DO UPDATE SET counted_at = excluded.counted_at
             WHERE counted_at <= ?`,
          )
          .run(squareId, kind, viewer, now, now - COUNT_ONCE_MS).changes > 0;
      // The column comes from the fixed map above.
      const column = counters[kind];
      if (counted) db.prepare(`UPDATE squares SET ${column} = ${column} + 1 WHERE id = ?`).run(squareId);
      return counted;
    })();
  }

  const post = (text: string | undefined, viewer: number) => squareOf(db, text, viewer);

  // Opening a post counts one reading, once an hour per viewer.
  api.get("/square/:id", (c) => {
    const viewer = viewerOf(c);
    const row = post(c.req.param("id"), viewer);
    const readings = row.reading_count + (countOnce(c, row.id, "reading") ? 1 : 0);
    return ok(c, squaresJson(db, [{ ...row, reading_count: readings }], c.req.url)[0]);
  });

  // One call likes and unlikes; true says the change was made.
  api.post("/square_fabulous", requireUser, async (c) => {
    const body = await readBody(c, fabulousBody);
    const { userId } = session(c);
    const row = post(body.squareId, userId);
    db.transaction(() => {
      if (row.is_fabulous === 1) {
        db.prepare("DELETE FROM square_fabulous WHERE square_id = ? AND user_id = ?").run(row.id, userId);
      } else {
        db.prepare("INSERT INTO square_fabulous (square_id, user_id, created_at) VALUES (?, ?, ?)").run(
          row.id,
          userId,
          deps.now(),
        );
      }
    })();
    return ok(c, true, row.is_fabulous === 1 ? "已取消点赞" : "点赞成功");
  });

  // A share counts once an hour per viewer; asking again still answers yes.
  api.put("/square_share_count/:id", (c) => {
    const row = post(c.req.param("id"), 0);
    countOnce(c, row.id, "share");
    return ok(c, true);
  });

  return api;
}
