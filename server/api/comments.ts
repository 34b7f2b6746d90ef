import { Hono } from "hono";
import { z } from "zod";
import type { DB } from "../db";
import { requireUser, session } from "../http/auth";
import type { ApiDeps, AppEnv } from "../http/context";
import { ApiError, ok, page, ResponseCode } from "../http/envelope";
import { pageQuery, readBody, readQuery } from "../http/validate";
import {
  bodyId,
  idOf,
  iso,
  jsonIds,
  missing,
  userExists,
  userFaces,
  userText,
  viewerOf,
} from "./content_record";
import { parseId } from "./user_record";

/** A commentable domain: its word in the paths, its id key and the table of its works. */
export interface CommentDomain {
  /** "book" gives /book_comments/:id, /book_comment, /book_comment_reply, … */
  readonly word: string;
  /** The work's id in bodies and records: "bookId". */
  readonly idKey: string;
  /** The works' table; a fixed name, never from a request. */
  readonly table: string;
  /** What the work is called in messages: "书籍". */
  readonly label: string;
}

export const commentDomains = {
  book: { word: "book", idKey: "bookId", table: "books", label: "书籍" },
  novel: { word: "novel", idKey: "novelId", table: "novels", label: "小说" },
  square: { word: "square", idKey: "squareId", table: "squares", label: "动态" },
  poetry: { word: "poetry", idKey: "poetryId", table: "poems", label: "诗词" },
  allusion: { word: "allusion", idKey: "allusionId", table: "allusions", label: "典故" },
  article: { word: "article", idKey: "articleId", table: "articles", label: "文章" },
  bibleVerse: { word: "bibleVerse", idKey: "bibleVerseId", table: "bible_verses", label: "金句" },
} as const satisfies Record<string, CommentDomain>;

export const COMMENT_MAX = 500;

interface CommentRow {
  id: number;
  work_id: number;
  pid: number | null;
  user_id: number;
  reply_user_id: number | null;
  content: string;
  created_at: number;
  total_reply: number;
  fabulous: number;
  is_fabulous: number;
}

// Counts and the viewer's like come with each row; the viewer is the last-but-one parameter.
const commentSelect = `
  SELECT c.id, c.work_id, c.pid, c.user_id, c.reply_user_id, c.content, c.created_at,
         (SELECT COUNT(*) FROM comments r WHERE r.pid = c.id) AS total_reply,
         (SELECT COUNT(*) FROM comment_fabulous f WHERE f.comment_id = c.id) AS fabulous,
         EXISTS (SELECT 1 FROM comment_fabulous f WHERE f.comment_id = c.id AND f.user_id = ?) AS is_fabulous
  FROM comments c`;

/** How many comments (replies included) each work has, for the works' own records. */
export function commentCounts(db: DB, domain: CommentDomain, ids: readonly number[]): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT work_id, COUNT(*) AS n FROM comments
       WHERE domain = ? AND work_id IN (SELECT value FROM json_each(?)) GROUP BY work_id`,
    )
    .all(domain.word, jsonIds(ids)) as { work_id: number; n: number }[];
  return new Map(rows.map((row) => [row.work_id, row.n]));
}

/**
 * The six comment calls of one domain: top-level comments and the replies under one of them,
 * commenting, replying, toggling a like and deleting one's own comment.
 */
export function commentsApi(deps: ApiDeps, domain: CommentDomain): Hono<AppEnv> {
  const { db } = deps;
  const api = new Hono<AppEnv>();
  const { word, idKey } = domain;
  const workExists = db.prepare(`SELECT 1 FROM ${domain.table} WHERE id = ?`);
  const byId = db.prepare("SELECT * FROM comments WHERE id = ? AND domain = ?");

  const listQuery = pageQuery.extend({ pid: z.string().max(32).optional() });
  const commentBody = z.object({ [idKey]: bodyId, content: userText(COMMENT_MAX, { collapse: true }) });
  const replyBody = z.object({
    [idKey]: bodyId,
    content: userText(COMMENT_MAX, { collapse: true }),
    pid: bodyId,
    replyUserId: bodyId.nullish(),
  });
  const fabulousBody = z.object({ commentId: bodyId });

  function work(text: string | undefined): number {
    const id = idOf(text, domain.label);
    if (!workExists.get(id)) throw missing(domain.label);
    return id;
  }

  function comment(text: string | undefined): {
    id: number;
    work_id: number;
    pid: number | null;
    user_id: number;
  } {
    const id = parseId(text ?? "");
    const row = id === null ? undefined : byId.get(id, word);
    if (!row) throw missing("评论");
    return row as { id: number; work_id: number; pid: number | null; user_id: number };
  }

  function json(rows: CommentRow[], requestUrl: string): Record<string, unknown>[] {
    const face = userFaces(db, requestUrl);
    return rows.map((row) => ({
      id: String(row.id),
      [idKey]: String(row.work_id),
      pid: row.pid === null ? null : String(row.pid),
      user: face(row.user_id),
      replyUserId: row.reply_user_id === null ? null : String(row.reply_user_id),
      replyUser: face(row.reply_user_id),
      content: row.content,
      totalReply: row.total_reply,
      fabulous: row.fabulous,
      isFabulous: row.is_fabulous === 1,
      createdAt: iso(row.created_at),
    }));
  }

  function one(id: number, viewer: number, requestUrl: string): Record<string, unknown> {
    const row = db.prepare(`${commentSelect} WHERE c.id = ?`).get(viewer, id) as CommentRow;
    return json([row], requestUrl)[0] as Record<string, unknown>;
  }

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

  const insert = db.prepare(
    `INSERT INTO comments (domain, work_id, pid, user_id, reply_user_id, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  api.post(`/${word}_comment`, requireUser, async (c) => {
    const body = (await readBody(c, commentBody)) as Record<string, string>;
    const { userId } = session(c);
    const workId = work(body[idKey]);
    const id = Number(insert.run(word, workId, null, userId, null, body.content, deps.now()).lastInsertRowid);
    return ok(c, one(id, userId, c.req.url), "评论成功");
  });

  // A reply to a reply is filed under that reply's top-level comment: threads are one deep.
  api.post(`/${word}_comment_reply`, requireUser, async (c) => {
    const body = (await readBody(c, replyBody)) as Record<string, string | null | undefined>;
    const { userId } = session(c);
    const workId = work(body[idKey] ?? undefined);
    const parent = comment(body.pid ?? undefined);
    if (parent.work_id !== workId) throw missing("评论");
    let replyUserId: number | null = null;
    if (body.replyUserId != null && body.replyUserId !== "") {
      replyUserId = parseId(body.replyUserId);
      if (replyUserId === null || !userExists(db, replyUserId)) {
        throw new ApiError(ResponseCode.UserNotExist, "回复的用户不存在");
      }
    }
    const id = Number(
      insert.run(word, workId, parent.pid ?? parent.id, userId, replyUserId, body.content, deps.now())
        .lastInsertRowid,
    );
    return ok(c, one(id, userId, c.req.url), "回复成功");
  });

  // One call likes and unlikes; true says the change was made.
  api.post(`/${word}_comment_fabulous`, requireUser, async (c) => {
    const body = await readBody(c, fabulousBody);
    const { userId } = session(c);
    const target = comment(body.commentId);
    const liked = db.transaction(() => {
      const removed = db
        .prepare("DELETE FROM comment_fabulous WHERE comment_id = ? AND user_id = ?")
        .run(target.id, userId).changes;
      if (removed > 0) return false;
      db.prepare("INSERT INTO comment_fabulous (comment_id, user_id, created_at) VALUES (?, ?, ?)").run(
        target.id,
        userId,
        deps.now(),
      );
      return true;
    })();
    return ok(c, true, liked ? "点赞成功" : "已取消点赞");
  });

  // Only the writer deletes a comment; its replies go with it.
  api.delete(`/${word}_comment/:id`, requireUser, (c) => {
    const { userId } = session(c);
    const target = comment(c.req.param("id"));
    if (target.user_id !== userId) throw new ApiError(ResponseCode.Fail, "只能删除自己的评论", 403);
    db.prepare("DELETE FROM comments WHERE id = ?").run(target.id);
    return ok(c, true, "删除成功");
  });

  return api;
}
