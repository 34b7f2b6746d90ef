import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { wPx } from "../../../platform/toolkit/units";

/** How far (design units) the content must be pulled down before letting go refreshes. */
export const PULL_THRESHOLD = 60;
/** The content follows the finger at this fraction of its travel. */
const RESISTANCE = 0.5;
/** A mouse drag longer than this (px) is a pull, not a click. */
const CLICK_SLOP = 6;

export interface PullState {
  /** How far down the content stands now, in px. */
  readonly distance: number;
  /** The threshold in px at the current frame width. */
  readonly threshold: number;
  readonly dragging: boolean;
  readonly refreshing: boolean;
}

export interface PullToRefresh extends PullState {
  /** Shows the indicator and refreshes, as a pull would (a tab tapped again). */
  trigger(): Promise<void>;
}

const IDLE = { distance: 0, dragging: false, refreshing: false };

/**
 * Pull-to-refresh on a scroll container: a touch or mouse drag down while it is scrolled to the
 * top moves the content down; letting go past the threshold calls `onRefresh` and holds the
 * indicator until its promise settles.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<unknown>,
  enabled = true,
): PullToRefresh {
  const [state, setState] = useState(IDLE);
  const latest = useRef(onRefresh);
  useLayoutEffect(() => {
    latest.current = onRefresh;
  });
  const busy = useRef(false);
  const mounted = useRef(true);

  const trigger = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setState({ distance: wPx(PULL_THRESHOLD), dragging: false, refreshing: true });
    try {
      await latest.current();
    } catch {
      // The list reports its own failures; the indicator only has to go.
    } finally {
      busy.current = false;
      if (mounted.current) setState(IDLE);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el || !enabled) return;
    let startY: number | null = null;
    let distance = 0;
    let travelled = 0;

    const begin = (y: number): boolean => {
      if (busy.current || el.scrollTop > 0) return false;
      startY = y;
      distance = 0;
      travelled = 0;
      return true;
    };
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      travelled = Math.max(travelled, Math.abs(dy));
      if (dy <= 0 || el.scrollTop > 0) {
        if (distance > 0) {
          distance = 0;
          setState(IDLE);
        }
        return false;
      }
      distance = Math.min(dy * RESISTANCE, wPx(PULL_THRESHOLD) * 2);
      setState({ distance, dragging: true, refreshing: false });
      return true;
    };
    const end = (cancelled: boolean) => {
      if (startY === null) return;
      startY = null;
      const reached = !cancelled && distance >= wPx(PULL_THRESHOLD);
      distance = 0;
      if (reached) void trigger();
      else setState(IDLE);
    };

    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch && e.touches.length === 1) begin(touch.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      // Holding the page still while pulling: the browser would scroll or bounce it instead.
      if (touch && move(touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => end(false);
    const onTouchCancel = () => end(true);

    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== "mouse" || e.button !== 0) return;
      if (!begin(e.clientY)) return;
      window.addEventListener("pointermove", onPointerMove);
      window.addEventListener("pointerup", onPointerUp, { once: true });
    };
    const onPointerMove = (e: PointerEvent) => {
      if (move(e.clientY)) e.preventDefault();
    };
    const onPointerUp = () => {
      window.removeEventListener("pointermove", onPointerMove);
      // A drag that pulled must not also tap the row it started on.
      if (travelled > CLICK_SLOP) {
        el.addEventListener("click", swallow, { capture: true, once: true });
        setTimeout(() => el.removeEventListener("click", swallow, { capture: true }), 0);
      }
      end(false);
    };
    const swallow = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", onTouchEnd);
    el.addEventListener("touchcancel", onTouchCancel);
    el.addEventListener("pointerdown", onPointerDown);
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", onTouchEnd);
      el.removeEventListener("touchcancel", onTouchCancel);
      el.removeEventListener("pointerdown", onPointerDown);
      el.removeEventListener("click", swallow, { capture: true });
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
    };
  }, [scroller, enabled, trigger]);

  return { ...state, threshold: wPx(PULL_THRESHOLD), trigger };
}
