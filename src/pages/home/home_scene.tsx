import { IconFontGlyph, IconFontIcons } from "../../app/widget/icon_font";
import { G } from "../../global";
import { useBuildContext } from "../../platform/navigator";
import { sp, w } from "../../platform/toolkit/units";
import styles from "./home_scene.module.css";

/** The 首页 tab: for now its search bar and its name. */
export function HomeScene() {
  const context = useBuildContext();
  return (
    <div className={styles.page}>
      <div className={styles.bar} style={{ padding: `${w(8)} ${w(16)}` }}>
        <button
          type="button"
          className={styles.search}
          aria-label="搜索"
          style={{ height: w(32), borderRadius: w(16), paddingInline: w(13), gap: w(4), fontSize: sp(12) }}
          onClick={() => void G.router.navigateTo(context, "/search")}
        >
          <IconFontIcons codePoint={IconFontGlyph.search} size={14} color="#330000" />
          搜索书名、诗词、话题
        </button>
      </div>
      <div style={{ padding: `${w(16)} ${w(16)}` }}>
        <h2 className={styles.title} style={{ fontSize: sp(18) }}>
          首页
        </h2>
        <p className={styles.note} style={{ fontSize: sp(13), marginTop: w(8) }}>
          书、诗、文、典，尽在栖文。
        </p>
      </div>
    </div>
  );
}
