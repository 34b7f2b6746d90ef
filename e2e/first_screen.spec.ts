import type { Page, Route } from "@playwright/test";
import { PNG } from "pngjs";
import { expect, test } from "./fixtures";

// The first launch's screen as the page draws it before any script, and the app taking its
// place: what a reader sees must not change, and a tap made before the app is up is not lost.

test.use({ appBuild: "release" });

const copy = (page: Page) => page.locator("#qz-first-screen");
const agreement = (page: Page) => page.getByRole("dialog", { name: "用户协议隐私政策" });
const tabBar = (page: Page) => page.getByRole("navigation", { name: "主导航" });

/** Holds the app's scripts back until `release` is called, as a slow network would. */
async function holdScripts(page: Page) {
  const held: Route[] = [];
  let open = false;
  await page.route("**/assets/*.js", (route) => (open ? route.continue() : void held.push(route)));
  return {
    release: async () => {
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/**
 * The frame but its last pixel row, which the screen's edge cuts through (what shows through
 * that half pixel is the page below the frame).
 */
async function frameShot(page: Page): Promise<Buffer> {
  const box = (await page.locator("html").boundingBox())!;
  return page.screenshot({ clip: { x: 0, y: 0, width: box.width, height: box.height - 1 } });
}

/**
 * Pixels that differ by more than the rounding of a scaled picture drawn in another layer; the
 * copy and the app's dialog are drawn in different layers, so a few edge pixels of the rounded
 * corners are smoothed a little differently.
 */
function changedPixels(a: Buffer, b: Buffer): number {
  const [x, y] = [PNG.sync.read(a), PNG.sync.read(b)];
  let changed = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    if ([0, 1, 2, 3].some((k) => Math.abs(x.data[i + k]! - y.data[i + k]!) > 16)) changed++;
  }
  return changed;
}

/** The activation reports the page sends, in order. */
function watchReports(page: Page): string[] {
  const types: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/api/v1/app_activation")) {
      types.push((request.postDataJSON() as { type: string }).type);
    }
  });
  return types;
}

test("draws the agreement before any script, and the app's own dialog takes its place unchanged", async ({
  page,
  platform,
}) => {
  const scripts = await holdScripts(page);
  await page.goto(`/?platform=${platform}`, { waitUntil: "commit" });
  await expect(copy(page)).toBeVisible();
  await expect(copy(page).locator('[role="dialog"]')).toContainText("欢迎您使用栖文APP");
  // No script of the app has run: its root is still empty.
  await expect(page.locator("#root")).toBeEmpty();
  // The splash picture is in and the copy's entrance has ended: what the reader sees until the app is up.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType("resource").some((entry) => entry.name.includes("/assets/screen2x")),
      ),
    )
    .toBe(true);
  await page.waitForTimeout(400);
  const before = await frameShot(page);

  await scripts.release();
  await expect(agreement(page)).toBeVisible();
  await expect(copy(page)).toHaveCount(0);
  await expect(page.locator(".qz-app-frame")).toBeVisible();
  await page.waitForTimeout(400);
  expect(changedPixels(before, await frameShot(page))).toBeLessThan(64);
  await expect(agreement(page)).toBeFocused();
});

test.describe("a tap on the page's copy before the app is up", () => {
  test("同意并继续 is made once the app is, after the 'first' report", async ({ page, platform }) => {
    const reports = watchReports(page);
    const scripts = await holdScripts(page);
    await page.goto(`/?platform=${platform}`, { waitUntil: "commit" });
    await copy(page).getByText("同意并继续", { exact: true }).click();
    await copy(page).getByText("不同意", { exact: true }).click();
    await scripts.release();
    await expect(tabBar(page)).toBeVisible();
    expect(reports).toEqual(["first", "agreement"]);
    // Accepted: the next launch shows the splash alone.
    await page.reload();
    await expect(page.locator('[data-screen="StartScene"]')).toBeVisible();
    await expect(copy(page)).toHaveCount(0);
    await expect(agreement(page)).toHaveCount(0);
  });

  test("a legal link opens its page above the agreement once the app is up", async ({ page, platform }) => {
    const scripts = await holdScripts(page);
    await page.goto(`/?platform=${platform}`, { waitUntil: "commit" });
    await copy(page).getByText("《隐私政策》").click();
    await scripts.release();
    await expect(page.locator("#root section.qz-route:not([inert])")).toHaveAttribute(
      "data-route",
      /^\/webview/,
    );
    await page.goBack();
    await expect(agreement(page)).toBeVisible();
  });
});
