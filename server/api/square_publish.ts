/*
 * Validates and stores new posts and deletes existing ones. The publish route reads a body whose
 * source and topics are JSON texts, checks the media addresses, topic names and quoted item, and
 * only then opens one transaction for the post, its topics and their links. A failed check throws
 * an ApiError, so nothing has been written by then. quoteSnapshot copies the quoted item's card
 * into the post, while topicIds lets posts share topic rows by name.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { DB } from "../db";
import { requireUser, session } from "../http/auth";
import type { ApiDeps, AppEnv } from "../http/context";
import { ApiError, ok, ResponseCode } from "../http/envelope";
import { readBody } from "../http/validate";
import { type ObjectStoreSettings, objectStoreSettingsFromEnv } from "../object_store/config";
import { isOwnUploadAddress, isSampleAddress } from "../object_store/credentials";
import { bodyId, userText } from "./content_record";
import { squareOf } from "./square_record";
import { findUser, parseId } from "./user_record";

export const POST_MAX = 2000;
export const MAX_PICTURES = 9;
/**
 * Counted in code points, so an emoji such as 🌸 takes one of the twenty.
 */
export const TOPIC_NAME_MAX = 20;

/**
 * The anchored pattern turns away javascript: addresses and any address with whitespace or a
 * double quote in it.
 */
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
/**
 * Here source and topics are only bounded strings; the route parses the JSON inside them in a
 * second step, so each gets its own message.
 */
const publishBody = z.object({
  content: userText(POST_MAX),
  source: z.string().max(20000).nullish(),
  topics: z.string().max(20000).nullish(),
  insideId: bodyId.nullish(),
  insideType: z.string().max(16).nullish(),
});

export const QUOTE_TYPES = ["square", "novel", "book", "poetry", "article", "allusion"] as const;

/**
 * Broken JSON and JSON of the wrong shape end in the same refusal with msg. The result is the
 * schema's output, which drops keys the schema doesn't name, such as a topic's id or icon.
 */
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
  // This check has to stay first: type becomes part of a table name in the SQL below, where it
  // can't be a bound parameter.
  if (!(QUOTE_TYPES as readonly string[]).includes(type)) {
    throw new ApiError(ResponseCode.ValidationFailed, "引用的内容类型不正确");
  }
  // An id that doesn't parse leaves row unset and ends in the same refusal as an id with no row.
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
        // The card's picture is the post's first one; a video or a text-only post gives null.
        const first = source?.type === "images" && Array.isArray(source.value) ? source.value[0] : null;
        row = {
          title: post.content,
          subTitle: post.nick_name,
          imageUrl: typeof first === "string" ? first : null,
        };
      }
    } else if (type === "book" || type === "novel") {
      // The kind plus an s names the table: book reads books and novel reads novels.
      row = db
        .prepare(
          `SELECT title, COALESCE(author, sub_title, '') AS subTitle, image_url AS imageUrl FROM ${type}s WHERE id = ?`,
        )
        .get(id) as typeof row;
    } else {
      const table = { poetry: "poems", article: "articles", allusion: "allusions" }[type] as string;
      // The dynasty goes in brackets before the name, giving [唐] 李白. Without a dynasty the name
      // stands alone, and a work with no author row gets an empty subtitle, since joining text to
      // NULL yields NULL.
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
    // The lookup runs again for each name, so one added earlier in this loop is found: 每日读诗, 读书打卡,
    // 每日读诗 gives two ids.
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
const idBody = z.object({ id: bodyId });

/** Publishing a post (its pictures or video, topics and quoted item checked) and deleting one's own. */
export function squarePublishApi(
  deps: ApiDeps,
  storeSettings: ObjectStoreSettings = objectStoreSettingsFromEnv(process.env),
): Hono<AppEnv> {
  const { db } = deps;
  const api = new Hono<AppEnv>();
  const post = (text: string | undefined, viewer: number) => squareOf(db, text, viewer);

  api.post("/square", requireUser, async (c) => {
    const body = await readBody(c, publishBody);
    const { userId } = session(c);
    let source: string | null = null;
    if (body.source != null && body.source !== "") {
      const value = parsed(sourceValue, body.source, `图片信息不正确（最多 ${MAX_PICTURES} 张）`);
      const addresses = value.type === "video" ? [value.value] : value.value;
      // Upload addresses are checked against the user's user_id column, not the numeric id the
      // session holds.
      const author = addresses.length === 0 ? "" : (findUser(db, userId)?.user_id ?? "");
      // One address that fails refuses the whole post.
      if (!addresses.every((address) => mayPointAt(storeSettings, author, address))) {
        throw new ApiError(
          ResponseCode.ValidationFailed,
          value.type === "video" ? "视频地址不正确" : "图片地址不正确",
        );
      }
      // An empty picture list is stored as no source at all. Otherwise the parsed value is written
      // back, so the stored text holds just type and value.
      if (value.type === "video" || value.value.length > 0) source = JSON.stringify(value);
    }
    let names: string[] = [];
    if (body.topics != null && body.topics !== "") {
      const topics = parsed(topicValue, body.topics, "话题信息不正确");
      names = topics.map((topic) => topic.name.trim());
      // Names are already trimmed here, so one made of spaces is refused as empty.
      if (names.some((name) => name === "" || [...name].length > TOPIC_NAME_MAX)) {
        throw new ApiError(ResponseCode.ValidationFailed, `话题名称应为 1 到 ${TOPIC_NAME_MAX} 个字`);
      }
    }
    let inside: string | null = null;
    // Either half of the quote on its own is refused; leaving both out means no quote.
    if (body.insideId != null || body.insideType != null) {
      if (body.insideId == null || body.insideType == null) {
        throw new ApiError(ResponseCode.ValidationFailed, "引用的内容不完整");
      }
      inside = JSON.stringify(quoteSnapshot(db, body.insideType, body.insideId));
    }
    const now = deps.now();
    // The post, new topics and links are written together, so a failure midway leaves none of
    // them. The post comes first because the links need its id.
    db.transaction(() => {
      const id = Number(
        db
          .prepare(
            "INSERT INTO squares (user_id, content, source, inside_data, created_at) VALUES (?, ?, ?, ?, ?)",
          )
          .run(userId, body.content, source, inside, now).lastInsertRowid,
      );
      const link = db.prepare("INSERT INTO square_topic_links (square_id, topic_id, sort) VALUES (?, ?, ?)");
      // The position goes into sort, keeping the topics in the order given.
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
    // Ownership is compared before the delete, since the statement below filters by id alone.
    if (row.user_id !== userId) throw new ApiError(ResponseCode.Fail, "只能删除自己的动态", 403);
    db.prepare("DELETE FROM squares WHERE id = ?").run(row.id);
    return ok(c, true, "删除成功");
  });

  return api;
}
