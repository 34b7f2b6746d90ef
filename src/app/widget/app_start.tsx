/*
 * Draws a stateless welcome screen whose one action, the button, is handed to the caller through
 * `onTap`. Sizes go through `w` and `sp`, while the button's border stays at 1px.
 */
import { assetUrl } from "../../assets/assets";
import { sp, w } from "../../platform/toolkit/units";
import { QzColor } from "../../utility/qz_color";
import styles from "./app_start.module.css";
import { IconFontGlyph, IconFontIcons } from "./icon_font";
import { WidgetQzHead } from "./qz_head";

/**
 * Resolved once, when the module loads. An empty result becomes `undefined` in the `img`, so React
 * leaves `src` out.
 */
const START_PICTURE = assetUrl("assets/images/qz_start_bg.png");
/**
 * Shared by the button's border and its label, so the two change together.
 */
const ACCENT = "#f48c0f";

/** The chat tab before any conversation: the welcome header, a picture and "开始聊天". */
export function AppStart({ onTap }: { onTap?: (() => void) | null }) {
  // Without `onTap` the button still shows and a tap does nothing.
  return (
    <div className={styles.start}>
      <WidgetQzHead />
      <div className={styles.body}>
        <img
          className={styles.picture}
          src={START_PICTURE || undefined}
          alt=""
          style={{ width: w(250), height: w(326), marginTop: w(16) }}
        />
        <div className={styles.ornament}>
          <IconFontIcons codePoint={IconFontGlyph.ornament} size={24} color={QzColor.black3} />
        </div>
        <button
          type="button"
          className={styles.button}
          style={{
            width: w(154),
            height: w(40),
            marginBottom: w(16),
            border: `1px solid ${ACCENT}`,
            borderRadius: w(20),
            color: ACCENT,
            fontSize: sp(14),
          }}
          onClick={() => onTap?.()}
        >
          开始聊天
        </button>
      </div>
    </div>
  );
}
