import type { ReactNode } from "react";
import styles from "./pull_indicator.module.css";
import type { PullState } from "./pull_to_refresh";
import { Spinner } from "./spinner";

/** The spinner that a pull draws above a scroller's content; it settles back when let go. */
export function PullIndicator({ pull, label }: { pull: PullState; label?: string }) {
  return (
    <div
      className={pull.dragging ? styles.pull : `${styles.pull} ${styles.settle}`}
      style={{ height: pull.distance }}
      aria-hidden={!pull.refreshing}
    >
      {(pull.distance > 0 || pull.refreshing) && (
        <Spinner
          size={20}
          still={!pull.refreshing}
          turn={pull.distance / pull.threshold}
          {...(label === undefined ? {} : { label })}
        />
      )}
    </div>
  );
}

/** The content under the indicator, moved down as far as it is pulled. */
export function PulledContent({ pull, children }: { pull: PullState; children: ReactNode }) {
  return (
    <div
      className={pull.dragging ? styles.content : `${styles.content} ${styles.settle}`}
      style={pull.distance > 0 ? { transform: `translateY(${pull.distance}px)` } : undefined}
    >
      {children}
    </div>
  );
}
