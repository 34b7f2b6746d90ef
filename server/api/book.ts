/*
 * Adds the name search to the routes books share with novels: the query becomes a ListFilter, and
 * the Catalogue turns that into a counted page.
 */
import type { Hono } from "hono";
import type { ApiDeps, AppEnv } from "../http/context";
import { pageQuery, readQuery } from "../http/validate";
import { catalogueApi } from "./catalogue";
import { Catalogue, type ListFilter } from "./catalogue_record";
import { searchWord } from "./content_record";

const listQuery = pageQuery.extend({ name: searchWord });

/** The book catalogue: lists, detail, chapters, progress, shelf, collections and reviews. */
export function bookApi(deps: ApiDeps): Hono<AppEnv> {
  const cat = new Catalogue(deps, "book");
  const api = catalogueApi(cat);

  api.get("/books", (c) => {
    const query = readQuery(c, listQuery);
    // The most popular come first, and the id settles equal popularity so that pages do not
    // overlap.
    const filter: ListFilter = { where: [], args: [], order: "w.popularity DESC, w.id" };
    // Must run before list(), which reads the filter; a blank name adds no condition.
    cat.nameFilter(filter, query.name);
    return cat.list(c, filter, query);
  });

  return api;
}
