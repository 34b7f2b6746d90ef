import { type ReactElement, useLayoutEffect, useRef, useState } from "react";
import styles from "./kept_pager.module.css";

/** While a tapped tab's page slides in, the pages it passes are not reported as current. */
export const TAB_TAP_GUARD_MS = 300;

export interface KeptPagerState {
  /** The page shown (or sliding in after a tap). */
  current: number;
  /** Slides to `index`, as a tap on its tab does. */
  goTo(index: number): void;
  readonly built: ReadonlySet<number>;
  readonly pagerRef: React.RefObject<HTMLDivElement | null>;
  onScroll(): void;
}

/**
 * Pages side by side under a tab bar, swiped or chosen by tab. Each page is built when it first
 * comes into view and then kept, so it keeps its list and scroll position while another is shown.
 */
export function useKeptPager(count: number, initial: number): KeptPagerState {
  const [current, setCurrent] = useState(initial);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initial]));
  const pagerRef = useRef<HTMLDivElement>(null);
  const guard = useRef(false);

  // The pager stands on the current page from the first paint on, and again after a resize
  // (a page laid out while hidden); a tapped tab's page slides in on its own.
  const currentRef = useRef(current);
  currentRef.current = current;
  useLayoutEffect(() => {
    const el = pagerRef.current;
    if (!el) return;
    const align = () => {
      const left = currentRef.current * el.clientWidth;
      if (!guard.current && el.clientWidth > 0 && Math.abs(el.scrollLeft - left) > 1) el.scrollLeft = left;
    };
    align();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(align);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const build = (pages: readonly number[]) =>
    setBuilt((had) => (pages.every((i) => had.has(i)) ? had : new Set([...had, ...pages])));

  return {
    current,
    built,
    pagerRef,
    goTo(index) {
      guard.current = true;
      build([index]);
      const el = pagerRef.current;
      el?.scrollTo({ left: index * el.clientWidth, behavior: "smooth" });
      setCurrent(index);
      setTimeout(() => {
        guard.current = false;
      }, TAB_TAP_GUARD_MS);
    },
    onScroll() {
      const el = pagerRef.current;
      if (!el || el.clientWidth === 0) return;
      const position = el.scrollLeft / el.clientWidth;
      build([Math.floor(position), Math.ceil(position)].filter((i) => i >= 0 && i < count));
      if (guard.current) return;
      const page = Math.round(position);
      if (Math.abs(position - page) < 0.01 && page !== currentRef.current) setCurrent(page);
    },
  };
}

export interface KeptPagerProps {
  state: KeptPagerState;
  /** Each page's name, for its region. */
  labels: readonly string[];
  /** The pages, each with a key; the same elements on every render. */
  pages: readonly ReactElement[];
}

/** The ends are the ends: a swipe past the first or last page does not reach a pager outside. */
export function KeptPager({ state, labels, pages }: KeptPagerProps) {
  return (
    <div ref={state.pagerRef} className={styles.pager} onScroll={state.onScroll}>
      {pages.map((page, i) => (
        <section
          key={page.key}
          className={styles.slot}
          aria-label={labels[i]}
          aria-hidden={i === state.current ? undefined : true}
          inert={i === state.current ? undefined : true}
        >
          {state.built.has(i) && page}
        </section>
      ))}
    </div>
  );
}
