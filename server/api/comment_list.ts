import { Hono } from "hono";
import { z } from "zod";
import type { ApiDeps, AppEnv } from "../http/context";
import { ok, page } from "../http/envelope";
import { pageQuery, readQuery } from "../http/validate";
import { type CommentDomain, type CommentRow, commentLookups, commentSelect } from "./comment_record";
import { missing, viewerOf } from "./content_record";
import { parseId } from "./user_record";

/** One domain's comments: a work's top-level comments, and the replies under one of them. */
export function commentListApi(deps: ApiDeps, domain: CommentDomain): Hono<AppEnv> {
  const { db } = deps;
  const api = new Hono<AppEnv>();
  const { word } = domain;
  const { work, comment, json } = commentLookups(db, domain);
  const listQuery = pageQuery.extend({ pid: z.string().max(32).optional() });

  // Newest top-level comments first (a new one goes on top); replies oldest first (a new one
  // goes at the end). The golden-quote rows send the comment's own id in the path, so with a
  // pid the path may name the work or the comment itself.
  api.get(`/${word}_comments/:id`, (c) => {
    const query = readQuery(c, listQuery);
    const viewer = viewerOf(c);
    const limit = [query.size, query.page * query.size];
    let where: string;
    let args: (string | number)[];
    let order: string;
    if (query.pid === undefined || query.pid === "") {
      const workId = work(c.req.param("id"));
      where = "WHERE c.domain = ? AND c.work_id = ? AND c.pid IS NULL";
      args = [word, workId];
      order = "ORDER BY c.created_at DESC, c.id DESC";
    } else {
      const parent = comment(query.pid);
      const pathId = parseId(c.req.param("id"));
      if (parent.pid !== null || (pathId !== parent.work_id && pathId !== parent.id)) throw missing("评论");
      where = "WHERE c.pid = ?";
      args = [parent.id];
      order = "ORDER BY c.created_at, c.id";
    }
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM comments c ${where}`).get(...args) as { n: number };
    const rows = db
      .prepare(`${commentSelect} ${where} ${order} LIMIT ? OFFSET ?`)
      .all(viewer, ...args, ...limit) as CommentRow[];
    return ok(c, page(json(rows, c.req.url), n));
  });

  return api;
}
