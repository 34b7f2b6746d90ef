import { USER_LOGIN_TOKEN_STORAGE_KEY } from "../constant/storage_keys";
import type { UserModel } from "../model/user_model";
import { logger } from "../platform/logger";
import { SharedPreferences } from "../platform/preferences";

const log = logger("session");

/**
 * Where the HTTP client gets the login token of each request, and whom it tells when the server
 * refuses one. The app puts in the user store's session (`UserManager.bindSession`); until then,
 * and in tests that do not, the token stored at the last sign-in is sent and a refusal changes
 * nothing here.
 */
export interface SessionSource {
  /** The token to send now; empty when nobody is signed in. */
  token(): Promise<string> | string;
  /** The server answered 401 to a request sent with `tokenUsed` (never empty). */
  onUnauthorized(tokenUsed: string): void;
}

/** The token kept under "__USER_LOGIN_TOKEN_STORAGE_KEY__"; empty when none or unreadable. */
export async function storedToken(): Promise<string> {
  try {
    const prefs = await SharedPreferences.getInstance();
    return prefs.getString(USER_LOGIN_TOKEN_STORAGE_KEY) ?? "";
  } catch (error) {
    log.warn("读取登录凭证失败", error);
    return "";
  }
}

/** The signed-in user's token (empty when the record has none), else the stored one. */
export function tokenOf(users: { readonly user: UserModel | null }): Promise<string> | string {
  const user = users.user;
  return user ? (user.token ?? "") : storedToken();
}

export const storedTokenSource: SessionSource = {
  token: storedToken,
  onUnauthorized() {},
};

let current: SessionSource = storedTokenSource;

/** Puts in the app's session; null goes back to the stored token. */
export function setSessionSource(source: SessionSource | null): void {
  current = source ?? storedTokenSource;
}

export function sessionSource(): SessionSource {
  return current;
}
