/*
 * Renders the reading hub with stubbed answers and checks that its bar, its pager and the router
 * stay in step. Page slots are found by label, and a slot's child count tells whether its page has
 * been built, so lazy building can be tested without looking at any home's content. Taps go
 * through the tab bar, while swipes are imitated by setting the pager's scroll offset and firing a
 * scroll event.
 */
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ok } from "../../api/test_adapter";
import { TAB_TAP_GUARD_MS } from "../../app/widget/kit/kept_pager";
import { G } from "../../global";
import { type RenderedScreen, renderScreen } from "../../test/render_screen";
import { elapse } from "../../test/timers";
import { READ_MAIN_TABS, ReadMainScene, readMainTabOf } from "./read_main_scene";

const WIDTH = 375;

const tab = (s: RenderedScreen, label: string) => s.screen.getByRole("tab", { name: label });
/**
 * Slots out of view carry aria-hidden, which role queries skip by default, so hidden ones are
 * asked for too.
 */
const slot = (s: RenderedScreen, label: string) =>
  s.screen.getAllByRole("region", { hidden: true }).find((el) => el.getAttribute("aria-label") === label)!;
const pager = (s: RenderedScreen) => slot(s, "小说").parentElement!;

/** The pager's scroll position as a swipe leaves it, in pages. */
function swipeTo(s: RenderedScreen, position: number): void {
  const el = pager(s);
  // The test DOM does no layout, so the width has to be supplied for an offset to mean a page:
  // position 1.5 becomes 562.5 of 375. It is configurable because a test may swipe more than once
  // on the same element.
  Object.defineProperty(el, "clientWidth", { configurable: true, value: WIDTH });
  el.scrollLeft = position * WIDTH;
  fireEvent.scroll(el);
}

const open = (activeTab: number) =>
  renderScreen(<ReadMainScene activeTab={activeTab} />, { answers: { "*": ok(null) } });

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // jsdom-like pagers have no smooth scrolling; the tap still moves the page.
  Element.prototype.scrollTo ??= () => {};
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("readMainTabOf", () => {
  // Fractions are cut, not rounded (2.7 gives 2), and 9 is held to the last index, 4. NaN would
  // pass through the min and max unchanged, so it is turned into 0 before them.
  it.each([
    [0, 0],
    [4, 4],
    [-1, 0],
    [9, 4],
    [2.7, 2],
    [Number.NaN, 0],
  ])("shows %s as tab %s", (given, shown) => expect(readMainTabOf(given)).toBe(shown));
});

describe("ReadMainScene", () => {
  it("opens on the tab the route names, with its search hint, and searches that tab", async () => {
    const s = await open(3);
    expect(s.screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([...READ_MAIN_TABS]);
    expect(tab(s, "文")).toHaveAttribute("aria-selected", "true");
    const search = s.screen.getByRole("searchbox", { name: "搜文" });
    // Only the page shown is built.
    await waitFor(() => expect(slot(s, "文").childElementCount).toBe(1));
    expect(slot(s, "小说").childElementCount).toBe(0);
    await s.user.click(search);
    // 文 is hub tab 3, and the search screen has two result tabs ahead of the hub's, hence 5.
    expect(s.routes().at(-1)).toBe("/search?activeTabIndex=5");
  });

  it("a tap marks its tab at once; the pages the pager passes within the guard do not reach the bar", async () => {
    // The fake clock also moves along with real time, so user events and waitFor do not hang,
    // while elapse can still jump past the guard.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = await open(1);
    await s.user.click(tab(s, "典"));
    expect(tab(s, "典")).toHaveAttribute("aria-selected", "true");
    expect(s.screen.getByRole("searchbox", { name: "搜典" })).toBeInTheDocument();
    // Page 3 lies between the starting tab 1 and the tapped tab 4, as an animated scroll would
    // pass it.
    swipeTo(s, 3);
    expect(tab(s, "典")).toHaveAttribute("aria-selected", "true");
    expect(slot(s, "典").childElementCount).toBe(1);
    await elapse(TAB_TAP_GUARD_MS + 50);
    // Past the guard, a swipe moves the bar again.
    swipeTo(s, 2);
    await waitFor(() => expect(tab(s, "诗")).toHaveAttribute("aria-selected", "true"));
    expect(s.screen.getByRole("searchbox", { name: "搜诗" })).toBeInTheDocument();
    expect(slot(s, "诗").getAttribute("aria-hidden")).toBeNull();
    expect(slot(s, "典").getAttribute("aria-hidden")).toBe("true");
  });

  it("builds the page a swipe reveals, keeps every page once built, and ignores a swipe half-way", async () => {
    const s = await open(1);
    await act(async () => swipeTo(s, 1.5));
    expect(tab(s, "书")).toHaveAttribute("aria-selected", "true");
    // Half a page in view is enough to build 诗, although the bar still marks 书.
    await waitFor(() => expect(slot(s, "诗").childElementCount).toBe(1));
    swipeTo(s, 0);
    await waitFor(() => expect(tab(s, "小说")).toHaveAttribute("aria-selected", "true"));
    for (const label of ["小说", "书", "诗"]) expect(slot(s, label).childElementCount).toBe(1);
    // 文 is index 3, and the swipes never went beyond 1.5, so it was never in view.
    expect(slot(s, "文").childElementCount).toBe(0);
  });

  it("the back button closes the hub on whatever page it shows", async () => {
    const s = await renderScreen(<div />, { answers: { "*": ok(null) }, opens: ["/read_main?activeTab=4"] });
    act(() => void G.router.navigateTo(G.getCurrentContext()!, "/read_main?activeTab=4"));
    await waitFor(() => expect(s.routes().at(-1)).toBe("/read_main?activeTab=4"));
    await waitFor(() =>
      expect(s.screen.getByRole("tab", { name: "典" })).toHaveAttribute("aria-selected", "true"),
    );
    // Measured with the hub already on the stack, so closing it must leave exactly one route
    // fewer, not step back through tabs.
    const depth = s.routes().length;
    const bar = s.screen.getByRole("tablist").parentElement!;
    await s.user.click(within(bar).getByRole("button", { name: "返回" }));
    await waitFor(() => expect(s.routes()).toHaveLength(depth - 1));
  });
});
