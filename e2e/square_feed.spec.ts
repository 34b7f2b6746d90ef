import type { Locator, Page } from "@playwright/test";
import { callApi, likeBehindSpinner, noSpinner, scrollUntil, signIn } from "./app_steps";
import { litShare } from "./pixels";
import { expect, test } from "./source_app";

// The square tab as a reader meets it, in Chromium against the stand-in server: its three
// sub-tabs, post cards with pictures (the preview of all of them), a video that plays and
// pauses, likes, the post sheet's shield and the feed of the people the reader follows.

/** The feed page of one sub-tab. */
const slot = (page: Page, label: "阅读" | "推荐" | "关注") => page.locator(`section[aria-label="${label}"]`);
const cardsOf = (scope: Locator) => scope.locator("[data-square-card]");

async function openSquare(page: Page, baseURL: string, platform: string): Promise<void> {
  await page.goto(`${baseURL}/?platform=${platform}`);
  await page.getByRole("button", { name: "同意并继续" }).click({ timeout: 30_000 });
  const bar = page.getByRole("navigation", { name: "主导航" });
  await bar.getByRole("button", { name: "广场" }).click();
  await expect(page.getByRole("tab", { name: "推荐" })).toHaveAttribute("aria-selected", "true");
  await expect(cardsOf(slot(page, "推荐")).first()).toBeVisible({ timeout: 20_000 });
  await noSpinner(page);
}

/** Scrolls the feed down until `target` is drawn (the feed draws only the rows near the view). */
async function scrollFeedTo(page: Page, target: Locator): Promise<void> {
  const list = slot(page, "推荐").locator("[data-paged-list]");
  await scrollUntil(list, async () => (await target.count()) > 0, { by: 500, pace: 100 });
  await target.first().scrollIntoViewIfNeeded();
}

test("the square tab: its sub-tabs, cards of one, two, four and nine pictures, the preview and a video", async ({
  page,
  sourceApp,
  platform,
}, testInfo) => {
  test.setTimeout(120_000);
  // The first four posts of the feed carry 1, 2, 4 and 9 of the sample pictures.
  const counts = [1, 2, 4, 9];
  const shaped: string[] = [];
  await page.route(/\/api\/v1\/square\?page=0&size=10$/, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    const rows = body.data.rows as { id: string; source: string | null; insideData: unknown }[];
    const pictures = [
      ...new Set(
        rows.flatMap((row) => (row.source?.includes('"images"') ? JSON.parse(row.source).value : [])),
      ),
    ] as string[];
    counts.forEach((n, i) => {
      const row = rows[i]!;
      row.source = JSON.stringify({
        type: "images",
        value: Array.from({ length: n }, (_, k) => pictures[k % pictures.length]),
      });
      row.insideData = null;
      shaped[i] = row.id;
    });
    await route.fulfill({ response, json: body });
  });

  await openSquare(page, sourceApp.baseURL, platform);
  await expect(page.getByRole("tab")).toHaveText(["阅读", "推荐", "关注"]);
  // Let the first card's pictures arrive before the picture of the tab.
  const first = cardsOf(slot(page, "推荐")).first();
  await expect(first.locator('[data-network-image][data-state="loaded"]').first()).toBeVisible({
    timeout: 15_000,
  });
  await expect(first.locator('[data-network-image][data-state="loading"]')).toHaveCount(0, {
    timeout: 15_000,
  });
  await page.screenshot({ path: testInfo.outputPath("square_tab.png") });

  for (const [i, n] of counts.entries()) {
    const card = slot(page, "推荐").locator(`[data-square-card="${shaped[i]}"]`);
    await scrollFeedTo(page, card);
    const pictures = card.getByRole("button", { name: "查看大图" });
    await expect(pictures).toHaveCount(n);
    await expect(card.locator('[data-network-image][data-state="loading"]')).toHaveCount(0, {
      timeout: 15_000,
    });
    await card.screenshot({ path: testInfo.outputPath(`card_${n}_pictures.png`) });
  }

  // A picture opens the preview of all the post's pictures, at that one.
  const four = slot(page, "推荐").locator(`[data-square-card="${shaped[2]}"]`);
  await four.getByRole("button", { name: "查看大图" }).nth(1).click();
  const preview = page.locator('[data-screen="HeroImagePreview"]');
  await expect(preview.locator('[data-gallery-index="1"]')).toBeVisible();
  await expect(preview.locator("[data-gallery-index] > div")).toHaveCount(4);
  await preview.getByRole("button", { name: "关闭" }).click();
  await expect(preview).toHaveCount(0);

  // A post's video plays in the feed.
  const video = slot(page, "推荐").locator("[data-square-video] video");
  await scrollFeedTo(page, video);
  await expect(video.first()).toBeVisible({ timeout: 15_000 });
  // Before it plays, the card shows the video's first picture, not a black box.
  const idle = slot(page, "推荐").locator("[data-square-video]").first();
  await expect(idle.locator('[data-poster="ready"]')).toHaveCount(1, { timeout: 15_000 });
  expect(litShare(await idle.screenshot())).toBeGreaterThan(0.5);
  // The video itself loads when the reader asks for it.
  await slot(page, "推荐")
    .locator("[data-square-video]")
    .first()
    .getByRole("button", { name: "播放视频" })
    .click();
  await expect
    .poll(() =>
      video.first().evaluate((v: HTMLVideoElement) => (v.readyState >= 1 ? Math.round(v.duration) : 0)),
    )
    .toBe(6);
  // It plays where it is, and its own pause button stops it there.
  const isPaused = () => video.first().evaluate((v: HTMLVideoElement) => v.paused);
  await expect.poll(isPaused, { timeout: 15_000 }).toBe(false);
  const player = slot(page, "推荐").locator("[data-square-video]").first();
  await player.getByRole("button", { name: "暂停" }).last().click();
  await expect.poll(isPaused).toBe(true);
  await expect(player.getByRole("button", { name: "播放" }).last()).toBeAttached();
  const feedScroll = await slot(page, "推荐")
    .locator("[data-paged-list]")
    .evaluate((el) => el.scrollTop);
  expect(feedScroll).toBeGreaterThan(0);

  // The other sub-tabs, and back: the feed is where it was.
  await page.getByRole("tab", { name: "关注" }).click();
  await expect(slot(page, "关注").getByText("请先登陆才能看到关注的人~")).toBeVisible();
  await page.getByRole("tab", { name: "阅读" }).click();
  await expect(slot(page, "阅读").getByRole("heading", { name: "强力推荐" })).toBeVisible({
    timeout: 15_000,
  });
  await noSpinner(page);
  await page.screenshot({ path: testInfo.outputPath("square_read.png") });
  await page.getByRole("tab", { name: "推荐" }).click();
  await expect(page.getByRole("tab", { name: "推荐" })).toHaveAttribute("aria-selected", "true");
  await expect
    .poll(() =>
      slot(page, "推荐")
        .locator("[data-paged-list]")
        .evaluate((el) => el.scrollTop),
    )
    .toBe(feedScroll);

  // The search box opens the search screen.
  await page.getByRole("searchbox", { name: "搜一搜" }).click();
  await expect(page.locator('section[data-route="/search?activeTabIndex=0"]')).toHaveCount(1);
});

test("a reader signs in from a like, likes and unlikes, shields a post out of the feed and reads who they follow", async ({
  page,
  sourceApp,
  server,
  platform,
}, testInfo) => {
  test.setTimeout(120_000);
  const phone = platform === "ios" ? "13900000008" : "13900000004";
  await openSquare(page, sourceApp.baseURL, platform);
  const feed = slot(page, "推荐");

  // Signed out, a like asks to sign in first and sends nothing.
  const likes: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/api/v1/square_fabulous")) likes.push(r.method());
  });
  await cardsOf(feed).first().getByRole("button", { name: "点赞" }).click();
  await expect(page.getByRole("status")).toHaveText("请先登录再点赞~");
  await signIn(page, server, phone);
  await noSpinner(page);
  expect(likes).toEqual([]);

  // A like waits behind the spinner and shows once the server has taken it; a second tap takes it back.
  const card = cardsOf(feed)
    .filter({ has: page.getByRole("button", { name: "点赞", pressed: false }) })
    .first();
  const id = (await card.getAttribute("data-square-card"))!;
  const mine = feed.locator(`[data-square-card="${id}"]`);
  const like = mine.getByRole("button", { name: "点赞" });
  const before = Number(await like.textContent());
  await likeBehindSpinner(page, like, false, before);
  await expect(like).toHaveAttribute("aria-pressed", "true");
  await expect(like).toHaveText(String(before + 1));
  await noSpinner(page);
  expect(await callApi(page, "square.getDetail", [id])).toMatchObject({
    isFabulous: true,
    praiseCount: before + 1,
  });
  const unliked = page.waitForResponse((r) => r.url().includes("/api/v1/square_fabulous"));
  await like.click();
  await unliked;
  await expect(like).toHaveAttribute("aria-pressed", "false");
  await expect(like).toHaveText(String(before));
  await noSpinner(page);
  expect(await callApi(page, "square.getDetail", [id])).toMatchObject({
    isFabulous: false,
    praiseCount: before,
  });

  // A long press opens the post's sheet; shielding the post takes it out of the feed.
  await mine.getByText(/发布$/).click({ button: "right" });
  const sheet = page.getByRole("dialog", { name: "操作" });
  await expect(sheet.getByRole("button")).toHaveText(["复制", "屏蔽此内容", "屏蔽此作者", "举报", "取消"]);
  await page.screenshot({ path: testInfo.outputPath("post_sheet.png") });
  await sheet.getByRole("button", { name: "屏蔽此内容" }).click();
  await expect(page.getByRole("status")).toHaveText("屏蔽成功\n可在我的 > 屏蔽设置里解除");
  await expect(mine).toHaveCount(0);
  await expect(cardsOf(feed).first()).toBeVisible();
  const shown = await callApi<{ rows: { id: string }[] }>(page, "square.getRecommended", [0, 100]);
  expect(shown.rows.map((row) => row.id)).not.toContain(id);

  // "关注": only the posts of the people the reader follows.
  await page.getByRole("tab", { name: "关注" }).click();
  const followed = slot(page, "关注");
  await expect(cardsOf(followed).first()).toBeVisible();
  await noSpinner(page);
  const me = await page.evaluate(async () => {
    const paths = ["/src/global.ts", "/src/providers/user_provider.ts"];
    const [{ G }, { UserProvider }] = await Promise.all(paths.map((p) => window.__appImport!(p)));
    return G.getCurrentContext().read(UserProvider).user.id as string;
  });
  const follows = await callApi<{ rows: { nickName: string }[] }>(page, "user.getUserFollows", [me, 0]);
  const followees = new Set(follows.rows.map((u) => `${u.nickName}的主页`));
  const authors = await cardsOf(followed)
    .locator("button[aria-label$='的主页']")
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")));
  expect(authors.length).toBeGreaterThan(0);
  for (const author of authors) expect(followees).toContain(author);
  await page.screenshot({ path: testInfo.outputPath("square_follow.png") });
});
