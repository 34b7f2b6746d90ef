import { request } from "../../../api/api_result";
import { UserManager } from "../../../app/user_manager";
import { QzModal } from "../../../app/widget/dialogs/qz_modal";
import { Analytics } from "../../../platform/analytics";
import { logger } from "../../../platform/logger";
import type { BuildContext } from "../../../platform/navigator";
import { Loading } from "../../../platform/overlay/loading";
import { outsideAction } from "../../../platform/toolkit/outside_action";
import { Result } from "../../../platform/toolkit/result";
import { UserProvider } from "../../../providers/user_provider";
import styles from "./account_actions.module.css";

const log = logger("me_userinfo");

/** Leaves the profile, unless something else has been opened over it meanwhile. */
function leave(context: BuildContext): void {
  if (context.mounted && context.route?.isCurrent) context.navigator.pop();
}

/**
 * Signs out after the confirmation. The profile closes only when the sign-out went through;
 * otherwise the reader stays signed in on it, with the reason toasted.
 */
export async function handleLogout(context: BuildContext): Promise<boolean> {
  const hide = Loading.show("请稍后");
  const done = await UserManager.instance.logout(context);
  // The sign-out's own toast has replaced the spinner; without one, say something.
  if (hide.showing) {
    hide();
    if (!done) Loading.toast("退出失败稍后重试", { position: "bottom" });
  }
  if (!done) return false;
  Analytics.onProfileSignOff();
  leave(context);
  return true;
}

/** Signs the messaging service in again for the user the app still has, after a refused deletion. */
async function signMessagingBackIn(context: BuildContext): Promise<void> {
  const user = context.read(UserProvider).user;
  if (!user?.hxUserName || !user.hxToken) return;
  try {
    const { imClient } = await import("../../../platform/im");
    const client = imClient();
    if (!(await client.isLoginBefore())) await client.login(user.hxUserName, user.hxToken);
  } catch (error) {
    log.warn("聊天重新登录失败", error);
  }
}

/**
 * Deletes the account after the confirmation: messaging first, then the server, then the local
 * sign-in. The spinner never stays up; a refusal keeps the reader signed in everywhere.
 */
const cancellation = outsideAction(
  async (context: BuildContext) => {
    // Given up before the server was asked; the messaging sign-out has toasted why.
    if (!(await UserManager.instance.logoutHx())) return Result.aborted<boolean>();
    const answer = await request((api) => api.user.cancellation());
    if (answer.kind !== "ok" || answer.data !== true) {
      await signMessagingBackIn(context);
      return answer.kind === "ok" ? Result.empty<boolean>() : answer;
    }
    await UserManager.instance.logout(context, { isLogoutHx: false });
    Loading.toast("账号已注销", { position: "bottom" });
    Analytics.onProfileSignOff();
    leave(context);
    return answer;
  },
  { spinner: "请稍后", failed: "注销失败，请稍后重试" },
);

export async function handleCancellationAccount(context: BuildContext): Promise<boolean> {
  return (await cancellation.run(context)).kind === "ok";
}

/** "退出登陆" and "注销账户", each after its alert. */
export function AccountActions({ context }: { context: BuildContext }) {
  return (
    <div className={styles.actions}>
      <button
        type="button"
        className={styles.logout}
        onClick={() =>
          QzModal.showAlert(context, "确定", () => void handleLogout(context), "确认退出当前账号？", {
            cancelText: "取消",
          })
        }
      >
        退出登陆
      </button>
      <button
        type="button"
        className={styles.cancellation}
        onClick={() =>
          QzModal.showAlert(
            context,
            "确认注销",
            () => void handleCancellationAccount(context),
            "注销后将永久删除账户数据，确认注销吗？",
            { cancelText: "取消", height: 110, textAlign: "left" },
          )
        }
      >
        注销账户
      </button>
    </div>
  );
}
