import { type ReactNode, type Ref, useImperativeHandle, useRef } from "react";
import { PulledContent, PullIndicator } from "./pull_indicator";
import { usePullToRefresh } from "./pull_to_refresh";
import styles from "./refresh_view.module.css";

export interface RefreshViewHandle {
  readonly element: HTMLDivElement | null;
  /** Refreshes with the indicator shown, as a pull would. */
  refresh(): Promise<void>;
}

export interface RefreshViewProps {
  /** Runs on a pull past the threshold; the indicator stays until it settles. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  /** For the scroll container: its size and background. */
  className?: string;
  ref?: Ref<RefreshViewHandle>;
}

/**
 * A page body that is not a paged list (a store home, a profile) in its own scroll container,
 * refreshed by pulling down at the top, with the same indicator as `PagedList`. A short page can
 * be pulled too.
 */
export function RefreshView({ onRefresh, children, className, ref }: RefreshViewProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scrollRef, onRefresh);

  useImperativeHandle(
    ref,
    () => ({
      get element() {
        return scrollRef.current;
      },
      refresh: () => pull.trigger(),
    }),
    [pull.trigger],
  );

  return (
    <div
      ref={scrollRef}
      className={className ? `${styles.scroller} ${className}` : styles.scroller}
      aria-busy={pull.refreshing}
      data-refresh-view=""
    >
      <PullIndicator pull={pull} label="刷新中" />
      <PulledContent pull={pull}>{children}</PulledContent>
    </div>
  );
}
