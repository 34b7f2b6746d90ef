/*
 * Renders the book store home against canned answers and checks the shelves, the cards, the icon
 * grid and the routes they open. The answer for a category's books is built from the id in the
 * request, so every shelf has books of its own. One test holds the answers back to see the order
 * of loading, and the others let them through at once.
 */
import { waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ok } from "../../api/test_adapter";
import { bookJson, page } from "../../model/content_fixtures";
import { Analytics } from "../../platform/analytics";
import { type Answers, renderScreen } from "../../test/render_screen";
import { BookScene } from "./book_scene";
import { heldAnswers, settingJson } from "./store_home_testing";

const categories = [
  { id: "t1", name: "文学" },
  { id: "t2", name: "历史" },
  { id: "t3", name: "诗词" },
];

/**
 * The category id goes into both id and title, as in `t3-1` and `t3书1`, so a card tells which
 * shelf it came from and no two shelves share a title.
 */
const books = (categoryId: string, n = 3) =>
  Array.from({ length: n }, (_, i) => bookJson({ id: `${categoryId}-${i}`, title: `${categoryId}书${i}` }));

const idOf = (query: string) => new URLSearchParams(query).get("id") ?? "";

/**
 * Overrides are spread last and replace an answer by its key, so a test can change one call and
 * keep the rest of the page working.
 */
const answers = (over: Answers = {}): Answers => ({
  "GET /book_types": ok(categories),
  "GET /books_typeId": (r) => ok(page(books(idOf(r.query)), 3)),
  "GET /app_setting_page": ok([
    settingJson("swiper", [{ imageUrl: "https://c/banner1.png", route: "qzapp:/book_detail?id=t1-0" }]),
  ]),
  ...over,
});

beforeEach(() => Analytics.clear());
afterEach(() => Analytics.clear());

describe("BookScene", () => {
  it("asks for the categories' books one after another and shows the shelves in category order", async () => {
    const held = heldAnswers();
    const s = await renderScreen(<BookScene />, {
      answers: answers({ "GET /books_typeId": (r) => held.hold(ok(page(books(idOf(r.query)), 3)))() }),
    });

    for (const [i, category] of categories.entries()) {
      // The loader waits for one category's books before it asks for the next, so exactly one
      // request is held at a time. Parallel loading would hold three at once and fail here.
      await waitFor(() => expect(held.count()).toBe(1));
      expect(s.requestsTo("GET /books_typeId").map((r) => idOf(r.query))).toEqual(
        categories.slice(0, i + 1).map((c) => c.id),
      );
      // Only this release lets the loader go on, so the heading below appears while the later
      // categories have not been answered.
      await held.release();
      // Each shelf shows as soon as its books come.
      expect(await s.screen.findByRole("heading", { name: category.name })).toBeInTheDocument();
    }
    expect(s.screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "文学",
      "历史",
      "诗词",
    ]);
    const query = new URLSearchParams(s.requestsTo("GET /books_typeId")[0]!.query);
    // A shelf takes the first page of six books; the full list behind 更多 does its own paging.
    expect([query.get("page"), query.get("size")]).toEqual(["0", "6"]);
    expect(s.requestsTo("GET /app_setting_page").at(-1)?.query).toBe("page=book");
  });

  it("leaves out a category whose books did not come, and still loads the next", async () => {
    const s = await renderScreen(<BookScene />, {
      answers: answers({
        "GET /books_typeId?id=t2&page=0&size=6": ok(page([], 0)),
        "GET /books_typeId?id=t3&page=0&size=6": { error: "network" },
      }),
    });
    expect(await s.screen.findByRole("heading", { name: "文学" })).toBeInTheDocument();
    // The third request shows that the empty t2 did not stop the loop. Without this wait, the
    // absence checks below could pass before t3 was even asked.
    await waitFor(() => expect(s.requestsTo("GET /books_typeId")).toHaveLength(3));
    expect(s.screen.queryByRole("heading", { name: "历史" })).toBeNull();
    expect(s.screen.queryByRole("heading", { name: "诗词" })).toBeNull();
    // One shelf is enough for the load to count as a success, so the failure of t3 is dropped and
    // no error state appears.
    expect(s.screen.queryByRole("alert")).toBeNull();
  });

  it("gives a card the subtitle, else the tags joined by a blank, else an empty line", async () => {
    const s = await renderScreen(<BookScene />, {
      answers: answers({
        "GET /book_types": ok([categories[0]]),
        "GET /books_typeId": ok(
          page([
            bookJson({ id: "a", title: "甲", subTitle: "副题" }),
            bookJson({ id: "b", title: "乙", subTitle: null, tags: "小说,经典" }),
            bookJson({ id: "c", title: "丙", subTitle: null, tags: null }),
          ]),
        ),
      }),
    });
    const card = async (title: string) => (await s.screen.findByText(title)).closest("button")!;
    expect(within(await card("甲")).getByText("副题")).toBeInTheDocument();
    expect(within(await card("乙")).getByText("小说 经典")).toBeInTheDocument();
    expect((await card("丙")).textContent).toBe("丙");
    // The card has neither subtitle nor tags, so its text is the title alone, yet the third child
    // is still there as an empty line.
    expect((await card("丙")).children).toHaveLength(3);
  });

  // 书架 opens the shelf with `activeTab=1`, its tab for books; without that parameter the shelf
  // opens on novels.
  it.each([
    ["书架", "/book_shelf?activeTab=1"],
    ["推荐", `/book_list?title=${encodeURIComponent("推荐")}&type=recommended`],
    ["好书", `/book_list?title=${encodeURIComponent("好书")}&type=words`],
    ["热榜", "/book_ranking"],
  ])("the grid's %s opens %s", async (label, route) => {
    const s = await renderScreen(<BookScene />, { answers: answers() });
    const grid = s.screen.getByRole("navigation", { name: "书城导航" });
    const entry = within(grid).getByRole("button", { name: label });
    // The icon is one of the app's own pictures.
    expect(entry.querySelector("img")?.getAttribute("src")).toMatch(/icon-\w+\.png/);
    await s.user.click(entry);
    expect(s.routes().at(-1)).toBe(route);
  });

  it("opens a shelf's list by its category's name and id", async () => {
    const s = await renderScreen(<BookScene />, { answers: answers() });
    const shelf = (await s.screen.findByRole("heading", { name: "历史" })).closest("section")!;
    await s.user.click(within(shelf).getByRole("button", { name: /更多/ }));
    expect(s.routes().at(-1)).toBe(`/book_list?title=${encodeURIComponent("历史")}&categoryId=t2`);
  });

  it("opens a card's detail page", async () => {
    const s = await renderScreen(<BookScene />, { answers: answers() });
    // Matched by pattern because the button's accessible name may hold more than the title, such
    // as the subtitle line.
    await s.user.click(await s.screen.findByRole("button", { name: /t3书1/ }));
    expect(s.routes().at(-1)).toBe("/book_detail?id=t3-1");
  });

  it.each([
    [false, 1],
    [true, 0],
  ])("embedded %s: %i back buttons, and the page name book", async (embedded, backs) => {
    const s = await renderScreen(<BookScene embedded={embedded} />, { answers: answers() });
    // 诗词 is the last category, so its heading means every shelf is in before the back buttons are
    // counted.
    expect(await s.screen.findByRole("heading", { name: "诗词" })).toBeInTheDocument();
    expect(s.screen.queryAllByRole("button", { name: "返回" })).toHaveLength(backs);
    expect(Analytics.recordsOf("pageStart").at(-1)).toEqual({ kind: "pageStart", name: "book" });
  });
});
