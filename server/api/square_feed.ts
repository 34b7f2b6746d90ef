import type { Context } from "hono";
import { Hono } from "hono";
import { z } from "zod";
import { requireUser, session } from "../http/auth";
import { cachedRead } from "../http/cached_read";
import type { ApiDeps, AppEnv } from "../http/context";
import { ApiError, ok, page, ResponseCode } from "../http/envelope";
import { pageQuery, readQuery } from "../http/validate";
import { jsonIds, queryIds, searchWord, userExists, viewerOf } from "./content_record";
import { notShielded, type SquareRow, squareSelect, squaresJson } from "./square_record";
import { containsPattern, parseId } from "./user_record";

const feedQuery = pageQuery.extend({ searchName: searchWord, type: z.string().max(32).optional() });
const userQuery = pageQuery.extend({ userId: z.string().max(32) });

/** The square's feeds: everyone's (searched or by likes), the followed authors', one author's, and posts by id. */
export function squareFeedApi(deps: ApiDeps): Hono<AppEnv> {
  const { db } = deps;
  const api = new Hono<AppEnv>();
  // The feeds come from the data and the viewer alone.
  const cached = cachedRead(deps.answers);

  /** A page of posts the viewer has not shielded, matching `where`. */
  function feed(
    c: Context<AppEnv>,
    paging: { page: number; size: number },
    where: string[],
    args: (string | number)[],
    order = "s.created_at DESC, s.id DESC",
  ): Response {
    const viewer = viewerOf(c);
    const clause = `WHERE ${[notShielded, ...where].join(" AND ")}`;
    const all = [viewer, viewer, ...args];
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM squares s ${clause}`).get(...all) as { n: number };
    const rows = db
      .prepare(`${squareSelect} ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(viewer, ...all, paging.size, paging.page * paging.size) as SquareRow[];
    return ok(c, page(squaresJson(db, rows, c.req.url), n));
  }

  // All posts, newest first; a search word finds it in the text or in a topic's name. The
  // type "praiseCount" ranks by likes.
  api.get("/square", cached, (c) => {
    const query = readQuery(c, feedQuery);
    const where: string[] = [];
    const args: string[] = [];
    const term = query.searchName?.trim() ?? "";
    if (term !== "") {
      where.push(`(s.content LIKE ? ESCAPE '\\' OR EXISTS (
        SELECT 1 FROM square_topic_links l JOIN square_topics t ON t.id = l.topic_id
        WHERE l.square_id = s.id AND t.name LIKE ? ESCAPE '\\'))`);
      args.push(containsPattern(term), containsPattern(term));
    }
    const order =
      query.type === "praiseCount" ? "praise_count DESC, s.created_at DESC, s.id DESC" : undefined;
    return feed(c, query, where, args, order);
  });

  api.get("/square_follow", requireUser, cached, (c) => {
    const query = readQuery(c, pageQuery);
    const { userId } = session(c);
    return feed(c, query, ["s.user_id IN (SELECT followee_id FROM follows WHERE follower_id = ?)"], [userId]);
  });

  api.get("/square_user", cached, (c) => {
    const query = readQuery(c, userQuery);
    const userId = parseId(query.userId);
    if (userId === null || !userExists(db, userId))
      throw new ApiError(ResponseCode.UserNotExist, "用户不存在");
    return feed(c, query, ["s.user_id = ?"], [userId]);
  });

  // In the order asked for; unknown, deleted and shielded posts are left out.
  api.get("/square_ids", cached, (c) => {
    const ids = queryIds(c);
    const viewer = viewerOf(c);
    const rows = db
      .prepare(`${squareSelect} WHERE s.id IN (SELECT value FROM json_each(?)) AND ${notShielded}`)
      .all(viewer, jsonIds(ids), viewer, viewer) as SquareRow[];
    const byId = new Map(rows.map((row) => [row.id, row]));
    const ordered = ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [row] : [];
    });
    return ok(c, squaresJson(db, ordered, c.req.url));
  });

  return api;
}
