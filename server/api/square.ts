// The square: feeds, one post, publishing and deleting, topics and comments, each in its own
// module; the records they answer with are in square_record.ts.
import { Hono } from "hono";
import type { ApiDeps, AppEnv } from "../http/context";
import type { ObjectStoreSettings } from "../object_store/config";
import { commentDomains } from "./comment_record";
import { commentsApi } from "./comments";
import { squareFeedApi } from "./square_feed";
import { squarePostApi } from "./square_post";
import { squarePublishApi } from "./square_publish";
import { squareTopicsApi } from "./square_topics";

/** The square: feeds, one post, publishing and deleting, likes, shares, topics and comments. */
export function squareApi(deps: ApiDeps, storeSettings?: ObjectStoreSettings): Hono<AppEnv> {
  const api = new Hono<AppEnv>();
  api.route("/", squareFeedApi(deps));
  api.route("/", squarePostApi(deps));
  api.route("/", squarePublishApi(deps, storeSettings));
  api.route("/", squareTopicsApi(deps));
  api.route("/", commentsApi(deps, commentDomains.square));
  return api;
}
