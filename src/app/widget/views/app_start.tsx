/*
 * Renders a static screen with a single action and no state of its own; what a press leads to is
 * left to the caller.
 */
import { assetUrl } from "../../../assets/assets";
import { QzColor } from "../../../utility/qz_color";
import styles from "./app_start.module.css";
import { IconFontGlyph, IconFontIcons } from "./icon_font";
import { WidgetQzHead } from "./qz_head";

/**
 * Resolved once at module load; a falsy result leaves the image without a `src`.
 */
const START_PICTURE = assetUrl("assets/images/qz_start_bg.png");

/** The chat tab before any conversation: the welcome header, a picture and "开始聊天". */
export function AppStart({ onTap }: { onTap?: (() => void) | null }) {
  // With `onTap` null or absent, the optional call makes a press do nothing.
  return (
    <div className={styles.start}>
      <WidgetQzHead />
      <div className={styles.body}>
        <img className={styles.picture} src={START_PICTURE || undefined} alt="" />
        <div className={styles.ornament}>
          <IconFontIcons codePoint={IconFontGlyph.ornament} size={24} color={QzColor.black3} />
        </div>
        <button type="button" className={styles.button} onClick={() => onTap?.()}>
          开始聊天
        </button>
      </div>
    </div>
  );
}
