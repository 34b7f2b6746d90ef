/*
 * Hands out object-store credentials through routes built from the configured roles, a read route
 * for each bucket role and an upload route only for roles with an upload prefix. The settings come
 * from the environment unless the caller passes them.
 */
import { Hono } from "hono";
import { requireUser, session } from "../http/auth";
import type { ApiDeps, AppEnv } from "../http/context";
import { ApiError, ok, ResponseCode } from "../http/envelope";
import {
  BUCKET_ROLES,
  type BucketRole,
  type ObjectStoreSettings,
  objectStoreSettingsFromEnv,
  UPLOAD_PREFIX,
} from "../object_store/config";
import { issueCredential } from "../object_store/credentials";
import { findUser } from "./user_record";

/**
 * Temporary object-store credentials: "/t/<role>GetCredential" reads one bucket and is open
 * to anyone; "/t/<role>PutCredential" uploads under the signed-in user's own key prefix, the
 * folder of the user's public number.
 */
export function tencentApi(
  deps: ApiDeps,
  settings: ObjectStoreSettings = objectStoreSettingsFromEnv(process.env),
): Hono<AppEnv> {
  const api = new Hono<AppEnv>();
  for (const role of BUCKET_ROLES) {
    api.get(`/t/${role}GetCredential`, (c) =>
      ok(c, issueCredential(deps.db, settings, deps.now(), { role, access: "read" })),
    );
  }
  for (const role of Object.keys(UPLOAD_PREFIX) as BucketRole[]) {
    api.get(`/t/${role}PutCredential`, requireUser, (c) => {
      const { userId } = session(c);
      // The user is looked up again because the session gives only the internal id; an account no
      // longer found is answered as signed out.
      const publicNumber = findUser(deps.db, userId)?.user_id;
      if (publicNumber === undefined) throw new ApiError(ResponseCode.Unauthorized, "请先登录");
      return ok(
        c,
        issueCredential(deps.db, settings, deps.now(), { role, access: "write", userId, publicNumber }),
      );
    });
  }
  // Must stay after the loops: Hono runs handlers in the order they were registered, so registered
  // earlier it would answer for the credential routes too.
  api.all("/t/*", () => {
    throw new ApiError(ResponseCode.Fail, "接口不存在", 404);
  });
  return api;
}
