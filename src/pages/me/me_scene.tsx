import { G } from "../../global";
import { useBuildContext } from "../../platform/navigator";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { UserProvider } from "../../providers/user_provider";
import styles from "./me_scene.module.css";

/** The 我的 tab: for now the header with the signed-in user, or the way to sign in. */
export function MeScene() {
  const context = useBuildContext();
  const user = useProvider(UserProvider).user;
  return (
    <div className={styles.page}>
      <button
        type="button"
        className={styles.header}
        onClick={() => void G.router.navigateTo(context, user ? "/user_info" : "/login")}
      >
        <span className={styles.name}>{user ? (user.nickName ?? "") : "点击登陆"}</span>
        <span className={styles.introduce}>{user ? (user.introduce ?? "介绍一下自己") : "体验更多功能"}</span>
      </button>
    </div>
  );
}
