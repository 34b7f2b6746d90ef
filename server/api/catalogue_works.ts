/*
 * Serves the browsing side of a catalogue, with route words and table names from `k` so that one
 * set of handlers fits both kinds. The paged routes build a filter of SQL conditions, arguments
 * and order and hand it to `cat.list`; the others query directly and answer through the `cat` JSON
 * helpers or build the JSON in place. None of the routes here asks for a signed-in user, and none
 * writes.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { AppEnv } from "../http/context";
import { ok } from "../http/envelope";
import { pageQuery, readQuery } from "../http/validate";
import { type Catalogue, type ListFilter, type WorkRow, workSelect } from "./catalogue_record";
import { idOf, jsonIds, missing, queryIds, queryNumber } from "./content_record";

/** What a reader browses in a book or novel catalogue: ranked, category and id lists, a work, categories, chapters and their text. */
export function catalogueWorksApi(cat: Catalogue): Hono<AppEnv> {
  const { db, k } = cat;
  const api = new Hono<AppEnv>();
  const byCategory = pageQuery.extend({ id: z.string().max(32) });
  // `channel` runs from 0 to 2 and falls back to 0, which the handler takes as no channel filter.
  const recommendQuery = pageQuery.extend({
    type: z.string().max(32).optional(),
    channel: queryNumber({ min: 0, max: 2, fallback: 0 }),
  });

  api.get(`/${k.word}s_typeId`, (c) => {
    const query = readQuery(c, byCategory);
    const typeId = idOf(query.id, "分类");
    // Checked first so that an unknown category fails instead of looking like an empty one.
    if (!db.prepare(`SELECT 1 FROM ${k.types} WHERE id = ?`).get(typeId)) throw missing("分类");
    return cat.list(c, { where: ["w.type_id = ?"], args: [typeId], order: "w.popularity DESC, w.id" }, query);
  });

  api.get(`/${k.word}_recommended`, (c) => {
    const query = readQuery(c, recommendQuery);
    const filter: ListFilter = { where: [], args: [] };
    // Fills `filter` in place from the type, so its return value is not used. The channel is added
    // afterwards; each condition and its argument are pushed together because the placeholders are
    // matched by position.
    cat.recommendation(filter, query.type);
    // For the other kind a channel is accepted but has no effect.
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
    // `IN` returns rows in no promised order, so the requested ids drive the result: 2, 999, 1
    // gives works 2 and 1 when 999 does not exist.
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
    // The text column is left out of the select, so listing a long work does not load all its
    // chapters' text.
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
    // The column that points to the work has a different name per kind, hence the index signature;
    // it is read as `row[k.ref]` below.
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

  return api;
}
