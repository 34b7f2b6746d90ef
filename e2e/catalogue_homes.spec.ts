import type { Locator, Page, Request } from "@playwright/test";
import { open, top } from "./app_steps";
import { expect, test } from "./source_app";

// The book and novel store homes as a reader meets them: the banner, the icon grid and the
// shelves of the seeded catalogue; "更多", the icons and a card open the right pages; a home
// whose calls fail says so and comes back on retry or on a pull.

async function startApp(page: Page, baseURL: string, platform: string): Promise<void> {
  trackRequests(page);
  // The reader is signed out; the shelf would ask them to sign in, which is not what is tested
  // here. An empty shelf keeps it quiet.
  await page.route(/\/api\/v1\/(book|novel)_bookshelfs(\?|$)/, (route) =>
    route.fulfill({ json: { code: 0, msg: "", data: { rows: [], count: 0 } } }),
  );
  await page.goto(`${baseURL}/?platform=${platform}`);
  await page.getByRole("button", { name: "同意并继续" }).click();
  await expect(page.getByRole("navigation", { name: "主导航" })).toBeVisible({ timeout: 30_000 });
}

/** The shelf titled `title` on the home. */
const shelf = (home: Locator, title: string) =>
  home.locator("section").filter({ has: home.page().getByRole("heading", { name: title, exact: true }) });

/** The API requests of the page still waiting for their answer. */
const pending = new WeakMap<Page, Set<Request>>();

function trackRequests(page: Page): void {
  const open = new Set<Request>();
  pending.set(page, open);
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.startsWith("/api/")) open.add(r);
  });
  page.on("requestfinished", (r) => open.delete(r));
  page.on("requestfailed", (r) => open.delete(r));
}

/**
 * Taps `target` on the home, checks that the page of `route` opened (showing `text`, when given)
 * and, once that page's calls have answered (it may put a dialog over itself then), comes back
 * with the back key.
 */
async function opens(page: Page, target: Locator, route: string, text?: string): Promise<void> {
  const home = (await top(page).getAttribute("data-route")) ?? "";
  await target.click();
  const opened = page.locator(`section[data-route="${route}"]`);
  await expect(opened).toHaveCount(1);
  if (text) await expect(opened).toContainText(text);
  await expect.poll(() => pending.get(page)?.size ?? 0).toBe(0);
  await expect(async () => {
    if ((await top(page).getAttribute("data-route")) !== home) await page.goBack();
    await expect(top(page)).toHaveAttribute("data-route", home, { timeout: 1000 });
  }).toPass();
}

/** Drags the home's page down from its top and lets go, as a pull-to-refresh. */
async function pull(page: Page): Promise<void> {
  const box = (await top(page).locator("[data-refresh-view]").boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 20; y <= 260; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

const encoded = (text: string) => encodeURIComponent(text);

test.describe("the store homes", () => {
  // Each journey opens and leaves about ten pages served from source.
  test.slow();
  test.beforeEach(async ({ page, sourceApp, platform }) => {
    await startApp(page, sourceApp.baseURL, platform);
  });

  test("the novel home shows its banner, icons and shelves, and each opens its page", async ({ page }) => {
    await open(page, "/novel");
    const home = top(page);
    const banner = home.getByRole("region", { name: "轮播图" });
    await expect(banner).toBeVisible();
    await expect(banner.getByRole("group", { name: /^第 1 张/ }).first()).toBeVisible();
    const grid = home.getByRole("navigation", { name: "小说导航" });
    await expect(grid.getByRole("button")).toHaveText(["书架", "完结", "分类", "热榜"]);
    await expect(home.getByRole("heading", { level: 2 })).toHaveText(["强力推荐", "热门好书", "原创好书"]);
    for (const title of ["强力推荐", "热门好书", "原创好书"]) {
      await expect(shelf(home, title).getByRole("button").nth(1)).toBeVisible();
    }

    await opens(page, grid.getByRole("button", { name: "书架" }), "/novel_shelf");
    await opens(page, grid.getByRole("button", { name: "完结" }), "/novel_end");
    await opens(page, grid.getByRole("button", { name: "分类" }), "/novel_category");
    await opens(page, grid.getByRole("button", { name: "热榜" }), "/novel_ranking");
    for (const [title, type] of [
      ["强力推荐", "recommended"],
      ["热门好书", "hot"],
      ["原创好书", "words"],
    ] as const) {
      await opens(
        page,
        shelf(home, title).getByRole("button", { name: /更多/ }),
        `/novel_list?title=${encoded(title)}&type=${type}`,
        title,
      );
    }
    await shelf(home, "热门好书").getByRole("button").nth(1).click();
    await expect(top(page)).toHaveAttribute("data-route", /^\/novel_detail\?id=/);
  });

  test("the book home shows its banner, icons and one shelf per category, and each opens its page", async ({
    page,
  }) => {
    await open(page, "/book");
    const home = top(page);
    await expect(home.getByRole("region", { name: "轮播图" })).toBeVisible();
    const grid = home.getByRole("navigation", { name: "书城导航" });
    await expect(grid.getByRole("button")).toHaveText(["书架", "推荐", "好书", "热榜"]);
    const titles = home.getByRole("heading", { level: 2 });
    await expect(titles.first()).toBeVisible();
    const categories = await page.evaluate(async () => {
      const answer = await fetch("/api/v1/book_types");
      const body = (await answer.json()) as { data: { id: string; name: string }[] };
      return body.data;
    });
    // Every seeded category has books, so each has its shelf, in the server's order.
    await expect(titles).toHaveText(categories.map((c) => c.name));

    await opens(page, grid.getByRole("button", { name: "书架" }), "/book_shelf?activeTab=1");
    await opens(
      page,
      grid.getByRole("button", { name: "推荐" }),
      `/book_list?title=${encoded("推荐")}&type=recommended`,
      "推荐",
    );
    await opens(
      page,
      grid.getByRole("button", { name: "好书" }),
      `/book_list?title=${encoded("好书")}&type=words`,
      "好书",
    );
    await opens(page, grid.getByRole("button", { name: "热榜" }), "/book_ranking");
    const second = categories[1]!;
    await opens(
      page,
      shelf(home, second.name).getByRole("button", { name: /更多/ }),
      `/book_list?title=${encoded(second.name)}&categoryId=${second.id}`,
      second.name,
    );
    await shelf(home, second.name).getByRole("button").nth(1).click();
    await expect(top(page)).toHaveAttribute("data-route", /^\/book_detail\?id=/);
  });
});

test.describe("a store home whose calls fail", () => {
  test.skip(({ platform }) => platform !== "android", "one profile is enough for the failure row");

  const calls = /\/api\/v1\/(book_types|books_typeId|novel_recommended|app_setting_page)(\?|$)/;
  const failing = async (page: Page) =>
    page.route(calls, (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ code: 500, msg: "服务器开小差了" }),
      }),
    );

  test.beforeEach(async ({ page, sourceApp, platform }) => {
    await startApp(page, sourceApp.baseURL, platform);
    await failing(page);
  });

  test("the book home says so, leaves no spinner, and recovers on retry", async ({ page }) => {
    await open(page, "/book");
    const home = top(page);
    const alert = home.getByRole("alert");
    await expect(alert).toContainText("服务器开小差了");
    await expect(alert.getByRole("button", { name: "点击重试" })).toBeVisible();
    await expect(home.getByRole("progressbar")).toHaveCount(0);
    await expect(home.getByRole("navigation", { name: "书城导航" })).toBeVisible();
    // A retry that fails again says so again.
    await alert.getByRole("button", { name: "点击重试" }).click();
    await expect(home.getByRole("alert")).toContainText("服务器开小差了");

    await page.unroute(calls);
    await home.getByRole("button", { name: "点击重试" }).click();
    await expect(home.getByRole("heading", { level: 2 }).first()).toBeVisible();
    await expect(home.getByRole("region", { name: "轮播图" })).toBeVisible();
    await expect(home.getByRole("alert")).toHaveCount(0);
  });

  test("the novel home says so and recovers on a pull-to-refresh", async ({ page }) => {
    await open(page, "/novel");
    const home = top(page);
    await expect(home.getByRole("alert")).toContainText("服务器开小差了");
    await expect(home.getByRole("progressbar")).toHaveCount(0);

    await page.unroute(calls);
    await pull(page);
    await expect(home.getByRole("heading", { level: 2 })).toHaveText(["强力推荐", "热门好书", "原创好书"]);
    await expect(home.getByRole("region", { name: "轮播图" })).toBeVisible();
    await expect(home.getByRole("progressbar", { name: "刷新中" })).toHaveCount(0);
  });
});
