import type { Hono } from "hono";
import type { ApiDeps, AppEnv } from "../http/context";
import { classicalApi } from "./classical";

/** 典故: lists by category or word, the recommended list, detail, categories and comments. */
export function allusionApi(deps: ApiDeps): Hono<AppEnv> {
  return classicalApi(deps, "allusion");
}
