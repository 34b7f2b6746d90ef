/*
 * Renders the reader screen and its battery gauge and checks what a user sees and can press.
 * `openReader` mounts the scene on canned server answers, `tapAt` sends a press and release and
 * lets the turn finish, and `shownPage` finds the page in view. Layout sizes are mocked and the
 * clock is fake, so a tap's position and the save delay can be set exactly. The last reader test
 * goes through the real router instead, because it checks which route remains after leaving.
 */
import { act, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Reply } from "../../api/test_adapter";
import { G } from "../../global";
import { Analytics } from "../../platform/analytics";
import { BatteryStandIn } from "../../platform/battery";
import { routeTo } from "../../routes/route_to";
import { type Answers, renderScreen, type ScreenOptions } from "../../test/render_screen";
import { READER_NOVEL_PAGE_INDEX } from "../book/reading_positions";
import { ReaderConfig } from "./reader_config_manager";
import { ReaderScene } from "./reader_scene";
import { ReaderSceneType } from "./reader_scene_type";
import { countingPaginator, sampleText, titleAnswers } from "./reader_testing";
import { BatteryView } from "./reader_view";

// happy-dom lays nothing out: the reader is 300 px wide here, so taps can name their third.
const WIDTH = 300;

// With `shouldAdvanceTime` the fake clock also moves along with real time, so the polling in
// `findBy…` and `waitFor` does not stall.
beforeEach(() => {
  // Turns come to rest and saves go out on timers: tests move fake time past them.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  ReaderConfig.resetForTests();
  Analytics.clear();
  // The mock sits on the prototype, so every element reports this same box. Its left edge is 0,
  // which makes `clientX` equal to the distance from the page's edge.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: WIDTH,
    bottom: 600,
    width: WIDTH,
    height: 600,
    toJSON: () => ({}),
  } as DOMRect);
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(WIDTH);
});

// The battery fields are plain values that tests overwrite, and `restoreAllMocks` does not put
// those back, so they are reset by hand.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  BatteryStandIn.level = 80;
  BatteryStandIn.fail = false;
  BatteryStandIn.force = false;
});

/**
 * Keys in `over` win over the defaults, so a test names only the answers it changes.
 */
function answersOf(over: Answers = {}): Answers {
  return { ...Object.fromEntries(titleAnswers()), ...over };
}

/**
 * `options` is spread last, so an `answers` given there replaces the whole table. Callers pass it
 * through `answersOf` to keep the other defaults.
 */
async function openReader(options: ScreenOptions = {}) {
  const s = await renderScreen(
    <ReaderScene id="7" type={ReaderSceneType.novel} paginator={countingPaginator} />,
    {
      route: "/reader",
      answers: answersOf(),
      ...options,
    },
  );
  return s;
}

/** Presses and lets go at `x` pixels from the page's left edge. */
async function tapAt(pager: HTMLElement, x: number) {
  // The clock is advanced inside `act` so that the state changes made by the turn's timer are
  // rendered before the caller asserts.
  await act(async () => {
    fireEvent.pointerDown(pager, { clientX: x, clientY: 300, isPrimary: true, pointerId: 1, button: 0 });
    fireEvent.pointerUp(pager, { clientX: x, clientY: 300, isPrimary: true, pointerId: 1, button: 0 });
    // happy-dom has no transitions: the turn comes to rest on its timer.
    await vi.advanceTimersByTimeAsync(400);
  });
}

const shownPage = (s: Awaited<ReturnType<typeof openReader>>) =>
  s.screen.getByTestId("reader-pager").querySelector("[data-slot='current'] article");

describe("the reader screen", () => {
  it("opens the first page, turns by the outer thirds and opens the menu in the middle", async () => {
    const s = await openReader();
    expect(await s.screen.findByText(sampleText(32), { exact: false })).toBeInTheDocument();
    const pager = s.screen.getByTestId("reader-pager");
    expect(within(shownPage(s) as HTMLElement).getByText("第1页")).toBeInTheDocument();

    // On a 300 px page this is x = 270, in the right third; 0.1 gives 30 in the left third, and
    // half gives 150 in the middle.
    await tapAt(pager, WIDTH * 0.9);
    expect(shownPage(s)).toHaveAttribute("data-page-index", "1");
    await tapAt(pager, WIDTH * 0.1);
    expect(shownPage(s)).toHaveAttribute("data-page-index", "0");
    // Page 0 of the first chapter has nothing before it, so this tap is blocked and answered with
    // a toast.
    await tapAt(pager, WIDTH * 0.1);
    expect(s.toast()).toBe("已经是第一页了");

    await tapAt(pager, WIDTH / 2);
    expect(s.screen.getByTestId("reader-menu")).toBeInTheDocument();
    expect(Analytics.recordsOf("pageStart").map((r) => r.name)).toContain("reader");
  });

  // The two replies for c1 are used in turn: the opening gets the network error and the retry gets
  // the text. The title is on the shelf, so a save would reach the server too if one were made.
  it("with the chapter call failing shows a retry, stores nothing and sends nothing, then reads on retry", async () => {
    const s = await openReader({
      answers: answersOf({
        "GET /novel_progress/7": {
          status: 200,
          body: { code: 0, data: { isAddBookshelf: true, chapterProgress: "c1" } },
        },
        "GET /novel_content/c1": [{ error: "network" }, titleAnswers().get("GET /novel_content/c1") as Reply],
      }),
    });
    const retry = await s.screen.findByRole("button", { name: "点击重试" });
    expect(s.screen.getByText(/章节加载失败/)).toBeInTheDocument();
    // Not a dead end: the way back is there without the menu.
    expect(s.screen.getByRole("button", { name: "返回" })).toBeInTheDocument();
    // 700 ms is longer than the 500 ms save delay, so a save scheduled by the failed opening would
    // have run by now.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(700);
    });
    expect(s.prefs.data.get(READER_NOVEL_PAGE_INDEX)).toBeUndefined();
    expect(s.requestsTo("PUT /novel_progress")).toEqual([]);

    fireEvent.click(retry);
    expect(await s.screen.findByText(sampleText(32), { exact: false })).toBeInTheDocument();
  });

  it("leaves with 暂无内容 for a title without chapters", async () => {
    const route = routeTo.reader({ id: "7", name: "山海行" });
    // A plain screen lies underneath, so that leaving the reader has a route to return to.
    const s = await renderScreen(<div />, {
      answers: answersOf({ "GET /novel_chapters/7": { body: { code: 0, data: [] } } }),
      opens: [route],
    });
    await act(async () => {
      void G.router.navigateTo(G.getCurrentContext()!, route);
    });
    await vi.waitFor(() => expect(s.toast()).toBe("暂无内容"));
    // `leave` pops the reader's route, which leaves just the screen below it.
    await vi.waitFor(() => expect(s.routes()).toEqual(["/screen"]));
  });
});

describe("the battery gauge", () => {
  it.each([
    ["a known level fills the bar to its share of 20 px", { level: 50 }, "10px", "50"],
    ["a level the platform cannot read leaves it empty", { fail: true }, "0px", "0"],
  ])("%s", async (_what, stand, width, shown) => {
    Object.assign(BatteryStandIn, { force: true }, stand);
    const s = await renderScreen(<BatteryView />);
    const gauge = s.screen.getByRole("img");
    await vi.waitFor(() => expect(gauge).toHaveAttribute("data-level", shown));
    expect((gauge.firstElementChild as HTMLElement).style.width).toBe(width);
  });
});
