/*
 * Drives the pager with synthetic pointer events and checks which callback each press ends in.
 * Layout and time are both faked: the pager is 300 px wide at the left edge, and a turn comes to
 * rest only when `settle` advances the clock. `pager` hands out spies, `press` sends one event,
 * and a gesture is a down, any moves and an up.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Article } from "../../model/article";
import type { PageRef, TurnDirection } from "./reader_chapter_window";
import { ReaderPager, TURN_MS, tapZone } from "./reader_pager";

const WIDTH = 300;

/** Where the pager's box is drawn: `left` moves while its page slides in; its layout does not. */
function drawnAt(left: number) {
  // Only the drawn rectangle changes here; the pager measures taps by `offsetLeft` and
  // `offsetWidth`, which stay at 0 and 300.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    x: left,
    y: 0,
    left,
    top: 0,
    right: left + WIDTH,
    bottom: 600,
    width: WIDTH,
    height: 600,
    toJSON: () => ({}),
  } as DOMRect);
}

beforeEach(() => {
  vi.useFakeTimers();
  drawnAt(0);
  // With no layout the width would read 0 and the pager would divide by 1 instead, putting a tap
  // at 150 px far into the "next" zone.
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(WIDTH);
  vi.spyOn(HTMLElement.prototype, "offsetLeft", "get").mockReturnValue(0);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function chapter(id: string, pages: number): Article {
  const a = Article.fromJson({ id, content: "字".repeat(pages * 10 - 2) });
  a.pageOffsets = Array.from({ length: pages }, (_, i) => ({ start: i * 10, end: (i + 1) * 10 }));
  return a;
}

/** A pager over one chapter of three pages, on page `at`, that moves when told. */
function pager(at: number, { previous = true, next = true } = {}) {
  // The spies only record, so `current` stays on page `at` after a reported turn and the pager's
  // animation frame, not a page change, puts the track back.
  const article = chapter("c1", 3);
  const onTurn = vi.fn<(d: TurnDirection) => void>();
  const onBlocked = vi.fn<(d: TurnDirection, byTap: boolean) => void>();
  const onMenu = vi.fn();
  const page = (i: number): PageRef => ({ article, pageIndex: i });
  render(
    <ReaderPager
      current={page(at)}
      previous={previous ? page(at - 1) : null}
      next={next ? page(at + 1) : null}
      renderPage={(p) => <span>page {p.pageIndex}</span>}
      onTurn={onTurn}
      onBlocked={onBlocked}
      onMenu={onMenu}
    />,
  );
  return { onTurn, onBlocked, onMenu, root: screen.getByTestId("reader-pager") };
}

/**
 * The pager drops a press that is not primary and a move or release with another pointer id. The
 * fixed y keeps the vertical distance at 0.
 */
const press = (el: HTMLElement, type: "pointerDown" | "pointerMove" | "pointerUp", x: number) =>
  fireEvent[type](el, { clientX: x, clientY: 200, pointerId: 1, isPrimary: true, button: 0 });

/**
 * The pager's fallback timer ends a turn at `TURN_MS` + 80; the last 20 ms leave room for the
 * frame that resets the track. Until then moves are ignored, so swipes need this between them.
 */
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(TURN_MS + 100);
  });

describe("the page turner", () => {
  it.each([
    [0, "previous"],
    [0.33, "previous"],
    [0.34, "menu"],
    [0.65, "menu"],
    [0.66, "next"],
    [1, "next"],
  ] as const)("a tap at %s of the width means %s", (x, zone) => {
    expect(tapZone(x)).toBe(zone);
  });

  it("turns by a swipe past a fifth of the width, and springs back from a shorter one", async () => {
    // The turning share is 0.18 of 300, or 54 px: 50 px springs back, 150 px turns.
    const { onTurn, root } = pager(1);
    press(root, "pointerDown", 250);
    press(root, "pointerMove", 200);
    press(root, "pointerUp", 200);
    await settle();
    expect(onTurn).not.toHaveBeenCalled();

    press(root, "pointerDown", 250);
    press(root, "pointerMove", 150);
    press(root, "pointerMove", 100);
    press(root, "pointerUp", 100);
    await settle();
    expect(onTurn).toHaveBeenCalledExactlyOnceWith("next");

    press(root, "pointerDown", 50);
    press(root, "pointerMove", 250);
    press(root, "pointerUp", 250);
    await settle();
    expect(onTurn).toHaveBeenLastCalledWith("previous");
  });

  it("reports a turn with no page that way, tapped or swiped, and never turns", async () => {
    const { onTurn, onBlocked, onMenu, root } = pager(2, { next: false });
    // 290 / 300 is about 0.97, the "next" zone. A blocked tap starts no animation, so the swipe
    // can follow without settling.
    press(root, "pointerDown", 290);
    press(root, "pointerUp", 290);
    press(root, "pointerDown", 280);
    press(root, "pointerMove", 100);
    press(root, "pointerUp", 100);
    await settle();
    expect(onBlocked.mock.calls).toEqual([
      ["next", true],
      ["next", false],
    ]);
    expect(onTurn).not.toHaveBeenCalled();
    press(root, "pointerDown", 150);
    press(root, "pointerUp", 150);
    expect(onMenu).toHaveBeenCalledOnce();
  });

  it("takes a tap's third from the screen while the page is still sliding in", async () => {
    const { onTurn, onMenu, root } = pager(1);
    // Two fifths of the way in: the middle of the screen is over the page's left third.
    drawnAt(WIDTH * 0.4);
    // By the layout this is 150 / 300 = 0.5, the menu; by the drawn box it would be (150 − 120) /
    // 300 = 0.1, "previous".
    press(root, "pointerDown", 150);
    press(root, "pointerUp", 150);
    await settle();
    expect(onMenu).toHaveBeenCalledOnce();
    expect(onTurn).not.toHaveBeenCalled();
    // Likewise 280 / 300 is about 0.93, "next", where the drawn box would give 0.53, the menu.
    press(root, "pointerDown", 280);
    press(root, "pointerUp", 280);
    await settle();
    expect(onTurn).toHaveBeenCalledExactlyOnceWith("next");
  });
});
