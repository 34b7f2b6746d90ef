/*
 * Drives the reader's menu through a small host component and checks what it reports back:
 * callbacks, toasts, analytics events and stored settings. The host holds the current chapter as
 * state and records each callback in `calls`, but does not act on it, so a test moves the chapter
 * itself through `moveTo`. `openMenu` must run first, since it fills the shared `s` and, by
 * rendering, `moveTo`. Tests about delays switch to fake timers before opening the menu, and real
 * ones are restored after every test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonChapterModel } from "../../model/common_chapter_model";
import { Analytics } from "../../platform/analytics";
import { Loading } from "../../platform/overlay/loading";
import { type RenderedScreen, renderScreen } from "../../test/render_screen";
import { READER_CONFIG_KEYS, ReaderConfig, ReaderConfigManager } from "./reader_config_manager";
import { chapterIndexAt, progressPercent, ReaderMenu, type ReaderMenuProps } from "./reader_menu";

/**
 * Ids count from 0 and titles from 1: index 5 has the id c5 and the title 第6回 山行5.
 */
const chapters = (n: number) =>
  Array.from({ length: n }, (_, i) => new CommonChapterModel(`c${i}`, `第${i + 1}回 山行${i}`));

interface Calls {
  hide: number;
  previous: number;
  next: number;
  /**
   * Holds the time of each reload rather than a count, so a test with a fake clock can check when
   * it happened.
   */
  reload: number[];
  catalogue: number;
  selected: string[];
}

let calls: Calls;
let moveTo: (index: number) => void;
let s: RenderedScreen;

function Harness(props: Partial<ReaderMenuProps> & { list: CommonChapterModel[]; start: number }) {
  const [index, setIndex] = useState(props.start);
  // Handed out on each render, so a test can change the chapter from outside as the reader would.
  moveTo = setIndex;
  // The `in` check tells a drawer passed as null from one not passed at all; with `??` the null
  // would be replaced by the counter.
  return (
    <ReaderMenu
      chapters={props.list}
      articleIndex={index}
      onHide={() => calls.hide++}
      onPreviousArticle={() => calls.previous++}
      onNextArticle={() => calls.next++}
      onReload={() => calls.reload.push(Date.now())}
      onCatalogue={"onCatalogue" in props ? props.onCatalogue : () => calls.catalogue++}
      onSelectArticle={(c) => calls.selected.push(c.id)}
    />
  );
}

async function openMenu(list = chapters(24), start = 0, extra: Partial<ReaderMenuProps> = {}) {
  s = await renderScreen(<Harness list={list} start={start} {...extra} />);
  // The store notifies its listeners when its load ends. Waiting for that inside `act` lets React
  // finish the resulting render before a test looks at the page.
  await act(() => ReaderConfigManager().ready);
}

const slider = () => screen.getByRole("slider", { name: "章节" });
/**
 * A query, not a get, because several tests assert that the tip is absent.
 */
const tip = () => screen.queryByTestId("reader-progress-tip");
const events = () => Analytics.recordsOf("event").map((e) => [e.name, e.attrs]);

beforeEach(() => {
  calls = { hide: 0, previous: 0, next: 0, reload: [], catalogue: 0, selected: [] };
  // The store outlives a rendered page, so night mode or a font size set in one test would
  // otherwise show up in the next.
  ReaderConfig.resetForTests();
  Analytics.clear();
});

afterEach(() => {
  // Here rather than at the end of the tests, so a failing test cannot leave the fake clock
  // running for later ones.
  vi.useRealTimers();
});

describe("the chapter slider", () => {
  it("finds the nearest chapter, where truncating lost chapter 13 of 24", () => {
    // In floating point i / 23 * 23 can land just under i, where truncating would give the chapter
    // before. Taking the nearest index gives i back for all 24.
    for (let i = 0; i < 24; i++) expect(chapterIndexAt(i / 23, 24)).toBe(i);
    expect(chapterIndexAt(1, 1)).toBe(0);
    expect(chapterIndexAt(0.49, 2)).toBe(0);
    expect(chapterIndexAt(0.51, 2)).toBe(1);
    // Progress counts steps between chapters: index 3 of 9 is 3 / 8, or 37.5%. A single chapter
    // has no steps to divide by and counts as finished.
    expect([
      progressPercent(0, 2),
      progressPercent(1, 2),
      progressPercent(3, 9),
      progressPercent(0, 1),
    ]).toEqual(["0.0%", "100.0%", "37.5%", "100.0%"]);
  });

  it("opens, for each of 24 chapters, the chapter its tip names", async () => {
    const list = chapters(24);
    await openMenu(list);
    expect(tip()).toBeNull();
    // From the far end first: a drag to where the thumb already is reports nothing.
    const order = [...list.keys()].reverse();
    for (const i of order) {
      // An input event stands for the thumb being dragged and updates the tip; the change event
      // below stands for its release and opens the chapter.
      fireEvent.input(slider(), { target: { value: String(i) } });
      expect(tip()).toHaveTextContent(`${list[i]!.title}${progressPercent(i, 24)}`);
      fireEvent.change(slider(), { target: { value: String(i) } });
      expect(calls.selected.at(-1)).toBe(`c${i}`);
    }
    // Comparing the whole list shows one selection per release and none from the input events.
    expect(calls.selected).toEqual(order.map((i) => `c${i}`));
  });

  it("follows the chapter the reader moved to, and the tip stays up naming it", async () => {
    await openMenu(chapters(24), 5);
    expect(slider()).toHaveValue("5");
    await s.user.click(screen.getByRole("button", { name: "下一章" }));
    expect(calls.next).toBe(1);
    // The callback was recorded but the chapter has not moved yet, so the tip still names index 5.
    expect(tip()).toHaveTextContent("第6回 山行5");
    act(() => moveTo(6));
    expect(slider()).toHaveValue("6");
    expect(tip()).toHaveTextContent(`第7回 山行6${progressPercent(6, 24)}`);
    // The event carries the index at the time of the tap, 5, and the move to 6 adds no event of
    // its own.
    expect(events()).toEqual([["reader_chapter_switch_next_click", { articleIndex: 5 }]]);
  });

  it("toasts at both ends of a one-chapter book, the slider at its end", async () => {
    await openMenu(chapters(1));
    // With one chapter the index is 0, yet the thumb stands at 1, in line with its progress of
    // 100.0%.
    expect(slider()).toHaveValue("1");
    await s.user.click(screen.getByRole("button", { name: "上一章" }));
    expect(s.toast()).toBe("已经是第一章了");
    await s.user.click(screen.getByRole("button", { name: "下一章" }));
    expect(s.toast()).toBe("已经是最后一章了");
    expect([calls.previous, calls.next]).toEqual([0, 0]);
    expect(tip()).toBeNull();
    // Moves the thumb off 1, so there is a change to report. The text expected next is the title
    // 第1回 山行0 run together with 100.0%.
    fireEvent.input(slider(), { target: { value: "0" } });
    expect(tip()).toHaveTextContent("第1回 山行0100.0%");
    // Both taps are reported although neither led to a chapter change.
    expect(events()).toEqual([
      ["reader_chapter_switch_prev_click", { articleIndex: 0 }],
      ["reader_chapter_switch_next_click", { articleIndex: 0 }],
    ]);
  });
});

describe("the menu's buttons", () => {
  it("hides on a touch outside the bars, not on one on a bar", async () => {
    vi.useFakeTimers();
    await openMenu();
    const menu = screen.getByTestId("reader-menu");
    fireEvent.pointerDown(screen.getByRole("button", { name: "目录" }));
    fireEvent.pointerDown(slider());
    // Well past the 200 ms that a touch outside takes to hide the menu, so a late hide would be
    // caught too.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(calls.hide).toBe(0);
    fireEvent.pointerDown(menu.firstElementChild!);
    // Stops one millisecond short; the next step completes 200 ms, which pins the delay from both
    // sides.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(calls.hide).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(calls.hide).toBe(1);
  });

  it("目录 reports its tap and asks for the drawer; without a drawer it only reports", async () => {
    await openMenu();
    await s.user.click(screen.getByRole("button", { name: "目录" }));
    expect(calls.catalogue).toBe(1);
    expect(events()).toEqual([["reader_catalogue_click", undefined]]);
  });

  it("目录 without a drawer only reports", async () => {
    await openMenu(chapters(3), 0, { onCatalogue: null });
    await s.user.click(screen.getByRole("button", { name: "目录" }));
    expect(events()).toEqual([["reader_catalogue_click", undefined]]);
  });

  it("夜间 stores night mode, lights up and reloads; a refused write changes nothing", async () => {
    await openMenu();
    const night = screen.getByRole("button", { name: "夜间" });
    expect(night).toHaveAttribute("aria-pressed", "false");
    await s.user.click(night);
    expect(ReaderConfigManager().isNight).toBe(true);
    expect(night).toHaveAttribute("aria-pressed", "true");
    expect(calls.reload).toHaveLength(1);

    // The store writes before it changes, so a refused write leaves night on. The menu must then
    // show the toast and skip the reload, while the tap is still reported.
    s.prefs.failWrites = true;
    await s.user.click(night);
    expect(ReaderConfigManager().isNight).toBe(true);
    expect(night).toHaveAttribute("aria-pressed", "true");
    expect(calls.reload).toHaveLength(1);
    expect(s.toast()).toBe("设置保存失败，请重试");
    expect(events().map(([name]) => name)).toEqual(["reader_menu_night_click", "reader_menu_night_click"]);
  });
});

describe("设置", () => {
  beforeEach(() => vi.useFakeTimers());

  /** A tap, and the store's write it starts. */
  async function tap(element: HTMLElement) {
    act(() => element.click());
    // Advancing by zero moves no time but lets waiting promise callbacks run, which the store's
    // queued write needs to finish.
    await act(() => vi.advanceTimersByTimeAsync(0));
  }

  async function openSettings() {
    await openMenu();
    await tap(screen.getByRole("button", { name: "设置" }));
    // The panel must be absent at 99 ms and present at 100. Another 100 ms then brings the menu's
    // own hide callback, 200 ms after the tap.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(screen.queryByRole("dialog", { name: "阅读设置" })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    const sheet = screen.getByRole("dialog", { name: "阅读设置" });
    // The menu slid away behind it.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(calls.hide).toBe(1);
    return sheet;
  }

  it("opens the panel 100 ms after the menu starts to hide", async () => {
    await openSettings();
    expect(events()).toEqual([["reader_menu_setting_click", undefined]]);
  });

  it("reloads once, 300 ms after the last of a burst of steps", async () => {
    const sheet = await openSettings();
    const plus = within(sheet).getByRole("button", { name: "Aa+" });
    // Five taps take the size from 26 to 31. They are 100 ms apart, so each one restarts the 300
    // ms wait before it can run out.
    for (let i = 0; i < 5; i++) {
      await tap(plus);
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    expect(ReaderConfigManager().fontSize).toBe(31);
    expect(calls.reload).toEqual([]);
    const last = Date.now();
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The clock had already moved 100 ms past the final tap when `last` was read, so 300 ms after
    // that tap is `last + 200`.
    expect(calls.reload).toEqual([last + 200]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(calls.reload).toHaveLength(1);
  });

  it("reloads at once for a background, cancelling a pending step", async () => {
    const sheet = await openSettings();
    // Leaves a delayed reload pending. The background chosen next reloads at once, and the count
    // must still be 1 a second later, when the pending one would long have fired.
    await tap(within(sheet).getByRole("button", { name: "行高+" }));
    await tap(within(sheet).getByRole("radio", { name: "灰绿" }));
    expect(calls.reload).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(calls.reload).toHaveLength(1);
    expect(ReaderConfigManager().selectedBgIndex).toBe(3);
    expect(s.prefs.data.has(READER_CONFIG_KEYS.bg)).toBe(true);
    act(() => Loading.dismiss());
  });
});
