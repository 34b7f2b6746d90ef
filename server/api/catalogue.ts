// Books and novels have one shape on this server: this module puts together what the two share
// (catalogue_works.ts, catalogue_shelf.ts, over the records of catalogue_record.ts), and book.ts
// and novel.ts add their own list filters.
import { Hono } from "hono";
import type { AppEnv } from "../http/context";
import type { Catalogue } from "./catalogue_record";
import { catalogueShelfApi } from "./catalogue_shelf";
import { catalogueWorksApi } from "./catalogue_works";
import { commentsApi } from "./comments";

/**
 * The calls books and novels share: ranked and id lists, detail, categories, chapters and their
 * text, reading progress, the bookshelf, collections and reviews.
 */
export function catalogueApi(cat: Catalogue): Hono<AppEnv> {
  const api = new Hono<AppEnv>();
  api.route("/", catalogueWorksApi(cat));
  api.route("/", catalogueShelfApi(cat));
  api.route("/", commentsApi(cat.deps, cat.k.comments));
  return api;
}
