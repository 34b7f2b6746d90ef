import path from "node:path";
import type { Page } from "@playwright/test";
import { likeBehindSpinner, open, signIn, startApp, top } from "./app_steps";
import { expect, test } from "./source_app";

// A reader on the home tab: banners, the reading chips, the golden quote, square posts and the
// picks, each opening its page; the navigation lattice with its animated tiles; and the upgrade
// offer when the server has a newer release.

const SHOTS = process.env.SHOTS_DIR ?? path.resolve(".tmp", "home");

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
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('[data-network-image][data-state="loading"]')].some((el) => {
            const box = el.getBoundingClientRect();
            return box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
          }),
        ),
      // A loaded machine brings pictures slowly, not wrongly.
      { timeout: 30_000 },
    )
    .toBe(false);
  await page.screenshot({ path: path.join(SHOTS, `${project}-${name}.png`) });
}

/** A finger's pull down from `y` on the home page, far past the refresh threshold, and let go. */
async function pull(page: Page, y: number): Promise<void> {
  const x = 187;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let k = 1; k <= 12; k++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + k * 20 }] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Resolves once the app has asked for `path` under the API (any query). */
const asked = (page: Page, path: string) =>
  page.waitForRequest((r) => new URL(r.url()).pathname === `/api/v1${path}`);

test("a reader uses the home tab and the navigation lattice", async ({
  page,
  sourceApp,
  platform,
}, testInfo) => {
  test.setTimeout(120_000);
  const project = testInfo.project.name;
  // A reader who rated the app already: the many tab shells the lattice hands over to would
  // otherwise bring up the iOS rating prompt in the middle of the journey.
  // The app's own document only: a sandboxed web page in the app may not touch storage.
  await page.addInitScript(() => {
    if (window === window.top)
      localStorage.setItem("CapacitorStorage.__OPEN_APP_SCORE_COUNT___V2", JSON.stringify({ v: 100 }));
  });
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

  // A pull from the top asks for the settings and every section again.
  const again = ["/app_setting_page", "/bibleVerse/1", "/square_ids", "/novels_ids", "/books_ids"].map((p) =>
    asked(page, p),
  );
  const verseBox = (await tab.locator("[data-home-verse]").boundingBox())!;
  await pull(page, verseBox.y + verseBox.height / 2);
  await Promise.all(again);
  await expect(tab.locator("[data-refresh-view]")).toHaveAttribute("aria-busy", "false");
  await expect(tab.locator("[data-home-verse]")).toBeVisible();
  await expect(tab.locator("[data-home-square-card]")).toHaveCount(3);
  await expect(tab.getByRole("region", { name: "精选好书" })).toBeVisible();

  // Each chip opens the reading hub on its own tab.
  for (const [index, name] of ["小说", "读书", "诗", "文", "典"].entries()) {
    await tab
      .getByRole("navigation", { name: "阅读分类" })
      .getByRole("button", { name, exact: true })
      .click();
    await expect(top(page)).toHaveAttribute("data-route", `/read_main?activeTab=${index}`);
    await back(page);
  }

  // The first banner's "qzapp:" link opens the novel it names.
  await banner
    .getByRole("group", { name: /^第 1 张/ })
    .getByRole("button")
    .click();
  await expect(top(page)).toHaveAttribute("data-route", "/novel_detail?id=1");
  await back(page);
  // The third is a web address: the in-app web page shows it.
  await banner.getByRole("button", { name: "第 3 张", exact: true }).click();
  await expect(banner.getByRole("button", { name: "第 3 张", exact: true })).toHaveAttribute(
    "aria-current",
    "true",
  );
  await banner
    .getByRole("group", { name: /^第 3 张/ })
    .getByRole("button")
    .click();
  // (the server names its own address, not the app's).
  await expect(top(page)).toHaveAttribute(
    "data-route",
    /^\/webview\?url=http%3A%2F%2F(127\.0\.0\.1|localhost)%3A\d+%2Fstatic%2Fpages%2Fwelcome\.html$/,
  );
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
  await expect(top(page).getByRole("button", { name: "广场" })).toHaveAttribute("aria-current", "page");
  // The lattice's animations went with it.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === "running").length))
    .toBeLessThan(running);

  // Every other choice tile: the home tab's four (each coming from another tab) and 我的家园 (我的).
  const choices: [string, string][] = [
    ["新闻网摘", "首页"],
    ["我的家园", "我的"],
    ["书城", "首页"],
    ["虚拟城市", "广场"],
    ["漫画", "首页"],
    ["我的家园", "我的"],
    ["有声阅读", "首页"],
  ];
  for (const [tile, rootTab] of choices) {
    await open(page, "/nav_lattice");
    await top(page).getByRole("button", { name: tile }).click();
    await expect(top(page)).toHaveAttribute("data-route", "/home");
    await expect(
      top(page)
        .getByRole("navigation", { name: "主导航" })
        .getByRole("button", { name: rootTab, exact: true }),
    ).toHaveAttribute("aria-current", "page");
  }
});

test("a post's like on the home tab: the sign-in it leads to reloads the page, then it waits for the server", async ({
  page,
  sourceApp,
  server,
  platform,
}) => {
  test.setTimeout(120_000);
  await startApp(page, sourceApp.baseURL, platform);
  const tab = home(page);
  await expect(tab.locator("[data-home-square-card]")).toHaveCount(3);
  const postId = await tab.locator("[data-home-square-card]").first().getAttribute("data-home-square-card");
  const like = tab.locator(`[data-home-square-card="${postId}"]`).getByRole("button", { name: "点赞" });

  // Signed out, the like leads to the sign-in, which reloads the home page.
  await like.click();
  await expect(page.getByRole("status")).toHaveText("请先登录再点赞~");
  const reloaded = asked(page, "/app_setting_page");
  await signIn(page, server, platform === "ios" ? "13900000008" : "13900000004");
  await reloaded;
  await expect(page.locator(".qz-overlay-mask")).toHaveCount(0);

  // Signed in, a like waits behind the spinner and shows once the server has taken it.
  const wasLiked = (await like.getAttribute("aria-pressed")) === "true";
  const before = Number(await like.textContent());
  await likeBehindSpinner(page, like, wasLiked, before);
  await expect(like).toHaveAttribute("aria-pressed", String(!wasLiked));
  await expect(like).toHaveText(String(before + (wasLiked ? -1 : 1)));
  await expect(page.locator(".qz-overlay-mask")).toHaveCount(0);
});

test("with the settings failing, the home tab shows its default sections", async ({
  page,
  sourceApp,
  platform,
}, testInfo) => {
  test.skip(testInfo.project.name !== "android");
  await page.route("**/api/v1/app_setting_page?**", (route) =>
    route.fulfill({ status: 500, json: { code: 500, msg: "服务器开小差了", data: null } }),
  );
  const defaults = ["/bibleVerses_today", "/square", "/novel_recommended", "/book_recommended"].map((p) =>
    asked(page, p),
  );
  await startApp(page, sourceApp.baseURL, platform);
  await Promise.all(defaults);
  const tab = home(page);
  await expect(tab.locator("[data-home-verse]")).toBeVisible();
  // No banners: the carousel takes no room, and no spinner is left turning there.
  await expect(tab.getByRole("region", { name: "首页轮播图" })).toHaveCount(0);
  await expect(tab.getByRole("progressbar", { name: "轮播图加载中" })).toHaveCount(0);
  await expect(tab.locator("[data-home-square-card]")).toHaveCount(3);
  await expect(
    tab.getByRole("region", { name: "栖文小说" }).getByRole("button", { name: /^阅读《/ }),
  ).toHaveCount(5);
  await expect(
    tab.getByRole("region", { name: "栖文读书" }).getByRole("button", { name: /^阅读《/ }),
  ).toHaveCount(5);
  await shoot(page, "home-defaults", testInfo.project.name);
});

test("a newer release is offered two seconds after the settings, and downloaded on Android", async ({
  page,
  sourceApp,
  platform,
}, testInfo) => {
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
  const settingsCame = page
    .waitForResponse((r) => new URL(r.url()).pathname === "/api/v1/app_setting_page")
    .then(() => Date.now());
  const versionAsked = asked(page, "/app_version").then(() => Date.now());
  await startApp(page, sourceApp.baseURL, platform);
  const dialog = page.getByRole("dialog", { name: "新版本v9.1.0" });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  expect((await versionAsked) - (await settingsCame)).toBeGreaterThanOrEqual(1900);
  await expect(dialog.getByRole("listitem").first()).toBeVisible();
  await shoot(page, "upgrade", testInfo.project.name);
  if (testInfo.project.name !== "android") {
    // iOS has no package to fetch: the store does that. "以后再说" lets the reader go on.
    await dialog.getByRole("button", { name: "以后再说" }).click();
    await expect(dialog).toHaveCount(0);
    return;
  }
  const download = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "立即体验" }).click();
  await expect(page.getByText("下载完成")).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect((await download).suggestedFilename()).toBe("temp.apk");
});
