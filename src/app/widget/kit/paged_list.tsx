import { useVirtualizer } from "@tanstack/react-virtual";
import {
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { wPx } from "../../../platform/toolkit/units";
import type { PagedListState } from "../../../platform/toolkit/use_paged_list";
import { ListFooter, type ListFooterTexts } from "./list_footer";
import styles from "./paged_list.module.css";
import { PulledContent, PullIndicator } from "./pull_indicator";
import { usePullToRefresh } from "./pull_to_refresh";

/** The end counts as reached this close to it (px), so rounding never leaves a list stuck. */
const END_SLACK = 1;

export interface PagedListHandle {
  readonly element: HTMLDivElement | null;
  scrollToTop(): void;
  scrollToEnd(): void;
  /** Refreshes with the pull indicator shown, as a pull would. */
  refresh(): Promise<void>;
}

export interface PagedListProps<T> {
  list: PagedListState<T>;
  renderRow: (row: T, index: number) => ReactNode;
  /** A row's expected height in design units, until it is measured. */
  estimateRowHeight?: number;
  /** Scrolls with the rows, above them (a banner, a heading, a whole page's top part). */
  header?: ReactNode;
  /** An extra item after row `index` (a feed ad), or nothing. Pass a stable function. */
  after?: (row: T, index: number, rows: readonly T[]) => ReactNode;
  /** The screen's own footer texts. */
  texts?: ListFooterTexts;
  /** Draws the footer instead, for a screen whose footer rule differs from `list.footer`. */
  footer?: (list: PagedListState<T>) => ReactNode;
  /** Pull down at the top to refresh (on unless false). */
  pullToRefresh?: boolean;
  /** Rows drawn beyond the visible ones, on each side. */
  overscan?: number;
  /** For the scroll container: its size and background. */
  className?: string;
  ref?: Ref<PagedListHandle>;
}

type Item<T> =
  { kind: "row"; key: string; row: T; index: number } | { kind: "extra"; key: string; node: ReactNode };

interface RowProps<T> {
  readonly render: (row: T, index: number) => ReactNode;
  readonly row: T;
  readonly index: number;
}

/**
 * One drawn row. The list draws again whenever the window of rows moves (every few scroll steps);
 * the rows already drawn are left alone then, so only the rows coming into view are built.
 */
const PagedRow = memo(function PagedRow<T>({ render, row, index }: RowProps<T>) {
  return render(row, index);
}) as <T>(props: RowProps<T>) => ReactNode;

/**
 * A paged list in its own scroll container: only the rows near the viewport are drawn, each
 * measured as it is; the next page is asked for when the end is within a pixel of the viewport
 * (also when the rows do not fill it); pull down at the top to refresh. A screen whose whole
 * body scrolls puts the rest of its body in `header`.
 */
export function PagedList<T>({
  list,
  renderRow,
  estimateRowHeight = 80,
  header,
  after,
  texts,
  footer,
  pullToRefresh = true,
  overscan = 6,
  className,
  ref,
}: PagedListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const { rows, keyOf } = list;

  const items = useMemo(() => {
    const out: Item<T>[] = [];
    rows.forEach((row, index) => {
      const key = keyOf(row);
      out.push({ kind: "row", key, row, index });
      const extra = after?.(row, index, rows);
      if (extra !== undefined && extra !== null && extra !== false)
        out.push({ kind: "extra", key: `${key}\u0000after`, node: extra });
    });
    return out;
  }, [rows, keyOf, after]);

  // Stable callbacks: the virtualiser recomputes every position whenever one of them changes.
  const rowPx = wPx(estimateRowHeight);
  const estimateSize = useCallback(() => rowPx, [rowPx]);
  const getItemKey = useCallback((i: number) => items[i]?.key ?? i, [items]);
  const getScrollElement = useCallback(() => scrollRef.current, []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan,
    scrollMargin,
  });

  // The rows start below the header; the virtualiser needs that offset to place them.
  useLayoutEffect(() => {
    const top = bodyRef.current?.offsetTop ?? 0;
    if (top !== scrollMargin) setScrollMargin(top);
  });
  useEffect(() => {
    const body = bodyRef.current;
    const content = body?.parentElement;
    if (!body || !content || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setScrollMargin(body.offsetTop));
    for (const child of content.children) if (child !== body) observer.observe(child);
    return () => observer.disconnect();
  }, []);

  const pull = usePullToRefresh(scrollRef, list.refresh, pullToRefresh);

  // Reaching the end asks for the next page; a failed page is asked again only when the end
  // is reached anew (by scrolling), so a failing server is not asked in a loop.
  const latest = useRef(list);
  useLayoutEffect(() => {
    latest.current = list;
  });
  const atEnd = useRef(false);
  const checkEnd = useCallback((byScroll: boolean) => {
    const el = scrollRef.current;
    if (!el || el.clientHeight === 0) return; // hidden: nothing is in view
    const reached = el.scrollHeight - el.scrollTop - el.clientHeight <= END_SLACK;
    // Only scrolling moves the mark: a re-render at the end is no new reach of it.
    const anew = byScroll && reached && !atEnd.current;
    if (byScroll) atEnd.current = reached;
    if (!reached) return;
    const { footer: state, loadMore, retry } = latest.current;
    if (state === "more") loadMore();
    else if (state === "failed" && anew) retry();
  }, []);
  useLayoutEffect(() => checkEnd(false));
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => checkEnd(true);
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }, [checkEnd]);

  useImperativeHandle(
    ref,
    () => ({
      get element() {
        return scrollRef.current;
      },
      scrollToTop: () => scrollRef.current?.scrollTo({ top: 0 }),
      scrollToEnd: () => {
        const el = scrollRef.current;
        if (el) el.scrollTo({ top: el.scrollHeight });
      },
      refresh: () => pull.trigger(),
    }),
    [pull.trigger],
  );

  return (
    <div
      ref={scrollRef}
      className={className ? `${styles.scroller} ${className}` : styles.scroller}
      aria-busy={list.loadingPage !== null}
      data-paged-list=""
    >
      {pullToRefresh && <PullIndicator pull={pull} />}
      <PulledContent pull={pull}>
        {header}
        <div ref={bodyRef} className={styles.body} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((v) => {
            const item = items[v.index];
            if (!item) return null;
            return (
              <div
                key={v.key}
                data-index={v.index}
                ref={virtualizer.measureElement}
                className={styles.item}
                style={{ transform: `translateY(${v.start - scrollMargin}px)` }}
              >
                {item.kind === "row" ? (
                  <PagedRow render={renderRow} row={item.row} index={item.index} />
                ) : (
                  item.node
                )}
              </div>
            );
          })}
        </div>
        {footer ? (
          footer(list)
        ) : (
          <ListFooter kind={list.footer} failure={list.failure} onRetry={list.retry} texts={texts} />
        )}
      </PulledContent>
    </div>
  );
}
