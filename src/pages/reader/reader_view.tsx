import { type CSSProperties, memo, useEffect, useState } from "react";
import type { Article } from "../../model/article";
import { getBatteryLevel } from "../../platform/battery";
import { isAndroid } from "../../platform/platform_switch";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { w } from "../../platform/toolkit/units";
import { Screen } from "../../utility/screen";
import { ReaderConfigManager } from "./reader_config_manager";
import { ReaderPageText } from "./reader_page_text";
import { ReaderUtils } from "./reader_utils";
import styles from "./reader_view.module.css";

export interface ReaderViewProps {
  article: Article;
  /** The page within the chapter, from 0. */
  pageIndex: number;
  /** The window's top inset as the reader read it when it opened. */
  topPadding: number;
  /** Changes whenever the chapter's pages were cut again, so the page redraws. */
  layout: number;
}

/** "HH:mm", 24-hour. */
export function clockText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * One reader page: the background, the chapter title above and the battery, time and page
 * number below, and the page's text in the very box the page agent measured it for.
 */
export const ReaderView = memo(function ReaderView({ article, pageIndex, topPadding }: ReaderViewProps) {
  const config = useListenable(ReaderConfigManager());
  return (
    <article
      className={styles.page}
      aria-label={`${article.title} 第${pageIndex + 1}页`}
      data-page-index={pageIndex}
      data-chapter-id={article.id}
      data-start={article.pageOffsets[pageIndex]?.start}
      data-end={article.pageOffsets[pageIndex]?.end}
    >
      {config.configBg}
      <ReaderOverlayer article={article} pageIndex={pageIndex} topPadding={topPadding} />
      <ReaderPageText article={article} pageIndex={pageIndex} color={config.fontColorCss} />
    </article>
  );
});

/** The page's header and footer: chapter title; battery, time and "第n页". */
export function ReaderOverlayer({
  article,
  pageIndex,
  topPadding,
}: {
  article: Article;
  pageIndex: number;
  topPadding: number;
}) {
  const now = useMinuteClock();
  // On Android the footer also clears the system's bottom bar; elsewhere it sits over the inset.
  const bottomInset = isAndroid() ? Screen.bottomSafeHeight : 0;
  const style: CSSProperties = {
    paddingTop: `${10 + topPadding}px`,
    paddingBottom: `calc(${10 + bottomInset}px + ${w(ReaderUtils.adOffset)})`,
  };
  return (
    <div className={styles.overlayer} style={style}>
      <div className={styles.title}>{article.title}</div>
      <div className={styles.spacer} />
      <div className={styles.footer}>
        <BatteryView />
        <span className={styles.time}>{clockText(now)}</span>
        <span className={styles.spacer} />
        <span className={styles.pageNo}>第{pageIndex + 1}页</span>
      </div>
    </div>
  );
}

/** The time now, brought up to date at every new minute while shown. */
function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setTimeout(() => setNow(new Date()), 60_000 - (now.getTime() % 60_000) + 50);
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}
/** The battery gauge: read once when the page comes into view; 0 until (or unless) it is known. */
export function BatteryView() {
  const [level, setLevel] = useState(0);
  useEffect(() => {
    let live = true;
    getBatteryLevel().then(
      (percent) => {
        if (live) setLevel(percent / 100);
      },
      () => {
        // An unreadable level leaves the gauge as it was.
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <span
      className={styles.battery}
      role="img"
      aria-label={`电量${Math.round(level * 100)}%`}
      data-level={Math.round(level * 100)}
    >
      <span className={styles.batteryBar} style={{ width: `${20 * level}px` }} />
    </span>
  );
}
