import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { allowTimeFor, callApi, open, signIn, startApp, top } from "./app_steps";
import type { StandInServer } from "./fixtures";
import { expect, test } from "./source_app";

// The reader as a reader meets it, over a seeded novel with real chapters: opened from the
// novel's detail page, pages turned by taps and swipes across chapter boundaries both ways, the
// menu, the chapter drawer, every type setting, a background and night mode (the first
// character on screen stays on screen after each), leaving and coming back to the same page,
// and the server's record of a title on the shelf following along. With the chapter call
// failing, the reader offers a retry and writes nothing. Screenshots go to .tmp/reader/.

const SHOTS = path.resolve(".tmp", "reader");
/** The first seeded novel: six chapters of about 3,000 characters; its id is "1". */
const NOVEL = "1";

const pager = (page: Page) => page.getByTestId("reader-pager");
const shown = (page: Page) => pager(page).locator("[data-slot='current'] article");

/** On the detail page now shown, signed out: 加入书架, signing in on the way. */
async function shelve(page: Page, server: StandInServer, phone: string): Promise<void> {
  await top(page).getByRole("button", { name: "加入书架" }).click();
  const ask = page.getByRole("dialog");
  await expect(ask).toContainText("登陆享更多功能");
  await ask.getByRole("button", { name: "去登陆" }).click();
  await signIn(page, server, phone);
  await expect(top(page).getByRole("button", { name: "已在书架" })).toBeVisible();
}

interface Shown {
  chapter: string;
  page: number;
  start: number;
  end: number;
}

/** The page in view: its chapter, its number in the chapter and its span of the chapter's text. */
async function where(page: Page): Promise<Shown> {
  // One page in view and its four marks read at once: read one by one, or while a turn still
  // holds two pages, they would mix two pages.
  let marks: (string | null)[] | null = null;
  await expect
    .poll(async () => {
      marks = await page.evaluate(() => {
        const found = document.querySelectorAll("[data-testid='reader-pager'] [data-slot='current'] article");
        if (found.length !== 1) return null;
        const article = found[0]!;
        return ["data-chapter-id", "data-page-index", "data-start", "data-end"].map((name) =>
          article.getAttribute(name),
        );
      });
      return marks !== null;
    })
    .toBe(true);
  const [chapter, index, start, end] = marks as unknown as (string | null)[];
  return { chapter: chapter ?? "", page: Number(index), start: Number(start), end: Number(end) };
}

/** Waits until the page in view is no longer `before` and answers the new one. */
async function moved(page: Page, before: Shown): Promise<Shown> {
  await expect.poll(async () => JSON.stringify(await where(page))).not.toBe(JSON.stringify(before));
  // The turn has come to rest once the track is back under the page.
  await expect(pager(page).locator("> div")).toHaveAttribute(
    "style",
    /translate3d\(0px, 0px, 0px\)|translate3d\(0, 0, 0\)/,
  );
  return where(page);
}

// Taps and swipes at a height above the between-chapter ad, which sits in the middle.
const Y = 180;

async function tap(page: Page, x: number): Promise<Shown> {
  const before = await where(page);
  await page.touchscreen.tap(x, Y);
  return moved(page, before);
}
const tapNext = (page: Page) => tap(page, 340);
const tapPrevious = (page: Page) => tap(page, 30);

/** A finger drawn across the page from `fromX` to `toX`, as a phone reports it. */
async function swipe(page: Page, fromX: number, toX: number): Promise<Shown> {
  const before = await where(page);
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: fromX, y: Y }] });
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: Y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  return moved(page, before);
}

async function openMenu(page: Page): Promise<void> {
  await page.touchscreen.tap(187, Y);
  await expect(page.getByTestId("reader-menu")).toBeVisible();
}

async function shoot(page: Page, name: string, project: string): Promise<void> {
  // Once every page and sheet has come to rest.
  await expect(page.locator("section.qz-route:not(.qz-phase-idle)")).toHaveCount(0);
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}-${project}.png`) });
}

/**
 * The first character on screen before a change is still on screen after it. A change of the
 * type waits for the pages to be cut again; one of colours only for `ready`.
 */
async function keepsFirstCharacter(
  page: Page,
  change: () => Promise<void>,
  { relayout, ready, what }: { relayout: boolean; ready?: () => Promise<void>; what: string },
): Promise<Shown> {
  const layout = () => page.locator("[data-layout]").getAttribute("data-layout");
  const before = await where(page);
  const revision = await layout();
  await change();
  if (relayout) await expect.poll(layout).not.toBe(revision);
  await ready?.();
  await expect(page.getByText("努力加载中")).toHaveCount(0, { timeout: 10_000 });
  const after = await where(page);
  expect(after.chapter).toBe(before.chapter);
  expect(
    after.start <= before.start && before.start < after.end,
    `${what}: ${JSON.stringify(before)} → ${JSON.stringify(after)}`,
  ).toBe(true);
  return after;
}

const NIGHT = "rgb(34, 34, 34)";
const pageBackground = (page: Page) => shown(page).locator("[data-reader-bg]").first();

/** Opens the settings sheet from the menu. */
async function openSettings(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole("button", { name: "设置" }).click();
  await expect(page.getByTestId("reader-settings")).toBeVisible();
}

/** The between-chapter ad, when it is up, closed by its pill once its countdown has run out. */
async function dismissSwitchAd(page: Page): Promise<void> {
  const ad = page.getByTestId("reader-switch-ad");
  if ((await ad.count()) === 0) return;
  await ad.getByRole("button", { name: "关闭", exact: true }).click({ timeout: 15_000 });
  await expect(ad).toHaveCount(0);
}

/** The stored positions of novels on the device. */
async function storedPositions(page: Page): Promise<unknown[] | null> {
  const text = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith("__READER_NOVEL_PAGE_INDEX__"));
    return key ? localStorage.getItem(key) : null;
  });
  if (text === null) return null;
  // The store may keep a value wrapped with its type.
  const value = JSON.parse(text) as unknown;
  return (
    typeof value === "object" && value !== null && "v" in value ? JSON.parse(String(value.v)) : value
  ) as unknown[];
}

/** A tap on the dimmed page above the sheet closes it. */
async function closeSheet(page: Page): Promise<void> {
  await page.touchscreen.tap(187, 100);
  await expect(page.getByTestId("reader-settings")).toHaveCount(0);
}

test.describe("the reader", () => {
  test("reads a shelved novel from its detail page through turns, the menu, the drawer and every setting", async ({
    page,
    sourceApp,
    server,
    platform,
  }, testInfo) => {
    // The longest journey of the suite: a loaded machine serving pages from source can take minutes.
    test.setTimeout(360_000);
    await startApp(page, sourceApp.baseURL, platform);
    const chapters = await callApi<{ id: string; title: string }[]>(page, "novel.getChapterByNovelId", [
      NOVEL,
    ]);
    expect(chapters.length).toBeGreaterThanOrEqual(3);
    const [c1, c2, c3] = chapters.map((c) => c.id) as [string, string, string];

    // From the detail page: on the shelf (signing in on the way), then 在线阅读.
    await open(page, `/novel_detail?id=${NOVEL}`);
    await shelve(page, server, `139000000${platform === "ios" ? 20 : 19}`);
    await top(page)
      .getByRole("button", { name: /在线阅读|继续阅读/ })
      .click();
    await expect(top(page)).toHaveAttribute("data-route", /^\/reader\?/);

    // A fresh title opens on its first page: no stored entry of a title "1" gets in the way.
    // Nothing is saved before the first page change.
    let at = await where(page);
    expect(at).toMatchObject({ chapter: c1, page: 0, start: 0 });
    await expect(shown(page)).toContainText("第1页");
    await shoot(page, "page", testInfo.project.name);
    // Negative check: given longer than a save's delay, nothing is stored.
    await allowTimeFor(page, 800);
    expect(await storedPositions(page)).toBeNull();

    // Taps through the first chapter onto the second, a swipe back over the boundary, a tap on.
    at = await tapNext(page);
    expect(at).toMatchObject({ chapter: c1, page: 1 });
    await openMenu(page);
    await page.getByRole("button", { name: "目录" }).click();
    const drawer = page.getByTestId("reader-chapter-drawer");
    await expect(drawer).toBeVisible();
    await shoot(page, "drawer", testInfo.project.name);
    await drawer.getByRole("button").nth(1).click();
    await expect(drawer).toHaveCount(0);
    await expect.poll(async () => (await where(page)).chapter).toBe(c2);
    at = await where(page);
    expect(at.page).toBe(0);
    // Saved as index 0 of the chosen chapter, in the place of the device's first entry (the
    // title's id is "1").
    await expect
      .poll(() => storedPositions(page))
      .toEqual([{ id: NOVEL, chapterId: c2, page: 0, offset: 0 }]);
    await dismissSwitchAd(page);

    at = await swipe(page, 60, 330);
    expect(at.chapter).toBe(c1);
    const lastOfFirst = at.page;
    expect(lastOfFirst).toBeGreaterThan(1);
    at = await tapNext(page);
    expect(at).toMatchObject({ chapter: c2, page: 0 });
    at = await swipe(page, 330, 40);
    expect(at).toMatchObject({ chapter: c2, page: 1 });
    at = await tapPrevious(page);
    at = await tapPrevious(page);
    expect(at).toMatchObject({ chapter: c1, page: lastOfFirst });
    at = await swipe(page, 330, 40);
    expect(at).toMatchObject({ chapter: c2, page: 0 });
    at = await tapNext(page);
    at = await tapNext(page);
    expect(at).toMatchObject({ chapter: c2, page: 2 });

    // The menu and the settings: each change keeps the first character on screen.
    await openMenu(page);
    await shoot(page, "menu", testInfo.project.name);
    await page.touchscreen.tap(187, 400);
    await expect(page.getByTestId("reader-menu")).toHaveCount(0);

    await openSettings(page);
    await shoot(page, "settings", testInfo.project.name);
    for (const button of ["Aa+", "Aa+", "行高+", "文字间距+", "Aa-", "行高-"]) {
      await keepsFirstCharacter(page, () => page.getByRole("button", { name: button, exact: true }).click(), {
        relayout: true,
        what: button,
      });
    }
    for (const bg of ["薄荷绿", "灰绿", "米白", "纸张"]) {
      const swatch = page.getByRole("radio", { name: bg });
      await keepsFirstCharacter(page, () => swatch.click(), {
        relayout: false,
        what: bg,
        ready: () => expect(swatch).toHaveAttribute("aria-checked", "true"),
      });
      // Each background on a page of its own, without the sheet or the between-chapter ad.
      await closeSheet(page);
      await dismissSwitchAd(page);
      await shoot(page, `bg-${bg}`, testInfo.project.name);
      await openSettings(page);
    }
    await closeSheet(page);
    await keepsFirstCharacter(
      page,
      async () => {
        await openMenu(page);
        await page.getByRole("button", { name: "夜间" }).click();
      },
      {
        relayout: false,
        what: "夜间",
        ready: () => expect(pageBackground(page)).toHaveCSS("background-color", NIGHT),
      },
    );
    await shoot(page, "night", testInfo.project.name);
    await keepsFirstCharacter(
      page,
      async () => {
        await openMenu(page);
        await page.getByRole("button", { name: "夜间" }).click();
      },
      {
        relayout: false,
        what: "日间",
        ready: () => expect(pageBackground(page)).not.toHaveCSS("background-color", NIGHT),
      },
    );

    // The page stays long enough to be saved, the server hears of the chapter; leave and come back.
    at = await tapNext(page);
    await expect
      .poll(
        async () =>
          (await callApi<{ chapterProgress: string | null }>(page, "novel.getProgress", [NOVEL]))
            ?.chapterProgress,
      )
      .toBe(c2);
    const record = await callApi<{ progress: number }>(page, "novel.getProgress", [NOVEL]);
    expect(record.progress).toBeCloseTo(Number((2 / chapters.length).toFixed(2)), 5);
    await openMenu(page);
    await page.getByRole("button", { name: "返回" }).click();
    await expect(top(page)).toHaveAttribute("data-route", `/novel_detail?id=${NOVEL}`);
    await top(page)
      .getByRole("button", { name: /继续阅读|在线阅读/ })
      .click();
    await expect(top(page)).toHaveAttribute("data-route", /^\/reader\?/);
    await expect.poll(async () => JSON.stringify(await where(page))).toBe(JSON.stringify(at));

    // Into the third chapter by the menu's arrow: the server's record follows.
    await openMenu(page);
    await page.getByRole("button", { name: "下一章" }).click();
    await expect.poll(async () => (await where(page)).chapter).toBe(c3);
    await page.touchscreen.tap(187, 420);
    await expect
      .poll(
        async () =>
          (await callApi<{ chapterProgress: string | null }>(page, "novel.getProgress", [NOVEL]))
            ?.chapterProgress,
      )
      .toBe(c3);
  });

  test("the chapter-switch ad: not after leaving the first chapter, then on the next chapter's first page", async ({
    page,
    sourceApp,
    platform,
  }) => {
    test.setTimeout(180_000);
    await startApp(page, sourceApp.baseURL, platform);
    const NOVEL_READ = "3";
    const chapters = await callApi<{ id: string }[]>(page, "novel.getChapterByNovelId", [NOVEL_READ]);
    const [c1, c2, c3] = chapters.map((c) => c.id) as [string, string, string];
    const route = `/reader?id=${NOVEL_READ}&name=${encodeURIComponent("小说")}`;
    const ad = page.getByTestId("reader-switch-ad");
    /** Opens the reader on the last page of `chapter`, as if the reader had left it there. */
    const openAtEnd = async (chapter: string) => {
      await page.evaluate(
        async ({ id, chapter }) => {
          const { SharedPreferences } = await window.__appImport!("/src/platform/preferences.ts");
          const prefs = await SharedPreferences.getInstance();
          const entry = { id, chapterId: chapter, page: 0, offset: 1_000_000 };
          await prefs.setString("__READER_NOVEL_PAGE_INDEX__", JSON.stringify([entry]));
        },
        { id: NOVEL_READ, chapter },
      );
      await open(page, route);
      await expect.poll(async () => (await where(page)).chapter).toBe(chapter);
      // The window is in (the chapter before it too).
      await expect(page.getByText("努力加载中")).toHaveCount(0, { timeout: 15_000 });
    };

    // The first chapter has no chapter before it: crossing out of it shows no ad.
    await openAtEnd(c1);
    expect(await tapNext(page)).toMatchObject({ chapter: c2, page: 0 });
    // Negative check: long enough for the ad to have come, and for the page to have been saved.
    await allowTimeFor(page, 800);
    await expect(ad).toHaveCount(0);
    await page.goBack();
    await expect(top(page)).not.toHaveAttribute("data-route", route);

    // The second has the first behind it: the third's first page shows the ad.
    await openAtEnd(c2);
    expect(await tapNext(page)).toMatchObject({ chapter: c3, page: 0 });
    await expect(ad).toBeVisible();
    await dismissSwitchAd(page);
    await expect
      .poll(() => storedPositions(page))
      .toEqual([{ id: NOVEL_READ, chapterId: c3, page: expect.any(Number), offset: 0 }]);
  });

  test("with the chapter call failing shows a retry and writes nothing to the device or the server", async ({
    page,
    sourceApp,
    server,
    platform,
  }, testInfo) => {
    await startApp(page, sourceApp.baseURL, platform);
    const NOVEL_ON_SHELF = "2";
    await open(page, `/novel_detail?id=${NOVEL_ON_SHELF}`);
    await shelve(page, server, `139000000${platform === "ios" ? 18 : 17}`);

    const sent: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "PUT" && request.url().includes("_progress")) sent.push(request.url());
    });
    await page.route("**/api/v1/novel_content/**", (route) => route.abort("connectionfailed"));
    await top(page)
      .getByRole("button", { name: /在线阅读|继续阅读/ })
      .click();
    await expect(top(page)).toHaveAttribute("data-route", /^\/reader\?/);
    const retry = top(page).getByRole("button", { name: "点击重试" });
    await expect(retry).toBeVisible();
    await expect(top(page).getByText(/章节加载失败/)).toBeVisible();
    await shoot(page, "retry", testInfo.project.name);
    // Negative check: given longer than a save's delay, nothing is written anywhere.
    await allowTimeFor(page, 1200);
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.includes("__READER_NOVEL_PAGE_INDEX__")),
    );
    expect(stored).toEqual([]);
    expect(sent).toEqual([]);
    const record = await callApi<{ chapterProgress: string | null } | null>(page, "novel.getProgress", [
      NOVEL_ON_SHELF,
    ]);
    expect(record?.chapterProgress ?? null).toBeNull();

    // Back on the network, the retry reads on.
    await page.unroute("**/api/v1/novel_content/**");
    await retry.click();
    await expect(shown(page)).toContainText("第1页");
  });
});
