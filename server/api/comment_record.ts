// Comments of every commentable domain live in one table with a domain column: the domains,
// the comment record, and the lookups the comment calls share.
import type { DB } from "../db";
import { idOf, iso, jsonIds, missing, userFaces } from "./content_record";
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

export interface CommentRow {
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
export const commentSelect = `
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

/** The lookups of one domain's comment calls: the work, a comment, and comments as records. */
export function commentLookups(db: DB, domain: CommentDomain) {
  const { word, idKey } = domain;
  const workExists = db.prepare(`SELECT 1 FROM ${domain.table} WHERE id = ?`);
  const byId = db.prepare("SELECT * FROM comments WHERE id = ? AND domain = ?");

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

  return { work, comment, json, one };
}
