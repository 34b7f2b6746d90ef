// Accounts: signing in and out (user_account.ts), the own profile (user_profile.ts) and other
// users (user_directory.ts), over the records of user_record.ts.
import { Hono } from "hono";
import type { ApiDeps, AppEnv } from "../http/context";
import type { ObjectStoreSettings } from "../object_store/config";
import { userAccountApi } from "./user_account";
import { userDirectoryApi } from "./user_directory";
import { userProfileApi } from "./user_profile";

/** Accounts: SMS sign-in and sign-up, the own profile, other users, search and cancellation. */
export function userApi(deps: ApiDeps, storeSettings?: ObjectStoreSettings): Hono<AppEnv> {
  const api = new Hono<AppEnv>();
  api.route("/", userAccountApi(deps));
  api.route("/", userProfileApi(deps, storeSettings));
  api.route("/", userDirectoryApi(deps));
  return api;
}
