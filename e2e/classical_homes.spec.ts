import fs from "node:fs";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { open, scrollUntil, startApp, top } from "./app_steps";
import { expect, test } from "./source_app";

// The reading hub and the classical homes as a reader meets them, over the seeded poems,
// articles and allusions: the hub's five tabs by tap and by a finger's swipe, the bar, the
// pages and the search box kept together, each tab's search, the poem home's banner, categories and recommended poems page after page, a
// category that pages to its end, and a poem opened from it. Screenshots go to
// .tmp/classical-homes/ to be looked at.

const SHOTS = path.resolve(".tmp", "classical-homes");

const slot = (page: Page, label: string) => top(page).locator(`section[aria-label="${label}"]`);
const cards = (scope: Locator) =>
  scope.locator("[data-paged-list] button:has([data-testid=paa-card-content])");

async function shoot(page: Page, name: string, project: string): Promise<void> {
  await expect(top(page)).toHaveClass(/qz-phase-idle/);
  await expect(top(page).locator("[data-network-image][data-state='loading']")).toHaveCount(0, {
    timeout: 20_000,
  });
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}-${project}.png`) });
}

/**
 * A finger's swipe across the pager: right to left for the next page, left to right for the
 * previous (a negative `pages`). Low on the page, over the list, clear of the banner's own swipe.
 */
async function swipe(pager: Locator, pages: 1 | -1): Promise<void> {
  const page = pager.page();
  const box = (await pager.boundingBox())!;
  const y = Math.round(box.y + box.height * 0.8);
  const x0 = box.x + box.width * (pages > 0 ? 0.8 : 0.2);
  const dx = box.width * 0.6 * pages;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y }] });
  for (let k = 1; k <= 10; k++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x0 - (dx * k) / 10, y }],
    });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  await settled(pager);
}

/** Waits until the pager has come to rest on a page. */
async function settled(pager: Locator): Promise<void> {
  await expect
    .poll(() =>
      pager.evaluate((el) =>
        Math.abs(el.scrollLeft / el.clientWidth - Math.round(el.scrollLeft / el.clientWidth)),
      ),
    )
    .toBeLessThan(0.01);
}

/** The hub shows `label`'s page, its tab alone is chosen and the search box names it. */
async function showing(pager: Locator, label: string): Promise<void> {
  const hub = top(pager.page());
  const index = ["小说", "书", "诗", "文", "典"].indexOf(label);
  await expect(hub.getByRole("tab", { selected: true })).toHaveText([label]);
  await expect(hub.getByRole("searchbox", { name: `搜${label}` })).toBeVisible();
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBeCloseTo(index, 2);
}

test("a reader walks the reading hub's tabs, the poem home, a category and a poem", async ({
  page,
  sourceApp,
  platform,
}, testInfo) => {
  test.setTimeout(120_000);
  const project = testInfo.project.name;
  await startApp(page, sourceApp.baseURL, platform);

  // The hub opens on the tab the link names.
  await open(page, "/read_main?activeTab=1");
  const hub = top(page);
  await expect(hub.getByRole("tab")).toHaveText(["小说", "书", "诗", "文", "典"]);
  await expect(hub.getByRole("tab", { name: "书" })).toHaveAttribute("aria-selected", "true");
  await expect(hub.getByRole("searchbox", { name: "搜书" })).toBeVisible();

  // A tap on 诗 slides the poem home in; its first poems come with it.
  await hub.getByRole("tab", { name: "诗" }).click();
  await expect(hub.getByRole("tab", { name: "诗" })).toHaveAttribute("aria-selected", "true");
  await expect(hub.getByRole("searchbox", { name: "搜诗" })).toBeVisible();
  await expect(cards(slot(page, "诗")).first()).toBeVisible({ timeout: 20_000 });
  await expect(slot(page, "诗").getByRole("heading", { name: "登鹳雀楼" })).toBeVisible();
  await expect(
    slot(page, "诗").getByRole("navigation", { name: "诗分类" }).getByRole("button", { name: "唐诗" }),
  ).toBeVisible();
  await shoot(page, "read_main_poetry", project);

  // Swipes move the pages and the bar follows: to 文, to 典, which is the last, and back.
  const pager = slot(page, "诗").locator("..");
  await swipe(pager, 1);
  await showing(pager, "文");
  await expect(cards(slot(page, "文")).first()).toBeVisible({ timeout: 20_000 });
  await swipe(pager, 1);
  await showing(pager, "典");
  await expect(slot(page, "典").getByRole("heading", { name: "守株待兔" })).toBeVisible({ timeout: 20_000 });
  await swipe(pager, 1);
  await showing(pager, "典");
  await swipe(pager, -1);
  await showing(pager, "文");
  // The search box searches the tab a swipe brought in.
  await hub.getByRole("searchbox", { name: "搜文" }).click();
  await expect(top(page)).toHaveAttribute("data-route", "/search?activeTabIndex=5");
  await top(page).getByRole("button", { name: "返回" }).first().click();
  await expect(top(page)).toHaveAttribute("data-route", "/read_main?activeTab=1");
  await expect(page.locator('section[data-route^="/search"]')).toHaveCount(0);
  await showing(pager, "文");

  // A tap past the pages between, to 小说; a tap back to 诗, and a swipe from there to 书.
  await hub.getByRole("tab", { name: "小说" }).click();
  await showing(pager, "小说");
  await expect(slot(page, "小说").getByRole("heading", { name: "强力推荐" })).toBeVisible({
    timeout: 20_000,
  });
  await hub.getByRole("tab", { name: "诗" }).click();
  await showing(pager, "诗");
  await swipe(pager, -1);
  await showing(pager, "书");

  // Each tab's search box opens the search on that tab (its results come after 综合 and 话题).
  for (const [i, label] of (["小说", "书", "诗", "文", "典"] as const).entries()) {
    await hub.getByRole("tab", { name: label }).click();
    await showing(pager, label);
    await hub.getByRole("searchbox", { name: `搜${label}` }).click();
    await expect(top(page)).toHaveAttribute("data-route", `/search?activeTabIndex=${i + 2}`);
    await top(page).getByRole("button", { name: "返回" }).first().click();
    await expect(top(page)).toHaveAttribute("data-route", "/read_main?activeTab=1");
    await showing(pager, label);
    if (label === "文" || label === "典") {
      await shoot(page, `read_main_${label === "文" ? "article" : "allusion"}`, project);
    }
  }
  await hub.getByRole("button", { name: "返回" }).first().click();
  await expect(top(page)).not.toHaveAttribute("data-route", /read_main/);

  const asked: number[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith("/poetry_recommended")) asked.push(Number(url.searchParams.get("page")));
  });
  // The poem home on its own route: a back arrow, the banner, the grid, and more poems on scroll.
  await open(page, "/poetry");
  const home = top(page);
  await expect(home.getByRole("button", { name: "返回" })).toBeVisible();
  await expect(home.getByRole("region", { name: "诗轮播图" })).toBeVisible({ timeout: 20_000 });
  const grid = home.getByRole("navigation", { name: "诗分类" }).getByRole("button");
  await expect(grid).toHaveCount(9, { timeout: 20_000 });
  expect(await grid.evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")))).toEqual([
    "唐诗",
    "宋词",
    "宋诗",
    "诗经",
    "楚辞",
    "汉魏诗",
    "五代词",
    "元曲",
    "清词",
  ]);
  await expect(cards(home).first()).toBeVisible({ timeout: 20_000 });
  await shoot(page, "poetry_home", project);
  const list = home.locator("[data-paged-list]");
  await scrollUntil(list, async () => (await list.locator('[data-index="15"]').count()) > 0);
  // The recommended poems' second page came in under the first, each page asked for once.
  await expect(list.locator('[data-index="15"]')).toBeAttached();
  expect(asked.filter((p) => p === 1)).toHaveLength(1);
  await list.evaluate((el) => el.scrollTo({ top: 0 }));

  // A category: its poems page by page down to the end.
  await home.getByRole("navigation", { name: "诗分类" }).getByRole("button", { name: "元曲" }).click();
  await expect(top(page)).toHaveAttribute("data-route", "/poetry_category?cid=8&title=%E5%85%83%E6%9B%B2");
  const category = top(page);
  await expect(category.getByRole("heading", { name: "元曲" })).toBeVisible();
  await expect(cards(category).first()).toBeVisible({ timeout: 20_000 });
  await shoot(page, "poetry_category", project);
  const catList = category.locator("[data-paged-list]");
  await scrollUntil(catList, async () => (await category.getByText("我到底啦~").count()) > 0);
  await expect(category.getByText("我到底啦~")).toBeVisible();
  await expect(catList.locator("[data-index]")).toHaveCount(13);

  // A poem opens its detail page.
  const last = cards(category).last();
  const title = (await last.getByRole("heading").textContent())!;
  await last.click();
  await expect(top(page)).toHaveAttribute("data-route", /^\/poetry_detail\?id=\d+$/);
  await expect(top(page).getByRole("heading", { name: title })).toBeVisible({ timeout: 20_000 });
  await top(page).getByRole("button", { name: "返回" }).first().click();
  await expect(top(page)).toHaveAttribute("data-route", /^\/poetry_category/);

  // The other two homes, for the eye.
  for (const [route, label] of [
    ["/article", "文"],
    ["/allusion", "典"],
  ] as const) {
    await open(page, route);
    await expect(cards(top(page)).first()).toBeVisible({ timeout: 20_000 });
    await expect(
      top(page)
        .getByRole("navigation", { name: `${label}分类` })
        .getByRole("button")
        .first(),
    ).toBeVisible();
    await shoot(page, route.slice(1), project);
  }
});
