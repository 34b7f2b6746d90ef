import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { test as base, expect } from "./fixtures";
import { servePage, withBuiltPage } from "./test_page";

// The catalogue's shared widgets in Chromium at phone size, over the stand-in server's sample
// works and their covers from the object store: the banner carousel (loop, autoplay, dots),
// the detail header and its fading bar, the rows of books and novels, the score stars. The page
// (e2e/catalogue_widgets.html) is built with the app's build settings and served on the
// server's own origin, so that the covers' bucket hosts answer it. Each view is also kept as a
// screenshot under .tmp/catalogue-widgets/ to be looked at.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const PREFIX = "/__catalogue_widgets_e2e__/";
const SHOTS = path.join(root, ".tmp", "catalogue-widgets");

const test = base.extend<{ open: (view: string) => Promise<void> }, { widgetsPage: string }>({
  widgetsPage: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixture argument to be destructured.
    async ({}, use) => withBuiltPage({ prefix: PREFIX, input: "e2e/catalogue_widgets.html" }, use),
    { scope: "worker", timeout: 120_000 },
  ],

  open: async ({ page, context, server, widgetsPage }, use) => {
    await servePage(context, server.baseURL, PREFIX, widgetsPage);
    await use(async (view) => {
      // The page is written into a document the server itself answered, so that it counts as on
      // this machine (Chromium lets only such pages reach the loopback bucket hosts).
      await page.goto(`${server.baseURL}/api/v1/health?view=${view}`);
      await page.evaluate(async (address) => {
        const html = await (await fetch(address)).text();
        document.open();
        document.write(html);
        document.close();
      }, `${PREFIX}e2e/catalogue_widgets.html`);
      await expect(page.locator("body[data-ready='true']")).toHaveCount(1);
    });
  },
});

async function expectPicturesShown(page: Page): Promise<void> {
  const pictures = page.locator("[data-network-image]:visible");
  await expect(pictures.first()).toBeVisible();
  await expect(page.locator("[data-network-image]:visible:not([data-state='loaded'])")).toHaveCount(0, {
    timeout: 20_000,
  });
}

/** A finger's swipe across the page, from x0 to x1 at the height y. */
async function swipe(page: Page, x0: number, x1: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(x0) });
  for (let k = 1; k <= 10; k++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(x0 + ((x1 - x0) * k) / 10),
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function shoot(page: Page, name: string, project: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}-${project}.png`) });
}

test.describe("catalogue widgets", () => {
  test("the banner loops and plays with two pictures or more, and stays put with one", async ({
    page,
    open,
  }, info) => {
    await open("home");
    await expectPicturesShown(page);
    const dots = (id: string) => page.getByTestId(id).getByRole("button", { name: /^第 \d 张$/ });
    const current = (id: string) => page.getByTestId(id).locator("[aria-current='true']");

    await expect(dots("three")).toHaveCount(3);
    // Autoplay moves on by itself.
    const shownFirst = (await current("three").getAttribute("aria-label")) ?? "";
    await expect(current("three")).not.toHaveAccessibleName(shownFirst, { timeout: 5_000 });
    await shoot(page, "banner", info.project.name);

    // Two pictures loop too: back from the first comes the second.
    const two = page.getByTestId("two");
    await expect(current("two")).toHaveAccessibleName("第 1 张");
    const box = (await two.boundingBox()) as { x: number; y: number; width: number; height: number };
    await swipe(page, box.x + box.width * 0.2, box.x + box.width * 0.9, box.y + box.height / 2);
    await expect(current("two")).toHaveAccessibleName("第 2 张");

    // One picture: no dots, no loop, no room taken without pictures; a tap runs the picture's
    // action, and a picture without one does nothing.
    const one = page.getByTestId("one").getByRole("region");
    await expect(one).toHaveAttribute("data-loop", "false");
    await expect(page.getByTestId("one").getByRole("button", { name: /^第 \d 张$/ })).toHaveCount(0);
    await expect(page.getByTestId("empty")).toBeEmpty();
    await page.getByTestId("one").locator("button").click();
    expect(await page.evaluate(() => (window as unknown as { tapped: string[] }).tapped)).toEqual([]);
    await page
      .getByTestId("three")
      .getByRole("group", { name: "第 2 张，共 3 张" })
      .locator("button")
      .click();
    expect(await page.evaluate(() => (window as unknown as { tapped: string[] }).tapped)).toEqual([
      "/static/banners/novel_2.svg",
    ]);
  });

  test("the rows show every cover from the store, with medals for the first three of a ranking", async ({
    page,
    open,
  }, info) => {
    await open("lists");
    await expectPicturesShown(page);
    await expect(page.locator("[data-network-image='cos'][data-state='loaded']")).toHaveCount(7);
    await shoot(page, "lists", info.project.name);

    await open("rankings");
    await expectPicturesShown(page);
    await expect(page.getByRole("img", { name: "第1名" })).toHaveCount(1);
    // The page ranks the books from place 2 on, so a third medal and a rank number follow.
    await expect(page.getByRole("img", { name: "第3名" })).toHaveCount(2);
    await expect(page.locator("[data-rank='5']")).toHaveText("5");
    await shoot(page, "rankings", info.project.name);
  });

  test("the detail header blurs the cover behind it and its bar fades in as the page scrolls", async ({
    page,
    open,
  }, info) => {
    await open("detail");
    await expectPicturesShown(page);
    await shoot(page, "detail-top", info.project.name);
    const solid = page.locator("[data-opacity]");
    await expect(solid).toHaveAttribute("data-opacity", "0");
    await page.getByTestId("detail-list").evaluate((list) => list.scrollTo(0, 100));
    await expect(solid).toHaveAttribute("data-opacity", "0.5");
    await shoot(page, "detail-scrolled", info.project.name);
    await page.getByTestId("detail-list").evaluate((list) => list.scrollTo(0, 400));
    await expect(solid).toHaveAttribute("data-opacity", "1");
    await expect(solid.getByText("雪夜刀声")).toBeVisible();
  });

  test("the stars light half the score out of five", async ({ page, open }, info) => {
    await open("stars");
    await expect(page.getByRole("img", { name: "3.5 星，满分 5 星" })).toHaveCount(2);
    await shoot(page, "stars", info.project.name);
  });
});
