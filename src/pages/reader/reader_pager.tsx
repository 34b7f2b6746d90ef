import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { PageRef, TurnDirection } from "./reader_chapter_window";
import styles from "./reader_pager.module.css";

/** A page turn takes this long, easing out as a phone reader's does. */
export const TURN_MS = 250;
const EASE_OUT = "cubic-bezier(0, 0, 0.58, 1)";
/**
 * A turn starts this far into its curve (and lasts as much longer), so that the first frame after
 * the tap already shows the page moving rather than where it stood.
 */
const LEAD_MS = 17;
/** A press that moves less than this (px) and ends within TAP_MS is a tap. */
const TAP_SLOP = 10;
const TAP_MS = 500;
/** A drag past this share of the width, or flung faster than FLING (px/ms), turns the page. */
const TURN_SHARE = 0.18;
const FLING = 0.35;
/** Dragging towards a page that is not there moves the page this much of the finger's way. */
const RESIST = 0.3;

/** Where a tap at `x` (0 at the left edge, 1 at the right) leads: the thirds of the page. */
export function tapZone(x: number): TurnDirection | "menu" {
  if (x > 0.33 && x < 0.66) return "menu";
  return x >= 0.66 ? "next" : "previous";
}

export interface ReaderPagerProps {
  current: PageRef;
  previous: PageRef | null;
  next: PageRef | null;
  renderPage: (page: PageRef) => ReactNode;
  /** A turn has come to rest on the page after (or before): it is the page shown now. */
  onTurn: (direction: TurnDirection) => void;
  /** There was no page that way; `byTap` when a tap asked for it, not a drag. */
  onBlocked: (direction: TurnDirection, byTap: boolean) => void;
  /** A tap in the middle third. */
  onMenu: () => void;
}

const keyOf = (page: PageRef) => `${page.article.id}:${page.pageIndex}`;

/**
 * The pager's left edge on the screen as laid out: a page still sliding in (its route's
 * entrance moves it) is not where its taps are measured from, the screen is.
 */
function restingLeft(el: HTMLElement): number {
  let left = 0;
  for (let at: Element | null = el; at instanceof HTMLElement; at = at.offsetParent) {
    left += at.offsetLeft + (at === el ? 0 : at.clientLeft);
  }
  return left;
}

interface Press {
  id: number;
  /**
   * The pager's box on the screen, read as the press begins: read at the release it would
   * force a layout just after the press restyled the page, and hold up the turn's first frame.
   */
  left: number;
  width: number;
  x0: number;
  y0: number;
  t0: number;
  dx: number;
  /** Recent positions, for the speed at release. */
  lastX: number;
  lastT: number;
  speed: number;
}

/**
 * The pages side by side: the page shown with the one before and after it, turned by a tap on
 * the outer thirds or a swipe, 250 ms to rest. A turn moves only the track (a compositor
 * transform); when it rests, `onTurn` makes the page reached the page shown, and the track
 * goes back under it in the same frame, so nothing jumps.
 */
export function ReaderPager({
  current,
  previous,
  next,
  renderPage,
  onTurn,
  onBlocked,
  onMenu,
}: ReaderPagerProps) {
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  const turning = useRef<{ direction: TurnDirection | null; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );
  /** A turn was reported and the pages have not yet moved under the track. */
  const awaitingPages = useRef(false);
  /** A turn asked for while one was still moving; it starts once the pages have moved. */
  const queued = useRef<TurnDirection | null>(null);
  const latest = useRef({ previous, next, onTurn, onBlocked, onMenu });
  latest.current = { previous, next, onTurn, onBlocked, onMenu };

  const place = (transform: string, animate: boolean) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${TURN_MS + LEAD_MS}ms ${EASE_OUT} -${LEAD_MS}ms` : "none";
    el.style.transform = transform;
  };

  const rest = () => {
    const moving = turning.current;
    if (!moving) return;
    clearTimeout(moving.timer);
    turning.current = null;
    const { direction } = moving;
    if (direction === null) return;
    awaitingPages.current = true;
    latest.current.onTurn(direction);
    // A turn the state did not take leaves the pages as they were: put the track back anyway.
    requestAnimationFrame(() => {
      if (awaitingPages.current) settle();
    });
  };

  /** The track back under the page shown, and a queued turn on its way. */
  const settle = () => {
    awaitingPages.current = false;
    place("translate3d(0, 0, 0)", false);
    const wanted = queued.current;
    queued.current = null;
    if (wanted) {
      // The reset must reach the style before the turn does, or the two merge into none.
      void track.current?.offsetWidth;
      turn(wanted, true);
    }
  };

  const moveTo = (direction: TurnDirection | null) => {
    const shift = direction === "next" ? -100 : direction === "previous" ? 100 : 0;
    place(`translate3d(${shift}%, 0, 0)`, true);
    const timer = setTimeout(rest, TURN_MS + 80);
    turning.current = { direction, timer };
  };

  /** Turns towards `direction`, or says there is nothing there. */
  const turn = (direction: TurnDirection, byTap: boolean) => {
    if (turning.current || awaitingPages.current) {
      // Quick taps: finish the turn under way at once and take this one next.
      queued.current = direction;
      if (turning.current) {
        place(track.current?.style.transform ?? "", false);
        rest();
      }
      return;
    }
    const there = direction === "next" ? latest.current.next : latest.current.previous;
    if (!there) {
      latest.current.onBlocked(direction, byTap);
      return;
    }
    moveTo(direction);
  };

  // The pages moved on after a turn: the track goes back under the page now shown.
  const shown = keyOf(current);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the page shown changes
  useLayoutEffect(() => {
    if (awaitingPages.current) settle();
  }, [shown]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || (e.pointerType === "mouse" && e.button !== 0)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const now = e.timeStamp;
    const el = e.currentTarget;
    press.current = {
      id: e.pointerId,
      left: restingLeft(el),
      width: el.offsetWidth || 1,
      x0: e.clientX,
      y0: e.clientY,
      t0: now,
      dx: 0,
      lastX: e.clientX,
      lastT: now,
      speed: 0,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId || turning.current || awaitingPages.current) return;
    const dx = e.clientX - p.x0;
    const dt = e.timeStamp - p.lastT;
    if (dt > 0) p.speed = (e.clientX - p.lastX) / dt;
    p.lastX = e.clientX;
    p.lastT = e.timeStamp;
    if (Math.abs(dx) < TAP_SLOP && Math.abs(p.dx) < TAP_SLOP) return;
    p.dx = dx;
    const there = dx < 0 ? latest.current.next : latest.current.previous;
    place(`translate3d(${there ? dx : dx * RESIST}px, 0, 0)`, false);
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    const dx = e.clientX - p.x0;
    const dy = e.clientY - p.y0;
    const isTap = Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP && e.timeStamp - p.t0 < TAP_MS;
    if (isTap && Math.abs(p.dx) < TAP_SLOP) {
      const zone = tapZone((e.clientX - p.left) / p.width);
      if (zone === "menu") latest.current.onMenu();
      else turn(zone, true);
      return;
    }
    if (turning.current || awaitingPages.current) return;
    const direction: TurnDirection = dx < 0 ? "next" : "previous";
    const there = direction === "next" ? latest.current.next : latest.current.previous;
    const far = Math.abs(dx) > p.width * TURN_SHARE || Math.abs(p.speed) > FLING;
    if (!there) {
      if (far) latest.current.onBlocked(direction, false);
      moveTo(null);
    } else if (far && Math.sign(p.speed || dx) === Math.sign(dx)) {
      moveTo(direction);
    } else {
      moveTo(null);
    }
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (press.current?.id !== e.pointerId) return;
    press.current = null;
    if (!turning.current && !awaitingPages.current) moveTo(null);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const forward = e.key === "ArrowRight" || e.key === "PageDown" || e.key === " ";
    const back = e.key === "ArrowLeft" || e.key === "PageUp";
    if (!forward && !back) return;
    e.preventDefault();
    turn(forward ? "next" : "previous", true);
  };

  // Pages that join after the first drawing are drawn a task later (see `Slot`).
  const drawnOnce = useRef(false);
  useEffect(() => {
    drawnOnce.current = true;
  }, []);

  const slots: [PageRef | null, number][] = [
    [previous, -1],
    [current, 0],
    [next, 1],
  ];
  return (
    <div
      ref={root}
      className={styles.pager}
      tabIndex={-1}
      data-testid="reader-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      <div
        ref={track}
        className={styles.track}
        onTransitionEnd={(e) => {
          if (e.target === track.current && e.propertyName === "transform") rest();
        }}
      >
        {slots.map(([page, at]) =>
          page ? (
            <Slot key={keyOf(page)} page={page} at={at} later={drawnOnce.current} renderPage={renderPage} />
          ) : null,
        )}
      </div>
    </div>
  );
}

/**
 * One page of the track, `at` −1, 0 or 1 pages from the one shown. A page that joins `later`
 * (the one beyond, as a turn comes to rest) is drawn in the next task: the frame that ends the
 * turn then only moves pages already drawn, and no one task does both.
 */
function Slot({
  page,
  at,
  later,
  renderPage,
}: {
  page: PageRef;
  at: number;
  later: boolean;
  renderPage: (page: PageRef) => ReactNode;
}) {
  const [ready, setReady] = useState(!later);
  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => setReady(true), 0);
    return () => clearTimeout(timer);
  }, [ready]);
  return (
    <div
      className={styles.slot}
      style={{ transform: `translate3d(${at * 100}%, 0, 0)` }}
      aria-hidden={at === 0 ? undefined : true}
      data-slot={at === 0 ? "current" : at < 0 ? "previous" : "next"}
    >
      {ready || at === 0 ? renderPage(page) : null}
    </div>
  );
}
