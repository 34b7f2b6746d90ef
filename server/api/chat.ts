// What the server keeps of chat: each user's settings toward a contact (chat_settings.ts) and
// friend requests (chat_applications.ts); every call needs a signed-in user.
import { Hono } from "hono";
import { requireUser } from "../http/auth";
import type { ApiDeps, AppEnv } from "../http/context";
import { chatApplicationsApi } from "./chat_applications";
import { chatSettingsApi } from "./chat_settings";

/** What the server keeps of chat: friend requests and each user's settings toward a contact. */
export function chatApi(deps: ApiDeps): Hono<AppEnv> {
  const api = new Hono<AppEnv>();
  api.use("/chat/*", requireUser);
  api.route("/", chatSettingsApi(deps));
  api.route("/", chatApplicationsApi(deps));
  return api;
}
