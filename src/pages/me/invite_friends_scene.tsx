/*
 * Shows the user's id as a copyable invite code, or a prompt and a button to the login route when
 * no user is present. The user comes from `UserProvider`, `code` is derived from it on each
 * render, and `copy` hands that string to the clipboard and reports the outcome as a toast. Page
 * analytics run beside this, tied to mounting.
 */
import { useEffect } from "react";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { G } from "../../global";
import { Analytics } from "../../platform/analytics";
import { Clipboard } from "../../platform/clipboard";
import { useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { UserProvider } from "../../providers/user_provider";
import { routeTo } from "../../routes/route_to";
import styles from "./invite_friends_scene.module.css";

const PAGE_NAME = "invite_friends";

/** The signed-in reader's invite code (their public number), to copy and pass on. */
export function InviteFriendsScene() {
  const context = useBuildContext();
  const user = useProvider(UserProvider, { listen: false }).user;
  // The empty dependency list ties the start record to mounting and the end record to unmounting,
  // so re-renders add no records in between.
  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    return () => Analytics.onPageEnd(PAGE_NAME);
  }, []);

  // An id of 0 would still become "0", because the test is for null or undefined and not for
  // falsiness.
  const code = user?.userId == null ? "" : String(user.userId);
  const copy = async () => {
    // The toast waits for the clipboard's answer, and a false result points the reader to copying
    // by hand.
    Loading.toast((await Clipboard.setText(code)) ? "复制成功" : "复制失败，请长按邀请码复制");
  };

  return (
    <PageScaffold
      title="邀请好友"
      screen="InviteFriendsScene"
      className={styles.page}
      bodyClassName={styles.body}
    >
      {user ? (
        <div className={styles.column}>
          <div className={styles.card}>
            <span className={styles.label}>我的邀请码</span>
            <span className={styles.code}>{code}</span>
          </div>
          <button type="button" className={styles.copy} onClick={() => void copy()}>
            复制邀请码
          </button>
        </div>
      ) : (
        <div className={styles.column}>
          <p className={styles.signedOut}>登录后即可获得邀请码</p>
          <button
            type="button"
            className={styles.copy}
            onClick={() => void G.router.navigateTo(context, routeTo.login())}
          >
            去登录
          </button>
        </div>
      )}
    </PageScaffold>
  );
}
