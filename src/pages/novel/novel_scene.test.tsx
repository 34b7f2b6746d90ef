/*
 * Renders the novel home with canned answers and checks how its shelves load, what an empty shelf
 * keeps, and where the grid, the 更多 buttons and the cards lead. The default answers build ids and
 * titles from the type in the request, so a card on the page tells which shelf's call produced it.
 * Tests replace single answers by key, and held answers let a test choose the order of arrival.
 */
import { waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { ok } from "../../api/test_adapter";
import { novelJson, page } from "../../model/content_fixtures";
import { Analytics } from "../../platform/analytics";
import { type Answers, renderScreen } from "../../test/render_screen";
import { heldAnswers, settingJson } from "../book/store_home_testing";
import { NovelScene } from "./novel_scene";

const typeOf = (query: string) => new URLSearchParams(query).get("type") ?? "";
/**
 * Indexes start at 0: type "hot" with six novels gives hot小说0 to hot小说5, with ids hot-0 to hot-5.
 */
const novels = (type: string, n = 6) =>
  Array.from({ length: n }, (_, i) => novelJson({ id: `${type}-${i}`, title: `${type}小说${i}` }));

/**
 * Overrides are spread last, so a test's entry replaces the default under the same key.
 */
const answers = (over: Answers = {}): Answers => ({
  "GET /novel_recommended": (r) => ok(page(novels(typeOf(r.query)), 6)),
  "GET /app_setting_page": ok([settingJson("swiper", [{ imageUrl: "https://c/n.png" }], "novel")]),
  ...over,
});

/**
 * Waits for the heading and returns the section around it. Each shelf has its own 更多 button, so
 * queries must stay within one section.
 */
const shelf = async (s: Awaited<ReturnType<typeof renderScreen>>, title: string) =>
  (await s.screen.findByRole("heading", { name: title })).closest("section")!;

beforeEach(() => Analytics.clear());

describe("NovelScene", () => {
  it("asks for its three shelves at once and fills each as its answer comes, in any order", async () => {
    // Every shelf answer is held under its type, so the test can release them one by one.
    const held = heldAnswers();
    const s = await renderScreen(<NovelScene />, {
      answers: answers({
        "GET /novel_recommended": (r) =>
          held.hold(ok(page(novels(typeOf(r.query), 2), 2)), typeOf(r.query))(),
      }),
    });
    // All three requests are waiting before any is answered; shelves loaded one after another
    // would never get past a count of 1.
    await waitFor(() => expect(held.count()).toBe(3));
    const asked = s.requestsTo("GET /novel_recommended").slice(-3);
    expect(asked.map((r) => Object.fromEntries(new URLSearchParams(r.query)))).toEqual([
      { type: "recommended", page: "0", size: "6" },
      { type: "hot", page: "0", size: "6" },
      { type: "words", page: "0", size: "6" },
    ]);

    // The shelf asked for last is answered first, so it must fill without waiting for the other
    // two.
    await held.release("words");
    expect(within(await shelf(s, "原创好书")).getAllByRole("button", { name: /words小说/ })).toHaveLength(2);
    // The shelves still waiting show their titles and "更多" only.
    expect(within(await shelf(s, "强力推荐")).getAllByRole("button")).toHaveLength(1);
    await held.release("recommended");
    await held.release("hot");
    // The answers came as words, recommended, hot, yet the shelves keep their fixed order:
    // position comes from the shelf table, not from arrival.
    expect(s.screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "强力推荐",
      "热门好书",
      "原创好书",
    ]);
    expect(within(await shelf(s, "热门好书")).getAllByRole("button", { name: /hot小说/ })).toHaveLength(2);
    expect(s.requestsTo("GET /app_setting_page").at(-1)?.query).toBe("page=novel");
  });

  it("keeps an empty shelf with its title and 更多 only", async () => {
    // The key with the full query answers the hot shelf alone; the other two still use the general
    // entry and fill with six novels each.
    const s = await renderScreen(<NovelScene />, {
      answers: answers({ "GET /novel_recommended?type=hot&page=0&size=6": ok(page([], 0)) }),
    });
    expect(await s.screen.findByRole("button", { name: /recommended小说5/ })).toBeInTheDocument();
    const hot = await shelf(s, "热门好书");
    expect(
      within(hot)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["更多"]);
  });

  it.each([
    ["书架", "/novel_shelf"],
    ["完结", "/novel_end"],
    ["分类", "/novel_category"],
    ["热榜", "/novel_ranking"],
  ])("the grid's %s opens %s", async (label, route) => {
    // The grid does not depend on the shelves, so its entries can be tapped without waiting for
    // any novel to appear.
    const s = await renderScreen(<NovelScene />, { answers: answers() });
    const grid = s.screen.getByRole("navigation", { name: "小说导航" });
    const entry = within(grid).getByRole("button", { name: label });
    // The icon is one of the app's own pictures.
    expect(entry.querySelector("img")?.getAttribute("src")).toMatch(/icon-\w+\.png/);
    await s.user.click(entry);
    expect(s.routes().at(-1)).toBe(route);
  });

  it.each([
    ["强力推荐", "recommended"],
    ["热门好书", "hot"],
    ["原创好书", "words"],
  ])("更多 of %s opens the list of type %s", async (title, type) => {
    const s = await renderScreen(<NovelScene />, { answers: answers() });
    await s.user.click(within(await shelf(s, title)).getByRole("button", { name: /更多/ }));
    // The title travels in the route, so its Chinese text has to be percent-encoded, while the
    // type is plain ASCII and stays as it is.
    expect(s.routes().at(-1)).toBe(`/novel_list?title=${encodeURIComponent(title)}&type=${type}`);
  });

  it("opens a card's detail page", async () => {
    const s = await renderScreen(<NovelScene />, { answers: answers() });
    await s.user.click(await s.screen.findByRole("button", { name: /hot小说3/ }));
    expect(s.routes().at(-1)).toBe("/novel_detail?id=hot-3");
  });

  // On its own the scene has a header with one back button; as a tab it leaves the header to its
  // host. The page name reported is the same in both cases.
  it.each([
    [false, 1],
    [true, 0],
  ])("embedded %s: %i back buttons, and the page name novel", async (embedded, backs) => {
    const s = await renderScreen(<NovelScene embedded={embedded} />, { answers: answers() });
    expect(await s.screen.findByRole("button", { name: /words小说0/ })).toBeInTheDocument();
    // The queryAll form returns an empty list when nothing matches, where getAll would throw in
    // the embedded case.
    expect(s.screen.queryAllByRole("button", { name: "返回" })).toHaveLength(backs);
    expect(Analytics.recordsOf("pageStart").at(-1)).toEqual({ kind: "pageStart", name: "novel" });
  });
});
