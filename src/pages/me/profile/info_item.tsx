import type { ReactNode } from "react";
import { QzNetworkImage } from "../../../app/widget/media/network_image";
import { IconFontGlyph, IconFontIcons } from "../../../app/widget/views/icon_font";
import { QzColor } from "../../../utility/qz_color";
import styles from "./info_item.module.css";

export interface InfoItemProps {
  title: string;
  value?: string | null;
  /** The whole row is the tap target; none: the row takes no tap. */
  onTap?: (() => void) | null;
  /** The arrow at the end; on unless false (never for an ID). */
  arrowRight?: boolean;
  /** The value is a picture's address, shown as a 56 × 56 circle. */
  isAvatar?: boolean;
  /** The value is selectable text with a "复制" label; the tap copies it. */
  isId?: boolean;
  /** Shown on the right instead of the value (an input). */
  custom?: ReactNode;
}

/** One row of the profile's cards: the title on the left, the value (or an element) on the right. */
export function InfoItem({ title, value, onTap, arrowRight = true, isAvatar, isId, custom }: InfoItemProps) {
  const arrow = arrowRight && !isId;
  const right =
    custom ??
    (isAvatar ? (
      <span className={styles.avatar}>
        <QzNetworkImage url={value ?? ""} width={56} height={56} />
      </span>
    ) : isId ? (
      <span className={styles.idValue}>
        <span className={styles.selectable}>{value ?? ""}</span>
        <span className={styles.copy}>复制</span>
      </span>
    ) : (
      <span className={styles.value}>{value ?? ""}</span>
    ));
  const body = (
    <>
      <span className={styles.title}>{title}</span>
      <span className={styles.right}>
        {right}
        {arrow && <IconFontIcons codePoint={IconFontGlyph.arrowRight} size={12} color={QzColor.gray} />}
      </span>
    </>
  );
  const className = `${styles.row} ${isAvatar ? styles.centred : ""}`;
  if (!onTap || custom) {
    return (
      <div className={className} data-row={title}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className={`${className} ${styles.tappable}`} data-row={title} onClick={onTap}>
      {body}
    </button>
  );
}
