/*
 * Serves what one user keeps of a catalogue's works, with route words, table names and column
 * names taken from `k`. Reading progress and the shelf flag share one histories row per user and
 * work, so each upsert leaves the other's columns alone; collections have a table of their own.
 * Handlers that take a work id resolve it through `cat.work` and use the result without a null
 * check, then act for the current user. The two yes-or-no routes also answer visitors who are
 * signed out.
 */
import { Hono } from "hono";
import { z } from "zod";
import { requireUser, session } from "../http/auth";
import type { AppEnv } from "../http/context";
import { ApiError, ok, page, ResponseCode } from "../http/envelope";
import { pageQuery, readBody, readQuery } from "../http/validate";
import { type Catalogue, type HistoryRow, type WorkRow, workSelect } from "./catalogue_record";
import { bodyId, idOf, jsonIds } from "./content_record";

/** What one reader keeps of a book or novel catalogue: reading progress, the bookshelf and collections. */
export function catalogueShelfApi(cat: Catalogue): Hono<AppEnv> {
  const { db, deps, k } = cat;
  const api = new Hono<AppEnv>();
  // `page` is a whole number from 0 to 1,000,000 and `progress` a fraction from 0 to 1, both ends
  // included.
  const progressBody = z.object({
    [k.idKey]: bodyId,
    chapterId: bodyId,
    page: z.int().min(0).max(1_000_000),
    progress: z.number().min(0).max(1),
  });
  const workBody = z.object({ [k.idKey]: bodyId });
  const historySelect = cat.historySelect;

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
    // The chapter has to belong to the work: chapter 12 of work 1 sent with work 2 finds no row
    // here and is refused before anything is written.
    if (!db.prepare(`SELECT 1 FROM ${k.chapters} WHERE id = ? AND ${k.ref} = ?`).get(chapterId, work.id)) {
      throw new ApiError(ResponseCode.ValidationFailed, `章节不属于该${k.label}`);
    }
    const now = deps.now();
    // On conflict the shelf flag and `created_at` stay as they were, so saving progress never
    // takes a title off the shelf. The new `updated_at` does move a shelved title to the front of
    // the list.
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
    // Pages count from 0, so page 2 of size 10 skips 20 rows; `id DESC` keeps the order fixed when
    // two rows share an `updated_at`.
    const rows = db
      .prepare(`${historySelect} ${where} ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(userId, query.size, query.page * query.size) as HistoryRow[];
    // Fetches the page's works in one query. `IN` promises no order, so the map lets the history
    // rows decide it; a row whose work is not found goes out with null in its place.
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
    // The closing `WHERE` skips a row already on the shelf, so a repeat does not refresh
    // `updated_at` and move the title up. A row with flag 0 is switched on and keeps its chapter
    // and progress.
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
    // A history row alone is not enough: a work that was read but not shelved answers false.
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
    // Without a user the `&&` stops at false and no query runs.
    const found =
      userId !== null &&
      db.prepare(`SELECT 1 FROM ${k.collections} WHERE user_id = ? AND ${k.ref} = ?`).get(userId, work.id) !==
        undefined;
    return ok(c, found);
  });

  return api;
}
