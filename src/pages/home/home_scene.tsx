import { IconFontGlyph, IconFontIcons } from "../../app/widget/icon_font";
import { G } from "../../global";
import { useBuildContext } from "../../platform/navigator";
import styles from "./home_scene.module.css";

/** The 首页 tab: for now its search bar and its name. */
export function HomeScene() {
  const context = useBuildContext();
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.search}
          aria-label="搜索"
          onClick={() => void G.router.navigateTo(context, "/search")}
        >
          <IconFontIcons codePoint={IconFontGlyph.search} size={14} color="#330000" />
          搜索书名、诗词、话题
        </button>
      </div>
      <div className={styles.intro}>
        <h2 className={styles.title}>首页</h2>
        <p className={styles.note}>书、诗、文、典，尽在栖文。</p>
      </div>
    </div>
  );
}
