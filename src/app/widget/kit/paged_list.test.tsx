/*
 * Drives `PagedList` together with the `usePagedList` hook through a loader whose answers each
 * test releases by hand. `layOutPagedLists` supplies the heights, so scroll positions are plain
 * sums: 50 px an item plus a 40 px footer, seen through 600 px. A typical test answers a page,
 * scrolls or drags, then compares the page numbers asked for so far or the text drawn.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaginationModel } from "../../../model/pagination_model";
import { heldLoader } from "../../../platform/toolkit/kit_test_helpers";
import { Result } from "../../../platform/toolkit/result";
import { wPx } from "../../../platform/toolkit/units";
import { type PagedListOptions, usePagedList } from "../../../platform/toolkit/use_paged_list";
import { PagedList, type PagedListProps } from "./paged_list";
import { layOutPagedLists } from "./paged_list_testing";
import { PULL_THRESHOLD } from "./pull_to_refresh";
import { Spinner } from "./spinner";

const VIEWPORT = 600;
const ROW = 50;
const FOOTER = 40;

beforeEach(() => layOutPagedLists({ viewport: VIEWPORT, row: ROW, footer: FOOTER }));
afterEach(() => vi.restoreAllMocks());

interface Row {
  id: string;
  title: string;
}

/**
 * `to` itself is left out: range(0, 3) gives the ids "0", "1" and "2".
 */
const range = (from: number, to: number): Row[] =>
  Array.from({ length: to - from }, (_, i) => ({ id: String(from + i), title: `第${from + i}章` }));
/**
 * `count` is separate from the rows because it may exceed them: 10 rows with a count of 40 leave
 * more pages to ask for.
 */
const pageOf = (rows: Row[], count: number) => Result.ok(new PaginationModel(rows, count));

/**
 * `props` is spread last, so a test's own `renderRow` replaces the default. `PagedList` puts the
 * estimate through `wPx`, hence the division by `wPx(1)`: it should come out as the 50 px that the
 * layout spies report.
 */
function Sample({
  load,
  pageSize = 10,
  ...props
}: { load: PagedListOptions<Row>["load"]; pageSize?: number } & Omit<
  PagedListProps<Row>,
  "list" | "renderRow"
> &
  Partial<Pick<PagedListProps<Row>, "renderRow">>) {
  const list = usePagedList({ load, key: (row) => row.id, pageSize, deps: [] });
  return (
    <PagedList
      list={list}
      estimateRowHeight={ROW / wPx(1)}
      renderRow={(row) => <p>{row.title}</p>}
      {...props}
    />
  );
}

/**
 * StrictMode runs the mount effects, their cleanup and the effects again, so listeners and flags
 * must survive a remount. `asked` looks only at the calls the loader lists as live.
 */
function renderSample(props: Omit<Parameters<typeof Sample>[0], "load"> = {}) {
  const loader = heldLoader<[number], PaginationModel<Row>>();
  const view = render(<Sample load={(page, signal) => loader.load(page, signal)} {...props} />, {
    wrapper: StrictMode,
  });
  const scroller = view.container.querySelector<HTMLElement>("[data-paged-list]")!;
  // The event is fired by hand because the list marks a new reach of the end only from its scroll
  // listener.
  const scrollTo = (top: number) =>
    act(() => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    });
  // The height is read at each call, so the target moves down as pages arrive.
  const scrollToEnd = () => scrollTo(scroller.scrollHeight - VIEWPORT);
  const asked = () => loader.live().map((c) => c.args[0]);
  const drawn = () => view.container.querySelectorAll("[data-index]").length;
  return { loader, view, scroller, scrollTo, scrollToEnd, asked, drawn };
}

/** A feed ad after every third row and after the last. */
const adsEveryThird = (_row: Row, index: number, rows: readonly Row[]): ReactNode =>
  (index + 1) % 3 === 0 || index === rows.length - 1 ? <aside>广告{index}</aside> : null;

describe("PagedList", () => {
  it("keeps a bounded DOM over 1,000 rows and draws the rows in view as it scrolls", async () => {
    const { loader, scrollTo, drawn } = renderSample({ pageSize: 1000 });
    await loader.last().answer(pageOf(range(0, 1000), 1000));
    expect(screen.getByText("第0章")).toBeInTheDocument();
    // 600 / 50 = 12 rows fit the viewport and the default overscan adds 6 a side: about 24, well
    // under the limit.
    expect(drawn()).toBeLessThan(40);

    scrollTo(500 * ROW);
    expect(screen.getByText("第500章")).toBeInTheDocument();
    expect(screen.queryByText("第0章")).toBeNull();
    expect(drawn()).toBeLessThan(40);
  });

  it("builds only the rows coming into view when the window moves, not those already drawn", async () => {
    const built: string[] = [];
    // One function for the whole test: the drawn rows are memoised on its identity, and a new one
    // would rebuild them all.
    const renderRow = (row: Row) => {
      built.push(row.id);
      return <p>{row.title}</p>;
    };
    const { loader, scrollTo, view } = renderSample({ pageSize: 1000, renderRow });
    await loader.last().answer(pageOf(range(0, 1000), 1000));
    const drawnIds = () => [...view.container.querySelectorAll("[data-index]")].map((el) => el.textContent);
    const before = new Set(drawnIds());
    // Forgets the first build, so what follows holds only the rows rendered because of the scroll.
    built.length = 0;

    scrollTo(3 * ROW);
    const rebuilt = built.filter((id) => before.has(`第${id}章`));
    // Without this the empty `rebuilt` list would also pass if the scroll had drawn nothing at
    // all.
    expect(built.length).toBeGreaterThan(0);
    expect(rebuilt).toEqual([]);
  });

  it("asks for pages while they do not fill the screen, then only when the end is reached", async () => {
    const { loader, asked, scrollTo, scrollToEnd } = renderSample();
    await loader.last().answer(pageOf(range(0, 10), 40)); // 500 px: shorter than the screen
    expect(asked()).toEqual([0, 1]);
    await loader.last().answer(pageOf(range(10, 20), 40)); // 1,000 px
    expect(asked()).toEqual([0, 1]);

    // 20 rows and the footer make 1,040 px. At 438 the end is 1,040 - 438 - 600 = 2 px away, just
    // outside the slack; at 439 it is 1 px away and counts.
    scrollTo(1000 + FOOTER - VIEWPORT - 2);
    expect(asked()).toEqual([0, 1]);
    scrollTo(1000 + FOOTER - VIEWPORT - 1); // within a pixel
    expect(asked()).toEqual([0, 1, 2]);
    await loader.last().answer(pageOf(range(20, 30), 40));
    scrollToEnd();
    await loader.last().answer(pageOf(range(30, 40), 40));
    scrollToEnd();
    expect(asked()).toEqual([0, 1, 2, 3]);
    expect(screen.getByText("我到底啦~")).toBeInTheDocument();
  });

  it("offers a failed page again on a tap or a new reach of the end, and never asks in a loop", async () => {
    const { loader, asked, scrollTo, scrollToEnd } = renderSample();
    await loader.last().answer(pageOf(range(0, 20), 40));
    scrollToEnd();
    await loader.last().answer(Result.offline());
    // The mark set by the first reach still stands, so scrolling again at the end is not a new
    // reach and asks nothing.
    scrollToEnd();
    scrollToEnd();
    expect(asked()).toEqual([0, 1]);

    fireEvent.click(screen.getByRole("button", { name: "加载失败，点击重试" }));
    expect(asked()).toEqual([0, 1, 1]);
    await loader.last().answer(Result.refused(1, "服务器出错了，请稍后重试"));

    // Leaving the end clears the mark, which makes the next arrival a new reach and retries page 1
    // without a tap.
    scrollTo(0);
    scrollToEnd();
    expect(asked()).toEqual([0, 1, 1, 1]);
    await loader.last().answer(pageOf(range(20, 40), 40));
    scrollToEnd();
    expect(screen.getByText("第39章")).toBeInTheDocument();
    // After the retry succeeds paging moves on to page 2 instead of repeating page 1.
    expect(asked()).toEqual([0, 1, 1, 1, 2]);
  });

  // Each case gives its name, the answer to the first page, the screen's texts and the footer
  // expected.
  it.each<[string, Result<PaginationModel<Row>>, Parameters<typeof Sample>[0]["texts"], string]>([
    ["the default end", pageOf(range(0, 3), 3), undefined, "我到底啦~"],
    ["the default empty text", pageOf([], 0), undefined, "暂无数据"],
    ["a screen's empty text", Result.empty(), { empty: "写下你的书评吧~" }, "写下你的书评吧~"],
    ["a screen's end text", pageOf(range(0, 3), 3), { end: "没有更多了" }, "没有更多了"],
    [
      "a screen's failure text",
      Result.offline(true),
      { failed: () => "连接超时，点击重试" },
      "连接超时，点击重试",
    ],
  ])("draws %s", async (_, answer, texts, shown) => {
    const { loader } = renderSample({ texts });
    // No case overrides `loading`, so the default shows in each of them until the answer comes.
    expect(screen.getByText("正在努力加载...")).toBeInTheDocument();
    await loader.last().answer(answer);
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it("draws a spinner footer that shows nothing while no page is on its way", async () => {
    const { loader, scrollToEnd } = renderSample({
      texts: { loading: <Spinner size={15} stroke={2} />, more: null },
    });
    expect(screen.getByRole("progressbar", { name: "加载中" })).toBeInTheDocument();
    // 1,040 px overfills the screen, so no second page is asked yet and the footer is in its
    // "more" state. The null given there draws nothing; leaving `more` out would fall back to the
    // loading spinner.
    await loader.last().answer(pageOf(range(0, 20), 40));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryByText("正在努力加载...")).toBeNull();
    scrollToEnd();
    expect(screen.getByRole("progressbar", { name: "加载中" })).toBeInTheDocument();
  });

  it("puts a screen's extra items (feed ads) after the rows it picks", async () => {
    const loader = heldLoader<[number], PaginationModel<Row>>();
    render(<Sample load={(page, signal) => loader.load(page, signal)} after={adsEveryThird} />);
    // Seven rows and three ads are 10 items, 500 px in all, so the whole list fits the viewport.
    // Index 6 gets its ad for being last, not for being a third row.
    await loader.last().answer(pageOf(range(0, 7), 7));
    const order = [...document.querySelectorAll("[data-index]")].map((el) => el.textContent);
    expect(order).toEqual([
      "第0章",
      "第1章",
      "第2章",
      "广告2",
      "第3章",
      "第4章",
      "第5章",
      "广告5",
      "第6章",
      "广告6",
    ]);
  });

  describe("pull to refresh", () => {
    // Move and release go to the window because the hook listens there once a mouse drag has
    // begun. It ignores a mouse press with any button but 0.
    const drag = (el: HTMLElement, dy: number) => {
      fireEvent.pointerDown(el, { pointerType: "mouse", button: 0, clientY: 100 });
      fireEvent.pointerMove(window, { pointerType: "mouse", clientY: 100 + dy });
      fireEvent.pointerUp(window, { pointerType: "mouse", clientY: 100 + dy });
    };
    // The content follows at half the finger's travel, so 60 units need a drag of 120. The extra
    // fifth makes it 144, which moves the content 72: past the threshold and below the cap of 120.
    const pullFar = (wPx(PULL_THRESHOLD) / 0.5) * 1.2;

    it("refreshes past the threshold and shows the indicator until the refresh settles", async () => {
      const { loader, scroller, asked } = renderSample();
      await loader.last().answer(pageOf(range(0, 20), 40));

      // Half of that drag moves the content only 36 units, so letting go just settles it back.
      drag(scroller, pullFar * 0.5);
      expect(asked()).toEqual([0]);

      drag(scroller, pullFar);
      expect(asked()).toEqual([0, 0]);
      // The footer's loading state is plain text here, so the one progress bar is the pull
      // indicator's.
      expect(screen.getByRole("progressbar", { name: "加载中" })).toBeInTheDocument();
      await loader.last().answer(pageOf(range(100, 120), 40));
      expect(screen.queryByRole("progressbar")).toBeNull();
      expect(screen.getByText("第100章")).toBeInTheDocument();
      expect(screen.queryByText("第0章")).toBeNull();
    });

    it("does nothing when the list is not at its top", async () => {
      const { loader, scroller, scrollTo, asked } = renderSample();
      await loader.last().answer(pageOf(range(0, 20), 40));
      // Any offset above 0 keeps a pull from starting. At 100 the end is still 340 px away, so no
      // next page is asked either.
      scrollTo(100);
      drag(scroller, pullFar);
      expect(asked()).toEqual([0]);
    });

    it("follows a touch drag too", async () => {
      const { loader, scroller, asked } = renderSample();
      await loader.last().answer(pageOf(range(0, 20), 40));
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + pullFar }] });
      // The release carries no position; the distance reached by the last move decides.
      fireEvent.touchEnd(scroller, { touches: [] });
      expect(asked()).toEqual([0, 0]);
    });
  });
});
