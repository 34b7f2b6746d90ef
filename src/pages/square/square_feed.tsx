import { type ReactNode, useEffect, useRef } from "react";
import { getAdFeedWidget } from "../../app/widget/ads/pangolin";
import type { SquareModel } from "../../model/square_model";
import { Loading } from "../../platform/overlay/loading";
import { AdsConfig } from "../../utility/pangolin";
import { qzEventBus, REFRESH_SQUARE_LIST } from "../../utility/qz_event_bus";
import styles from "./square_feed.module.css";

/** Posts per page of both feeds. */
export const SQUARE_PAGE_SIZE = 10;

export const squareKey = (post: SquareModel) => post.id;

/**
 * Listens for "__REFRESH_SQUARE_LIST__": `now` runs at once, `reload` the event's delay later.
 * Each event has its own wait; the page closing cancels what is still waiting.
 */
export function useSquareRefreshEvent(now: (() => void) | null, reload: () => void): void {
  const latest = useRef({ now, reload });
  latest.current = { now, reload };
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const listener = (delay: number) => {
      latest.current.now?.();
      const timer = setTimeout(
        () => {
          timers.delete(timer);
          latest.current.reload();
        },
        Number.isFinite(delay) ? Math.max(0, delay) : 0,
      );
      timers.add(timer);
    };
    qzEventBus.on(REFRESH_SQUARE_LIST, listener);
    return () => {
      qzEventBus.off(REFRESH_SQUARE_LIST, listener);
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);
}

/** The overlay's blocking spinner while `active`; taken down when it ends or the page closes. */
export function useBlockingSpinner(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const hide = Loading.show();
    return () => hide();
  }, [active]);
}

/** A feed ad after the 10th, 19th, 28th … post. */
export function squareFeedAd(_post: SquareModel, index: number): ReactNode {
  if (index === 0 || index % 9 !== 0) return null;
  return (
    <div className={styles.ad} data-feed-ad="">
      {getAdFeedWidget(AdsConfig.feedIdCommon, 289, { height: 220 })}
    </div>
  );
}

/** The text of an empty feed, about the middle of the page. */
export function FeedEmpty({ children }: { children: ReactNode }) {
  return <div className={styles.empty}>{children}</div>;
}
