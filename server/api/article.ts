import type { Hono } from "hono";
import type { ApiDeps, AppEnv } from "../http/context";
import { classicalApi } from "./classical";

/** 文章: lists by category or word, the recommended list, detail, categories and comments. */
export function articleApi(deps: ApiDeps): Hono<AppEnv> {
  return classicalApi(deps, "article");
}
