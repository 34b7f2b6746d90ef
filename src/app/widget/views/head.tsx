import { Fragment, type ReactNode } from "react";
import { usePopSelf } from "../../../platform/navigator";
import { QzColor } from "../../../utility/qz_color";
import styles from "./head.module.css";
import { IconFontGlyph, IconFontIcons } from "./icon_font";

export interface HeadProps {
  title?: string | null;
  /** Replaces the title and its spacer; laid out after the back target, spread to the end. */
  widgets?: ReactNode[] | null;
  /** CSS colour of the back arrow. */
  iconColor?: string | null;
  /** Absent: pops the current route. */
  onBack?: (() => void) | null;
}

const ICON_COLOR = QzColor.gray;

/** The page header: a back arrow, then the title between two equal ends, or the caller's widgets. */
export function Head({ title, widgets, iconColor, onBack }: HeadProps) {
  const popSelf = usePopSelf();

  const back = () => {
    if (onBack) {
      onBack();
      return;
    }
    popSelf();
  };

  return (
    <div className={styles.head}>
      <button type="button" className={styles.back} aria-label="返回" onClick={back}>
        <IconFontIcons codePoint={IconFontGlyph.back} size={16} color={iconColor ?? ICON_COLOR} />
      </button>
      {widgets ? (
        // biome-ignore lint/suspicious/noArrayIndexKey: the caller's widgets keep their places
        widgets.map((widget, i) => <Fragment key={i}>{widget}</Fragment>)
      ) : (
        <>
          <h1 className={styles.title}>{title ?? ""}</h1>
          <div className={styles.spacer} />
        </>
      )}
    </div>
  );
}
