import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { settled } from "./app_steps";
import { test as base, expect } from "./fixtures";
import { servePage, withBuiltPage } from "./test_page";

// The reader's menu, chapter drawer and settings sheet in Chromium at phone size, over a page of
// text drawn with the stored settings, in each of the four day backgrounds and in night mode.
// The page (e2e/reader_settings_page.html) is built with the app's build settings and served on
// the stand-in server's origin. Every view is kept as a screenshot under .tmp/reader-settings/
// to be looked at.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const PREFIX = "/__reader_settings_e2e__/";
const SHOTS = path.join(root, ".tmp", "reader-settings");

const test = base.extend<{ open: (view: string, bg: string) => Promise<void> }, { settingsPage: string }>({
  settingsPage: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixture argument to be destructured.
    async ({}, use) => withBuiltPage({ prefix: PREFIX, input: "e2e/reader_settings_page.html" }, use),
    { scope: "worker", timeout: 120_000 },
  ],

  open: async ({ page, context, server, settingsPage }, use) => {
    await servePage(context, server.baseURL, PREFIX, settingsPage);
    await use(async (view, bg) => {
      await page.goto(`${server.baseURL}${PREFIX}e2e/reader_settings_page.html?view=${view}&bg=${bg}`);
      await expect(page.locator("body[data-ready='true']")).toHaveCount(1);
      await page.evaluate(() => document.fonts.ready);
    });
  },
});

async function shoot(page: Page, name: string, project: string): Promise<void> {
  // Past the slides in and out.
  await settled(page);
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}-${project}.png`) });
}

/** Every element of `selector` lies inside the 375-wide window. */
async function expectInsideWindow(page: Page, selector: string): Promise<void> {
  const boxes = await page.locator(selector).evaluateAll((nodes) =>
    nodes.map((n) => {
      const r = n.getBoundingClientRect();
      return { left: r.left, right: r.right, text: n.textContent };
    }),
  );
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    expect(box.left, box.text ?? "").toBeGreaterThanOrEqual(0);
    expect(box.right, box.text ?? "").toBeLessThanOrEqual(375);
  }
}

const BACKGROUNDS = [
  ["1", "纸张"],
  ["2", "薄荷绿"],
  ["3", "灰绿"],
  ["4", "米白"],
  ["night", null],
] as const;

test.describe("the reader's menu, drawer and settings", () => {
  for (const [bg, swatch] of BACKGROUNDS) {
    test(`in background ${bg}`, async ({ page, open }, info) => {
      const project = info.project.name;

      await open("menu", bg);
      const menu = page.getByTestId("reader-menu");
      await expect(menu.getByRole("button", { name: "夜间" })).toHaveAttribute(
        "aria-pressed",
        String(bg === "night"),
      );
      // A step along the slider names the chapter it will open, and opens it.
      await page.getByRole("slider", { name: "章节" }).focus();
      await page.keyboard.press("ArrowRight");
      await expect(page.getByTestId("reader-progress-tip")).toHaveText("第7章 归棹26.1%");
      expect(await page.evaluate(() => window.readerAsks)).toEqual(["select c6"]);
      await expectInsideWindow(page, "[data-testid='reader-menu'] button");
      await shoot(page, `menu-${bg}`, project);

      await open("drawer", bg);
      const drawer = page.getByRole("navigation", { name: "目录" });
      const current = drawer.getByRole("button", { name: "·第6章 寒灯" });
      await expect(current).toBeInViewport();
      await shoot(page, `drawer-${bg}`, project);
      await drawer.getByRole("button", { name: "第8章 长亭" }).click();
      await expect(drawer).toHaveCount(0);
      expect(await page.evaluate(() => window.readerAsks)).toEqual(["chapter c7"]);

      await open("settings", bg);
      const sheet = page.getByRole("dialog", { name: "阅读设置" });
      await expect(sheet).toBeVisible();
      const checked = sheet.getByRole("radio", { checked: true });
      if (swatch) await expect(checked).toHaveAccessibleName(swatch);
      else await expect(checked).toHaveCount(0);
      await expectInsideWindow(page, "[data-testid='reader-settings'] button");
      const height = (await sheet.boundingBox())?.height ?? 0;
      expect(height).toBeGreaterThanOrEqual(260);
      await shoot(page, `settings-${bg}`, project);

      // The page beneath follows the store: a larger size shows at once.
      const text = page.getByTestId("page-text");
      const before = await text.evaluate((n) => Number.parseFloat(getComputedStyle(n).fontSize));
      await sheet.getByRole("button", { name: "Aa+" }).click();
      await expect(sheet.getByTestId("reader-setting-fontSize")).toHaveText("27");
      await expect
        .poll(() => text.evaluate((n) => Number.parseFloat(getComputedStyle(n).fontSize)))
        .toBeGreaterThan(before);
      await expect.poll(() => page.evaluate(() => window.readerAsks)).toEqual(["reload in 300"]);
    });
  }
});
