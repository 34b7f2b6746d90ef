// Books and novels have one shape on this server: this module serves what the two share, and
// book.ts and novel.ts add their own list filters.
import type { Context } from "hono";
import { Hono } from "hono";
import { z } from "zod";
import type { DB } from "../db";
import { requireUser, session } from "../http/auth";
import type { ApiDeps, AppEnv } from "../http/context";
import { ApiError, ok, page, ResponseCode } from "../http/envelope";
import { pageQuery, readBody, readQuery } from "../http/validate";
import { type CommentDomain, commentCounts, commentDomains, commentsApi } from "./comments";
import { bodyId, idOf, iso, jsonIds, mediaUrl, missing, queryIds, queryNumber } from "./content_record";
import { containsPattern } from "./user_record";

export type CatalogueKind = "book" | "novel";

interface Kind {
  readonly word: CatalogueKind;
  /** Table names; fixed, never from a request. */
  readonly works: string;
  readonly types: string;
  readonly chapters: string;
  readonly histories: string;
  readonly collections: string;
  /** The works' id column in the chapter, history and collection tables. */
  readonly ref: string;
  /** The work's id key in bodies and records. */
  readonly idKey: string;
  readonly label: string;
  readonly comments: CommentDomain;
}

const kinds: Record<CatalogueKind, Kind> = {
  book: {
    word: "book",
    works: "books",
    types: "book_types",
    chapters: "book_chapters",
    histories: "book_histories",
    collections: "book_collections",
    ref: "book_id",
    idKey: "bookId",
    label: "书籍",
    comments: commentDomains.book,
  },
  novel: {
    word: "novel",
    works: "novels",
    types: "novel_types",
    chapters: "novel_chapters",
    histories: "novel_histories",
    collections: "novel_collections",
    ref: "novel_id",
    idKey: "novelId",
    label: "小说",
    comments: commentDomains.novel,
  },
};

export interface WorkRow {
  id: number;
  title: string;
  sub_title: string | null;
  description: string | null;
  image_url: string | null;
  author: string | null;
  type_id: number;
  type_name: string;
  type_icon: string | null;
  tags: string | null;
  popularity: number;
  score: number | null;
  on_line_num: number | null;
  status: number | null;
  channel: number;
  recommended: number;
  recommended_slogan: string | null;
  total_words: number;
  last_update: string | null;
  created_at: number;
  updated_at: number;
}

function workSelect(k: Kind): string {
  return `
    SELECT w.*, t.name AS type_name, t.icon AS type_icon,
           (SELECT COALESCE(SUM(ch.words), 0) FROM ${k.chapters} ch WHERE ch.${k.ref} = w.id) AS total_words,
           (SELECT ch.title FROM ${k.chapters} ch WHERE ch.${k.ref} = w.id ORDER BY ch.sort DESC LIMIT 1)
             AS last_update
    FROM ${k.works} w JOIN ${k.types} t ON t.id = w.type_id`;
}

/** Serial states of a novel: 1 ongoing, 2 finished, 3 and 4 paused. */
export const FINISHED = 2;

/** How each recommendation type orders the works (and, for "end", which it takes). */
const newest = { where: "1 = 1", order: "w.created_at DESC, w.id DESC" };
const recommendations = new Map<string, { where: string; order: string }>([
  ["recommended", { where: "w.recommended > 0", order: "w.recommended DESC, w.popularity DESC, w.id" }],
  ["hot", { where: "1 = 1", order: "w.popularity DESC, w.id" }],
  ["words", { where: "1 = 1", order: "total_words DESC, w.id" }],
  ["end", { where: `w.status = ${FINISHED}`, order: "w.popularity DESC, w.id" }],
  ["new", newest],
]);

export interface ListFilter {
  where: string[];
  args: (string | number)[];
  order?: string;
}

/** One catalogue kind: its records, its shared calls and its list helper. */
export class Catalogue {
  readonly k: Kind;

  constructor(
    readonly deps: ApiDeps,
    kind: CatalogueKind,
  ) {
    this.k = kinds[kind];
  }

  get db(): DB {
    return this.deps.db;
  }

  categoryJson(row: { id: number; name: string; icon: string | null }, requestUrl: string) {
    return { id: String(row.id), name: row.name, icon: mediaUrl(row.icon, requestUrl) };
  }

  /** The works as the book and novel records read them. */
  worksJson(rows: WorkRow[], requestUrl: string): Record<string, unknown>[] {
    const counts = commentCounts(
      this.db,
      this.k.comments,
      rows.map((row) => row.id),
    );
    return rows.map((row) => {
      const json: Record<string, unknown> = {
        id: String(row.id),
        title: row.title,
        imageUrl: mediaUrl(row.image_url, requestUrl),
        typeId: String(row.type_id),
        type: this.categoryJson({ id: row.type_id, name: row.type_name, icon: row.type_icon }, requestUrl),
        subTitle: row.sub_title,
        desc: row.description,
        author: row.author,
        tags: row.tags,
        totalWords: row.total_words,
        popularity: row.popularity,
        score: row.score,
        onLineNum: row.on_line_num,
        status: row.status,
        recommended: row.recommended,
        recommendedSlogan: row.recommended_slogan,
        homonymousSound: null,
        totalComment: counts.get(row.id) ?? 0,
        lastUpdate: row.last_update,
        createdAt: iso(row.created_at),
        updatedAt: iso(row.updated_at),
      };
      if (this.k.word === "novel") json.channel = row.channel;
      return json;
    });
  }

  find(id: number): WorkRow | undefined {
    return this.db.prepare(`${workSelect(this.k)} WHERE w.id = ?`).get(id) as WorkRow | undefined;
  }

  /** The work named by a path or body id; a clear failure when there is none. */
  work(text: string | undefined): WorkRow {
    const row = this.find(idOf(text, this.k.label));
    if (!row) throw missing(this.k.label);
    return row;
  }

  /** A page of works matching all of `filter.where`. */
  list(c: Context, filter: ListFilter, paging: { page: number; size: number }): Response {
    const where = filter.where.length > 0 ? `WHERE ${filter.where.join(" AND ")}` : "";
    const { n } = this.db
      .prepare(`SELECT COUNT(*) AS n FROM ${this.k.works} w ${where}`)
      .get(...filter.args) as { n: number };
    const rows = this.db
      .prepare(`${workSelect(this.k)} ${where} ORDER BY ${filter.order ?? "w.id"} LIMIT ? OFFSET ?`)
      .all(...filter.args, paging.size, paging.page * paging.size) as WorkRow[];
    return ok(c, page(this.worksJson(rows, c.req.url), n));
  }

  /** Title or author containing the word, literally. */
  nameFilter(filter: ListFilter, name: string | undefined): void {
    const term = name?.trim() ?? "";
    if (term === "") return;
    filter.where.push("(w.title LIKE ? ESCAPE '\\' OR w.author LIKE ? ESCAPE '\\')");
    filter.args.push(containsPattern(term), containsPattern(term));
  }

  /** A recommendation type; an unknown one lists the newest works. */
  recommendation(filter: ListFilter, type: string | undefined): void {
    const r = recommendations.get(type ?? "") ?? newest;
    filter.where.push(r.where);
    filter.order = r.order;
  }

  get historySelect(): string {
    const { k } = this;
    return `SELECT id, user_id, ${k.ref} AS work_id, is_add_bookshelf, chapter_id, page_progress, progress,
                   updated_at FROM ${k.histories}`;
  }

  history(userId: number, workId: number): HistoryRow | undefined {
    return this.db
      .prepare(`${this.historySelect} WHERE user_id = ? AND ${this.k.ref} = ?`)
      .get(userId, workId) as HistoryRow | undefined;
  }

  historyJson(row: HistoryRow, work: Record<string, unknown> | null): Record<string, unknown> {
    const { db, k } = this;
    const { n } = db
      .prepare(`SELECT COUNT(*) AS n FROM ${k.chapters} WHERE ${k.ref} = ?`)
      .get(row.work_id) as {
      n: number;
    };
    return {
      id: String(row.id),
      userId: String(row.user_id),
      [k.idKey]: String(row.work_id),
      [k.word]: work,
      type: k.word,
      isAddBookshelf: row.is_add_bookshelf === 1,
      chapterProgress: row.chapter_id === null ? null : String(row.chapter_id),
      pageProgress: row.page_progress,
      progress: row.progress,
      sort: 0,
      remarks: null,
      totalChapter: n,
    };
  }
}

interface HistoryRow {
  id: number;
  user_id: number;
  work_id: number;
  is_add_bookshelf: number;
  chapter_id: number | null;
  page_progress: number;
  progress: number;
  updated_at: number;
}

/**
 * The calls books and novels share: ranked and id lists, detail, categories, chapters and their
 * text, reading progress, the bookshelf, collections and reviews.
 */
export function catalogueApi(cat: Catalogue): Hono<AppEnv> {
  const { db, deps, k } = cat;
  const api = new Hono<AppEnv>();
  const byCategory = pageQuery.extend({ id: z.string().max(32) });
  const recommendQuery = pageQuery.extend({
    type: z.string().max(32).optional(),
    channel: queryNumber({ min: 0, max: 2, fallback: 0 }),
  });
  const progressBody = z.object({
    [k.idKey]: bodyId,
    chapterId: bodyId,
    page: z.int().min(0).max(1_000_000),
    progress: z.number().min(0).max(1),
  });
  const workBody = z.object({ [k.idKey]: bodyId });
  const historySelect = cat.historySelect;

  api.get(`/${k.word}s_typeId`, (c) => {
    const query = readQuery(c, byCategory);
    const typeId = idOf(query.id, "分类");
    if (!db.prepare(`SELECT 1 FROM ${k.types} WHERE id = ?`).get(typeId)) throw missing("分类");
    return cat.list(c, { where: ["w.type_id = ?"], args: [typeId], order: "w.popularity DESC, w.id" }, query);
  });

  api.get(`/${k.word}_recommended`, (c) => {
    const query = readQuery(c, recommendQuery);
    const filter: ListFilter = { where: [], args: [] };
    cat.recommendation(filter, query.type);
    if (k.word === "novel" && query.channel > 0) {
      filter.where.push("w.channel = ?");
      filter.args.push(query.channel);
    }
    return cat.list(c, filter, query);
  });

  // In the order asked for; unknown ids are left out.
  api.get(`/${k.word}s_ids`, (c) => {
    const ids = queryIds(c);
    const rows = db
      .prepare(`${workSelect(k)} WHERE w.id IN (SELECT value FROM json_each(?))`)
      .all(jsonIds(ids)) as WorkRow[];
    const byId = new Map(rows.map((row) => [row.id, row]));
    const ordered = ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [row] : [];
    });
    return ok(c, cat.worksJson(ordered, c.req.url));
  });

  api.get(`/${k.word}/:id`, (c) => ok(c, cat.worksJson([cat.work(c.req.param("id"))], c.req.url)[0]));

  api.get(`/${k.word}_types`, (c) => {
    const rows = db.prepare(`SELECT * FROM ${k.types} ORDER BY sort, id`).all() as {
      id: number;
      name: string;
      icon: string | null;
    }[];
    return ok(
      c,
      rows.map((row) => cat.categoryJson(row, c.req.url)),
    );
  });

  api.get(`/${k.word}_chapters/:id`, (c) => {
    const work = cat.work(c.req.param("id"));
    const rows = db
      .prepare(`SELECT id, title, words FROM ${k.chapters} WHERE ${k.ref} = ? ORDER BY sort, id`)
      .all(work.id) as { id: number; title: string | null; words: number }[];
    return ok(
      c,
      rows.map((row) => ({
        id: String(row.id),
        title: row.title,
        [k.idKey]: String(work.id),
        contentId: String(row.id),
        words: row.words,
      })),
    );
  });

  // By the chapter's id; the text travels as the chapter's content record.
  api.get(`/${k.word}_content/:id`, (c) => {
    const id = idOf(c.req.param("id"), "章节");
    const row = db.prepare(`SELECT * FROM ${k.chapters} WHERE id = ?`).get(id) as
      | { id: number; title: string | null; content: string; words: number; [key: string]: unknown }
      | undefined;
    if (!row) throw missing("章节");
    return ok(c, {
      id: String(row.id),
      title: row.title,
      [k.idKey]: String(row[k.ref]),
      contentId: String(row.id),
      // Paragraphs travel as the two characters "\n", as the maker's server sends them; the reader
      // turns each into a line break and an indent.
      [`${k.word}Content`]: {
        id: String(row.id),
        name: row.title,
        content: row.content.replace(/\r?\n/g, "\\n"),
      },
      words: row.words,
    });
  });

  // No record yet is an answer with no data, not a failure: the reader then starts afresh.
  api.get(`/${k.word}_progress/:id`, requireUser, (c) => {
    const { userId } = session(c);
    const work = cat.work(c.req.param("id"));
    const row = cat.history(userId, work.id);
    return ok(c, row ? cat.historyJson(row, cat.worksJson([work], c.req.url)[0] ?? null) : null);
  });

  api.put(`/${k.word}_progress`, requireUser, async (c) => {
    const body = (await readBody(c, progressBody)) as Record<string, string | number>;
    const { userId } = session(c);
    const work = cat.work(String(body[k.idKey]));
    const chapterId = idOf(String(body.chapterId), "章节");
    if (!db.prepare(`SELECT 1 FROM ${k.chapters} WHERE id = ? AND ${k.ref} = ?`).get(chapterId, work.id)) {
      throw new ApiError(ResponseCode.ValidationFailed, `章节不属于该${k.label}`);
    }
    const now = deps.now();
    db.prepare(
      `INSERT INTO ${k.histories} (user_id, ${k.ref}, chapter_id, page_progress, progress, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, ${k.ref}) DO UPDATE SET chapter_id = excluded.chapter_id,
         page_progress = excluded.page_progress, progress = excluded.progress, updated_at = excluded.updated_at`,
    ).run(userId, work.id, chapterId, body.page, body.progress, now, now);
    return ok(c, true, "已保存阅读进度");
  });

  // Most recently read or added first.
  api.get(`/${k.word}_bookshelfs`, requireUser, (c) => {
    const query = readQuery(c, pageQuery);
    const { userId } = session(c);
    const where = "WHERE user_id = ? AND is_add_bookshelf = 1";
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${k.histories} ${where}`).get(userId) as {
      n: number;
    };
    const rows = db
      .prepare(`${historySelect} ${where} ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(userId, query.size, query.page * query.size) as HistoryRow[];
    const works = new Map(
      (
        db
          .prepare(`${workSelect(k)} WHERE w.id IN (SELECT value FROM json_each(?))`)
          .all(jsonIds(rows.map((row) => row.work_id))) as WorkRow[]
      ).map((row) => [row.id, row]),
    );
    const json = rows.map((row) => {
      const work = works.get(row.work_id);
      return cat.historyJson(row, work ? (cat.worksJson([work], c.req.url)[0] ?? null) : null);
    });
    return ok(c, page(json, n));
  });

  // A title stays on the shelf once added; adding it again changes nothing.
  api.post(`/${k.word}_bookshelf`, requireUser, async (c) => {
    const body = (await readBody(c, workBody)) as Record<string, string>;
    const { userId } = session(c);
    const work = cat.work(body[k.idKey]);
    const now = deps.now();
    db.prepare(
      `INSERT INTO ${k.histories} (user_id, ${k.ref}, is_add_bookshelf, created_at, updated_at)
       VALUES (?, ?, 1, ?, ?)
       ON CONFLICT (user_id, ${k.ref}) DO UPDATE SET is_add_bookshelf = 1, updated_at = excluded.updated_at
       WHERE is_add_bookshelf = 0`,
    ).run(userId, work.id, now, now);
    return ok(c, true, "已加入书架");
  });

  // Signed out, nothing is on the shelf or collected.
  api.get(`/${k.word}_has_history/:id`, (c) => {
    const work = cat.work(c.req.param("id"));
    const userId = c.get("userId");
    const row = userId === null ? undefined : cat.history(userId, work.id);
    return ok(c, row?.is_add_bookshelf === 1);
  });

  api.post(`/${k.word}_collection`, requireUser, async (c) => {
    const body = (await readBody(c, workBody)) as Record<string, string>;
    const { userId } = session(c);
    const work = cat.work(body[k.idKey]);
    db.prepare(
      `INSERT INTO ${k.collections} (user_id, ${k.ref}, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
    ).run(userId, work.id, deps.now());
    return ok(c, true, "收藏成功");
  });

  api.get(`/${k.word}_has_collection/:id`, (c) => {
    const work = cat.work(c.req.param("id"));
    const userId = c.get("userId");
    const found =
      userId !== null &&
      db.prepare(`SELECT 1 FROM ${k.collections} WHERE user_id = ? AND ${k.ref} = ?`).get(userId, work.id) !==
        undefined;
    return ok(c, found);
  });

  api.route("/", commentsApi(deps, k.comments));
  return api;
}
