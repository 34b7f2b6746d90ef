/*
 * Shows a "no data" notice with two ways out: the chevron asks the navigator to pop the page, and
 * the home button swaps it for the home route. The page start goes to Analytics from a mount
 * effect, the page end from the home button's handler.
 */
import { useEffect, useRef } from "react";
import { G } from "../../global";
import { Analytics } from "../../platform/analytics";
import { useBuildContext } from "../../platform/navigator";
import { w } from "../../platform/toolkit/units";
import { routeTo } from "../../routes/route_to";
import styles from "./unknow_page.module.css";

const PAGE_NAME = "unknow_page";

/** The page shown for a route text that names no page. */
export function UnknowPage() {
  const context = useBuildContext();

  // Once per page: StrictMode runs an effect twice on mount, and this one has nothing to undo.
  const started = useRef(false);
  useEffect(() => {
    // The ref keeps its value across StrictMode's repeated effect run, so the second run stops
    // here and one visit counts once.
    if (started.current) return;
    started.current = true;
    Analytics.onPageStart(PAGE_NAME);
  }, []);

  const goHome = () => {
    // Recorded before navigating, so this end comes ahead of the start that the home page reports.
    Analytics.onPageEnd(PAGE_NAME);
    // Replacing takes this page off the stack, so going back from home does not land on it again.
    void G.router.navigateTo(context, routeTo.home(), { replace: true });
  };

  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => void context.navigator.maybePop()}
        >
          <BackChevron size={w(22)} />
        </button>
        <h1 className={styles.title}>暂无数据</h1>
      </header>
      <div className={styles.body}>
        <p className={styles.text}>暂时还没有相关数据，请稍后再来~</p>
        <button type="button" className={styles.home} onClick={goHome}>
          去首页
        </button>
      </div>
    </div>
  );
}

/**
 * The stroke follows the button's text colour, and the drawing is hidden from assistive technology
 * because the button has its own label.
 */
function BackChevron({ size }: { size: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15.5 3.5 7 12l8.5 8.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
