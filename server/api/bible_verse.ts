/*
 * Serves the golden quotes from the bible_verses table and keeps each user's collection of them.
 * The reading routes fetch rows through verseSelect, which marks what the viewer has collected,
 * and pass them to json() for the record and its comment counts. The collection routes require a
 * user and look the quote up with verse() first, so an unknown id ends in a failure before any
 * write. The comment routes are mounted last, under the same comment domain.
 */
import { Hono } from "hono";
import { z } from "zod";
import { requireUser, session } from "../http/auth";
import type { ApiDeps, AppEnv } from "../http/context";
import { ok, page } from "../http/envelope";
import { pageQuery, readBody, readQuery } from "../http/validate";
import { commentCounts, commentDomains } from "./comment_record";
import { commentsApi } from "./comments";
import { bodyId, idOf, mediaUrl, missing, viewerOf } from "./content_record";

interface VerseRow {
  id: number;
  title: string | null;
  content: string;
  content_font_color: string | null;
  image_url: string | null;
  created_at: number;
  /**
   * Not a stored column: the EXISTS in verseSelect gives 1 or 0 for the viewer.
   */
  is_collection: number;
}

const domain = commentDomains.bibleVerse;
/**
 * The viewer's id fills the first placeholder, so each query built on this binds it before its own
 * arguments.
 */
const verseSelect = `
  SELECT v.*, EXISTS (SELECT 1 FROM bible_verse_collections bc WHERE bc.bible_verse_id = v.id AND bc.user_id = ?)
           AS is_collection
  FROM bible_verses v`;
const DAY_MS = 24 * 60 * 60 * 1000;
// Days turn at midnight in China.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

const collectBody = z.object({ bibleVerseId: bodyId });

/** Golden quotes: the pager's pages, today's quote, one quote, collections and comments. */
export function bibleVerseApi(deps: ApiDeps): Hono<AppEnv> {
  const { db } = deps;
  const api = new Hono<AppEnv>();

  // Comment counts are fetched in one call for all the rows; a quote absent from the result counts
  // as 0.
  function json(rows: VerseRow[], requestUrl: string) {
    const counts = commentCounts(
      db,
      domain,
      rows.map((row) => row.id),
    );
    return rows.map((row) => ({
      id: String(row.id),
      title: row.title,
      content: row.content,
      contentFontColor: row.content_font_color,
      imageUrl: mediaUrl(row.image_url, requestUrl),
      totalComment: counts.get(row.id) ?? 0,
      isCollection: row.is_collection === 1,
    }));
  }

  // Throws when no quote has the id, so callers can use the row without checking it.
  function verse(text: string | undefined, viewer: number): VerseRow {
    const row = db.prepare(`${verseSelect} WHERE v.id = ?`).get(viewer, idOf(text, domain.label)) as
      | VerseRow
      | undefined;
    if (!row) throw missing(domain.label);
    return row;
  }

  // Newest first.
  api.get("/bibleVerses_order", (c) => {
    const query = readQuery(c, pageQuery);
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM bible_verses").get() as { n: number };
    // The id breaks ties between equal creation times, so that a quote keeps its place from one
    // page to the next.
    const rows = db
      .prepare(`${verseSelect} ORDER BY v.created_at DESC, v.id DESC LIMIT ? OFFSET ?`)
      .all(viewerOf(c), query.size, query.page * query.size) as VerseRow[];
    return ok(c, page(json(rows, c.req.url), n));
  });

  // The same quote all day, the next one tomorrow; no quotes at all is no data.
  api.get("/bibleVerses_today", (c) => {
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM bible_verses").get() as { n: number };
    if (n === 0) return ok(c, null);
    // At 16:00 UTC on 1 June 2024 the added 8 hours give midnight on 2 June, day 19876. With two
    // quotes 19876 % 2 is 0, the lowest id; the next day gives 1, the other quote.
    const day = Math.floor((deps.now() + CHINA_OFFSET_MS) / DAY_MS);
    // The fixed order by id makes the offset mean the same quote all day. It stays below n, so a
    // row is found; adding or deleting quotes can change the pick.
    const row = db
      .prepare(`${verseSelect} ORDER BY v.id LIMIT 1 OFFSET ?`)
      .get(viewerOf(c), day % n) as VerseRow;
    return ok(c, json([row], c.req.url)[0]);
  });

  api.get("/bibleVerse/:id", (c) => ok(c, json([verse(c.req.param("id"), viewerOf(c))], c.req.url)[0]));

  api.post("/bibleVerse_collection", requireUser, async (c) => {
    const body = await readBody(c, collectBody);
    const { userId } = session(c);
    const row = verse(body.bibleVerseId, userId);
    // A repeated collection leaves the first row and its created_at as they were.
    db.prepare(
      "INSERT INTO bible_verse_collections (user_id, bible_verse_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
    ).run(userId, row.id, deps.now());
    return ok(c, true, "收藏成功");
  });

  // By the quote's id; a quote that was not collected stays so, which is what was asked.
  api.delete("/bibleVerse_collection_bid/:id", requireUser, (c) => {
    const { userId } = session(c);
    const row = verse(c.req.param("id"), userId);
    db.prepare("DELETE FROM bible_verse_collections WHERE user_id = ? AND bible_verse_id = ?").run(
      userId,
      row.id,
    );
    return ok(c, true, "已取消收藏");
  });

  api.route("/", commentsApi(deps, domain));
  return api;
}
