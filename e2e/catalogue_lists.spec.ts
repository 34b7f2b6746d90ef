/*
 * The tests compare what the list screens draw with what the server answers directly. Most of them
 * first collect the expected works with `api` and `all`, which fetch from inside the running app's
 * page, then open a screen and check its first and last drawn rows against them. The app therefore
 * has to be started before the first call, which the `beforeEach` hooks do. Where the server must
 * stretch, delay or fail an answer, a route handler is put in before the step that triggers the
 * request.
 */
import fs from "node:fs";
import type { Page, Route } from "@playwright/test";
import { allowTimeFor, open, startApp, top } from "./app_steps";
import { expect, test } from "./source_app";

// The paged lists of the catalogue as a reader meets them: a book or novel list read to its
// end, the rankings that stop at fifty, the category browser's filters (a slow answer of an
// earlier filter never shows), and every list screen with a failing server saying so and
// coming back on retry.

const SHOTS = "/tmp/k-shots";

/**
 * `URLSearchParams` writes a space as "+", which is turned into "%20" here: `{ title: "a b" }`
 * gives "?title=a%20b". A real plus sign is already "%2B" by then, so the replacement touches
 * spaces only.
 */
const q = (map: Record<string, string>) => `?${new URLSearchParams(map).toString().replaceAll("+", "%20")}`;

interface Work {
  id: string;
  title: string;
}
/**
 * `rows` holds one page, while `count` is the total over all pages; `all` relies on that
 * difference to know when to stop.
 */
interface Page0 {
  rows: Work[];
  count: number;
}

/** One answer of the stand-in server, read the way the app reads it. */
async function api<T>(page: Page, path: string): Promise<T> {
  // The fetch runs in the browser, so the address resolves against the app's own origin, and
  // `path` has to be handed over as an argument because closures don't cross into the page.
  // Neither the HTTP status nor the type of `data` is checked, so an error answer only shows up
  // later, where its value is used.
  return page.evaluate(async (path) => {
    const answer = await fetch(`/api/v1${path}`);
    return ((await answer.json()) as { data: unknown }).data;
  }, path) as Promise<T>;
}

/** Every work a paged call lists, page by page. */
async function all(page: Page, path: string, size: number): Promise<Work[]> {
  const works: Work[] = [];
  // Pages count from 0, and `path` must already carry a query, since the paging is appended with
  // "&".
  for (let at = 0; ; at++) {
    const one = await api<Page0>(page, `${path}&page=${at}&size=${size}`);
    works.push(...one.rows);
    // A short page ends the walk, and so does reaching the total. With 20 works and size 10, page
    // 1 brings the sum to 20 and no empty page 2 is asked. An empty first page returns an empty
    // list.
    if (one.rows.length < size || works.length >= one.count) return works;
  }
}

const listOf = (page: Page) => top(page).locator("[data-paged-list]");
const rowsOf = (page: Page) => top(page).locator("button[data-layout]");

/** Waits for the drawn rows' covers to come through the image cache, and for the fonts. */
async function coversShown(page: Page): Promise<void> {
  // A loaded cover is awaited first because the next check, zero covers still loading, would pass
  // at once on a list that has no rows yet.
  await expect(rowsOf(page).first().locator('[data-state="loaded"]')).toBeVisible({ timeout: 10_000 });
  await expect(rowsOf(page).locator('[data-state="loading"]')).toHaveCount(0, { timeout: 10_000 });
  await page.evaluate(() => document.fonts.ready);
}

/** Scrolls the list to its end again and again, as a reader does, until "我到底啦~" shows. */
async function readToEnd(page: Page): Promise<void> {
  const list = listOf(page);
  const end = list.getByText("我到底啦~", { exact: true }).last();
  // One scroll is not enough: every page that arrives makes the list taller and moves its end
  // away. Each round scrolls to the current height and looks for the end line for half a second,
  // until it shows or 20 seconds are over.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(end).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
}

test.describe("the catalogue's lists", () => {
  test.beforeEach(async ({ page, sourceApp, platform }) => {
    await startApp(page, sourceApp.baseURL, platform);
  });

  test("a novel list and a book list page through to 我到底啦~", async ({ page }, testInfo) => {
    const hot = await all(page, "/novel_recommended?type=hot", 10);
    // With ten works or fewer the first page would be the whole list, and the test would pass
    // without any paging.
    expect(hot.length).toBeGreaterThan(10);
    await open(page, `/novel_list${q({ title: "热门好书", type: "hot" })}`);
    await expect(top(page).getByRole("heading", { name: "热门好书" })).toBeVisible();
    await expect(rowsOf(page).first()).toContainText(hot[0]!.title);
    // This has to come before `readToEnd`: the loading line is expected under the first rows while
    // further pages remain.
    await expect(listOf(page).getByText("正在努力加载...")).toBeVisible();
    await coversShown(page);
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/novel_list-${testInfo.project.name}.png` });
    await readToEnd(page);
    await expect(rowsOf(page).last()).toContainText(hot.at(-1)!.title);
    await page.goBack();

    const [category] = await api<{ id: string; name: string }[]>(page, "/book_types");
    // The same screen is opened with a category id instead of a type, so the expected works come
    // from a different call.
    const books = await all(page, `/books_typeId?id=${category!.id}`, 10);
    await open(page, `/book_list${q({ title: category!.name, categoryId: category!.id })}`);
    await expect(rowsOf(page).first()).toContainText(books[0]!.title);
    await readToEnd(page);
    await expect(rowsOf(page).last()).toContainText(books.at(-1)!.title);
    await page.goBack();

    const recommended = await all(page, "/book_recommended?type=recommended", 10);
    await open(page, `/book_list${q({ title: "推荐", type: "recommended" })}`);
    await expect(rowsOf(page).first()).toContainText(recommended[0]!.title);
    await coversShown(page);
    await page.screenshot({ path: `${SHOTS}/book_list-${testInfo.project.name}.png` });
    await readToEnd(page);
    await expect(rowsOf(page).last()).toContainText(recommended.at(-1)!.title);
  });

  test("the rankings stop at 50, however many the server has", async ({ page }, testInfo) => {
    // The sample catalogue is small: the server's hot lists are stretched to 80 titles here,
    // each made of the server's own rows (their covers included).
    const seeds = {
      book_recommended: await api<Page0>(page, "/book_recommended?type=hot&page=0&size=10"),
      novel_recommended: await api<Page0>(page, "/novel_recommended?type=hot&page=0&size=10"),
    };
    // Entries read call, channel, page, with "-" for no channel: "novel_recommended:1:0" is the
    // first page of channel 1.
    const asked: string[] = [];
    const stretch = async (route: Route) => {
      const url = new URL(route.request().url());
      // Lists of other types go on to the server unchanged. The seeds were fetched before this
      // handler was registered, so they are the server's own rows.
      if (url.searchParams.get("type") !== "hot") return route.continue();
      const call = url.pathname.split("/").at(-1) as keyof typeof seeds;
      const at = Number(url.searchParams.get("page"));
      const size = Number(url.searchParams.get("size"));
      asked.push(`${call}:${url.searchParams.get("channel") ?? "-"}:${at}`);
      const seed = seeds[call].rows as unknown as Record<string, unknown>[];
      // Keeps the row count between 0 and `size`. At size 10, page 7 gives min(10, 80 - 70) = 10
      // rows, page 8 gives 0, and page 9 would give -10 without the lower bound.
      const rows = Array.from({ length: Math.max(0, Math.min(size, 80 - at * size)) }, (_, i) => {
        const n = at * size + i;
        // The seeds repeat in turn: with ten of them, n = 12 takes seed 2, adds "-12" to its id
        // and titles it 第13名. The suffix keeps ids distinct although the rows are reused.
        const from = seed[n % seed.length]!;
        return { ...from, id: `${String(from.id)}-${n}`, title: `第${n + 1}名·${String(from.title)}` };
      });
      await route.fulfill({ json: { code: 0, msg: "", data: { rows, count: 80 } } });
    };
    await page.route(/\/api\/v1\/(book|novel)_recommended\?/, stretch);

    for (const [route, call] of [
      ["/book_ranking", "book_recommended:-"],
      ["/novel_ranking", "novel_recommended:1"],
    ] as const) {
      await open(page, route);
      await expect(rowsOf(page).first()).toContainText("第1名·");
      await coversShown(page);
      fs.mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}${route}-${testInfo.project.name}.png` });
      await readToEnd(page);
      await expect(rowsOf(page).last()).toContainText("第50名·");
      await expect(rowsOf(page).last().locator("[data-rank]")).toHaveText("50");
      // Negative check: past the 50th row no sixth page is asked, given a moment to be.
      await allowTimeFor(page, 300);
      // Fifty rows at ten a page are pages 0 to 4. Comparing the whole array also catches a page
      // asked twice or out of order.
      expect(asked.filter((a) => a.startsWith(call))).toEqual([0, 1, 2, 3, 4].map((p) => `${call}:${p}`));
      await page.goBack();
    }

    // The girls' board starts again from its own page 0.
    await open(page, "/novel_ranking");
    await top(page).getByRole("tab", { name: "女生榜" }).click();
    await expect(top(page).getByRole("tab", { name: "女生榜" })).toHaveAttribute("aria-selected", "true");
    await expect(rowsOf(page).first()).toContainText("第1名·");
    // Only the first request of channel 2 is compared, as further pages may follow it. `asked`
    // still holds the earlier boards' entries, which the filter leaves out.
    expect(asked.filter((a) => a.startsWith("novel_recommended:2"))[0]).toBe("novel_recommended:2:0");
  });

  test("the category browser's filters change the list, and a quick change never shows the filter before", async ({
    page,
  }, testInfo) => {
    const boys = await all(page, "/novels?channel=1", 20);
    const girls = await all(page, "/novels?channel=2", 20);
    const girlTitles = new Set(girls.map((n) => n.title));
    // Novels on both boards are taken out, because they may rightly appear in the girls' list and
    // would break the absence check below.
    const boysOnly = boys.filter((n) => !girlTitles.has(n.title));
    // An empty `boysOnly` would make the loop of absence checks pass without checking anything.
    expect(boysOnly.length).toBeGreaterThan(0);
    expect(girls.length).toBeGreaterThan(0);
    const [kind] = await api<{ id: string; name: string }[]>(page, "/novel_types");
    const ofKind = await all(page, `/novels?type=${kind!.id}`, 20);

    await open(page, "/novel_category");
    const screen = top(page);
    const group = (name: string) => screen.getByRole("group", { name });
    await expect(group("分类").getByRole("button", { name: kind!.name })).toBeVisible();
    await expect(rowsOf(page).first()).toBeVisible();
    await coversShown(page);
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/novel_category-${testInfo.project.name}.png` });

    await group("分类").getByRole("button", { name: kind!.name }).click();
    await expect(rowsOf(page).first()).toContainText(ofKind[0]!.title);
    await readToEnd(page);
    await expect(rowsOf(page).last()).toContainText(ofKind.at(-1)!.title);
    // `girls` was collected without a type, so the type filter must be cleared before the boards
    // are compared.
    await group("分类").getByRole("button", { name: "全部" }).click();

    // The boys' answer is held; the girls' board is chosen before it comes.
    let slowed = 0;
    // A promise's executor runs at once, so the function is assigned before anything can call it;
    // the "!" tells the compiler so.
    let letThrough!: () => void;
    const held = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    let lateServed!: () => void;
    const served = new Promise<void>((resolve) => {
      lateServed = resolve;
    });
    await page.route(/\/api\/v1\/novels\?.*channel=1/, async (route) => {
      slowed += 1;
      await held;
      // The app may have dropped this request when the filter changed. Swallowing the error lets
      // `lateServed` still run; otherwise the wait on `served` would hang.
      await route.continue().catch(() => {});
      lateServed();
    });
    await group("频道").getByRole("button", { name: "男频" }).click();
    // The switch to the other board must wait until the boys' request is really held, or there
    // would be no late answer to test.
    await expect.poll(() => slowed).toBe(1);
    await group("频道").getByRole("button", { name: "女频" }).click();
    await expect(group("频道").getByRole("button", { name: "女频" })).toHaveAttribute("aria-pressed", "true");
    await expect(rowsOf(page).first()).toContainText(girls[0]!.title);
    // Only now the boys' answer comes; negative check: given a moment, it shows none of its novels.
    letThrough();
    await served;
    // `served` resolves when the request is let go, not when its answer has reached the screen,
    // hence the extra moment.
    await allowTimeFor(page, 500);
    for (const novel of boysOnly) await expect(screen.getByText(novel.title, { exact: true })).toHaveCount(0);
    await expect(rowsOf(page).first()).toContainText(girls[0]!.title);
    await readToEnd(page);
    await expect(rowsOf(page).last()).toContainText(girls.at(-1)!.title);
  });
});

test.describe("a list screen whose server fails", () => {
  test.skip(({ platform }) => platform !== "android", "one profile is enough for the failure row");

  // The closing "\?" limits the match to calls with a query and keeps `novels` from matching a
  // longer name.
  const calls =
    /\/api\/v1\/(book_recommended|books_typeId|novel_recommended|novels_typeId|novels|novel_types)\?/;

  test.beforeEach(async ({ page, sourceApp, platform }) => {
    await startApp(page, sourceApp.baseURL, platform);
  });

  for (const route of [
    `/book_list${q({ title: "推荐", type: "recommended" })}`,
    `/book_list${q({ title: "儒家经典", categoryId: "1" })}`,
    `/novel_list${q({ title: "热门好书", type: "hot" })}`,
    "/book_ranking",
    "/novel_ranking",
    "/novel_end",
    "/novel_category",
  ]) {
    test(`${decodeURIComponent(route)} says so and recovers on retry`, async ({ page }) => {
      await page.route(calls, (r) => r.fulfill({ status: 500, json: { code: 500, msg: "服务器开小差了" } }));
      await open(page, route);
      const screen = top(page);
      const alert = screen.getByRole("alert");
      await expect(alert).toContainText("服务器开小差了");
      await expect(screen.getByText("正在努力加载...")).toHaveCount(0);
      await expect(screen.getByRole("button", { name: "返回" }).first()).toBeVisible();
      fs.mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/failed${route.split("?")[0]!.replaceAll("/", "-")}.png` });

      // The failing handler has to go before the tap, or the retry would get the same 500 again.
      await page.unroute(calls);
      await alert.getByRole("button", { name: "点击重试" }).click();
      await expect(rowsOf(page).first()).toBeVisible();
      await expect(screen.getByRole("alert")).toHaveCount(0);
    });
  }

  test("a page that fails further down keeps the rows and is asked again on retry", async ({ page }) => {
    // Page 0 still reaches the server, so rows are already drawn when page 1 fails.
    await page.route(/\/api\/v1\/novel_recommended\?.*page=1/, (r) =>
      r.fulfill({ status: 500, json: { code: 500, msg: "服务器开小差了" } }),
    );
    await open(page, `/novel_list${q({ title: "热门好书", type: "hot" })}`);
    const list = listOf(page);
    const retry = list.getByRole("button", { name: "加载失败，点击重试" });
    await expect(async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(retry).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 10_000 });
    await expect(rowsOf(page).first()).toBeVisible();
    await page.unroute(/\/api\/v1\/novel_recommended\?.*page=1/);
    await retry.click();
    await readToEnd(page);
  });
});
