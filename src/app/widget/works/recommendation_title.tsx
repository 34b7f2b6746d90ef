import { QzColor } from "../../../utility/qz_color";
import { IconFontGlyph, IconFontIcons } from "../views/icon_font";
import styles from "./recommendation.module.css";

export interface RecommendationTitleProps {
  title: string;
  /** The "更多" link shows only when true. */
  showMore?: boolean | null;
  onMore?: ((title: string) => void) | null;
}

/** A section title, with "更多" and a right arrow at its end when asked for. */
export function RecommendationTitle({ title, showMore, onMore }: RecommendationTitleProps) {
  return (
    <div className={styles.titleRow}>
      <h2 className={styles.title}>{title}</h2>
      {showMore === true && (
        <button type="button" className={styles.more} onClick={() => onMore?.(title)}>
          <span className={styles.moreText}>更多</span>
          <IconFontIcons
            codePoint={IconFontGlyph.back}
            size={12}
            color={QzColor.gray}
            className={styles.moreArrow}
          />
        </button>
      )}
    </div>
  );
}
