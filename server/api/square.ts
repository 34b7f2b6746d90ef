import type { Context } from "hono";
import { Hono } from "hono";
import { z } from "zod";
import type { DB } from "../db";
import { cachedRead } from "../http/answer_cache";
import { requireUser, session } from "../http/auth";
import { type ApiDeps, type AppEnv, clientAddress } from "../http/context";
import { ApiError, ok, page, ResponseCode } from "../http/envelope";
import { pageQuery, readBody, readQuery } from "../http/validate";
import { type ObjectStoreSettings, objectStoreSettingsFromEnv } from "../object_store/config";
import { isOwnUploadAddress, isSampleAddress } from "../object_store/credentials";
import { commentCounts, commentDomains, commentsApi } from "./comments";
import {
  bodyId,
  idOf,
  iso,
  jsonIds,
  mediaUrl,
  missing,
  queryIds,
  searchWord,
  userExists,
  userFaces,
  userText,
  viewerOf,
} from "./content_record";
import { containsPattern, findUser, parseId } from "./user_record";

export const POST_MAX = 2000;
export const MAX_PICTURES = 9;
export const TOPIC_NAME_MAX = 20;
/** A viewer's readings and shares of one post count once in this long. */
export const COUNT_ONCE_MS = 60 * 60 * 1000;

const domain = commentDomains.square;

export interface SquareRow {
  id: number;
  user_id: number;
  content: string;
  source: string | null;
  inside_data: string | null;
  reading_count: number;
  share_count: number;
  created_at: number;
  praise_count: number;
  is_fabulous: number;
}

/** Posts with their like count and the viewer's like; the viewer is the first parameter. */
export const squareSelect = `
  SELECT s.id, s.user_id, s.content, s.source, s.inside_data, s.reading_count, s.share_count, s.created_at,
         (SELECT COUNT(*) FROM square_fabulous f WHERE f.square_id = s.id) AS praise_count,
         EXISTS (SELECT 1 FROM square_fabulous f WHERE f.square_id = s.id AND f.user_id = ?) AS is_fabulous
  FROM squares s`;

/** Keeps out what the viewer shielded: single posts and every post of an author. Two parameters. */
export const notShielded = `
  NOT EXISTS (SELECT 1 FROM square_shields sh WHERE sh.user_id = ? AND sh.square_id = s.id)
  AND NOT EXISTS (SELECT 1 FROM square_user_shields us WHERE us.user_id = ? AND us.be_user_id = s.user_id)`;

const topicSelect = `
  SELECT t.id, t.name, t.icon, t.is_recommend,
         (SELECT COUNT(*) FROM square_topic_links l WHERE l.topic_id = t.id) AS usage
  FROM square_topics t`;

interface TopicRow {
  id: number;
  name: string;
  icon: string | null;
  is_recommend: number;
  usage: number;
}

function topicJson(row: TopicRow, requestUrl: string): Record<string, unknown> {
  return {
    id: String(row.id),
    name: row.name,
    icon: mediaUrl(row.icon, requestUrl),
    isRecommend: row.is_recommend === 1,
    usage: row.usage,
  };
}

/** The attachment with its addresses made public, as the JSON text the post record reads. */
function sourceJson(source: string | null, requestUrl: string): string | null {
  if (source === null) return null;
  const value = JSON.parse(source) as { type: string; value: string | string[] };
  const urls = Array.isArray(value.value)
    ? value.value.map((url) => mediaUrl(url, requestUrl))
    : mediaUrl(value.value, requestUrl);
  return JSON.stringify({ type: value.type, value: urls });
}

function insideJson(inside: string | null, requestUrl: string): Record<string, unknown> | null {
  if (inside === null) return null;
  const value = JSON.parse(inside) as Record<string, string | null>;
  return { ...value, imageUrl: mediaUrl(value.imageUrl ?? null, requestUrl) };
}

/** Posts as the post record reads them, with authors, topics and comment counts. */
export function squaresJson(
  db: DB,
  rows: readonly SquareRow[],
  requestUrl: string,
): Record<string, unknown>[] {
  const ids = rows.map((row) => row.id);
  const counts = commentCounts(db, domain, ids);
  const links = db
    .prepare(
      `SELECT l.square_id, topic.* FROM square_topic_links l JOIN (${topicSelect}) topic ON topic.id = l.topic_id
       WHERE l.square_id IN (SELECT value FROM json_each(?)) ORDER BY l.sort`,
    )
    .all(jsonIds(ids)) as (TopicRow & { square_id: number })[];
  const topicsOf = new Map<number, Record<string, unknown>[]>();
  for (const link of links) {
    const list = topicsOf.get(link.square_id) ?? [];
    list.push(topicJson(link, requestUrl));
    topicsOf.set(link.square_id, list);
  }
  const authors = rows.map((row) => row.user_id);
  const face = userFaces(db, requestUrl, authors);
  return rows.map((row) => ({
    id: String(row.id),
    userId: String(row.user_id),
    user: face(row.user_id),
    content: row.content,
    source: sourceJson(row.source, requestUrl),
    location: null,
    readingCount: row.reading_count,
    praiseCount: row.praise_count,
    shareCount: row.share_count,
    // A JSON text, not an array: that is how the post record reads its topics.
    topics: JSON.stringify(topicsOf.get(row.id) ?? []),
    createdAt: iso(row.created_at),
    isFabulous: row.is_fabulous === 1,
    totalComment: counts.get(row.id) ?? 0,
    insideData: insideJson(row.inside_data, requestUrl),
  }));
}

export function findSquare(db: DB, id: number, viewer: number): SquareRow | undefined {
  return db.prepare(`${squareSelect} WHERE s.id = ?`).get(viewer, id) as SquareRow | undefined;
}

const feedQuery = pageQuery.extend({ searchName: searchWord, type: z.string().max(32).optional() });
const userQuery = pageQuery.extend({ userId: z.string().max(32) });
const topicQuery = pageQuery.extend({ name: searchWord });
const httpUrl = z
  .string()
  .max(1000)
  .regex(/^https?:\/\/[^\s"]+$/);
const sourceValue = z.discriminatedUnion("type", [
  z.object({ type: z.literal("images"), value: z.array(httpUrl).max(MAX_PICTURES) }),
  z.object({ type: z.literal("video"), value: httpUrl }),
]);
// As many topics as the app sends (the text's own length bounds them).
const topicValue = z.array(z.object({ name: z.string() }));
const publishBody = z.object({
  content: userText(POST_MAX),
  source: z.string().max(20000).nullish(),
  topics: z.string().max(20000).nullish(),
  insideId: bodyId.nullish(),
  insideType: z.string().max(16).nullish(),
});
const idBody = z.object({ id: bodyId });
const fabulousBody = z.object({ squareId: bodyId });

export const QUOTE_TYPES = ["square", "novel", "book", "poetry", "article", "allusion"] as const;

function parsed<S extends z.ZodType>(schema: S, text: string, msg: string): z.output<S> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(ResponseCode.ValidationFailed, msg);
  }
  const result = schema.safeParse(value);
  if (!result.success) throw new ApiError(ResponseCode.ValidationFailed, msg);
  return result.data;
}

/** The quoted item as a post keeps it: what its card shows, taken when the post is written. */
export function quoteSnapshot(db: DB, type: string, idText: string): Record<string, string | null> {
  if (!(QUOTE_TYPES as readonly string[]).includes(type)) {
    throw new ApiError(ResponseCode.ValidationFailed, "引用的内容类型不正确");
  }
  const id = parseId(idText);
  let row: { title: string; subTitle: string | null; imageUrl: string | null } | undefined;
  if (id !== null) {
    if (type === "square") {
      const post = db
        .prepare(
          "SELECT s.content, s.source, u.nick_name FROM squares s JOIN users u ON u.id = s.user_id WHERE s.id = ?",
        )
        .get(id) as { content: string; source: string | null; nick_name: string } | undefined;
      if (post) {
        const source =
          post.source === null ? null : (JSON.parse(post.source) as { type: string; value: unknown });
        const first = source?.type === "images" && Array.isArray(source.value) ? source.value[0] : null;
        row = {
          title: post.content,
          subTitle: post.nick_name,
          imageUrl: typeof first === "string" ? first : null,
        };
      }
    } else if (type === "book" || type === "novel") {
      row = db
        .prepare(
          `SELECT title, COALESCE(author, sub_title, '') AS subTitle, image_url AS imageUrl FROM ${type}s WHERE id = ?`,
        )
        .get(id) as typeof row;
    } else {
      const table = { poetry: "poems", article: "articles", allusion: "allusions" }[type] as string;
      row = db
        .prepare(
          `SELECT w.title, COALESCE(CASE WHEN a.dynasty IS NOT NULL AND a.dynasty <> '' THEN '[' || a.dynasty || '] ' ELSE '' END
                    || a.name, '') AS subTitle, w.image_url AS imageUrl
           FROM ${table} w LEFT JOIN authors a ON a.id = w.author_id WHERE w.id = ?`,
        )
        .get(id) as typeof row;
    }
  }
  if (!row) throw new ApiError(ResponseCode.ValidationFailed, "引用的内容不存在");
  return {
    insideType: type,
    id: String(id),
    title: row.title,
    subTitle: row.subTitle ?? "",
    imageUrl: row.imageUrl,
  };
}

/** Finds each topic by name, adding the new ones; answers their ids in the order given, each once. */
function topicIds(db: DB, names: readonly string[], now: number): number[] {
  const find = db.prepare("SELECT id FROM square_topics WHERE name = ?");
  const add = db.prepare("INSERT INTO square_topics (name, is_recommend, created_at) VALUES (?, 0, ?)");
  const ids: number[] = [];
  for (const name of names) {
    const known = find.get(name) as { id: number } | undefined;
    const id = known ? known.id : Number(add.run(name, now).lastInsertRowid);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * What a post's pictures and video may be: the author's own uploads in the square bucket, or the
 * server's sample media. Every reader's browser fetches them, so never another site or user.
 */
function mayPointAt(settings: ObjectStoreSettings, author: string, address: string): boolean {
  return (
    isOwnUploadAddress(settings, "square", author, address) || isSampleAddress(settings, "square", address)
  );
}

/** The square: feeds, one post, publishing and deleting, likes, shares, topics and comments. */
export function squareApi(
  deps: ApiDeps,
  storeSettings: ObjectStoreSettings = objectStoreSettingsFromEnv(process.env),
): Hono<AppEnv> {
  const { db } = deps;
  const api = new Hono<AppEnv>();
  // The feeds and topic lists come from the data and the viewer alone; opening a post counts
  // a reading by the clock, so it is never answered from the cache.
  const cached = cachedRead(deps.answers);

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

  function post(text: string | undefined, viewer: number): SquareRow {
    const row = findSquare(db, idOf(text, domain.label), viewer);
    if (!row) throw missing(domain.label);
    return row;
  }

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

  // Opening a post counts one reading, once an hour per viewer.
  api.get("/square/:id", (c) => {
    const viewer = viewerOf(c);
    const row = post(c.req.param("id"), viewer);
    const readings = row.reading_count + (countOnce(c, row.id, "reading") ? 1 : 0);
    return ok(c, squaresJson(db, [{ ...row, reading_count: readings }], c.req.url)[0]);
  });

  api.post("/square", requireUser, async (c) => {
    const body = await readBody(c, publishBody);
    const { userId } = session(c);
    let source: string | null = null;
    if (body.source != null && body.source !== "") {
      const value = parsed(sourceValue, body.source, `图片信息不正确（最多 ${MAX_PICTURES} 张）`);
      const addresses = value.type === "video" ? [value.value] : value.value;
      const author = addresses.length === 0 ? "" : (findUser(db, userId)?.user_id ?? "");
      if (!addresses.every((address) => mayPointAt(storeSettings, author, address))) {
        throw new ApiError(
          ResponseCode.ValidationFailed,
          value.type === "video" ? "视频地址不正确" : "图片地址不正确",
        );
      }
      if (value.type === "video" || value.value.length > 0) source = JSON.stringify(value);
    }
    let names: string[] = [];
    if (body.topics != null && body.topics !== "") {
      const topics = parsed(topicValue, body.topics, "话题信息不正确");
      names = topics.map((topic) => topic.name.trim());
      if (names.some((name) => name === "" || [...name].length > TOPIC_NAME_MAX)) {
        throw new ApiError(ResponseCode.ValidationFailed, `话题名称应为 1 到 ${TOPIC_NAME_MAX} 个字`);
      }
    }
    let inside: string | null = null;
    if (body.insideId != null || body.insideType != null) {
      if (body.insideId == null || body.insideType == null) {
        throw new ApiError(ResponseCode.ValidationFailed, "引用的内容不完整");
      }
      inside = JSON.stringify(quoteSnapshot(db, body.insideType, body.insideId));
    }
    const now = deps.now();
    db.transaction(() => {
      const id = Number(
        db
          .prepare(
            "INSERT INTO squares (user_id, content, source, inside_data, created_at) VALUES (?, ?, ?, ?, ?)",
          )
          .run(userId, body.content, source, inside, now).lastInsertRowid,
      );
      const link = db.prepare("INSERT INTO square_topic_links (square_id, topic_id, sort) VALUES (?, ?, ?)");
      topicIds(db, names, now).forEach((topicId, i) => {
        link.run(id, topicId, i);
      });
    })();
    return ok(c, true, "发布成功");
  });

  // Only the author deletes a post; its comments, likes and shields go with it.
  api.delete("/square", requireUser, async (c) => {
    const body = await readBody(c, idBody);
    const { userId } = session(c);
    const row = post(body.id, userId);
    if (row.user_id !== userId) throw new ApiError(ResponseCode.Fail, "只能删除自己的动态", 403);
    db.prepare("DELETE FROM squares WHERE id = ?").run(row.id);
    return ok(c, true, "删除成功");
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

  function topics(c: Context, recommendedOnly: boolean): Response {
    const query = readQuery(c, topicQuery);
    const where: string[] = recommendedOnly ? ["t.is_recommend = 1"] : [];
    const args: string[] = [];
    const term = query.name?.trim() ?? "";
    if (term !== "") {
      where.push("t.name LIKE ? ESCAPE '\\'");
      args.push(containsPattern(term));
    }
    const clause = where.length > 0 ? `WHERE ${where.join(" AND ")}` : "";
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM square_topics t ${clause}`).get(...args) as {
      n: number;
    };
    const order = recommendedOnly ? "t.sort, usage DESC, t.id" : "usage DESC, t.id";
    const rows = db
      .prepare(`${topicSelect} ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, query.size, query.page * query.size) as TopicRow[];
    return ok(
      c,
      page(
        rows.map((row) => topicJson(row, c.req.url)),
        n,
      ),
    );
  }
  api.get("/square_topic_search", cached, (c) => topics(c, false));
  api.get("/square_topic_recommend", cached, (c) => topics(c, true));

  api.route("/", commentsApi(deps, domain));
  return api;
}
