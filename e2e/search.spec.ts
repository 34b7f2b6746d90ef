import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { open, startApp, top } from "./app_steps";
import { expect, test } from "./source_app";

// A reader searches the sample content: the eight tabs, paging, three kinds of result opened
// and left again, the history on the device, and a topic's posts from a post's topic chip.

const SHOTS = process.env.SHOTS_DIR ?? path.resolve(".tmp", "search");

const search = (page: Page) => page.locator('[data-screen="SearchScene"]').last();
const box = (page: Page) => search(page).getByRole("searchbox", { name: "输入内容" });
const shownTab = (page: Page) => search(page).locator("[data-search-tab]:not([hidden])");
const tab = (page: Page, label: string) => search(page).getByRole("tab", { name: label, exact: true });
const history = (page: Page) => search(page).getByRole("list", { name: "搜索历史" });
const NOTHING = "暂时还没有你要找的内容~";

async function shot(page: Page, name: string, project: string): Promise<void> {
  // Once the page has slid in and its pictures are in.
  await expect(top(page)).toHaveClass(/qz-phase-idle/);
  await expect(top(page).locator("[data-network-image][data-state='loading']")).toHaveCount(0, {
    timeout: 20_000,
  });
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}-${project}.png`) });
}

async function type(page: Page, text: string): Promise<void> {
  await box(page).fill(text);
  await box(page).press("Enter");
}

/** Goes back with the phone's back action and waits for the search page on top. */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await expect(top(page)).toHaveAttribute("data-route", "/search");
}

test("a reader searches eight kinds of content, opens results, keeps a history and opens a topic", async ({
  page,
  sourceApp,
  platform,
}, testInfo) => {
  test.setTimeout(120_000);
  await startApp(page, sourceApp.baseURL, platform);
  await open(page, "/search");
  await expect(box(page)).toBeFocused();
  await expect(search(page).getByRole("button", { name: "取消" })).toBeVisible();

  // Blanks search the empty text and store nothing.
  const emptySearch = page.waitForRequest(
    (r) => r.url().includes("/api/v1/square?") && new URL(r.url()).searchParams.get("searchName") === "",
  );
  await type(page, "   ");
  await emptySearch;
  await expect(tab(page, "综合")).toHaveAttribute("aria-selected", "true");
  await expect(history(page)).toHaveCount(0);

  // "山": posts first, then every tab shows its rows or says it found nothing.
  await type(page, "山");
  await expect(tab(page, "综合")).toHaveAttribute("aria-selected", "true");
  await expect(shownTab(page).locator("[data-square-card]").first()).toBeVisible();
  await shot(page, "search_results", testInfo.project.name);
  const expected: [string, "rows" | "none"][] = [
    ["话题", "none"],
    ["小说", "rows"],
    ["书", "none"],
    ["诗", "rows"],
    ["文", "rows"],
    ["典", "rows"],
    ["用户", "rows"],
    ["综合", "rows"],
  ];
  for (const [label, kind] of expected) {
    await tab(page, label).click();
    await expect(shownTab(page)).toHaveAttribute("data-search-tab", label);
    if (kind === "none") await expect(shownTab(page).getByText(NOTHING)).toBeVisible();
    else await expect(shownTab(page).locator("[data-index]").first()).toBeVisible();
    if (label === "书") {
      // The empty tab's ad at the bottom of the screen, once the ad has come.
      await expect(shownTab(page).getByRole("region", { name: "广告" })).toBeInViewport();
      await shot(page, "search_empty", testInfo.project.name);
    }
  }

  // Quick taps, each before the last tab has answered: the tab shown holds its own rows only.
  const only = async (kind: string) => {
    await expect(search(page).locator("[data-search-tab]:not([hidden])")).toHaveCount(1);
    await expect(shownTab(page).locator(`[data-search-row="${kind}"]`).first()).toBeVisible();
    await expect(shownTab(page).locator(`[data-search-row]:not([data-search-row="${kind}"])`)).toHaveCount(0);
    await expect(shownTab(page).locator("[data-square-card]")).toHaveCount(0);
  };
  for (const label of ["用户", "诗", "话题", "综合", "典", "用户"]) await tab(page, label).click();
  await expect(shownTab(page)).toHaveAttribute("data-search-tab", "用户");
  await only("user");
  for (const label of ["诗", "综合", "用户", "诗"]) await tab(page, label).click();
  await expect(shownTab(page)).toHaveAttribute("data-search-tab", "诗");
  await only("work");

  // 诗 holds many pages: the end of the list brings the next one.
  await tab(page, "诗").click();
  await expect(shownTab(page).locator('[data-search-row="work"]').first()).toBeVisible();
  const nextPage = page.waitForRequest(
    (r) => r.url().includes("/poetrys?") && /[?&]page=1(&|$)/.test(r.url()),
  );
  await shownTab(page)
    .locator("[data-paged-list]")
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await nextPage;

  // A poem, a novel and a user open their pages; back returns to the results.
  await shownTab(page).locator('[data-search-row="work"]').first().click();
  await expect(top(page)).toHaveAttribute("data-route", /^\/poetry_detail\?id=/);
  await back(page);
  await tab(page, "小说").click();
  await shownTab(page).getByText("山神账房").first().click();
  await expect(top(page)).toHaveAttribute("data-route", /^\/novel_detail\?id=/);
  await back(page);
  await tab(page, "用户").click();
  await shownTab(page).locator('[data-search-row="user"]').first().click();
  await expect(top(page)).toHaveAttribute("data-route", /^\/user\?id=/);
  await back(page);
  await expect(tab(page, "用户")).toHaveAttribute("aria-selected", "true");

  // A real title: its post under 综合 and the book under 书.
  await type(page, "唐诗三百首");
  await tab(page, "书").click();
  await expect(shownTab(page).getByText("唐诗三百首").first()).toBeVisible();
  await tab(page, "综合").click();
  const card = shownTab(page).locator("[data-square-card]").first();
  await expect(card).toBeVisible();

  // Closing and coming back shows the history, newest first; the blanks left no entry.
  await search(page).getByRole("button", { name: "清除" }).click();
  await search(page).getByRole("button", { name: "取消" }).click();
  await expect(top(page)).toHaveAttribute("data-route", "/home");
  await open(page, "/search");
  await expect(history(page).getByRole("listitem")).toHaveText(["唐诗三百首", "山"]);
  await shot(page, "search_history", testInfo.project.name);

  // A chip searches again; a post's topic chip opens the topic's posts.
  await history(page).getByRole("button", { name: "唐诗三百首", exact: true }).click();
  await expect(box(page)).toHaveValue("唐诗三百首");
  await shownTab(page)
    .locator("[data-square-card]")
    .getByRole("button", { name: "#唐诗三百首", exact: true })
    .first()
    .click();
  await expect(top(page)).toHaveAttribute(
    "data-route",
    "/topic_search?name=%E5%94%90%E8%AF%97%E4%B8%89%E7%99%BE%E9%A6%96",
  );
  const topic = page.locator('[data-screen="SearchSquareTopic"]').last();
  await expect(topic.getByRole("heading", { name: "#唐诗三百首" })).toBeVisible();
  await expect(topic.locator("[data-square-card]").first()).toBeVisible();
  await expect(topic.locator('[data-search-ad="feed"]').first()).toBeAttached();
  await expect(topic.getByText("我到底啦~")).toBeAttached();
  await shot(page, "topic_list", testInfo.project.name);
  await back(page);

  // Clearing the history: each chip's × removes it, and it stays gone. (A chip's search leaves
  // the button on "取消", which closes the page.)
  await search(page).getByRole("button", { name: "取消" }).click();
  await open(page, "/search");
  await history(page).getByRole("button", { name: "删除 唐诗三百首" }).click();
  await history(page).getByRole("button", { name: "删除 山" }).click();
  await expect(history(page).getByRole("listitem")).toHaveCount(0);
  await search(page).getByRole("button", { name: "取消" }).click();
  await open(page, "/search");
  await expect(history(page).getByRole("listitem")).toHaveCount(0);
});

/** Holds the server's answer to the post search for `term` until `release()`. */
async function hold(page: Page, term: string) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  let answered!: () => void;
  const done = new Promise<void>((resolve) => {
    answered = resolve;
  });
  await page.route(
    (url) => url.pathname.endsWith("/api/v1/square") && url.searchParams.get("searchName") === term,
    async (route) => {
      asked = true;
      await gate;
      // The app may have given the request up by now; then there is nothing to answer.
      await route.continue().catch(() => {});
      answered();
    },
  );
  return { asked: () => asked, release, done };
}

/** Two frames, for whatever a late answer might draw. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

const cardIds = (page: Page) =>
  shownTab(page)
    .locator("[data-square-card]")
    .evaluateAll((els) => els.map((el) => el.getAttribute("data-square-card")));

test("slowed answers: never another tab's rows, never an older text's", async ({
  page,
  sourceApp,
  platform,
}, testInfo) => {
  test.skip(testInfo.project.name !== "android");
  test.setTimeout(60_000);
  const postsOfLunyu = await hold(page, "论语");
  const postsOfJingyesi = await hold(page, "静夜思");
  await startApp(page, sourceApp.baseURL, platform);
  await open(page, "/search");

  // The posts' answer is held; the books come first and stay the books.
  await type(page, "论语");
  await expect.poll(postsOfLunyu.asked).toBe(true);
  await tab(page, "书").click();
  await expect(shownTab(page).getByText("论语").first()).toBeVisible();
  postsOfLunyu.release();
  await postsOfLunyu.done;
  await frames(page);
  await expect(shownTab(page)).toHaveAttribute("data-search-tab", "书");
  await expect(shownTab(page).locator("[data-square-card]")).toHaveCount(0);
  await tab(page, "综合").click();
  await expect(shownTab(page).locator("[data-square-card]")).toHaveCount(1);

  // An older text's answer, held until a newer text has answered, is dropped.
  await type(page, "静夜思");
  await expect.poll(postsOfJingyesi.asked).toBe(true);
  await type(page, "诗经");
  await expect(shownTab(page).locator("[data-square-card]")).toHaveCount(3);
  const ids = await cardIds(page);
  postsOfJingyesi.release();
  await postsOfJingyesi.done;
  await frames(page);
  expect(await cardIds(page)).toEqual(ids);
});
