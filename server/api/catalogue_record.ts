// Books and novels have one shape on this server: the kinds' tables, the work and history
// records, and the list helper that the catalogue's routes and book.ts and novel.ts share.
import type { Context } from "hono";
import type { DB } from "../db";
import type { ApiDeps } from "../http/context";
import { ok, page } from "../http/envelope";
import { type CommentDomain, commentCounts, commentDomains } from "./comment_record";
import { idOf, iso, mediaUrl, missing } from "./content_record";
import { containsPattern } from "./user_record";

export type CatalogueKind = "book" | "novel";

/**
 * What differs between books and novels. The queries put the table and column names straight into
 * their SQL text, since a placeholder can stand only for a value.
 */
export interface Kind {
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

/**
 * The Record type makes the compiler ask for an entry here when a kind is added to CatalogueKind.
 */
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

/**
 * A row of workSelect, not of the table alone: type_name and type_icon come from the joined
 * category, total_words and last_update from the chapters.
 */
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

/**
 * A work without chapters gets 0 words through COALESCE and a null last_update. The join requires
 * the category's row, and the text ends after it so that callers can append WHERE, ORDER BY and
 * LIMIT.
 */
export function workSelect(k: Kind): string {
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
/**
 * A Map rather than a plain object, so that a requested type such as constructor finds nothing.
 * The order for words uses total_words, an alias that exists only in workSelect and so cannot
 * appear in a where text, which the count query uses too.
 */
const recommendations = new Map<string, { where: string; order: string }>([
  ["recommended", { where: "w.recommended > 0", order: "w.recommended DESC, w.popularity DESC, w.id" }],
  ["hot", { where: "1 = 1", order: "w.popularity DESC, w.id" }],
  ["words", { where: "1 = 1", order: "total_words DESC, w.id" }],
  ["end", { where: `w.status = ${FINISHED}`, order: "w.popularity DESC, w.id" }],
  ["new", newest],
]);

/**
 * Conditions for list(), joined with AND. They may name only columns of w, because the count query
 * has no category join. The args follow the order of the placeholders across all the conditions,
 * so push a condition and its values together. where and order become SQL text, so request values
 * belong in args.
 */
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
    // One call counts the comments for all the rows; a work missing from the result gets 0 below.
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
      // Only novel records carry the channel key; a book's record leaves it out altogether.
      if (this.k.word === "novel") json.channel = row.channel;
      return json;
    });
  }

  /**
   * Returns undefined when there is no such work; work() turns that into a failure.
   */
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
    // With no conditions the clause is left out, since WHERE with nothing after it is not valid
    // SQL.
    const where = filter.where.length > 0 ? `WHERE ${filter.where.join(" AND ")}` : "";
    // The count uses the same conditions and args as the rows but no limit, so it is the total
    // over all pages.
    const { n } = this.db
      .prepare(`SELECT COUNT(*) AS n FROM ${this.k.works} w ${where}`)
      .get(...filter.args) as { n: number };
    // The paging values are bound last, after the filter's args, to match their placeholders. Page
    // 2 of size 10 skips 20 rows. Without an order the works go by id, which keeps pages stable.
    const rows = this.db
      .prepare(`${workSelect(this.k)} ${where} ORDER BY ${filter.order ?? "w.id"} LIMIT ? OFFSET ?`)
      .all(...filter.args, paging.size, paging.page * paging.size) as WorkRow[];
    return ok(c, page(this.worksJson(rows, c.req.url), n));
  }

  /** Title or author containing the word, literally. */
  nameFilter(filter: ListFilter, name: string | undefined): void {
    // A missing name and one of only spaces both become an empty term and leave the filter
    // unchanged.
    const term = name?.trim() ?? "";
    if (term === "") return;
    filter.where.push("(w.title LIKE ? ESCAPE '\\' OR w.author LIKE ? ESCAPE '\\')");
    // Pushed twice because the condition has two placeholders, one for the title and one for the
    // author.
    filter.args.push(containsPattern(term), containsPattern(term));
  }

  /** A recommendation type; an unknown one lists the newest works. */
  recommendation(filter: ListFilter, type: string | undefined): void {
    // An absent type is looked up as an empty text, which is not in the map, so it lists the
    // newest as well. The order set below replaces one set earlier, while the condition is added
    // to those already there.
    const r = recommendations.get(type ?? "") ?? newest;
    filter.where.push(r.where);
    filter.order = r.order;
  }

  /**
   * Renames book_id or novel_id to work_id, so that one HistoryRow type fits both kinds.
   */
  get historySelect(): string {
    const { k } = this;
    return `SELECT id, user_id, ${k.ref} AS work_id, is_add_bookshelf, chapter_id, page_progress, progress,
                   updated_at FROM ${k.histories}`;
  }

  /**
   * Undefined means that this user has no history row for the work.
   */
  history(userId: number, workId: number): HistoryRow | undefined {
    return this.db
      .prepare(`${this.historySelect} WHERE user_id = ? AND ${this.k.ref} = ?`)
      .get(userId, workId) as HistoryRow | undefined;
  }

  /**
   * Counts the work's chapters with a query of its own for each row converted. The computed keys
   * follow the kind: a book's record has bookId and book, a novel's has novelId and novel. A null
   * chapter stays null instead of becoming the text "null".
   */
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

/**
 * A row of historySelect; work_id is its alias for the kind's own id column, and is_add_bookshelf
 * holds 1 for a title on the shelf.
 */
export interface HistoryRow {
  id: number;
  user_id: number;
  work_id: number;
  is_add_bookshelf: number;
  chapter_id: number | null;
  page_progress: number;
  progress: number;
  updated_at: number;
}
