/*
 * Renders a fixed greeting block that takes no props and keeps no state.
 */
import { assetUrl } from "../../assets/assets";
import { sp, w } from "../../platform/toolkit/units";
import { QzColor } from "../../utility/qz_color";
import styles from "./qz_head.module.css";

/**
 * Resolved once when the module loads; a falsy result turns into `undefined` at `src`, so the
 * image is rendered without that attribute.
 */
const LOGO = assetUrl("assets/images/logo_qz2.png");

/** The welcome header: the logo, "欢迎来到" and the app's name, left-aligned. */
export function WidgetQzHead() {
  return (
    <div className={styles.head} style={{ paddingInline: w(16) }}>
      <img className={styles.logo} src={LOGO || undefined} alt="" style={{ width: w(28), height: w(28) }} />
      <div style={{ fontSize: sp(16), color: QzColor.black, marginTop: w(10) }}>欢迎来到</div>
      <div style={{ fontSize: sp(18), color: QzColor.black }}>栖文</div>
    </div>
  );
}
