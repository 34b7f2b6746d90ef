/*
 * Renders the poem, article and allusion homes against canned answers for their three requests:
 * recommended works, categories and page settings. `KINDS` holds what differs between the homes,
 * and `answersFor` turns one entry into a working set of replies that a test can override one by
 * one. One suite runs the common path for each kind; the other uses the poem home for paging,
 * failures, reloads and banner variants. The paged list's layout has to be set up before a home is
 * rendered, and the tests wait for requests or texts before the next gesture.
 */
import { waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok, type SeenRequest } from "../../api/test_adapter";
import { layOutPagedLists } from "../../app/widget/kit/paged_list_testing";
import { page, workJson } from "../../model/content_fixtures";
import { Analytics } from "../../platform/analytics";
import { type Answers, type RenderedScreen, renderScreen } from "../../test/render_screen";
import { AllusionScene } from "../allusion/allusion_scene";
import { ArticleScene } from "../article/article_scene";
import { settingJson } from "../book/store_home_testing";
import { PoetryScene } from "../poetry/poetry_scene";
import { pullList, scrollListToEnd } from "./classical_testing";

const pageOf = (r: SeenRequest) => Number(new URLSearchParams(r.query).get("page"));

/** `count` works in all, ten a page, each titled by its place. */
const works =
  (count: number, tag = "") =>
  (r: SeenRequest) => {
    // With 25 works, page 2 starts at 20 and yields the 5 rows titled 20 to 24. The numbering runs
    // on across pages, so a title shows which page its row came from.
    const from = pageOf(r) * 10;
    const rows = Array.from({ length: Math.max(0, Math.min(10, count - from)) }, (_, i) =>
      workJson({ id: `${from + i}`, title: `作品${tag}${from + i}` }),
    );
    return ok(page(rows, count));
  };

/**
 * The route carries the `qzapp:` scheme, while the route expected after a tap is the bare path,
 * such as `/poetry_detail?id=1`.
 */
const slide = (n: number) => ({
  imageUrl: `https://c/banner${n}.png`,
  route: `qzapp:/poetry_detail?id=${n}`,
});

/**
 * The expected routes belong to the canned data: `cid=12` and the percent-encoded 唐诗 are the first
 * category of `answersFor`, and `id=0` is the first work. `element` is a function so that each
 * test builds its own scene.
 */
const KINDS = [
  {
    name: "poems",
    element: () => <PoetryScene />,
    word: "poetry",
    label: "诗",
    detail: "/poetry_detail?id=0",
    category: "/poetry_category?cid=12&title=%E5%94%90%E8%AF%97",
  },
  {
    name: "articles",
    element: () => <ArticleScene />,
    word: "article",
    label: "文",
    detail: "/article_detail?id=0",
    category: "/article_category?cid=12&title=%E5%94%90%E8%AF%97",
  },
  {
    name: "allusions",
    element: () => <AllusionScene />,
    word: "allusion",
    label: "典",
    detail: "/allusion_detail?id=0",
    category: "/allusion_category?cid=12&title=%E5%94%90%E8%AF%97",
  },
] as const;
type Kind = (typeof KINDS)[number];

/**
 * The categories cover one without a picture and one with a picture address. `over` is spread
 * last, so a test's reply replaces the default under the same key while the other requests keep
 * working.
 */
const answersFor = (kind: Kind, over: Answers = {}): Answers => ({
  [`GET /${kind.word}_recommended`]: works(3),
  [`GET /${kind.word}_types`]: ok([
    { id: "12", name: "唐诗" },
    { id: "13", name: "宋词", icon: "https://c/ci.png" },
  ]),
  "GET /app_setting_page": ok([settingJson("swiper", [slide(1), slide(2)], kind.word)]),
  ...over,
});

const render = (element: ReactElement, answers: Answers) => renderScreen(element, { answers });
/**
 * Card titles are the level 2 headings, read in document order. The `queryAll` form gives an empty
 * list when there are no cards, which the failure cases compare against.
 */
const cardTitles = (s: RenderedScreen) =>
  s.screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);
/**
 * `getByText` throws unless exactly one element matches, so each use also checks that a single
 * footer state is shown.
 */
const footer = (s: RenderedScreen) =>
  s.screen.getByText(/我到底啦~|正在努力加载...|暂时还没有数据~|加载失败/);

beforeEach(() => {
  Analytics.clear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  Analytics.clear();
});

describe.each(KINDS)("the home of $name", (kind) => {
  it("shows the banner, the grid and the recommended works, and opens what is tapped", async () => {
    layOutPagedLists({ viewport: 400 });
    const s = await render(kind.element(), answersFor(kind));
    await waitFor(() => expect(cardTitles(s)).toEqual(["作品0", "作品1", "作品2"]));
    // The whole query string is compared, so the order of the parameters counts too, and a second
    // request would fail the check.
    expect(s.requestsTo(`GET /${kind.word}_recommended`).map((r) => r.query)).toEqual([
      "type=recommended&page=0&size=10",
    ]);
    expect(new URLSearchParams(s.requestsTo("GET /app_setting_page")[0]!.query).get("page")).toBe(kind.word);
    expect(Analytics.recordsOf("pageStart").at(-1)?.name).toBe(kind.word);
    // Two slides are enough for the carousel to loop; the single picture further down gives
    // "false".
    expect(await s.screen.findByRole("region", { name: `${kind.label}轮播图` })).toHaveAttribute(
      "data-loop",
      "true",
    );

    // The author line and the category tag of the list form.
    const first = s.screen.getByRole("button", { name: /作品0/ });
    expect(within(first).getByText("[唐]王维")).toBeInTheDocument();
    expect(within(first).getByText("山水")).toBeInTheDocument();
    expect(footer(s)).toHaveTextContent("我到底啦~");

    const grid = s.screen.getByRole("navigation", { name: `${kind.label}分类` });
    await s.user.click(within(grid).getByRole("button", { name: "唐诗" }));
    expect(s.routes().at(-1)).toBe(kind.category);
    s.navigator.pop();
    // The pop has to be through before the card is tapped, so that the last route read next is the
    // one the tap opened.
    await waitFor(() => expect(s.routes().at(-1)).not.toBe(kind.category));
    await s.user.click(first);
    expect(s.routes().at(-1)).toBe(kind.detail);
  });
});

describe("the poem home", () => {
  const poems = KINDS[0];

  // The 25 works arrive as 10, 10 and 5. After the third page the total is reached, and another
  // scroll must leave the requests at 0, 1, 2.
  it("pages as the list is scrolled to its end, and says so once all are in", async () => {
    layOutPagedLists({ viewport: 400 });
    const s = await render(<PoetryScene />, answersFor(poems, { "GET /poetry_recommended": works(25) }));
    const asked = () => s.requestsTo("GET /poetry_recommended").map(pageOf);
    await s.screen.findByText("作品0");
    // This text stands whenever more works remain, even with no request under way: 10 of 25 are in
    // here and page 1 has not been asked for.
    expect(footer(s)).toHaveTextContent("正在努力加载...");
    expect(asked()).toEqual([0]);
    scrollListToEnd();
    await waitFor(() => expect(asked()).toEqual([0, 1]));
    await waitFor(() => expect(footer(s)).toHaveTextContent("正在努力加载..."));
    scrollListToEnd();
    await waitFor(() => expect(asked()).toEqual([0, 1, 2]));
    await waitFor(() => expect(footer(s)).toHaveTextContent("我到底啦~"));
    expect(s.screen.getByText("作品24")).toBeInTheDocument();
    scrollListToEnd();
    expect(asked()).toEqual([0, 1, 2]);
  });

  // An empty but successful answer must read differently from a failure. A server refusal and a
  // missing answer share the retry text, and none of the three may leave a card behind.
  it.each([
    ["no works", ok(page([], 0)), "暂时还没有数据~"],
    ["a refused first page", fail(500, "服务繁忙"), "加载失败，点击重试"],
    ["no answer", { error: "network" } as const, "加载失败，点击重试"],
  ])("with %s the footer reads %s and no loading is left up", async (_, reply, text) => {
    layOutPagedLists({ viewport: 400 });
    const s = await render(<PoetryScene />, answersFor(poems, { "GET /poetry_recommended": reply }));
    await waitFor(() => expect(footer(s)).toHaveTextContent(text));
    expect(cardTitles(s)).toEqual([]);
  });

  it("a pull reloads the list from page 0 and the banner, never the grid", async () => {
    layOutPagedLists({ viewport: 400 });
    let round = 0;
    const s = await render(
      <PoetryScene />,
      answersFor(poems, {
        "GET /poetry_recommended": (r) => {
          // The round goes up on page 0 alone, so later pages carry the tag of the load they
          // belong to: "作品1-12" is the row numbered 12 of the first load, and "作品2-0" opens the
          // reloaded list.
          if (pageOf(r) === 0) round++;
          return works(25, `${round}-`)(r);
        },
      }),
    );
    const asked = () => s.requestsTo("GET /poetry_recommended").map(pageOf);
    await s.screen.findByText("作品1-0");
    scrollListToEnd();
    await waitFor(() => expect(asked()).toEqual([0, 1]));
    await s.screen.findByText("作品1-12");
    // The scroll above left the list at its end, so it is put back to the top before the pull.
    document.querySelector("[data-paged-list]")!.scrollTop = 0;
    pullList();
    await waitFor(() => expect(cardTitles(s)[0]).toBe("作品2-0"));
    await waitFor(() => expect(footer(s)).toHaveTextContent("正在努力加载..."));
    // Rows of both earlier pages must be gone, not just the ones the new page 0 replaces.
    expect(s.screen.queryByText(/^作品1-/)).toBeNull();
    // Two settings requests against one for the categories show that the pull reached the banner
    // and left the grid alone.
    expect(s.requestsTo("GET /app_setting_page")).toHaveLength(2);
    expect(s.requestsTo("GET /poetry_types")).toHaveLength(1);
    // Paging goes on from page 1.
    scrollListToEnd();
    // The reload also resets the page counter: the next scroll asks for page 1 again, not page 2.
    await waitFor(() => expect(s.requestsTo("GET /poetry_recommended").map(pageOf)).toEqual([0, 1, 0, 1]));
  });

  it("a failed banner request takes its loading panel down; a failed refresh keeps the pictures", async () => {
    layOutPagedLists({ viewport: 400 });
    const failing = await render(
      <PoetryScene />,
      answersFor(poems, { "GET /app_setting_page": { error: "network" } }),
    );
    // Waiting for the request first keeps the next check from passing merely because loading has
    // not begun.
    await waitFor(() => expect(failing.requestsTo("GET /app_setting_page")).toHaveLength(1));
    await waitFor(() =>
      expect(failing.screen.queryByRole("progressbar", { name: "轮播图加载中" })).toBeNull(),
    );
    expect(failing.screen.queryByRole("region", { name: "诗轮播图" })).toBeNull();
    failing.navigator.pop();

    const s = await render(<PoetryScene />, answersFor(poems));
    await s.screen.findByRole("region", { name: "诗轮播图" });
    // The reply is changed once the banner is up, so the first load succeeds and just the reload
    // fails.
    s.answer("GET /app_setting_page", fail(500, "服务繁忙"));
    pullList();
    await waitFor(() => expect(s.requestsTo("GET /app_setting_page")).toHaveLength(2));
    // Once the refresh indicator is gone the failed reload has settled, so the region found next
    // is the kept banner and not one about to vanish.
    await waitFor(() => expect(s.screen.queryByRole("progressbar", { name: "刷新中" })).toBeNull());
    expect(s.screen.getByRole("region", { name: "诗轮播图" })).toBeInTheDocument();
  });

  // A "card" setting does not count as a carousel, so even with a picture in it the page shows
  // neither a banner nor a loading panel.
  it("with no carousel setting keeps the banner's place empty; a single picture does not loop", async () => {
    layOutPagedLists({ viewport: 400 });
    const none = await render(
      <PoetryScene />,
      answersFor(poems, { "GET /app_setting_page": ok([settingJson("card", [slide(1)], "poetry")]) }),
    );
    await none.screen.findByText("作品0");
    expect(none.screen.queryByRole("region", { name: "诗轮播图" })).toBeNull();
    expect(none.screen.queryByRole("progressbar", { name: "轮播图加载中" })).toBeNull();
    none.navigator.pop();

    const one = await render(
      <PoetryScene />,
      answersFor(poems, { "GET /app_setting_page": ok([settingJson("swiper", [slide(1)], "poetry")]) }),
    );
    const banner = await one.screen.findByRole("region", { name: "诗轮播图" });
    expect(banner).toHaveAttribute("data-loop", "false");
    await one.user.click(within(banner).getAllByRole("button")[0]!);
    expect(one.routes().at(-1)).toBe("/poetry_detail?id=1");
  });

  // An embedded home passes a null title to the scaffold and has no back button; a standalone one
  // passes an empty title and keeps the header with its arrow.
  it.each([
    [false, 1],
    [true, 0],
  ])("embedded %s shows %s back arrows", async (embedded, arrows) => {
    layOutPagedLists({ viewport: 400 });
    const s = await render(<PoetryScene embedded={embedded} />, answersFor(poems));
    await s.screen.findByText("作品0");
    expect(s.screen.queryAllByRole("button", { name: "返回" })).toHaveLength(arrows);
  });
});
