import { sp, w } from "../../platform/toolkit/units";
import { QzColor } from "../../utility/qz_color";

/** The 广场 tab: for now its name. */
export function SquareScene() {
  return (
    <div
      style={{
        height: "100%",
        background: QzColor.paper,
        padding: `${w(16)} ${w(16)}`,
        boxSizing: "border-box",
      }}
    >
      <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 600, color: QzColor.black }}>广场</h2>
      <p style={{ margin: `${w(8)} 0 0`, fontSize: sp(13), color: QzColor.gray }}>
        读者们的所思所写，都在这里。
      </p>
    </div>
  );
}
