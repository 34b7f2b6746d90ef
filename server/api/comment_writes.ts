/*
 * Builds the signed-in routes that change one domain's comments and likes. A request first passes
 * requireUser, then its ids are resolved by the lookups shared with the reading side, which throw
 * when the work or comment is not in this domain, and only then is anything written. New comments
 * and replies are read back through the same record builder, so the answer has the shape of a list
 * row.
 */
import { Hono } from "hono";
import { z } from "zod";
import { requireUser, session } from "../http/auth";
import type { ApiDeps, AppEnv } from "../http/context";
import { ApiError, ok, ResponseCode } from "../http/envelope";
import { readBody } from "../http/validate";
import { COMMENT_MAX, type CommentDomain, commentLookups } from "./comment_record";
import { bodyId, missing, userExists, userText } from "./content_record";
import { parseId } from "./user_record";

/** Writing one domain's comments: commenting, replying, toggling a like and deleting one's own. */
export function commentWritesApi(deps: ApiDeps, domain: CommentDomain): Hono<AppEnv> {
  const { db } = deps;
  const api = new Hono<AppEnv>();
  const { word, idKey } = domain;
  const { work, comment, one } = commentLookups(db, domain);
  // The key is computed because each domain names its work id differently, such as bookId or
  // poetryId.
  const commentBody = z.object({ [idKey]: bodyId, content: userText(COMMENT_MAX, { collapse: true }) });
  const replyBody = z.object({
    [idKey]: bodyId,
    content: userText(COMMENT_MAX, { collapse: true }),
    pid: bodyId,
    replyUserId: bodyId.nullish(),
  });
  const fabulousBody = z.object({ commentId: bodyId });

  const insert = db.prepare(
    `INSERT INTO comments (domain, work_id, pid, user_id, reply_user_id, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  api.post(`/${word}_comment`, requireUser, async (c) => {
    const body = (await readBody(c, commentBody)) as Record<string, string>;
    const { userId } = session(c);
    const workId = work(body[idKey]);
    // The two nulls are pid and reply_user_id; a null pid is what makes a comment top-level.
    const id = Number(insert.run(word, workId, null, userId, null, body.content, deps.now()).lastInsertRowid);
    return ok(c, one(id, userId, c.req.url), "评论成功");
  });

  // A reply to a reply is filed under that reply's top-level comment: threads are one deep.
  api.post(`/${word}_comment_reply`, requireUser, async (c) => {
    const body = (await readBody(c, replyBody)) as Record<string, string | null | undefined>;
    const { userId } = session(c);
    const workId = work(body[idKey] ?? undefined);
    const parent = comment(body.pid ?? undefined);
    // The lookup checks only the domain, so a parent under another work of that domain has to be
    // refused here.
    if (parent.work_id !== workId) throw missing("评论");
    let replyUserId: number | null = null;
    // Missing, null and empty all mean that the reply names nobody.
    if (body.replyUserId != null && body.replyUserId !== "") {
      replyUserId = parseId(body.replyUserId);
      if (replyUserId === null || !userExists(db, replyUserId)) {
        throw new ApiError(ResponseCode.UserNotExist, "回复的用户不存在");
      }
    }
    // If parent 9 is itself a reply under 7, the new row gets pid 7; if the parent is 7, whose pid
    // is null, it gets 7 as well.
    const id = Number(
      insert.run(word, workId, parent.pid ?? parent.id, userId, replyUserId, body.content, deps.now())
        .lastInsertRowid,
    );
    return ok(c, one(id, userId, c.req.url), "回复成功");
  });

  // One call likes and unlikes; true says the change was made.
  api.post(`/${word}_comment_fabulous`, requireUser, async (c) => {
    const body = await readBody(c, fabulousBody);
    const { userId } = session(c);
    const target = comment(body.commentId);
    // The delete doubles as the test: a removed row means the user had liked the comment, so
    // nothing is inserted. The transaction keeps both steps together.
    const liked = db.transaction(() => {
      const removed = db
        .prepare("DELETE FROM comment_fabulous WHERE comment_id = ? AND user_id = ?")
        .run(target.id, userId).changes;
      if (removed > 0) return false;
      db.prepare("INSERT INTO comment_fabulous (comment_id, user_id, created_at) VALUES (?, ?, ?)").run(
        target.id,
        userId,
        deps.now(),
      );
      return true;
    })();
    return ok(c, true, liked ? "点赞成功" : "已取消点赞");
  });

  // Only the writer deletes a comment; its replies go with it.
  api.delete(`/${word}_comment/:id`, requireUser, (c) => {
    const { userId } = session(c);
    const target = comment(c.req.param("id"));
    // Checked before the delete; writing the comment above someone's reply gives no right to
    // remove that reply.
    if (target.user_id !== userId) throw new ApiError(ResponseCode.Fail, "只能删除自己的评论", 403);
    db.prepare("DELETE FROM comments WHERE id = ?").run(target.id);
    return ok(c, true, "删除成功");
  });

  return api;
}
