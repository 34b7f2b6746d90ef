import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { callApi, open, signIn, startApp, top } from "./app_steps";
import { expect, test } from "./source_app";

// A title's detail page and the bookshelf as a reader meets them, over the seeded catalogue:
// the page loads and its bar fades in as it scrolls; 收藏 and 加入书架 ask a signed-out reader
// to sign in and are done once they have; the shelf shows the title with its progress and
// reloads when the reader comes back to it; with the server failing, both say so, offer a way
// back and recover on retry. Screenshots go to .tmp/catalogue-detail/ to be looked at.

const SHOTS = path.resolve(".tmp", "catalogue-detail");

/** A seeded reader with nothing collected or shelved, one per test and profile (n: 10 to 19). */
const reader = (n: number, platform: string) => `139000000${n + (platform === "ios" ? 1 : 0)}`;

/** Waits until no picture of the top page is still on its way, before a screenshot. */
async function pictures(page: Page): Promise<void> {
  await expect(top(page).locator("[data-network-image][data-state='loading']")).toHaveCount(0, {
    timeout: 20_000,
  });
}

async function shoot(page: Page, name: string, project: string): Promise<void> {
  // Once the page has slid in.
  await expect(top(page)).toHaveClass(/qz-phase-idle/);
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}-${project}.png`) });
}

test.describe("a title's detail page", () => {
  test("loads, fades its bar in on scroll, and collects once the signed-out reader signs in", async ({
    page,
    sourceApp,
    server,
    platform,
  }, info) => {
    await startApp(page, sourceApp.baseURL, platform);
    await open(page, "/novel_detail?id=8");
    const detail = top(page);
    await expect(detail.getByRole("heading", { name: "黑石驿" })).toBeVisible();
    for (const text of ["人气值", "评分", "同时在线人数", "最新", "书评", "完结"]) {
      await expect(detail.getByText(text, { exact: true }).first()).toBeVisible();
    }
    await expect(detail.getByText(/^简介：万历二十一年腊月/)).toBeVisible();
    await expect(detail.getByRole("button", { name: "在线阅读" })).toBeVisible();
    await pictures(page);
    await shoot(page, "novel-detail", info.project.name);

    // The white bar with the title comes in as the page scrolls, and goes as it scrolls back.
    const bar = detail.locator("[data-opacity]");
    await expect(bar).toHaveAttribute("data-opacity", "0");
    await detail.locator("[data-detail-scroll]").hover();
    await page.mouse.wheel(0, 100);
    await expect.poll(async () => Number(await bar.getAttribute("data-opacity"))).toBeGreaterThan(0);
    await page.mouse.wheel(0, 400);
    await expect(bar).toHaveAttribute("data-opacity", "1");
    await expect(bar.getByText("黑石驿")).toBeVisible();
    await shoot(page, "novel-detail-scrolled", info.project.name);
    // While the bar is part drawn, none of the header's texts shows behind its title.
    const list = detail.locator("[data-detail-scroll]");
    for (const offset of [40, 100, 150]) {
      await list.evaluate((el, y) => el.scrollTo(0, y), offset);
      await expect(bar).toHaveAttribute("data-opacity", String(offset / 200));
      const behindTitle = await bar.getByText("黑石驿").evaluate((title) => {
        const header = title.closest("[data-detail-scroll]")!.querySelector("header")!;
        const range = document.createRange();
        range.selectNodeContents(title);
        const r = range.getBoundingClientRect();
        const seen = new Set<string>();
        for (let x = r.left + 1; x < r.right; x += 3) {
          for (let y = r.top + 1; y < r.bottom; y += 3) {
            for (const e of document.elementsFromPoint(x, y)) {
              if (e !== header && header.contains(e) && !e.closest('[aria-hidden="true"]')) {
                seen.add(e.textContent ?? "");
              }
            }
          }
        }
        return [...seen];
      });
      expect(behindTitle, `at ${offset} px`).toEqual([]);
    }
    await page.mouse.wheel(0, -2000);
    await expect(bar).toHaveAttribute("data-opacity", "0");

    // Signed out, 收藏 asks the reader to sign in, and is done once they have.
    await detail.getByRole("button", { name: "收藏", exact: true }).click();
    const ask = page.getByRole("dialog");
    await expect(ask).toContainText("登陆享更多功能");
    await ask.getByRole("button", { name: "去登陆" }).click();
    await signIn(page, server, reader(11, platform));
    await expect(top(page)).toHaveAttribute("data-route", "/novel_detail?id=8");
    await expect(detail.getByRole("button", { name: "已收藏" })).toBeVisible();
    expect(await callApi(page, "novel.isCollection", ["8"])).toBe(true);

    // Signed in now, 加入书架 is done at once.
    await detail.getByRole("button", { name: "加入书架" }).click();
    await expect(detail.getByRole("button", { name: "已在书架" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await callApi(page, "novel.isBookshelf", ["8"])).toBe(true);
  });

  test("shelves a book once the signed-out reader signs in; the shelf shows it and reloads on return", async ({
    page,
    sourceApp,
    server,
    platform,
  }, info) => {
    await startApp(page, sourceApp.baseURL, platform);
    await open(page, "/book_detail?id=3");
    const detail = top(page);
    await expect(detail.getByRole("heading", { name: "大学·中庸" })).toBeVisible();
    await detail.getByRole("button", { name: "加入书架" }).click();
    const ask = page.getByRole("dialog");
    await expect(ask).toContainText("登陆享更多功能");
    await ask.getByRole("button", { name: "去登陆" }).click();
    await signIn(page, server, reader(13, platform));
    await expect(detail.getByRole("button", { name: "已在书架" })).toBeVisible();
    await expect(detail.getByRole("button", { name: "收藏", exact: true })).toBeVisible();

    // Half of the book read (its first of two chapters).
    expect(await callApi(page, "book.updateProgress", ["3", "20", 0, 0.5])).toBe(true);
    await open(page, "/book_shelf?activeTab=1");
    const shelf = top(page);
    await expect(shelf.getByRole("tab", { name: "书籍" })).toHaveAttribute("aria-selected", "true");
    const tile = shelf.locator('[data-shelf-tile="3"]');
    await expect(tile).toContainText("大学·中庸");
    await expect(tile).toContainText("50%");
    await expect(shelf.getByText("我到底啦~")).toBeVisible();
    await pictures(page);
    await shoot(page, "book-shelf", info.project.name);

    // Read on while away from the shelf: it shows the new progress once the reader is back.
    await tile.click();
    await expect(top(page)).toHaveAttribute("data-route", "/book_detail?id=3");
    await expect(top(page).getByRole("heading", { name: "大学·中庸" })).toBeVisible();
    expect(await callApi(page, "book.updateProgress", ["3", "21", 1, 1])).toBe(true);
    await top(page).getByRole("button", { name: "返回" }).first().click();
    await expect(top(page)).toHaveAttribute("data-route", "/book_shelf?activeTab=1");
    await expect(tile).toContainText("100%");

    // The other tab: nothing on the novel shelf yet.
    await shelf.getByRole("tab", { name: "小说" }).click();
    await expect(shelf.getByText("暂无书架，去书城添加吧~")).toBeVisible();
    await expect(shelf.getByRole("button", { name: "去书城" })).toBeVisible();
  });
});

test.describe("with the server failing", () => {
  test("the detail page and the shelf say so, offer a way back and recover on retry", async ({
    page,
    sourceApp,
    server,
    platform,
  }, info) => {
    test.skip(platform !== "android", "one profile is enough for the failure row");
    const failing = (route: import("@playwright/test").Route) =>
      route.fulfill({ status: 500, json: { code: 1, msg: "服务器开小差了" } });
    await startApp(page, sourceApp.baseURL, platform);

    // The detail page: the failure, the way back, then a retry that loads it.
    await page.route(/\/api\/v1\/novel\/6$/, failing);
    await open(page, "/novel_detail?id=6");
    let detail = top(page);
    await expect(detail.getByRole("alert")).toContainText("服务器开小差了");
    await expect(detail.getByRole("button", { name: "返回" })).toBeVisible();
    await shoot(page, "detail-failed", info.project.name);
    await detail.getByRole("button", { name: "返回" }).click();
    await expect(top(page)).toHaveAttribute("data-route", "/home");

    await open(page, "/novel_detail?id=6");
    detail = top(page);
    await expect(detail.getByRole("alert")).toContainText("服务器开小差了");
    await page.unroute(/\/api\/v1\/novel\/6$/);
    await detail.getByRole("button", { name: "点击重试" }).click();
    await expect(detail.getByRole("heading", { name: "山神账房" })).toBeVisible();
    await detail.getByRole("button", { name: "返回" }).first().click();

    // The shelf of a signed-in reader.
    await open(page, "/login");
    await signIn(page, server, reader(15, platform));
    await page.route(/\/api\/v1\/novel_bookshelfs/, failing);
    await open(page, "/novel_shelf");
    const shelf = top(page);
    await expect(shelf.getByRole("alert")).toContainText("服务器开小差了");
    await expect(shelf.getByRole("button", { name: "返回" })).toBeVisible();
    await page.unroute(/\/api\/v1\/novel_bookshelfs/);
    await shelf.getByRole("button", { name: "点击重试" }).click();
    await expect(shelf.getByText("暂无书架，去书城添加吧~")).toBeVisible();
    await shelf.getByRole("button", { name: "返回" }).click();
    await expect(top(page)).toHaveAttribute("data-route", "/home");
  });
});
