import { useEffect } from "react";
import { G } from "../../global";
import { Analytics } from "../../platform/analytics";
import { useBuildContext } from "../../platform/navigator";
import { sp, w } from "../../platform/toolkit/units";
import { QzColor } from "../../utility/qz_color";
import { BackChevron } from "../placeholder_scene";
import styles from "./unknow_page.module.css";

const PAGE_NAME = "unknow_page";

/** The bar's height under the status bar, as the navigation bar metric counts it. */
const TOOLBAR_HEIGHT = "56px";

const BACK_ARROW = "rgba(0, 0, 0, 0.45)";

/** The toolkit's neutral grey, which the palette does not hold. */
const GREY = "#9e9e9e";

/** The page shown for a route text that names no page. */
export function UnknowPage() {
  const context = useBuildContext();

  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
  }, []);

  const goHome = () => {
    Analytics.onPageEnd(PAGE_NAME);
    void G.router.navigateTo(context, "/home", { replace: true });
  };

  return (
    <div className={styles.page}>
      <header className={styles.appBar} style={{ height: TOOLBAR_HEIGHT, background: QzColor.white }}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          style={{ width: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT, color: BACK_ARROW }}
          onClick={() => void context.navigator.maybePop()}
        >
          <BackChevron size={w(22)} />
        </button>
        <h1 className={styles.title} style={{ fontSize: sp(12), color: QzColor.black }}>
          暂无数据
        </h1>
      </header>
      <div
        className={styles.body}
        style={{
          width: w(375),
          height: `calc(100% - ${TOOLBAR_HEIGHT} - 2 * env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <p className={styles.text} style={{ fontSize: sp(14), color: GREY, marginBottom: w(16) }}>
          暂时还没有相关数据，请稍后再来~
        </p>
        <button
          type="button"
          className={styles.home}
          style={{
            fontSize: sp(14),
            color: "rgba(0, 0, 0, 0.87)",
            minWidth: w(88),
            padding: `${w(8)} ${w(16)}`,
            borderRadius: w(2),
          }}
          onClick={goHome}
        >
          去首页
        </button>
      </div>
    </div>
  );
}
