import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { TEXT_SCALE } from "../../../platform/toolkit/units";
import { containBidi } from "../../../utility/shown_text";
import styles from "./expandable_text.module.css";

export interface ExpandableTextProps {
  text: string;
  /** Null: never folded. */
  maxLines?: number | null;
  style?: CSSProperties | null;
}

/** The style's font size with the app's text scale taken out, for the fold-out test. */
function unscaledFontSize(fontSize: CSSProperties["fontSize"]): string {
  const size = typeof fontSize === "number" ? `${fontSize}px` : (fontSize ?? "1em");
  return `calc(${size} / ${TEXT_SCALE})`;
}

/** A line height in lengths scales with the font; a bare number already does. */
function unscaledLineHeight(lineHeight: CSSProperties["lineHeight"]): CSSProperties["lineHeight"] {
  if (typeof lineHeight !== "string" || /^[\d.]+$/.test(lineHeight.trim())) return lineHeight;
  return `calc(${lineHeight} / ${TEXT_SCALE})`;
}

/**
 * Whether `measure` (the text clamped to its lines) overflows. Split out so that tests, which
 * have no layout, can stand in for it.
 */
export const textLayout = {
  overflows(measure: HTMLElement): boolean {
    return measure.scrollHeight > measure.clientHeight + 1;
  },
};

function Chevron({ up }: { up: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.chevron}>
      <path
        d={up ? "M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z" : "M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z"}
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * A text folded to `maxLines` lines with a "全文" / "收起" toggle, shown only when the text
 * does not fit. The test lays the text out without the app's text scale, so a text that fits
 * only at the plain scale is shown whole.
 */
export function ExpandableText({ text, maxLines, style }: ExpandableTextProps) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const measureRef = useRef<HTMLDivElement>(null);
  const folds = maxLines != null && maxLines > 0;
  const shown = containBidi(text);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text or style is a new layout to test
  useLayoutEffect(() => {
    const measure = measureRef.current;
    if (!folds || !measure) {
      setOverflows(false);
      return;
    }
    const check = () => setOverflows(textLayout.overflows(measure));
    check();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(check);
    observer.observe(measure);
    return () => observer.disconnect();
  }, [folds, text, maxLines, style]);

  return (
    <div className={styles.wrap}>
      {folds && (
        <div
          ref={measureRef}
          className={`${styles.text} ${styles.measure} ${styles.clamped}`}
          data-measure=""
          aria-hidden="true"
          style={{
            ...style,
            WebkitLineClamp: maxLines,
            fontSize: unscaledFontSize(style?.fontSize),
            lineHeight: unscaledLineHeight(style?.lineHeight),
          }}
        >
          {shown}
        </div>
      )}
      {!overflows ? (
        <div className={styles.text} style={style ?? undefined}>
          {shown}
        </div>
      ) : (
        <div className={styles.column}>
          <div
            className={expanded ? styles.text : `${styles.text} ${styles.clamped}`}
            style={expanded ? (style ?? undefined) : { ...style, WebkitLineClamp: maxLines! }}
          >
            {shown}
          </div>
          <button
            type="button"
            className={styles.toggle}
            aria-expanded={expanded}
            onClick={() => setExpanded((e) => !e)}
          >
            {expanded ? "收起" : "全文"}
            <Chevron up={expanded} />
          </button>
        </div>
      )}
    </div>
  );
}
