// The six comment calls of every commentable domain, over one table with a domain column:
// reading (comment_list.ts) and writing (comment_writes.ts), with the domains and records in
// comment_record.ts.
import { Hono } from "hono";
import type { ApiDeps, AppEnv } from "../http/context";
import { commentListApi } from "./comment_list";
import type { CommentDomain } from "./comment_record";
import { commentWritesApi } from "./comment_writes";

/**
 * The six comment calls of one domain: top-level comments and the replies under one of them,
 * commenting, replying, toggling a like and deleting one's own comment.
 */
export function commentsApi(deps: ApiDeps, domain: CommentDomain): Hono<AppEnv> {
  const api = new Hono<AppEnv>();
  api.route("/", commentListApi(deps, domain));
  api.route("/", commentWritesApi(deps, domain));
  return api;
}
