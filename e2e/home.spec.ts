import type { Page } from "@playwright/test";
import { open, startApp, top } from "./app_steps";
import { expect, test } from "./source_app";

// A reader on the home tab: banners, the reading chips, the golden quote, square posts and the
// picks, each opening its page; the navigation lattice with its animated tiles; and the upgrade
// offer when the server has a newer release.

const home = (page: Page) => page.locator('[data-screen="HomeScene"]');

/** Goes back one page with the app's own back action, as the system back key would. */
async function back(page: Page): Promise<void> {
  const before = await top(page).getAttribute("data-route");
  await page.goBack();
  await expect(top(page)).not.toHaveAttribute("data-route", before ?? "");
}

async function shoot(page: Page, name: string, project: string): Promise<void> {
  // The pictures on screen have come in.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-network-image][data-state="loading"]')].some((el) => {
          const box = el.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
        }),
      ),
    )
    .toBe(false);
  await page.screenshot({ path: `/tmp/shots-j1/${project}-${name}.png` });
}

test("a reader uses the home tab and the navigation lattice", async ({
  page,
  sourceApp,
  platform,
}, testInfo) => {
  test.setTimeout(120_000);
  const project = testInfo.project.name;
  await startApp(page, sourceApp.baseURL, platform);
  const tab = home(page);

  // Everything the settings name comes in.
  await expect(tab.getByRole("searchbox", { name: "栖读不厌，文享生活" })).toBeVisible();
  const banner = tab.getByRole("region", { name: "首页轮播图" });
  await expect(banner).toBeVisible();
  await expect(tab.getByRole("navigation", { name: "阅读分类" }).getByRole("button")).toHaveText([
    "小说",
    "读书",
    "诗",
    "文",
    "典",
  ]);
  await expect(tab.locator("[data-home-verse]")).toBeVisible();
  await expect(tab.locator("[data-home-square-card]")).toHaveCount(3);
  await expect(tab.getByRole("region", { name: "热门小说" })).toBeVisible();
  await expect(tab.getByRole("region", { name: "精选好书" })).toBeVisible();
  await shoot(page, "home-top", project);
  await tab.locator("[data-refresh-view]").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shoot(page, "home-scrolled", project);
  await tab.locator("[data-refresh-view]").evaluate((el) => el.scrollTo(0, 0));

  // A chip opens the reading hub on its tab.
  await tab.getByRole("button", { name: "典" }).click();
  await expect(top(page)).toHaveAttribute("data-route", "/read_main?activeTab=4");
  await back(page);

  // The first banner's "qzapp:" link opens the novel it names.
  await banner
    .getByRole("group", { name: /^第 1 张/ })
    .getByRole("button")
    .click();
  await expect(top(page)).toHaveAttribute("data-route", "/novel_detail?id=1");
  await back(page);

  // The quote card opens the golden-quote pager.
  await tab.locator("[data-home-verse]").click();
  await expect(top(page)).toHaveAttribute("data-route", "/bible_verse");
  await back(page);

  // A post opens its detail page.
  const post = tab.locator("[data-home-square-card]").first();
  const postId = await post.getAttribute("data-home-square-card");
  await post.locator("[class*=content]").first().click();
  await expect(top(page)).toHaveAttribute("data-route", `/square_detail?id=${postId}`);
  await back(page);

  // A novel pick opens the novel.
  const picks = tab.getByRole("region", { name: "热门小说" });
  await picks
    .getByRole("button", { name: /^阅读《/ })
    .first()
    .click();
  await expect(top(page)).toHaveAttribute("data-route", /^\/novel_detail\?id=\d+$/);
  await back(page);

  // The lattice: nine tiles, their layers animating; a tap on 虚拟城市 opens the square tab.
  await open(page, "/nav_lattice");
  const lattice = top(page);
  await expect(lattice.getByRole("button")).toHaveCount(9);
  const running = await page.evaluate(
    () => document.getAnimations().filter((a) => a.playState === "running").length,
  );
  expect(running).toBeGreaterThanOrEqual(9);
  await shoot(page, "lattice", project);
  await lattice.getByRole("button", { name: "兴趣培训" }).click();
  await expect(page.getByText("正在完善中，敬请期待😊")).toBeVisible();
  await lattice.getByRole("button", { name: "虚拟城市" }).click();
  await expect(top(page)).toHaveAttribute("data-route", "/home");
  await expect(page.locator('[data-screen="NavLatticeScene"]')).toHaveCount(0);
  await expect(page.getByRole("button", { name: "广场" })).toHaveAttribute("aria-current", "page");
  // The lattice's animations went with it.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === "running").length))
    .toBeLessThan(running);
});

test("a newer release is offered and downloaded", async ({ page, sourceApp, platform }, testInfo) => {
  test.skip(testInfo.project.name !== "android");
  test.setTimeout(120_000);
  // The server's release, one version up, as a server with SAMPLE_RELEASE_VERSION would answer.
  await page.route("**/api/v1/app_version?**", async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.data.versionName = "9.1.0";
    await route.fulfill({ response, json: body });
  });
  // The package host lets the app read the package wherever the app is served from.
  await page.route("**/static/pages/download.html", async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), "access-control-allow-origin": "*" } });
  });
  await startApp(page, sourceApp.baseURL, platform);
  const dialog = page.getByRole("dialog", { name: "新版本v9.1.0" });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByRole("listitem").first()).toBeVisible();
  await shoot(page, "upgrade", testInfo.project.name);
  const download = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "立即体验" }).click();
  await expect(page.getByText("下载完成")).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect((await download).suggestedFilename()).toBe("temp.apk");
});
