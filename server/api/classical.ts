// Poems, articles and allusions have one shape on this server: the same calls under each word.
import { Hono } from "hono";
import { z } from "zod";
import type { DB } from "../db";
import type { ApiDeps, AppEnv } from "../http/context";
import { ok, page } from "../http/envelope";
import { pageQuery, readQuery } from "../http/validate";
import { type CommentDomain, commentCounts, commentDomains } from "./comment_record";
import { commentsApi } from "./comments";
import { idOf, mediaUrl, missing, searchWord } from "./content_record";
import { containsPattern, parseId } from "./user_record";

/**
 * Each value is both a key of classicalKinds and the singular word in the paths, so a new kind
 * needs an entry in the record below to compile.
 */
export type ClassicalKind = "poetry" | "article" | "allusion";

/**
 * Everything that differs between the kinds; the code below reads these fields and never branches
 * on the kind itself.
 */
interface Kind {
  readonly word: ClassicalKind;
  /** The list's path: "/poetrys", "/articles", "/allusions". */
  readonly listPath: string;
  /** Table names; fixed, never from a request. */
  readonly works: string;
  /**
   * Spliced into SQL text like works, because a table name cannot be a bound parameter.
   */
  readonly types: string;
  /**
   * Its word selects the rows when comments are counted, and its label names the work in not-found
   * errors.
   */
  readonly comments: CommentDomain;
}

export const classicalKinds: Record<ClassicalKind, Kind> = {
  poetry: {
    word: "poetry",
    listPath: "/poetrys",
    works: "poems",
    types: "poetry_types",
    comments: commentDomains.poetry,
  },
  article: {
    word: "article",
    listPath: "/articles",
    works: "articles",
    types: "article_types",
    comments: commentDomains.article,
  },
  allusion: {
    word: "allusion",
    listPath: "/allusions",
    works: "allusions",
    types: "allusion_types",
    comments: commentDomains.allusion,
  },
};

/**
 * One row of classicalSelect: the work's own columns plus the joined ones. The author columns are
 * all null when the LEFT JOIN finds no author.
 */
interface WorkRow {
  id: number;
  title: string;
  content: string;
  description: string | null;
  source: string | null;
  carrier: string | null;
  years: string | null;
  annotation: string | null;
  translation: string | null;
  image_url: string | null;
  author_id: number | null;
  author_name: string | null;
  author_avatar_url: string | null;
  author_dynasty: string | null;
  author_description: string | null;
  category_id: number;
  category_name: string;
  category_icon: string | null;
  category_sort: number;
  tags: string | null;
  popularity: number;
  score: number | null;
  recommended: number;
  recommended_slogan: string | null;
}

/**
 * Callers append their own WHERE and ORDER BY, so the aliases w, a and t are part of the contract.
 * The joined columns are renamed because w.* already brings an id and other names. A work without
 * an author stays in the result, while one without a category row drops out.
 */
export function classicalSelect(k: Kind): string {
  return `
    SELECT w.*, a.name AS author_name, a.avatar_url AS author_avatar_url, a.dynasty AS author_dynasty,
           a.description AS author_description,
           t.name AS category_name, t.icon AS category_icon, t.sort AS category_sort
    FROM ${k.works} w
    JOIN ${k.types} t ON t.id = w.category_id
    LEFT JOIN authors a ON a.id = w.author_id`;
}

/** JSON cannot mark 8 as a real, so the app reads any number as a score; send it as it is. */
function real(value: number | null): number | null {
  return value;
}

/**
 * Turns rows into the records the app reads, in the same order. Ids leave as strings, and
 * requestUrl is passed on to mediaUrl for each picture.
 */
export function classicalJson(
  db: DB,
  k: Kind,
  rows: readonly WorkRow[],
  requestUrl: string,
): Record<string, unknown>[] {
  // One grouped query covers the whole page instead of one query per row.
  const counts = commentCounts(
    db,
    k.comments,
    rows.map((row) => row.id),
  );
  // Spreading the content counts code points, so "😀" adds 1 to totalWords where length would add
  // 2. A work without comments is absent from the counts map, hence the fallback to 0.
  return rows.map((row) => ({
    id: String(row.id),
    title: row.title,
    content: row.content,
    desc: row.description,
    source: row.source,
    carrier: row.carrier,
    years: row.years,
    annotation: row.annotation,
    translation: row.translation,
    imageUrl: mediaUrl(row.image_url, requestUrl),
    authorId: row.author_id === null ? null : String(row.author_id),
    author:
      row.author_id === null
        ? null
        : {
            id: String(row.author_id),
            name: row.author_name,
            avatarUrl: mediaUrl(row.author_avatar_url, requestUrl),
            dynasty: row.author_dynasty,
            desc: row.author_description,
          },
    categoryId: String(row.category_id),
    category: {
      id: String(row.category_id),
      name: row.category_name,
      icon: mediaUrl(row.category_icon, requestUrl),
      order: row.category_sort,
    },
    tags: row.tags,
    totalWords: [...row.content].length,
    popularity: row.popularity,
    score: real(row.score),
    recommended: row.recommended,
    recommendedSlogan: row.recommended_slogan,
    totalComment: counts.get(row.id) ?? 0,
  }));
}

/** One work by id, as its record, or undefined. */
export function findClassical(db: DB, kind: ClassicalKind, id: number, requestUrl: string) {
  const k = classicalKinds[kind];
  const row = db.prepare(`${classicalSelect(k)} WHERE w.id = ?`).get(id) as WorkRow | undefined;
  return row ? classicalJson(db, k, [row], requestUrl)[0] : undefined;
}

/**
 * The ids stay text here and are parsed in the list handler, so a bare or empty one can be told
 * apart from a bad one.
 */
const listQuery = pageQuery.extend({
  name: searchWord,
  authorId: z.string().max(32).optional(),
  categoryId: z.string().max(32).optional(),
});
const recommendQuery = pageQuery.extend({ type: z.string().max(32).optional() });

/** The list, recommended list, detail, categories and comments of one classical kind. */
export function classicalApi(deps: ApiDeps, kind: ClassicalKind): Hono<AppEnv> {
  const { db } = deps;
  const k = classicalKinds[kind];
  const { label } = k.comments;
  const api = new Hono<AppEnv>();

  // Runs the count and the page query with the same filter. The strings in where and order go into
  // the SQL as they are, so they must be fixed text; request values belong in args, in the order
  // of their placeholders.
  function listPage(
    where: string[],
    args: (string | number)[],
    order: string,
    paging: typeof pageQuery._output,
  ) {
    const clause = where.length > 0 ? `WHERE ${where.join(" AND ")}` : "";
    // The count joins authors too, because the filter may mention a.name.
    const { n } = db
      .prepare(`SELECT COUNT(*) AS n FROM ${k.works} w LEFT JOIN authors a ON a.id = w.author_id ${clause}`)
      .get(...args) as { n: number };
    // Pages start at 0: page 2 with size 10 skips 20 rows.
    const rows = db
      .prepare(`${classicalSelect(k)} ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, paging.size, paging.page * paging.size) as WorkRow[];
    return { rows, n };
  }

  // Bare keys (name, authorId, categoryId without "=") filter nothing. A word finds titles,
  // texts and authors containing it literally.
  api.get(k.listPath, (c) => {
    const query = readQuery(c, listQuery);
    const where: string[] = [];
    const args: (string | number)[] = [];
    // A name of only spaces becomes empty and filters nothing.
    const term = query.name?.trim() ?? "";
    if (term !== "") {
      // The brackets keep the three ORs together when an id filter is joined on with AND. For a
      // work without an author, a.name is null and that test simply fails, so its title or content
      // can still match.
      where.push("(w.title LIKE ? ESCAPE '\\' OR w.content LIKE ? ESCAPE '\\' OR a.name LIKE ? ESCAPE '\\')");
      const pattern = containsPattern(term);
      args.push(pattern, pattern, pattern);
    }
    for (const [column, value] of [
      ["w.category_id", query.categoryId],
      ["w.author_id", query.authorId],
    ] as const) {
      if (value === undefined || value === "") continue;
      where.push(`${column} = ?`);
      // An id that does not parse is looked up as -1, so it still narrows the list instead of
      // being ignored.
      args.push(parseId(value) ?? -1);
    }
    // The id breaks ties in popularity; without it, equal works could repeat or go missing between
    // pages.
    const { rows, n } = listPage(where, args, "w.popularity DESC, w.id", query);
    return ok(c, page(classicalJson(db, k, rows, c.req.url), n));
  });

  // A missing, empty or "recommended" type gives the recommended works, highest value first;
  // another type gives all works by popularity.
  api.get(`/${k.word}_recommended`, (c) => {
    const query = readQuery(c, recommendQuery);
    const { rows, n } =
      query.type === "recommended" || query.type === undefined || query.type === ""
        ? listPage(["w.recommended > 0"], [], "w.recommended DESC, w.popularity DESC, w.id", query)
        : listPage([], [], "w.popularity DESC, w.id", query);
    return ok(c, page(classicalJson(db, k, rows, c.req.url), n));
  });

  api.get(`/${k.word}/:id`, (c) => {
    const work = findClassical(db, kind, idOf(c.req.param("id"), label), c.req.url);
    // findClassical returns undefined for an unknown id, and this turns it into the not-found
    // answer.
    if (!work) throw missing(label);
    return ok(c, work);
  });

  api.get(`/${k.word}_types`, (c) => {
    const rows = db.prepare(`SELECT * FROM ${k.types} ORDER BY sort, id`).all() as {
      id: number;
      name: string;
      icon: string | null;
      sort: number;
    }[];
    return ok(
      c,
      rows.map((row) => ({
        id: String(row.id),
        name: row.name,
        icon: mediaUrl(row.icon, c.req.url),
        order: row.sort,
      })),
    );
  });

  // Mounted at the root because the comment paths already carry the kind's word, as in
  // /poetry_comments/:id.
  api.route("/", commentsApi(deps, k.comments));
  return api;
}
