import styles from "./error_page.module.css";
// The scaffold's frame without its header: the route error page is part of the first screen's
// code, and the header would bring the whole icon set with it.
import frame from "./page_scaffold.module.css";

export interface ErrorPageProps {
  /** Leaves the page; absent where there is nowhere to go back to. */
  onBack?: (() => void) | null;
  /** Builds or loads the page again. */
  onRetry?: (() => void) | null;
}

/** What a screen shows when it cannot show itself: "出错了", and a way back or a fresh try. */
export function ErrorPage({ onBack, onRetry }: ErrorPageProps) {
  return (
    <div className={frame.page}>
      <div className={`${frame.body} ${frame.bodyEnd}`}>
        <div className={styles.box} role="alert">
          <h1 className={styles.title}>出错了</h1>
          <p className={styles.text}>页面暂时无法显示</p>
          <div className={styles.actions}>
            {onBack ? (
              <button type="button" className={styles.button} onClick={onBack}>
                返回
              </button>
            ) : null}
            {onRetry ? (
              <button type="button" className={`${styles.button} ${styles.primary}`} onClick={onRetry}>
                重试
              </button>
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}
