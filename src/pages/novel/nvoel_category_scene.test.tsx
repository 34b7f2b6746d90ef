/*
 * Exercises the category screen's three filter rows and its paged list. The answers label each
 * novel with the filters of the request that fetched it: 1/c2/2#0 is channel 1, type c2, status 2,
 * row 0, and "-" marks a filter that was not sent. Tests can therefore compare the requests sent
 * with the rows on screen. The Analytics records and the console spy are global, so they are reset
 * around each test.
 */
import { waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok, type SeenRequest } from "../../api/test_adapter";
import { layOutPagedLists } from "../../app/widget/kit/paged_list_testing";
import { novelJson, page } from "../../model/content_fixtures";
import { Analytics } from "../../platform/analytics";
import { type Answers, type RenderedScreen, renderScreen } from "../../test/render_screen";
import { heldAnswers } from "../book/store_home_testing";
import { NvoelCategoryScene, statusNumberOf } from "./nvoel_category_scene";

/**
 * A filter that was not sent is a missing key here, not an empty string, so comparing whole
 * objects also shows that no extra filter went out.
 */
const query = (r: SeenRequest) => Object.fromEntries(new URLSearchParams(r.query));
/**
 * Keeps the requests in sending order, so a test can compare the whole sequence.
 */
const sent = (s: RenderedScreen) => s.requestsTo("GET /novels").map(query);

/** A novel per filter set, so a row tells which filters it was listed under. */
const filterTag = (r: SeenRequest) => {
  const q = query(r);
  return `${q.channel ?? "-"}/${q.type ?? "-"}/${q.status ?? "-"}`;
};
/**
 * The count is the total over all pages, not the size of one. With 45, page 2 starts at 40 and
 * gets min(20, 5) = 5 rows; for a page past the end the outer max turns a negative length into 0.
 */
const listed = (r: SeenRequest, count = 2) => {
  const tag = filterTag(r);
  const from = Number(query(r).page) * 20;
  const rows = Array.from({ length: Math.max(0, Math.min(20, count - from)) }, (_, i) =>
    novelJson({ id: `${tag}#${from + i}`, title: `${tag}#${from + i}` }),
  );
  // The full total goes out with every page, which is what the list needs to work out how many
  // pages there are.
  return ok(page(rows, count));
};

const answers = (over: Answers = {}): Answers => ({
  "GET /novel_types": ok([
    { id: "c1", name: "玄幻" },
    { id: "c2", name: "都市" },
  ]),
  "GET /novels": (r) => listed(r),
  ...over,
});

/**
 * The tag 全部 appears in all three rows, so a button has to be looked up inside its named group.
 */
const row = (s: RenderedScreen, name: string) => within(s.screen.getByRole("group", { name }));
const tap = async (s: RenderedScreen, group: string, tag: string) =>
  s.user.click(row(s, group).getByRole("button", { name: tag }));

beforeEach(() => {
  // The viewport is tall enough to hold every row, so further pages are asked for without any
  // scrolling.
  layOutPagedLists({ viewport: 100_000 });
  Analytics.clear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  Analytics.clear();
});

describe("statusNumberOf", () => {
  // An empty filter means no status is sent, "end" gives 2, and any other text falls back to 1, as
  // "other" shows.
  it.each([
    ["", null],
    ["serial", 1],
    ["end", 2],
    ["other", 1],
  ])("%j asks for %j", (filter, number) => expect(statusNumberOf(filter)).toBe(number));
});

describe("NvoelCategoryScene", () => {
  it("starts with every filter at 全部 and asks page 0 of 20 with no filter", async () => {
    const s = await renderScreen(<NvoelCategoryScene />, { answers: answers() });
    expect(await s.screen.findByText("-/-/-#1")).toBeInTheDocument();
    // One request in all: loading the categories does not make the novels list again.
    expect(sent(s)).toEqual([{ page: "0", size: "20" }]);
    for (const group of ["频道", "分类", "状态"])
      expect(row(s, group).getByRole("button", { name: "全部" })).toHaveAttribute("aria-pressed", "true");
    expect(
      row(s, "分类")
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["全部", "玄幻", "都市"]);
    expect(s.screen.getByRole("heading", { name: "分类" })).toBeInTheDocument();
    expect(Analytics.recordsOf("pageStart").at(-1)?.name).toBe("nvoel_category");
  });

  it("each tap changes its own filter, keeps the others, and lists page 0 again", async () => {
    const s = await renderScreen(<NvoelCategoryScene />, { answers: answers() });
    await s.screen.findByText("-/-/-#0");
    // The filters add up over the three taps: -/c2/-, then 1/c2/-, then 1/c2/2.
    await tap(s, "分类", "都市");
    await tap(s, "频道", "男频");
    await tap(s, "状态", "完结");
    expect(await s.screen.findByText("1/c2/2#0")).toBeInTheDocument();
    expect(s.screen.queryByText("-/-/-#0")).toBeNull();
    // 全部 clears its own filter only: the type disappears from the request while channel 1 and
    // status 2 stay.
    await tap(s, "分类", "全部");
    await tap(s, "状态", "连载中");
    expect(await s.screen.findByText("1/-/1#0")).toBeInTheDocument();
    // Six requests: the first load and one for each of the five taps. Two novels fit on one page,
    // so no page 1 comes in between.
    expect(sent(s).map((q) => `${q.page}:${q.channel ?? "-"}/${q.type ?? "-"}/${q.status ?? "-"}`)).toEqual([
      "0:-/-/-",
      "0:-/c2/-",
      "0:1/c2/-",
      "0:1/c2/2",
      "0:1/-/2",
      "0:1/-/1",
    ]);
    expect(row(s, "频道").getByRole("button", { name: "男频" })).toHaveAttribute("aria-pressed", "true");
    expect(row(s, "状态").getByRole("button", { name: "连载中" })).toHaveAttribute("aria-pressed", "true");
  });

  it("a quick change of filter never shows the rows of the filter before", async () => {
    const held = heldAnswers();
    // Each answer waits under its filter tag, so the test can let a later request finish before an
    // earlier one.
    const s = await renderScreen(<NvoelCategoryScene />, {
      answers: answers({ "GET /novels": (r) => held.hold(listed(r), filterTag(r))() }),
    });
    // The request must have arrived before its answer can be released.
    await waitFor(() => expect(held.count()).toBe(1));
    await held.release("-/-/-");
    await s.screen.findByText("-/-/-#0");

    await tap(s, "频道", "男频");
    await tap(s, "频道", "女频");
    // The old rows go at the tap itself, before either answer is in, and the loading text takes
    // their place.
    expect(s.screen.queryByText("-/-/-#0")).toBeNull();
    expect(s.screen.getByText("正在努力加载...")).toBeInTheDocument();
    // The girls' answer comes first; the boys' comes late and is dropped.
    await waitFor(() => expect(held.count()).toBe(2));
    await held.release("2/-/-");
    expect(await s.screen.findByText("2/-/-#0")).toBeInTheDocument();
    await held.release("1/-/-");
    // The 男频 answer arrived last, so a list that simply showed the newest arrival would display
    // its rows here.
    expect(s.screen.queryByText("1/-/-#0")).toBeNull();
    expect(s.screen.getByText("2/-/-#1")).toBeInTheDocument();
  });

  it("a tap on the tag already chosen lists page 0 again", async () => {
    const s = await renderScreen(<NvoelCategoryScene />, { answers: answers() });
    await s.screen.findByText("-/-/-#0");
    // 全部 is already chosen, so no filter value changes. The second, identical request shows that
    // the tap itself starts the list again.
    await tap(s, "频道", "全部");
    await waitFor(() => expect(sent(s)).toHaveLength(2));
    expect(sent(s)[1]).toEqual({ page: "0", size: "20" });
    expect(await s.screen.findByText("-/-/-#0")).toBeInTheDocument();
  });

  it("a count of 45 makes three pages; then both ends read 我到底啦~ and nothing more is asked", async () => {
    const s = await renderScreen(<NvoelCategoryScene />, {
      answers: answers({ "GET /novels": (r) => listed(r, 45) }),
    });
    // 45 novels at 20 a page make 20 + 20 + 5. One of the two end texts sits in the category row,
    // as checked below.
    await waitFor(() => expect(s.screen.getAllByText("我到底啦~")).toHaveLength(2));
    // The total is reached with page 2, so page 3 is never requested.
    expect(sent(s).map((q) => q.page)).toEqual(["0", "1", "2"]);
    expect(row(s, "分类").getByText("我到底啦~")).toBeInTheDocument();
  });

  it("without categories the row keeps its 全部, and the novels still list", async () => {
    // Only the category call fails. The novels are loaded separately, and 全部 does not come from
    // the server, so both remain.
    const s = await renderScreen(<NvoelCategoryScene />, {
      answers: answers({ "GET /novel_types": fail(500, "忙", 500) }),
    });
    expect(await s.screen.findByText("-/-/-#0")).toBeInTheDocument();
    expect(
      row(s, "分类")
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["全部"]);
  });

  it("filters that find nothing say so, and a failed list shows why and recovers on retry", async () => {
    const s = await renderScreen(<NvoelCategoryScene />, {
      answers: answers({ "GET /novels": fail(500, "服务器开小差了", 500) }),
    });
    const alert = await s.screen.findByRole("alert");
    expect(alert).toHaveTextContent("服务器开小差了");
    // The answer is swapped after the first failure so that the retry succeeds. It is empty for
    // channel 2 alone, which lets the later tap on 女频 reach the "nothing found" state in the same
    // test.
    s.answer("GET /novels", (r) => (query(r).channel === "2" ? ok(page([], 0)) : listed(r)));
    await s.user.click(within(alert).getByRole("button", { name: "点击重试" }));
    expect(await s.screen.findByText("-/-/-#0")).toBeInTheDocument();
    await tap(s, "频道", "女频");
    expect(await s.screen.findByText("暂无数据")).toBeInTheDocument();
  });
});
