import { AppStart } from "../../app/widget/app_start";
import { G } from "../../global";
import { useBuildContext } from "../../platform/navigator";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { sp, w } from "../../platform/toolkit/units";
import { UserProvider } from "../../providers/user_provider";
import { QzColor } from "../../utility/qz_color";
import styles from "./chat_scene.module.css";

/** The 聊天 tab: signed out, the start view that leads to the login; signed in, its name. */
export function ChatScene() {
  const context = useBuildContext();
  const user = useProvider(UserProvider).user;
  if (!user) {
    return (
      <div className={styles.signedOut}>
        <AppStart onTap={() => void G.router?.navigateTo(context, "/login")} />
      </div>
    );
  }
  return (
    <div style={{ height: "100%", background: QzColor.white, padding: w(16), boxSizing: "border-box" }}>
      <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 600, color: QzColor.black }}>聊天</h2>
    </div>
  );
}
