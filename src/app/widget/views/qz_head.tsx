import { assetUrl } from "../../../assets/assets";
import styles from "./qz_head.module.css";

const LOGO = assetUrl("assets/images/logo_qz2.png");

/** The welcome header: the logo, "欢迎来到" and the app's name, left-aligned. */
export function WidgetQzHead() {
  return (
    <div className={styles.head}>
      <img className={styles.logo} src={LOGO || undefined} alt="" />
      <div className={styles.welcome}>欢迎来到</div>
      <div className={styles.name}>栖文</div>
    </div>
  );
}
