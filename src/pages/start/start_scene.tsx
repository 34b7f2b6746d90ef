import { G } from "../../global";
import { useBuildContext } from "../../platform/navigator";
import { sp, w } from "../../platform/toolkit/units";
import { PlaceholderScene } from "../placeholder_scene";

/** The splash screen; for now it only leads on to the home screen. */
export function StartScene() {
  const context = useBuildContext();
  return (
    <PlaceholderScene name="StartScene" showBack={false}>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: w(24),
          paddingTop: w(120),
        }}
      >
        <p style={{ margin: 0, fontSize: sp(40), fontWeight: 700, letterSpacing: w(8), color: "#000000" }}>
          栖文
        </p>
        <button
          type="button"
          style={{ fontSize: sp(16), padding: `${w(10)} ${w(32)}`, border: "none", borderRadius: w(20) }}
          onClick={() => void G.router.navigateTo(context, "/home", { replace: true, transition: "fadeIn" })}
        >
          进入首页
        </button>
      </div>
    </PlaceholderScene>
  );
}
