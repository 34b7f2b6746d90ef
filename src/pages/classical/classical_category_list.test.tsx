/*
 * Renders the three category scenes against canned server answers and checks what is shown, which
 * pages are asked for and which route a tap opens. Each test gives `renderScreen` a reply built by
 * `works`, moves the list with the scroll or pull helper, and reads the recorded requests back
 * through `query`. Loading is asynchronous, so the steps wait for a request or a text before they
 * go on. The analytics records outlive a single render and are therefore cleared around each test.
 */
import { waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ok, type SeenRequest } from "../../api/test_adapter";
import { layOutPagedLists } from "../../app/widget/kit/paged_list_testing";
import { page, workJson } from "../../model/content_fixtures";
import { Analytics } from "../../platform/analytics";
import { type RenderedScreen, renderScreen } from "../../test/render_screen";
import { AllusionCategoryScene } from "../allusion/allusion_category_scene";
import { ArticleCategoryScene } from "../article/article_category_scene";
import { PoetryCategoryScene } from "../poetry/poetry_category_scene";
import { pullList, scrollListToEnd } from "./classical_testing";

const query = (r: SeenRequest) => Object.fromEntries(new URLSearchParams(r.query));

/**
 * Answers like a server holding `count` works: of 25, page 2 starts at 20 and gets min(10, 5) = 5
 * rows, and a page past the end gets none. `over` is spread last, so it can replace the numbered
 * title.
 */
const works =
  (count: number, over: Record<string, unknown> = {}) =>
  (r: SeenRequest) => {
    const from = Number(query(r).page) * 10;
    const rows = Array.from({ length: Math.max(0, Math.min(10, count - from)) }, (_, i) =>
      workJson({ id: `${from + i}`, title: `作品${from + i}`, ...over }),
    );
    return ok(page(rows, count));
  };

const footer = (s: RenderedScreen) =>
  s.screen.getByText(/我到底啦~|正在努力加载...|暂时还没有数据~|加载失败/);

beforeEach(() => {
  layOutPagedLists({ viewport: 400 });
  Analytics.clear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  Analytics.clear();
});

describe.each([
  ["poems", (t: string, c: string) => <PoetryCategoryScene title={t} cid={c} />, "/poetrys", "poetry"],
  ["articles", (t: string, c: string) => <ArticleCategoryScene title={t} cid={c} />, "/articles", "article"],
  [
    "allusions",
    (t: string, c: string) => <AllusionCategoryScene title={t} cid={c} />,
    "/allusions",
    "allusion",
  ],
])("the category list of %s", (_, element, path, word) => {
  it("lists the category's works under its name, pages to the end, and opens a work", async () => {
    const s = await renderScreen(element("唐诗", "12"), { answers: { [`GET ${path}`]: works(25) } });
    expect(s.screen.getByRole("heading", { name: "唐诗" })).toBeInTheDocument();
    await s.screen.findByText("作品0");
    expect(Analytics.recordsOf("pageStart").at(-1)?.name).toBe(`${word}_category`);
    const asked = () => s.requestsTo(`GET ${path}`).map(query);
    // The comparison is exact: filters that are not set still go out, as empty strings.
    expect(asked()).toEqual([{ name: "", authorId: "", categoryId: "12", page: "0", size: "10" }]);
    scrollListToEnd();
    await waitFor(() => expect(asked().map((q) => q.page)).toEqual(["0", "1"]));
    scrollListToEnd();
    await waitFor(() => expect(footer(s)).toHaveTextContent("我到底啦~"));
    scrollListToEnd();
    // Page 2 brought the last 5 of the 25 works, so the third scroll must not ask for page 3.
    expect(asked().map((q) => q.page)).toEqual(["0", "1", "2"]);
    await s.user.click(s.screen.getByRole("button", { name: /作品24/ }));
    expect(s.routes().at(-1)).toBe(`/${word}_detail?id=24`);
  });
});

describe("the poem category list", () => {
  // Ten works fill a page exactly, so the end has to be known from the total in the answer, not
  // from a short page.
  it.each([
    [0, "暂时还没有数据~"],
    [10, "我到底啦~"],
  ])("with %s works reads %s after the first answer", async (count, text) => {
    const s = await renderScreen(<PoetryCategoryScene title="元曲" cid="8" />, {
      answers: { "GET /poetrys": works(count) },
    });
    await waitFor(() => expect(footer(s)).toHaveTextContent(text));
    expect(s.requestsTo("GET /poetrys")).toHaveLength(1);
  });

  it("shows the dots for a work without author, and a pull starts again from page 0", async () => {
    let round = 0;
    const s = await renderScreen(<PoetryCategoryScene title="元曲" cid="8" />, {
      answers: {
        "GET /poetrys": (r) => {
          // Counting page 0 requests makes each reload's rows tell themselves apart: "作品1" before
          // the pull, "作品2" after it.
          if (query(r).page === "0") round++;
          return works(25, { author: null, authorId: null, title: `作品${round}` })(r);
        },
      },
    });
    await s.screen.findAllByText("作品1");
    expect(s.screen.getAllByRole("img", { name: "佚名" }).length).toBeGreaterThan(0);
    pullList();
    await s.screen.findAllByText("作品2");
    expect(s.screen.queryByText("作品1")).toBeNull();
    expect(footer(s)).toHaveTextContent("正在努力加载...");
  });
});
