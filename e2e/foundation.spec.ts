import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const frame = (page: Page) => page.locator(".qz-app-frame");
/** The screens of the routes, not those a screen embeds (the tab shell's pages, say). */
const screens = (page: Page) => page.locator("xpath=//*[@data-screen][not(ancestor::*[@data-screen])]");
/** The home tab's search box, which opens the search screen. */
const homeSearch = (page: Page) => page.getByPlaceholder("栖读不厌，文享生活");

/** Width of each glyph of an element's text, in ems, without the letter spacing that follows it. */
async function glyphAdvances(element: Locator): Promise<number[]> {
  return element.evaluate((el) => {
    const text = el.firstChild;
    if (!text || text.nodeType !== Node.TEXT_NODE) throw new Error("expected a text node");
    const style = getComputedStyle(el);
    const fontSize = Number.parseFloat(style.fontSize);
    const spacing = style.letterSpacing === "normal" ? 0 : Number.parseFloat(style.letterSpacing);
    const range = document.createRange();
    const advances: number[] = [];
    for (let i = 0; i < (text.textContent ?? "").length; i++) {
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      advances.push((range.getBoundingClientRect().width - spacing) / fontSize);
    }
    return advances;
  });
}

/** The font families Chromium actually drew an element's text with. */
async function platformFonts(page: Page, element: Locator): Promise<string[]> {
  await element.evaluate((el) => el.setAttribute("data-e2e-font-probe", ""));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
    const { nodeId } = await cdp.send("DOM.querySelector", {
      nodeId: root.nodeId,
      selector: "[data-e2e-font-probe]",
    });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    return fonts.map((f) => f.familyName);
  } finally {
    await cdp.detach();
  }
}

test.describe("app frame", () => {
  test("fills the width of a 375-wide phone", async ({ page, openApp }) => {
    await openApp();
    const box = await frame(page).boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
  });

  test.describe("on a wide screen", () => {
    test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

    test("keeps to a centred column at most 480 px wide", async ({ page, openApp }) => {
      await openApp();
      const box = await frame(page).boundingBox();
      expect(box?.width).toBe(480);
      expect(box?.x).toBe((1280 - 480) / 2);
      expect(box?.height).toBe(800);
    });
  });

  test("takes the platform from ?platform=, else from the user agent", async ({ page, platform }) => {
    const other = platform === "ios" ? "android" : "ios";
    await page.goto(`/?platform=${other}`);
    await expect(frame(page)).toHaveAttribute("data-platform", other);
    // This project's user agent names its own platform.
    await page.goto("/");
    await expect(frame(page)).toHaveAttribute("data-platform", platform);
  });
});

test("Chinese text renders in a CJK font", async ({ page, openApp }) => {
  await openApp();
  const title = page.getByText("栖文", { exact: true }).first();
  await expect(title).toBeVisible();
  // An ideograph is one em wide; a missing-glyph box or a Latin fallback is not.
  for (const advance of await glyphAdvances(title)) {
    expect(advance).toBeGreaterThan(0.9);
    expect(advance).toBeLessThan(1.1);
  }
  const fonts = await platformFonts(page, title);
  expect(fonts.length).toBeGreaterThan(0);
  for (const family of fonts) expect(family).toMatch(/CJK|Source Han|PingFang|WenQuanYi/i);
});

test("the splash leads to the home screen, which it replaces", async ({ page, openApp }) => {
  await openApp();
  const enter = page.getByRole("button", { name: "同意并继续" });
  await expect(enter).toBeVisible();
  await enter.click();
  await expect(enter).toHaveCount(0);
  await expect(page.getByRole("navigation", { name: "主导航" })).toBeVisible();
  await expect(homeSearch(page)).toBeVisible();
  // Replaced, not covered: the splash has left the stack.
  await expect(screens(page)).toHaveCount(1);
  await expect(page.locator('[data-screen="StartScene"]')).toHaveCount(0);
});

test("the browser's back button on a pushed page returns to the page before", async ({ page, openApp }) => {
  await openApp();
  await page.getByRole("button", { name: "同意并继续" }).click();
  // The splash goes only after the start-up work: wait for the tab shell to stand alone.
  await expect(page.getByRole("navigation", { name: "主导航" })).toBeVisible();
  await expect(screens(page)).toHaveCount(1);
  const home = screens(page).first();
  await expect(home).toHaveAttribute("data-screen", "RootScene");
  await expect(homeSearch(page)).toBeVisible();
  const homeName = await home.getAttribute("data-screen");

  await homeSearch(page).click();
  await expect(screens(page)).toHaveCount(2);
  const pushed = screens(page).last();
  await expect(pushed).not.toHaveAttribute("data-screen", homeName ?? "");
  await expect(pushed).toBeInViewport({ ratio: 1 });

  await page.goBack();
  await expect(screens(page)).toHaveCount(1);
  await expect(home).toHaveAttribute("data-screen", homeName ?? "");
  await expect(homeSearch(page)).toBeVisible();
  await expect(frame(page)).not.toContainText("栖文已退出");

  // Back works again and again: a second page opened from home comes back the same way.
  await page.getByRole("button", { name: "发布" }).click();
  await expect(screens(page)).toHaveCount(2);
  await page.goBack();
  await expect(screens(page)).toHaveCount(1);
  await expect(page.getByRole("button", { name: "发布" })).toBeVisible();
});
