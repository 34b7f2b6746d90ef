/*
 * Adds the filtered list GET /novels to the routes that `catalogueApi` builds for both the list
 * and the rest to share one `Catalogue`. The handler only turns the query into conditions and
 * arguments; `cat.list` does the answering.
 */
import type { Hono } from "hono";
import { z } from "zod";
import type { ApiDeps, AppEnv } from "../http/context";
import { pageQuery, readQuery } from "../http/validate";
import { catalogueApi } from "./catalogue";
import { Catalogue, type ListFilter } from "./catalogue_record";
import { idOf, missing, queryNumber, searchWord } from "./content_record";

// "type" is the category id here; a bare key or 0 means no filter.
const listQuery = pageQuery.extend({
  name: searchWord,
  channel: queryNumber({ min: 0, max: 2, fallback: 0 }),
  type: z.string().max(32).optional(),
  status: queryNumber({ min: 0, max: 4, fallback: 0 }),
});

/** The novel catalogue: lists, detail, chapters, progress, shelf, collections and reviews. */
export function novelApi(deps: ApiDeps): Hono<AppEnv> {
  const cat = new Catalogue(deps, "novel");
  const api = catalogueApi(cat);

  api.get("/novels", (c) => {
    const query = readQuery(c, listQuery);
    // `where` and `args` grow together: each condition with a ? needs its argument pushed in the
    // same order. channel=2&status=2 gives two conditions and the arguments [2, 2]. The id settles
    // ties in popularity.
    const filter: ListFilter = { where: [], args: [], order: "w.popularity DESC, w.id" };
    cat.nameFilter(filter, query.name);
    if (query.channel > 0) {
      filter.where.push("w.channel = ?");
      filter.args.push(query.channel);
    }
    if (query.type !== undefined && query.type !== "") {
      const typeId = idOf(query.type, "分类");
      // An unknown category is answered as missing, not as an empty list, which would look like a
      // category without novels.
      if (!deps.db.prepare("SELECT 1 FROM novel_types WHERE id = ?").get(typeId)) throw missing("分类");
      filter.where.push("w.type_id = ?");
      filter.args.push(typeId);
    }
    if (query.status > 0) {
      filter.where.push("w.status = ?");
      filter.args.push(query.status);
    }
    return cat.list(c, filter, query);
  });

  return api;
}
