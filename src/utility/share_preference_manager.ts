import { logger } from "../platform/logger";
import { SharedPreferences } from "../platform/preferences";

const log = logger("prefs");

/**
 * The names of the people who sent the signed-in messaging account friend requests, newest
 * first, stored under that account's user name.
 */
export class SharePreferenceManager {
  private static _instance: SharePreferenceManager | null = null;

  /** Null until loaded; requests that come before then are not kept. */
  preferences: SharedPreferences | null = null;
  onLoaded: (() => void) | null = null;
  userName: string | null = null;

  private constructor() {
    SharedPreferences.getInstance().then(
      (preferences) => {
        this.preferences = preferences;
      },
      (error: unknown) => log.warn("偏好加载失败", error),
    );
  }

  /** The one instance; the first read starts loading the preferences without waiting. */
  static get shareInstance(): SharePreferenceManager {
    SharePreferenceManager._instance ??= new SharePreferenceManager();
    return SharePreferenceManager._instance;
  }

  /** Sets the account; a callback given runs 2 s later (the newest one kept by then). */
  static load(userName: string, onLoaded?: () => void): void {
    const manager = SharePreferenceManager.shareInstance;
    manager.userName = userName;
    if (!onLoaded) return;
    manager.onLoaded = onLoaded;
    setTimeout(() => manager.onLoaded?.(), 2000);
  }

  /** A fresh list each call; empty before `load` or before the preferences are loaded. */
  static loadAllRequests(): string[] {
    const { preferences, userName } = SharePreferenceManager.shareInstance;
    if (!preferences || userName === null) return [];
    return preferences.getStringList(userName) ?? [];
  }

  /**
   * Puts `name` first, dropping its earlier entry. Answers whether the list was stored: not
   * before `load` or before the preferences are loaded, nor when the write fails.
   */
  static addRequest(name: string): Promise<boolean> {
    const { preferences, userName } = SharePreferenceManager.shareInstance;
    const requests = SharePreferenceManager.loadAllRequests();
    // Whole names only: a name that merely contains `name` is someone else.
    const earlier = requests.indexOf(name);
    if (earlier >= 0) requests.splice(earlier, 1);
    requests.unshift(name);
    if (!preferences || userName === null) return Promise.resolve(false);
    return preferences.setStringList(userName, requests);
  }

  /** How many stored entries are plain user names (no space). */
  static loadUnreadCount(): number {
    return SharePreferenceManager.loadAllRequests().filter((entry) => !entry.includes(" ")).length;
  }
}
