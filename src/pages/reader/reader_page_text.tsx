import type { CSSProperties } from "react";
import type { Article, PageBox } from "../../model/article";
import styles from "./reader_page_text.module.css";
import { ReaderUtils } from "./reader_utils";

/** The class the page's text is drawn and measured with. */
export const pageTextClass = styles.page!;
/** Added to `pageTextClass` on the page agent's measuring box. */
export const pageMeasureClass = styles.measure!;

/** The width and type of a page box as inline styles: the same numbers for the agent and the page. */
export function pageTextStyle(box: PageBox): {
  width: string;
  fontSize: string;
  lineHeight: string;
  letterSpacing: string;
} {
  return {
    width: `${box.width}px`,
    fontSize: `${box.fontSize}px`,
    lineHeight: String(box.lineHeight),
    letterSpacing: `${box.letterSpacing}px`,
  };
}

export interface ReaderPageTextProps {
  /** A paginated chapter. */
  article: Article;
  /** The page within the chapter, from 0. */
  pageIndex: number;
  /** The text colour; the default is the reader's dark grey. */
  color?: string;
}

/**
 * The text block of one page, placed where the page agent measured it: the page's text from a
 * fresh box of the width and type it was measured with, clipped at the box's bottom. Positioned
 * absolutely: the page view is the full window.
 */
export function ReaderPageText({ article, pageIndex, color }: ReaderPageTextProps) {
  const box = article.pageBox ?? ReaderUtils.pageBox();
  const text = ReaderUtils.displayText(article.stringAtPageIndex(pageIndex));
  // A page that stops inside a paragraph justifies its last line too; a block that starts after a
  // line break lays out just as the line after that break does, so the lines stay where they were.
  const continues = pageIndex < article.pageCount - 1 && !text.endsWith("\n");
  const cut = continues ? text.lastIndexOf("\n") + 1 : text.length;
  const style: CSSProperties = {
    ...pageTextStyle(box),
    left: `${box.left}px`,
    top: `${box.top}px`,
    height: `${box.height}px`,
    ...(color ? { color } : {}),
  };
  return (
    <div className={pageTextClass} lang="zh-CN" style={style} data-page-text={pageIndex}>
      {cut > 0 && <div className={styles.part}>{text.slice(0, cut)}</div>}
      {cut < text.length && <div className={`${styles.part} ${styles.fill}`}>{text.slice(cut)}</div>}
    </div>
  );
}
