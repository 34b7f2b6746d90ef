import { USER_LOGIN_TOKEN_STORAGE_KEY } from "../constant/storage_keys";
import { G } from "../global";
import type { UserModel } from "../model/user_model";
import { imClient } from "../platform/im";
import type { BuildContext } from "../platform/navigator";
import { Loading } from "../platform/overlay/loading";
import { SharedPreferences } from "../platform/preferences";
import { UserProvider } from "../providers/user_provider";
import { INITIALIZED_HX_IM, qzEventBus } from "../utility/qz_event_bus";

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

  /** Tests only: forget the instance, and with it the pending messaging sign-in. */
  static reset(): void {
    const old = UserManager._instance;
    if (old) qzEventBus.off(INITIALIZED_HX_IM, old.onImInitialized);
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

  private constructor() {}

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
      const client = imClient();
      if (await client.isLoginBefore()) return;
      if (!user.hxUserName || !user.hxToken) return;
      await client.login(user.hxUserName, user.hxToken);
    } catch (error) {
      console.log("聊天登录失败", error);
    }
  };

  /** Signs out of the messaging service, unbinding this device's push token. */
  async logoutHx(): Promise<boolean> {
    try {
      const client = imClient();
      if (await client.isLoginBefore()) await client.logout(true);
      return true;
    } catch (error) {
      console.log("聊天退出失败", error);
      Loading.toast("聊天退出失败，请稍后重试", { position: "bottom" });
      return false;
    }
  }

  /** Signs the user out: messaging first (unless told not to), then the token, then the user. */
  async logout(context: BuildContext, options: { isLogoutHx?: boolean } = {}): Promise<boolean> {
    const isLogoutHx = options.isLogoutHx ?? true;
    try {
      if (isLogoutHx && !(await this.logoutHx())) return false;
      if (await UserManager.instance.removeUserToken()) {
        this.pendingRestore = null;
        context.read(UserProvider).doLogout();
        Loading.toast("账号已退出", { position: "bottom" });
        return true;
      }
      Loading.toast("退出失败稍后重试", { position: "bottom" });
      return false;
    } catch (error) {
      console.log("操作失败，原因是: ", error);
      return false;
    }
  }
}
