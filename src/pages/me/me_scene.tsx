import { G } from "../../global";
import { useBuildContext } from "../../platform/navigator";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { sp, w } from "../../platform/toolkit/units";
import { UserProvider } from "../../providers/user_provider";
import { QzColor } from "../../utility/qz_color";

/** The 我的 tab: for now the header with the signed-in user, or the way to sign in. */
export function MeScene() {
  const context = useBuildContext();
  const user = useProvider(UserProvider).user;
  return (
    <div
      style={{
        height: "100%",
        background: QzColor.white,
        paddingTop: `calc(env(safe-area-inset-top, 0px) + ${w(18)})`,
        boxSizing: "border-box",
      }}
    >
      <button
        type="button"
        onClick={() => void G.router.navigateTo(context, user ? "/user_info" : "/login")}
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          width: "100%",
          padding: `${w(8)} ${w(16)}`,
          border: "none",
          background: "none",
          textAlign: "left",
          cursor: "pointer",
        }}
      >
        <span style={{ fontSize: sp(18), color: QzColor.black }}>
          {user ? (user.nickName ?? "") : "点击登陆"}
        </span>
        <span style={{ fontSize: sp(14), color: QzColor.gray, marginTop: w(4) }}>
          {user ? (user.introduce ?? "介绍一下自己") : "体验更多功能"}
        </span>
      </button>
    </div>
  );
}
