import { setSessionSource, tokenOf } from "../api/session_source";
import { USER_LOGIN_TOKEN_STORAGE_KEY } from "../constant/storage_keys";
import { G } from "../global";
import type { UserModel } from "../model/user_model";
import type { EMClient } from "../platform/im";
import { logger } from "../platform/logger";
import type { BuildContext } from "../platform/navigator";
import { Loading } from "../platform/overlay/loading";
import { SharedPreferences } from "../platform/preferences";
import { UserProvider } from "../providers/user_provider";
import { INITIALIZED_HX_IM, qzEventBus } from "../utility/qz_event_bus";

const log = logger("user");

/**
 * The messaging client, fetched with its module when first needed: the splash restores the user,
 * but only the tab shell sets messaging up. Null when the module cannot be fetched, which means
 * nothing can have signed in to messaging on this page either.
 */
async function messaging(): Promise<EMClient | null> {
  try {
    const { imClient } = await import("../platform/im");
    return imClient();
  } catch (error) {
    log.warn("聊天模块加载失败", error);
    return null;
  }
}

/**
 * Ends a signed-out token on the server too, so a copy of it left anywhere stops working. The
 * device is signed out before this starts and nothing waits for it or hears of it: offline, or
 * against a server without the call, the token ends by itself after a time unused. The call's
 * code is fetched here; the start needs none of it.
 */
async function endServerSession(token: string): Promise<void> {
  try {
    const { request } = await import("../api/api_result");
    const ended = await request((api) => api.user.logout(token));
    if (ended.kind !== "ok") log.info("服务端未结束登录", ended.kind);
  } catch (error) {
    log.warn("服务端退出失败", error);
  }
}

/**
 * The login token in the preferences, the restore of the signed-in user at start, and
 * signing out. The signed-in state itself lives in `UserProvider`.
 */
export class UserManager {
  private static _instance: UserManager | null = null;

  static get instance(): UserManager {
    UserManager._instance ??= new UserManager();
    return UserManager._instance;
  }

  /** Tests only: forget the instance, and with it the pending messaging sign-in and the session. */
  static reset(): void {
    const old = UserManager._instance;
    if (old) qzEventBus.off(INITIALIZED_HX_IM, old.onImInitialized);
    if (old?.session) setSessionSource(null);
    UserManager._instance = null;
  }

  /** Static form for callers that only need the answer (detail pages' buttons). */
  static isLogin(context: BuildContext): boolean {
    return UserManager.instance.isLogin(context);
  }

  /**
   * The user of the last successful restore, waiting for the messaging client to be set up.
   * One listener serves every restore, so restores done again (the personal centre does one
   * each time it is shown) do not stack up sign-ins that would race one another.
   */
  private pendingRestore: { user: UserModel; context: BuildContext } | null = null;
  private listening = false;

  /** The user store the HTTP client's session reads; set once at start. */
  private session: UserProvider | null = null;
  /** Tokens whose session a 401 has ended already: ten calls failing together end it once. */
  private readonly endedTokens = new Set<string>();

  private constructor() {}

  /**
   * Makes `users` the session of every request: its user's token goes out (else the stored
   * one), and a 401 to a request sent with a token ends that session (`endSession`).
   */
  bindSession(users: UserProvider): void {
    this.session = users;
    setSessionSource({
      token: () => tokenOf(users),
      onUnauthorized: (tokenUsed) => void this.endSession(tokenUsed),
    });
  }

  /**
   * The server refused `tokenUsed`: signs this device out locally, once per token — messaging,
   * the stored token, then the user — and shows nothing; the screen that met the 401 offers
   * its own way to "/login". A token that is no longer the session's (a sign-in since, a
   * sign-out done already) ends nothing. True when this call ended the session.
   */
  async endSession(tokenUsed: string): Promise<boolean> {
    const users = this.session;
    if (!users || !tokenUsed || this.endedTokens.has(tokenUsed)) return false;
    const current = await tokenOf(users);
    // Checked again after the wait: the other calls of the same burst were waiting too.
    if (current !== tokenUsed || this.endedTokens.has(tokenUsed)) return false;
    this.endedTokens.add(tokenUsed);
    this.pendingRestore = null;
    // Each step looks again: a new sign-in during the waits is not this session's to end.
    const overtaken = () => users.user !== null && users.user.token !== tokenUsed;
    try {
      const client = await messaging();
      if (client && !overtaken() && (await client.isLoginBefore())) await client.logout(true);
    } catch (error) {
      log.warn("聊天退出失败", error);
    }
    try {
      if ((await this.getUserToken()) === tokenUsed) await this.removeUserToken();
    } catch (error) {
      log.warn("登录凭证删除失败", error);
    }
    if (users.user !== null && !overtaken()) users.doLogout();
    return true;
  }

  async getUserToken(): Promise<string | null> {
    const prefs = await SharedPreferences.getInstance();
    return prefs.getString(USER_LOGIN_TOKEN_STORAGE_KEY);
  }

  async removeUserToken(): Promise<boolean> {
    const prefs = await SharedPreferences.getInstance();
    return prefs.remove(USER_LOGIN_TOKEN_STORAGE_KEY);
  }

  isLogin(context: BuildContext): boolean {
    return context.read(UserProvider).user !== null;
  }

  /**
   * Keeps a fresh sign-in: the token first, then the user, so that a failed write leaves
   * nobody signed in rather than a user whose token is gone at the next start. False when
   * the token could not be written.
   */
  async saveLogin(context: BuildContext, user: UserModel): Promise<boolean> {
    const token = user.token;
    if (!token) return false;
    const prefs = await SharedPreferences.getInstance();
    if (!(await prefs.setString(USER_LOGIN_TOKEN_STORAGE_KEY, token))) return false;
    context.read(UserProvider).changeUser(user);
    return true;
  }

  /**
   * Restores the signed-in user from the stored token. A token the server no longer accepts
   * is removed, and a user still shown as signed in with it is signed out. A request that
   * gets no answer fails to the caller and keeps the token.
   */
  async getCurrentUser(context: BuildContext): Promise<UserModel | null> {
    const token = await this.getUserToken();
    if (!token) return null;
    const answer = await G.api.user.getCurrentUserByToken();
    // A sign-out or another sign-in while the request was out wins over its late answer.
    if ((await this.getUserToken()) !== token) return context.read(UserProvider).user;
    const provider = context.read(UserProvider);
    const user = answer.data;
    if (!user) {
      await this.removeUserToken();
      if (provider.user !== null) {
        this.pendingRestore = null;
        await this.logoutHx();
        provider.doLogout();
      }
      return null;
    }
    // The answer may leave the token out; the request was made with the stored one.
    user.token ??= token;
    provider.changeUser(user);
    this.pendingRestore = { user, context };
    if (!this.listening) {
      this.listening = true;
      qzEventBus.on(INITIALIZED_HX_IM, this.onImInitialized);
    }
    return user;
  }

  /** Signs the restored user into the messaging service once its client is set up. */
  private readonly onImInitialized = async (): Promise<void> => {
    const pending = this.pendingRestore;
    if (!pending) return;
    const { user, context } = pending;
    try {
      // Someone else may have signed in or out since this restore.
      if (context.read(UserProvider).user?.hxUserName !== user.hxUserName) return;
      const client = await messaging();
      if (!client || (await client.isLoginBefore())) return;
      if (!user.hxUserName || !user.hxToken) return;
      await client.login(user.hxUserName, user.hxToken);
    } catch (error) {
      log.warn("聊天登录失败", error);
    }
  };

  /** Signs out of the messaging service, unbinding this device's push token. */
  async logoutHx(): Promise<boolean> {
    try {
      const client = await messaging();
      if (client && (await client.isLoginBefore())) await client.logout(true);
      return true;
    } catch (error) {
      log.warn("聊天退出失败", error);
      Loading.toast("聊天退出失败，请稍后重试", { position: "bottom" });
      return false;
    }
  }

  /** Signs the user out: messaging first (unless told not to), then the token, then the user. */
  async logout(context: BuildContext, options: { isLogoutHx?: boolean } = {}): Promise<boolean> {
    const isLogoutHx = options.isLogoutHx ?? true;
    try {
      if (isLogoutHx && !(await this.logoutHx())) return false;
      const users = context.read(UserProvider);
      const token = await tokenOf(users);
      if (await UserManager.instance.removeUserToken()) {
        this.pendingRestore = null;
        users.doLogout();
        Loading.toast("账号已退出", { position: "bottom" });
        if (token) void endServerSession(token);
        return true;
      }
      Loading.toast("退出失败稍后重试", { position: "bottom" });
      return false;
    } catch (error) {
      log.error("操作失败，原因是: ", error);
      return false;
    }
  }
}
