import { useEffect, useLayoutEffect, useRef } from "react";
import type { CommonChapterModel } from "../../model/common_chapter_model";
import { type BuildContext, NavRoute, useNavigator, useRoute } from "../../platform/navigator";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { wPx } from "../../platform/toolkit/units";
import styles from "./reader_chapter_drawer.module.css";
import { ReaderConfigManager } from "./reader_config_manager";
import { chapterTitle } from "./reader_menu";

/** Every row is this many design units high, so the current one can be scrolled to without measuring. */
export const CHAPTER_ROW_HEIGHT = 40;

export interface ReaderChapterDrawerProps {
  /** The catalogue in reading order. */
  chapters: readonly CommonChapterModel[];
  /** The chapter being read; its row is marked and scrolled into the middle. */
  currentChapterId: string;
  /** A row was tapped; the drawer has already closed. */
  onChapterTap: (chapterId: string) => void;
  /** Closes the drawer; absent: the drawer pops its own route. */
  onClose?: (() => void) | null;
}

/** Where the list starts so that row `index` stands about mid-screen (the Part's k × 40 − h ÷ 2 + 40). */
export function drawerScrollTop(index: number, viewHeight: number, maxScroll: number): number {
  const row = wPx(CHAPTER_ROW_HEIGHT);
  return Math.min(Math.max(0, index * row - viewHeight / 2 + row), Math.max(0, maxScroll));
}

/**
 * The chapter drawer: the whole catalogue from the left edge, the chapter being read marked
 * with "·" and scrolled to the middle. A tap closes the drawer, then reports the chapter.
 */
export function ReaderChapterDrawer({
  chapters,
  currentChapterId,
  onChapterTap,
  onClose,
}: ReaderChapterDrawerProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const config = useListenable(ReaderConfigManager());
  const list = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);
  const closed = useRef(false);
  const currentIndex = chapters.findIndex((c) => c.id === currentChapterId);

  useLayoutEffect(() => {
    const box = list.current;
    if (!box || currentIndex < 0) return;
    box.scrollTop = drawerScrollTop(currentIndex, window.innerHeight, box.scrollHeight - box.clientHeight);
  }, [currentIndex]);

  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  const close = () => {
    if (closed.current) return false;
    closed.current = true;
    if (onClose) onClose();
    else if (route?.isCurrent) navigator.pop();
    else if (route?.isActive) navigator.removeRoute(route);
    return true;
  };

  return (
    <nav
      ref={panel}
      className={`${styles.drawer} ${config.isNight ? styles.night : ""}`}
      aria-label="目录"
      tabIndex={-1}
      data-testid="reader-chapter-drawer"
    >
      <header className={styles.header}>
        <h2 className={styles.title}>目录</h2>
        <span className={styles.count}>共{chapters.length}章</span>
      </header>
      <div ref={list} className={styles.list}>
        {chapters.map((chapter, index) => {
          const current = chapter.id === currentChapterId;
          return (
            <button
              key={chapter.id}
              type="button"
              className={`${styles.row} ${current ? styles.current : ""}`}
              aria-current={current ? "true" : undefined}
              onClick={() => {
                if (close()) onChapterTap(chapter.id);
              }}
            >
              {current && <span className={styles.dot}>·</span>}
              {chapterTitle(chapter, index)}
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/**
 * Opens the drawer over the reader from the left; the dimmed page beside it and the back key
 * close it. Completes when it has closed, however it closed.
 */
export function showReaderChapterDrawer(
  context: BuildContext,
  props: Omit<ReaderChapterDrawerProps, "onClose">,
): Promise<void> {
  const route = new NavRoute({
    kind: "popup",
    transition: "fadeIn",
    barrierDismissible: true,
    builder: () => <ReaderChapterDrawer {...props} />,
  });
  return context.navigator.push(route).then(() => undefined);
}
