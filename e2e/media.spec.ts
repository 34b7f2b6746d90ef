import type { Page } from "@playwright/test";
import { open, startApp, top } from "./app_steps";
import { litShare } from "./pixels";
import { expect, test } from "./source_app";

// The media pages as a reader meets them: the discovery video with the app's own player skin,
// the live room, and the audio page with its floating player over other pages.

const SHOTS = process.env.MEDIA_SHOTS;

async function shot(page: Page, name: string, project: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${project}-${name}.png` });
}

/**
 * Waits until the page is still: no page slide or fade under way (the turning cover of the
 * floating player turns for ever and does not count) and no picture of the top page loading.
 */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  await expect(top(page).locator('[data-network-image][data-state="loading"]')).toHaveCount(0, {
    timeout: 15_000,
  });
}

/** The video element's playback state, read from the page as a reader's eyes would. */
function video(page: Page) {
  return page.locator("[data-video-player] video, .qz-video-full video").first();
}

const rate = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate);
const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** Taps the picture so that the bars show, unless they do. */
async function showBars(page: Page): Promise<void> {
  const layer = page.getByTestId("video-gestures");
  if ((await layer.getAttribute("data-bars")) === "shown") return;
  const box = (await layer.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.3);
  await expect(layer).toHaveAttribute("data-bars", "shown");
}

test("the discovery video plays, pauses, seeks, changes speed, locks and goes full screen", async ({
  page,
  sourceApp,
}, testInfo) => {
  test.setTimeout(120_000);
  const project = testInfo.project.name;
  await startApp(page, sourceApp.baseURL, project);
  await open(page, "/find_detail?type=FindDetailType.VIDEO&id=1");
  const screen = top(page);
  await expect(screen.getByText("啊啊啊")).toHaveCount(0);
  await expect(screen.getByText("条回复>").first()).toBeVisible();
  // Before it plays, the player shows the video's first picture, not a black box.
  const player = screen.locator("[data-video-player]");
  await expect(player.locator('[data-poster="ready"]')).toHaveCount(1, { timeout: 15_000 });
  expect(litShare(await player.screenshot())).toBeGreaterThan(0.5);
  // The pictures stand centred on the page, and every commenter's name keeps clear of the avatar.
  const pictures = screen.locator("[data-cl-flow] > div");
  await expect(pictures).toHaveCount(3);
  const first = (await pictures.first().boundingBox())!;
  const last = (await pictures.last().boundingBox())!;
  const right = page.viewportSize()!.width - (last.x + last.width);
  expect(Math.abs(first.x - right)).toBeLessThan(2);
  for (const row of await screen.getByRole("list", { name: "评论" }).getByRole("listitem").all()) {
    const avatar = (await row.locator(":scope > *").first().boundingBox())!;
    const name = (await row.getByText("山间明月").boundingBox())!;
    expect(name.x - (avatar.x + avatar.width)).toBeGreaterThan(4);
  }
  await shot(page, "find-idle", project);

  await screen.getByRole("button", { name: "播放视频" }).click();
  await expect.poll(() => paused(page), { timeout: 20_000 }).toBe(false);
  await expect(screen.getByTestId("video-gestures")).toBeVisible();
  await shot(page, "find-controls", project);

  // Pause and play from the bottom bar.
  await showBars(page);
  await screen
    .locator('[data-testid="video-gestures"] > div')
    .last()
    .getByRole("button", { name: "暂停" })
    .click();
  await expect.poll(() => paused(page)).toBe(true);

  // Drag the slider to three quarters of its track and let go: the video lands there.
  await showBars(page);
  const slider = screen.getByRole("slider", { name: "播放进度" });
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 4, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
  await page.mouse.move(box.x + box.width * 0.75, y, { steps: 4 });
  await page.mouse.up();
  await expect.poll(() => position(page)).toBeGreaterThan(3.6);
  expect(await position(page)).toBeLessThan(5.2);

  // A horizontal swipe on the picture seeks: a screen width of travel spans the whole video.
  // Across the picture to the left lands at the start; then 187 px of a 375 px screen to the
  // right, half of its 6 s.
  const layer = screen.getByTestId("video-gestures");
  const swipe = async (from: number, to: number, check?: () => Promise<void>) => {
    const area = (await layer.boundingBox())!;
    const at = area.y + area.height * 0.3;
    await page.mouse.move(area.x + from, at);
    await page.mouse.down();
    await page.mouse.move(area.x + (from + to) / 2, at, { steps: 5 });
    await page.mouse.move(area.x + to, at, { steps: 5 });
    await check?.();
    await page.mouse.up();
  };
  const width = (await layer.boundingBox())!.width;
  await swipe(width - 5, 5);
  await expect.poll(() => position(page)).toBe(0);
  await swipe(10, 197, async () => {
    // The seek box follows the finger before anything moves.
    await expect(layer.getByRole("status")).toHaveText("00:02 / 00:06");
    expect(await position(page)).toBe(0);
  });
  await expect(layer.getByRole("status")).toHaveCount(0);
  await expect.poll(() => position(page)).toBeGreaterThan(2.8);
  expect(await position(page)).toBeLessThan(3.2);
  expect(await paused(page)).toBe(true);

  // The inline speed control steps on from the speed in force.
  await showBars(page);
  await screen.getByRole("button", { name: "倍速 1.0 X" }).click();
  await expect.poll(() => rate(page)).toBe(1.2);
  await screen.getByRole("button", { name: "倍速 1.2 X" }).click();
  await expect.poll(() => rate(page)).toBe(1.5);

  // Full screen: the speed list, then lock and unlock.
  await showBars(page);
  await screen.getByRole("button", { name: "全屏" }).click();
  const full = page.locator(".qz-video-full");
  await expect(full).toBeVisible();
  // The picture moved into the full-screen presentation; the inline place stays empty.
  await expect
    .poll(() => page.evaluate(() => document.fullscreenElement?.className ?? ""))
    .toContain("qz-video-full");
  await expect(page.locator("[data-video-player] video")).toHaveCount(0);
  await expect(full.locator("video")).toHaveCount(1);
  expect(await full.boundingBox()).toMatchObject({ x: 0, y: 0, ...page.viewportSize() });
  await showBars(page);
  await full.getByRole("button", { name: "倍速 1.5 X" }).click();
  const list = full.getByRole("listbox", { name: "倍速" });
  await expect(list).toBeVisible();
  await shot(page, "find-speed-list", project);
  await list.getByRole("option", { name: "2.0 X" }).click();
  await expect(list).toHaveCount(0);
  await expect.poll(() => rate(page)).toBe(2);

  await showBars(page);
  await full.getByRole("button", { name: "锁定" }).click();
  await expect(full.locator('[data-frame="locked"]')).toBeVisible();
  const locked = full.locator('[data-frame="locked"]');
  await expect(full.getByRole("slider")).toHaveCount(0);
  await expect(full.getByRole("button")).toHaveCount(1);
  await expect(full.getByRole("button", { name: "解锁" })).toBeVisible();
  await shot(page, "find-locked", project);
  // A tap anywhere on the locked picture brings no bars back, nor does a swipe seek.
  const before = await position(page);
  const lockedBox = (await locked.boundingBox())!;
  await page.mouse.click(lockedBox.x + lockedBox.width * 0.6, lockedBox.y + lockedBox.height * 0.5);
  await page.mouse.move(lockedBox.x + 100, lockedBox.y + 100);
  await page.mouse.down();
  await page.mouse.move(lockedBox.x + 300, lockedBox.y + 100, { steps: 6 });
  await page.mouse.up();
  await expect(locked).toBeVisible();
  await expect(full.getByTestId("video-gestures")).toHaveCount(0);
  expect(await position(page)).toBe(before);
  await full.getByRole("button", { name: "解锁" }).click();
  await expect(locked).toHaveCount(0);
  await expect(full.getByTestId("video-gestures")).toHaveAttribute("data-bars", "shown");
  await expect(full.getByRole("slider")).toBeVisible();
  await expect(full.getByRole("button", { name: "锁定" })).toBeVisible();

  await showBars(page);
  await full.getByRole("button", { name: "退出全屏" }).click();
  await expect(full).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  await expect(page.locator("[data-video-player] video")).toHaveCount(1);
  await expect(screen.getByRole("slider", { name: "播放进度" })).toBeAttached();
  await expect(screen.getByRole("button", { name: "锁定" })).toHaveCount(0);
  await expect(screen.getByRole("button", { name: "倍速 2.0 X" })).toBeAttached();
});

test("a broken video shows the error frame and retry recovers once the source is back", async ({
  page,
  sourceApp,
}, testInfo) => {
  test.skip(testInfo.project.name !== "android");
  test.setTimeout(120_000);
  let broken = true;
  await page.route(/sample\/video\/01\.webm/, (route) =>
    broken ? route.fulfill({ status: 404, body: "gone" }) : route.fallback(),
  );
  await startApp(page, sourceApp.baseURL, "android");
  await open(page, "/find_detail?type=FindDetailType.VIDEO&id=1");
  const screen = top(page);
  await screen.getByRole("button", { name: "播放视频" }).click();
  await expect(screen.getByText("播放失败，您可以点击重试！")).toBeVisible({ timeout: 20_000 });
  await shot(page, "find-error", "android");
  broken = false;
  await screen.getByRole("button", { name: "点击重试" }).click();
  await expect.poll(() => paused(page), { timeout: 20_000 }).toBe(false);
});

test("the live room shows seats, members and messages, and a typed line is the viewer's", async ({
  page,
  sourceApp,
}, testInfo) => {
  test.setTimeout(120_000);
  const project = testInfo.project.name;
  await startApp(page, sourceApp.baseURL, project);
  await open(page, "/live_detail?id=1");
  const screen = top(page);
  await expect(screen.getByText("人生若只如初见~")).toBeVisible();
  await expect(screen.locator("[data-seat]")).toHaveCount(11);
  // The seat column comes to rest on whole seats: none stands cut at its box's edge, at the top
  // nor after a scroll.
  const seats = screen.getByRole("region", { name: "麦位" });
  const seatsCut = () =>
    seats.evaluate((box) => {
      const b = box.getBoundingClientRect();
      return [...box.querySelectorAll("[data-seat]")].flatMap((seat) => {
        const r = seat.getBoundingClientRect();
        const outside = r.bottom <= b.top + 0.5 || r.top >= b.bottom - 0.5;
        const inside =
          r.top >= b.top - 0.5 &&
          r.bottom <= b.bottom + 0.5 &&
          r.left >= b.left - 0.5 &&
          r.right <= b.right + 0.5;
        return outside || inside ? [] : [seat.getAttribute("data-seat")];
      });
    });
  expect(await seatsCut()).toEqual([]);
  const seatBox = (await seats.boundingBox())!;
  await page.mouse.move(seatBox.x + seatBox.width / 2, seatBox.y + seatBox.height / 2);
  await page.mouse.wheel(0, 70);
  await expect.poll(() => seats.evaluate((box) => box.scrollTop)).toBeGreaterThan(0);
  await expect.poll(seatsCut).toEqual([]);
  await expect(screen.getByText("22人")).toBeVisible();
  const stream = screen.getByRole("list", { name: "消息" });
  await expect(stream.getByRole("listitem")).toHaveCount(12);
  await shot(page, "live", project);

  const input = screen.getByRole("textbox", { name: "说点什么" });
  await input.fill("000");
  await input.press("Enter");
  await expect(input).toHaveValue("");
  const last = stream.getByRole("listitem").last();
  await expect(last).toContainText("000");
  await expect(last).toContainText("我");
  await expect(last).not.toContainText("群主");
  await expect(last).toBeInViewport();

  await screen.getByRole("button", { name: "换派对" }).click();
  await expect(top(page)).not.toHaveAttribute("data-route", "/live_detail?id=1");
});

test("the audio page plays its clip in a floating player that stays over other pages", async ({
  page,
  sourceApp,
}, testInfo) => {
  test.setTimeout(120_000);
  const project = testInfo.project.name;
  await startApp(page, sourceApp.baseURL, project);
  await open(page, "/sound_detail?id=1");
  const screen = top(page);
  const float = page.getByRole("region", { name: "悬浮播放器" });
  await expect(float).toBeVisible();
  await expect(screen.locator("[aria-current]")).toContainText("1");

  await screen.locator('[data-episode="3"]').click();
  await expect(float.getByRole("button", { name: "暂停" })).toBeVisible({ timeout: 20_000 });
  await atRest(page);
  await shot(page, "sound", project);

  // Back to the previous page: the player stays.
  await screen.getByRole("button", { name: "返回" }).click();
  await expect(top(page)).not.toHaveAttribute("data-route", "/sound_detail?id=1");
  await expect(float).toBeVisible();
  await atRest(page);
  await shot(page, "sound-float-over", project);

  // Dragged to each edge, it stays on screen.
  const viewport = page.viewportSize()!;
  const drag = async (dx: number, dy: number) => {
    const b = (await float.boundingBox())!;
    await page.mouse.move(b.x + 8, b.y + b.height / 2);
    await page.mouse.down();
    await page.mouse.move(b.x + 8 + dx, b.y + b.height / 2 + dy, { steps: 6 });
    await page.mouse.up();
    return (await float.boundingBox())!;
  };
  let b = await drag(1000, 0);
  expect(b.x + b.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(b.x + b.width).toBeGreaterThan(viewport.width - 2);
  b = await drag(-1000, 0);
  expect(b.x).toBe(0);
  b = await drag(0, -2000);
  expect(b.y).toBe(56);
  b = await drag(0, 2000);
  expect(b.y).toBe(viewport.height - 100);

  await float.getByRole("button", { name: "关闭" }).click();
  await expect(float).toHaveCount(0);
});
