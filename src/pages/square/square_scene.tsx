import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Analytics } from "../../platform/analytics";
// The novel home comes with its own chunk, when "阅读" is first shown.
import { NovelScene } from "../../routes/route_screens";
import { PageLifeController } from "./page_life_controller";
import { SquareFollowListScene } from "./square_follow_list_scene";
import { SquareListScene } from "./square_list_scene";
import styles from "./square_scene.module.css";
import { WidgetSquareTabbar } from "./widget/widget_square_tabbar";

export const SQUARE_TABS = ["阅读", "推荐", "关注"] as const;

/** While a tapped tab's page slides in, the pages it passes are not reported to the strip. */
export const TAB_TAP_GUARD_MS = 300;

const PAGE_NAME = "square";

/**
 * The 广场 tab: "阅读" (the novel home), "推荐" and "关注" side by side under the tab strip.
 * It opens on "推荐"; each page is built when it first comes into view and then kept, so a
 * feed keeps its posts and scroll position while another page is shown.
 */
export function SquareScene() {
  const [current, setCurrent] = useState(1);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([1]));
  const [pageLife] = useState(() => new PageLifeController());
  const pager = useRef<HTMLDivElement>(null);
  const guard = useRef(false);

  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    return () => Analytics.onPageEnd(PAGE_NAME);
  }, []);

  // The pager stands on the current page from the first paint on, and again after a resize
  // (a page laid out while hidden); a tapped tab's page slides in on its own.
  const currentRef = useRef(current);
  currentRef.current = current;
  useLayoutEffect(() => {
    const el = pager.current;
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

  const onTabbarTap = (index: number, repeat: boolean) => {
    if (index === current && repeat) void pageLife.onRefresh?.();
    guard.current = true;
    build([index]);
    const el = pager.current;
    el?.scrollTo({ left: index * el.clientWidth, behavior: "smooth" });
    setCurrent(index);
    setTimeout(() => {
      guard.current = false;
    }, TAB_TAP_GUARD_MS);
  };

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const position = el.scrollLeft / el.clientWidth;
    build([Math.floor(position), Math.ceil(position)].filter((i) => i >= 0 && i < SQUARE_TABS.length));
    if (guard.current) return;
    const page = Math.round(position);
    if (Math.abs(position - page) < 0.01 && page !== current) setCurrent(page);
  };

  const pages = [
    <NovelScene key="novel" embedded />,
    <SquareListScene key="recommend" pageLife={pageLife} />,
    <SquareFollowListScene key="follow" />,
  ];
  return (
    <div className={styles.page} data-screen="SquareScene">
      <WidgetSquareTabbar data={SQUARE_TABS} index={current} onTap={onTabbarTap} />
      <div ref={pager} className={styles.pager} onScroll={onScroll}>
        {pages.map((page, i) => (
          <section
            key={page.key}
            className={styles.slot}
            aria-label={SQUARE_TABS[i]}
            aria-hidden={i === current ? undefined : true}
            inert={i === current ? undefined : true}
          >
            {built.has(i) && page}
          </section>
        ))}
      </div>
    </div>
  );
}
