/*
 * Serves two paged topic lists, one searched by name and one of recommended topics, through a
 * single function that differs only in its filter and order. Both routes pass through the cached
 * read, and neither looks at a session.
 */
import type { Context } from "hono";
import { Hono } from "hono";
import { cachedRead } from "../http/cached_read";
import type { ApiDeps, AppEnv } from "../http/context";
import { ok, page } from "../http/envelope";
import { pageQuery, readQuery } from "../http/validate";
import { searchWord } from "./content_record";
import { type TopicRow, topicJson, topicSelect } from "./square_record";
import { containsPattern } from "./user_record";

const topicQuery = pageQuery.extend({ name: searchWord });

/** The square's topics: searched by name, and the recommended ones. */
export function squareTopicsApi(deps: ApiDeps): Hono<AppEnv> {
  const { db } = deps;
  const api = new Hono<AppEnv>();
  // The lists come from the data alone.
  const cached = cachedRead(deps.answers);

  function topics(c: Context, recommendedOnly: boolean): Response {
    const query = readQuery(c, topicQuery);
    // Conditions and arguments grow together, and the count and the page share both, so the total
    // fits the rows. A recommended search for 读诗 gives "t.is_recommend = 1 AND t.name LIKE ?" with
    // one argument.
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
    // The id comes last to settle equal usage, so that a topic doesn't move between pages.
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

  return api;
}
