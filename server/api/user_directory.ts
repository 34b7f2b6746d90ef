/*
 * Serves the lookups of other users: one by record id, one or many by messaging name, and a paged
 * search. Rows pass through userJson without a token, which gives the public view of a user. The
 * two messaging-name routes then add the caller's own remark. No route here demands a sign-in; the
 * caller's id merely decides whether remarks are looked up.
 */
import { Hono } from "hono";
import { z } from "zod";
import { type ApiDeps, type AppEnv, requestOrigin } from "../http/context";
import { ApiError, ok, page, ResponseCode } from "../http/envelope";
import { pageQuery, readBody, readQuery } from "../http/validate";
import { containsPattern, mustFind, parseId, type UserRow, userJson, userSelect } from "./user_record";

const hxNameBody = z.object({ hxUserName: z.string().max(64) });
/**
 * The limit of 500 applies to the list as sent, before repeated names are dropped.
 */
const hxNamesBody = z.object({ userNames: z.array(z.string().max(64)).max(500) });
const searchQuery = pageQuery.extend({ name: z.string().max(50, "搜索内容不能超过 50 个字") });

/** Other users as anyone sees them: by id, by messaging name, and searched by name. */
export function userDirectoryApi(deps: ApiDeps): Hono<AppEnv> {
  const { db } = deps;
  const api = new Hono<AppEnv>();

  api.get("/users/:id", (c) => {
    const row = mustFind(deps, parseId(c.req.param("id")));
    return ok(c, userJson(row, requestOrigin(c.req.url)));
  });

  // A signed-in caller gets the remarks they gave these users, and only their own.
  const aliasOf = db.prepare(
    "SELECT alias FROM chat_user_settings WHERE user_id = ? AND relation_user_id = ? AND alias IS NOT NULL",
  );
  // Changes the json it is given and returns the same object. The key is added only when a remark
  // exists, so an anonymous viewer or an unset remark leaves it out instead of giving null.
  const withRemark = (json: ReturnType<typeof userJson>, viewer: number | null, row: UserRow) => {
    if (viewer === null) return json;
    const setting = aliasOf.get(viewer, row.id) as { alias: string } | undefined;
    if (setting) json.chatUserAlias = setting.alias;
    return json;
  };

  api.post("/user/hx_usernames", async (c) => {
    const body = await readBody(c, hxNameBody);
    // Service accounts are filtered out in the query, so asking for one gets the same answer as an
    // unknown name.
    const row = db
      .prepare(`${userSelect} WHERE u.hx_user_name = ? AND u.service_account = 0`)
      .get(body.hxUserName) as UserRow | undefined;
    if (!row) throw new ApiError(ResponseCode.UserNotExist, "用户不存在");
    return ok(c, withRemark(userJson(row, requestOrigin(c.req.url)), c.get("userId"), row));
  });

  api.post("/users/hx_usernames", async (c) => {
    const body = await readBody(c, hxNamesBody);
    // The names travel as one JSON array in a single parameter, which json_each unfolds into rows.
    // The statement therefore stays the same for any number of names, and an empty list matches
    // nothing.
    const rows = db
      .prepare(
        `${userSelect} WHERE u.hx_user_name IN (SELECT value FROM json_each(?)) AND u.service_account = 0`,
      )
      .all(JSON.stringify(body.userNames)) as UserRow[];
    // SQL promises no order for an IN match, so rows are indexed by name and picked in request
    // order below.
    const byName = new Map(rows.map((row) => [row.hx_user_name, row]));
    const origin = requestOrigin(c.req.url);
    const viewer = c.get("userId");
    // In the order asked for; unknown names are left out.
    const users = [...new Set(body.userNames)].flatMap((name) => {
      const row = byName.get(name);
      return row ? [withRemark(userJson(row, origin), viewer, row)] : [];
    });
    return ok(c, users);
  });

  api.get("/user/search", (c) => {
    const query = readQuery(c, searchQuery);
    const term = query.name.trim();
    if (term === "") return ok(c, page([], 0));
    // A phone finds its reader only when given whole; the answer never carries it.
    const where =
      "WHERE (u.nick_name LIKE ? ESCAPE '\\' OR u.user_id = ? OR u.phone = ?) AND u.service_account = 0";
    // The values follow the order of the placeholders: nickname pattern, user_id, phone. The count
    // and the page query share them, so both see the same matches.
    const args = [containsPattern(term), term, term];
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM users u ${where}`).get(...args) as { n: number };
    // Pages count from zero: page 2 of size 20 skips 40 rows. Sorting by the unique id keeps a row
    // from moving between pages while the data stays the same.
    const rows = db
      .prepare(`${userSelect} ${where} ORDER BY u.id LIMIT ? OFFSET ?`)
      .all(...args, query.size, query.page * query.size) as UserRow[];
    const origin = requestOrigin(c.req.url);
    return ok(
      c,
      page(
        rows.map((row) => userJson(row, origin)),
        n,
      ),
    );
  });

  return api;
}
