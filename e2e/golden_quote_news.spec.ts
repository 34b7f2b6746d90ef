import fs from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { open, signIn, startApp, top } from "./app_steps";
import { expect, test } from "./source_app";

// Golden quotes and the news page as a reader meets them over the seeded quotes: swipes from a
// picture to a black page, a fling to the end of the first thirty and swipes past it without a
// repeat, a comment written in the quote's sheet after signing in from it, its count on the
// page after the sheet closes, a collect; then the news article with its pictures.
// Screenshots go to /tmp/shots-c/.

const SHOTS = "/tmp/shots-c";

const pagerOf = (page: Page) => top(page).getByRole("region", { name: "金句" });
const currentOf = (page: Page) => pagerOf(page).locator("article[aria-hidden='false']");

/** A finger's swipe across the pager, right to left (the next quote). */
async function swipe(page: Page, pager: Locator): Promise<void> {
  const box = (await pager.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const x0 = box.x + box.width * 0.8;
  const dx = box.width * 0.6;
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
  // The page settles on a quote before the finger comes again.
  await expect
    .poll(() =>
      pager.evaluate((el) =>
        Math.abs(el.scrollLeft - Math.round(el.scrollLeft / el.clientWidth) * el.clientWidth),
      ),
    )
    .toBeLessThan(1);
}

async function shoot(page: Page, name: string, project: string): Promise<void> {
  await expect(top(page).locator("[data-network-image][data-state='loading']")).toHaveCount(0, {
    timeout: 20_000,
  });
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}-${project}.png` });
}

test("a reader pages golden quotes, comments on one after signing in, collects it, and reads the news", async ({
  page,
  sourceApp,
  server,
  platform,
}, testInfo) => {
  test.setTimeout(120_000);
  const project = testInfo.project.name;
  const pagesAsked: number[] = [];
  // Answered requests only: the development build mounts each screen twice and drops the first load.
  page.on("requestfinished", (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith("/bibleVerses_order")) pagesAsked.push(Number(url.searchParams.get("page")));
  });
  await startApp(page, sourceApp.baseURL, platform);

  // The newest quote over its picture.
  await open(page, "/bible_verse");
  const pager = pagerOf(page);
  const current = currentOf(page);
  await expect(current).toHaveCount(1);
  await expect(current.locator("[data-network-image]")).toHaveAttribute("data-state", "loaded");
  await expect(current.getByText("《论语·为政》")).toBeVisible();
  await shoot(page, "quote-picture", project);

  // Swipes, one quote at a time, to the fourth, which has no picture: black.
  const seen = [await current.getAttribute("data-quote-id")];
  for (let i = 1; i <= 3; i++) {
    await swipe(page, pager);
    await expect(current).not.toHaveAttribute("data-quote-id", seen.at(-1)!);
    seen.push(await current.getAttribute("data-quote-id"));
  }
  await expect(pager.locator("article").nth(3)).toHaveAttribute("aria-hidden", "false");
  await expect(current.locator("[data-network-image]")).toHaveCount(0);
  await shoot(page, "quote-black", project);

  // A fling to the 27th, then swipes past the first thirty: page 1 comes once, no quote twice.
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 26 }));
  await expect(pager.locator("article").nth(26)).toHaveAttribute("aria-hidden", "false");
  expect(pagesAsked).toEqual([0]);
  for (let i = 27; i <= 30; i++) {
    await swipe(page, pager);
    await expect(pager.locator("article").nth(i)).toHaveAttribute("aria-hidden", "false");
  }
  await expect(pager.locator("article")).toHaveCount(60);
  const ids = await pager
    .locator("article")
    .evaluateAll((all) => all.map((a) => a.getAttribute("data-quote-id")));
  expect(new Set(ids).size).toBe(ids.length);
  expect(pagesAsked).toEqual([0, 1]);

  // Its comments: signed out, the bar offers the login; signed in, a comment goes on top.
  const countButton = current.getByRole("button", { name: /^评论/ });
  const before = Number((await countButton.textContent())?.trim() || "0");
  await countButton.click();
  const sheet = page.getByRole("dialog", { name: "金句评论" });
  await expect(sheet.getByRole("heading", { name: /^全部评论·\d+$/ })).toBeVisible();
  await sheet.getByRole("button", { name: "登陆评论" }).click();
  await signIn(page, server, `139000000${platform === "ios" ? 18 : 17}`);
  const heading = sheet.getByRole("heading", { name: /^全部评论·\d+$/ });
  const count = Number((await heading.textContent())!.split("·")[1]);
  const words = `金句读后感${project}`;
  await sheet.getByRole("textbox").fill(words);
  await sheet.getByRole("button", { name: "评论", exact: true }).click();
  await expect(sheet.locator("article[data-comment-id]").first()).toContainText(words);
  await expect(heading).toHaveText(`全部评论·${count + 1}`);
  await expect(sheet.getByRole("textbox")).toHaveValue("");
  await expect(page.locator(".qz-overlay-mask")).toHaveCount(0);
  await shoot(page, "quote-sheet", project);

  // Closed, the page's count follows the new comment.
  await sheet.getByRole("button", { name: "关闭", exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(countButton).toHaveAccessibleName(`评论 ${before + 1}`);

  // Signed in now, the heart collects the quote.
  const heart = current.getByRole("button", { name: "收藏" });
  await expect(heart).toHaveAttribute("aria-pressed", "false");
  await heart.click();
  await expect(heart).toHaveAttribute("aria-pressed", "true");

  // The news article: its headline, byline, text and pictures, the page scrolling as one.
  await open(page, "/news_detail?id=1");
  const news = top(page);
  await expect(news.getByRole("heading", { name: "城南旧书市重开，老街又闻翻书声" })).toBeVisible();
  await expect(news.getByText(/2024-05-18 09:30 · 栖文编辑部/)).toBeVisible();
  await expect(news.getByText(/停办三年的城南旧书市/)).toBeVisible();
  const pictures = news.locator("article img");
  await expect(pictures).toHaveCount(4);
  await expect
    .poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  expect(await pictures.evaluateAll((all) => all.map((img) => img.getAttribute("src")?.slice(0, 2)))).toEqual(
    ["//", "//", "//", "//"],
  );
  await shoot(page, "news", project);
  await pictures.last().scrollIntoViewIfNeeded();
  await expect(news.getByText(/又是新的开始/)).toBeInViewport();
});
