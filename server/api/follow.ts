/*
 * Keeps follows as rows of a follower, a followee and a time, and answers every question from
 * those rows: the state is whether a row exists, and both counts are counted on each request, so
 * there is no stored number to keep in step. Each route first resolves the id in its path through
 * `target`, which ends the request if there is no such user. Toggling needs a signed-in caller;
 * the other routes are open. The two lists share one builder that swaps the roles of the two
 * columns.
 */
import { Hono } from "hono";
import { requireUser, session } from "../http/auth";
import { type ApiDeps, type AppEnv, requestOrigin } from "../http/context";
import { ApiError, ok, page, ResponseCode } from "../http/envelope";
import { pageQuery, readQuery } from "../http/validate";
import { parseId, type UserRow, userJson, userSelect } from "./user_record";

/**
 * The follow's time in milliseconds, selected under its own alias beside the user's columns.
 */
type FollowRow = UserRow & { followed_at: number };

/** Follows between users: toggling, the follow state, both lists and their counts. */
export function followApi(deps: ApiDeps): Hono<AppEnv> {
  const { db } = deps;
  const api = new Hono<AppEnv>();
  const exists = db.prepare("SELECT 1 FROM users WHERE id = ?");
  const isFollowing = db.prepare("SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?");

  // Text that is no id and an id without a user end in the same error, so callers get back the id
  // of an existing user.
  function target(text: string): number {
    const id = parseId(text);
    if (id === null || !exists.get(id)) throw new ApiError(ResponseCode.UserNotExist, "用户不存在");
    return id;
  }

  // One call follows and unfollows; the answer is whether the caller follows now.
  api.post("/user/follow/:id", requireUser, (c) => {
    const { userId } = session(c);
    const followee = target(c.req.param("id"));
    if (followee === userId) throw new ApiError(ResponseCode.ValidationFailed, "不能关注自己");
    // Looking and writing happen in one transaction, so no other write can come between them and
    // the pair cannot be inserted twice. `db.transaction` returns a function, which is called at
    // once; its result is the new state.
    const following = db.transaction(() => {
      if (isFollowing.get(userId, followee)) {
        db.prepare("DELETE FROM follows WHERE follower_id = ? AND followee_id = ?").run(userId, followee);
        return false;
      }
      db.prepare("INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)").run(
        userId,
        followee,
        deps.now(),
      );
      return true;
    })();
    return ok(c, following, following ? "关注成功" : "已取消关注");
  });

  api.get("/user/is_follow/:id", (c) => {
    const followee = target(c.req.param("id"));
    const userId = c.get("userId");
    // `userId` is null for a visitor, who follows nobody; the null check comes first, so no query
    // runs.
    return ok(c, userId !== null && isFollowing.get(userId, followee) !== undefined);
  });

  api.get("/user/follow_fans_count/:id", (c) => {
    const id = target(c.req.param("id"));
    // Each statement has a single placeholder, which takes the listed user's id.
    const count = (sql: string) => (db.prepare(sql).get(id) as { n: number }).n;
    return ok(c, {
      follow: count("SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?"),
      fans: count("SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?"),
    });
  });

  // `mine` is the column that names the listed user, `other` the one that names the listed rows.
  function list(path: string, mine: "followee_id" | "follower_id", other: "follower_id" | "followee_id") {
    api.get(path, (c) => {
      const id = target(c.req.param("id") ?? "");
      const query = readQuery(c, pageQuery);
      // Column names cannot be bound as parameters, so they are spliced in; the parameter types
      // admit just the two column names. The id and the page bounds are bound.
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM follows WHERE ${mine} = ?`).get(id) as {
        n: number;
      };
      // `replace` changes the first SELECT only, putting the follow time ahead of the user
      // columns. It relies on `userSelect` naming the users table `u` and ending where a JOIN can
      // follow. The user id breaks ties between equal times, so pages neither repeat nor skip a
      // row. Page 2 of size 10 skips 20 rows.
      const rows = db
        .prepare(
          `${userSelect.replace("SELECT", "SELECT f.created_at AS followed_at,")}
           JOIN follows f ON f.${other} = u.id
           WHERE f.${mine} = ? ORDER BY f.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
        )
        .all(id, query.size, query.page * query.size) as FollowRow[];
      const origin = requestOrigin(c.req.url);
      return ok(
        c,
        page(
          rows.map((row) => ({
            user: userJson(row, origin),
            createdAt: new Date(row.followed_at).toISOString(),
          })),
          n,
        ),
      );
    });
  }
  // For fans the listed user is the followee and the rows are followers; for follows it is the
  // reverse.
  list("/user/fans/:id", "followee_id", "follower_id");
  list("/user/follows/:id", "follower_id", "followee_id");

  return api;
}
