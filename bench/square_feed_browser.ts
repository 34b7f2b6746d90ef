// Where a reader feels speed in lists and pictures, in Chromium at 375 × 812 against the stand-in
// server and a fresh production build:
//  - the square's "推荐" feed scrolled end to end at a steady pace, its long tasks and frame
//    intervals, side by side with the poem home's recommended list scrolled the same way;
//  - the novel store home opened on a cold picture cache, from its rows appearing to every cover
//    drawn, against one second.
// Run by `npm run bench` (or `npm run bench -- square_feed`); BENCH_RUNS sets the runs (5).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "@playwright/test";
import { build } from "vite";
import type { DB } from "../server/db";
import { launchChromium, median, PHONE } from "./bench_page";
import { startSeededStandIn } from "./stand_in";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = path.join(root, ".tmp", "bench-square-feed");
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** The feed must carry at least this many posts; the bench adds older copies when the sample has fewer. */
const FEED_POSTS = 80;
const FRAME_MS = 1000 / 60;
const LONG_TASK_MS = 50;
const COVERS_AFTER_ROWS_MS = 1000;
/** A reader's steady flick: this many pixels a wheel step, a step every STEP_MS. */
const STEP_PX = 100;
const STEP_MS = 50;

/** Older copies of the newest posts, so that the feed holds `want` posts. */
function seedMorePosts(db: DB, want: number): number {
  const { count } = db.prepare("SELECT count(*) AS count FROM squares").get() as { count: number };
  if (count < want) {
    db.prepare(
      `INSERT INTO squares (user_id, content, source, inside_data, reading_count, share_count, created_at)
       SELECT user_id, content, source, inside_data, reading_count, share_count,
              created_at - (SELECT max(created_at) - min(created_at) + 3600000 FROM squares)
       FROM squares ORDER BY created_at DESC LIMIT ?`,
    ).run(want - count);
  }
  return (db.prepare("SELECT count(*) AS count FROM squares").get() as { count: number }).count;
}

/** In the page before its first script: long tasks and animation frames, kept while recording. */
function instrument(): void {
  const w = window as unknown as {
    __bench: { recording: boolean; longTasks: number[]; frames: number[]; last: number };
  };
  const bench = { recording: false, longTasks: [] as number[], frames: [] as number[], last: 0 };
  w.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (bench.recording) bench.longTasks.push(entry.duration);
  }).observe({ type: "longtask" });
  const tick = (t: number) => {
    if (bench.recording && bench.last > 0) bench.frames.push(t - bench.last);
    bench.last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

interface ScrollFigures {
  longTasks: number[];
  frames: number[];
  ms: number;
}

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};

async function openApp(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  // tsx names inner functions through a helper of its own; the page needs it too.
  await page.addInitScript("globalThis.__name = (f) => f;");
  await page.addInitScript(instrument);
  await page.goto(`${origin}/?platform=android`);
  await page.getByRole("button", { name: "同意并继续" }).click({ timeout: 30_000 });
  await page.getByRole("navigation", { name: "主导航" }).waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Scrolls the list to its end with wheel steps at a steady pace, waiting at the end for each
 * page to come, and answers what was recorded meanwhile.
 */
async function scrollToEnd(page: Page, listSelector: string, rowSelector: string): Promise<ScrollFigures> {
  await page.locator(listSelector).locator(rowSelector).first().waitFor({ timeout: 30_000 });
  // One handle, so that each step's check costs the page no selector query.
  const list = (await page.locator(listSelector).elementHandle())!;
  // Let the first screen settle (its pictures, the entrance) before the reader starts.
  await page.waitForTimeout(1000);
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: { recording: boolean; last: number } }).__bench;
    b.last = 0;
    b.recording = true;
  });
  const started = Date.now();
  for (;;) {
    await page.mouse.wheel(0, STEP_PX);
    await page.waitForTimeout(STEP_MS);
    const end = await list.evaluate(
      (el) =>
        el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && (el.textContent ?? "").includes("我到底啦~"),
    );
    if (end) break;
    if (Date.now() - started > 180_000) throw new Error(`${listSelector} did not reach its end`);
  }
  const ms = Date.now() - started;
  const recorded = await page.evaluate(() => {
    const b = (
      window as unknown as { __bench: { recording: boolean; longTasks: number[]; frames: number[] } }
    ).__bench;
    b.recording = false;
    return { longTasks: b.longTasks, frames: b.frames };
  });
  return { ...recorded, ms };
}

async function squareFeed(browser: Browser, origin: string): Promise<ScrollFigures> {
  const page = await openApp(browser, origin);
  try {
    await page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "广场" }).click();
    return await scrollToEnd(page, 'section[aria-label="推荐"] [data-paged-list]', "[data-square-card]");
  } finally {
    await page.context().close();
  }
}

async function poemList(browser: Browser, origin: string): Promise<ScrollFigures> {
  const page = await openApp(browser, origin);
  try {
    await page.getByRole("navigation", { name: "阅读分类" }).getByRole("button", { name: "诗" }).click();
    return await scrollToEnd(
      page,
      'section[aria-label="诗"] [data-paged-list]',
      "button:has([data-testid=paa-card-content])",
    );
  } finally {
    await page.context().close();
  }
}

/**
 * Watches the store home from the tap: when its last row of covers appeared, and when every cover
 * in it was drawn (the picture decoded, not a spinner).
 */
function watchCovers(scope: string): Promise<{ rowsAt: number; drawnAt: number; covers: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    let rowsAt = -1;
    let seen = 0;
    let quietSince = -1;
    const check = () => {
      const now = performance.now();
      const home = document.querySelector(scope);
      const shelves = home ? [...home.querySelectorAll("section")].filter((s) => s.querySelector("h2")) : [];
      const covers = shelves.flatMap((s) => [...s.querySelectorAll<HTMLElement>("[data-network-image]")]);
      if (covers.length > seen) {
        seen = covers.length;
        rowsAt = now;
      }
      const drawn =
        covers.length > 0 &&
        covers.every((c) => {
          const img = c.querySelector("img");
          return c.dataset.state === "loaded" && img !== null && img.complete && img.naturalWidth > 0;
        });
      // Done once every cover is drawn and no new row has come for half a second.
      if (drawn) {
        if (quietSince < 0) quietSince = now;
        if (now - rowsAt > 500) {
          resolve({ rowsAt: rowsAt - started, drawnAt: quietSince - started, covers: covers.length });
          return;
        }
      } else quietSince = -1;
      if (now - started > 30_000) {
        reject(
          new Error(`covers not drawn: ${covers.filter((c) => c.dataset.state !== "loaded").length} left`),
        );
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function storeHome(browser: Browser, origin: string) {
  const page = await openApp(browser, origin);
  try {
    const tap = page.getByRole("navigation", { name: "阅读分类" }).getByRole("button", { name: "小说" });
    await tap.waitFor();
    const watching = page.evaluate(watchCovers, 'section[aria-label="小说"]');
    await tap.click();
    return await watching;
  } finally {
    await page.context().close();
  }
}

function targetLine(name: string, app: string, pair: string, ratio: number, target: string, met: boolean) {
  console.log(
    `target ${name}: app ${app}, pair ${pair}, ratio ${ratio.toFixed(2)} (target ${target}) — ${met ? "met" : "not met"}`,
  );
}

async function main(): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });

  let posts = 0;
  const standIn = await startSeededStandIn(outDir, (db) => {
    posts = seedMorePosts(db, FEED_POSTS);
  });
  const { origin } = standIn;

  const load = os.loadavg()[0]!;
  const browser = await launchChromium();
  try {
    // One of each first, to warm the server's compressed copies; not counted.
    await squareFeed(browser, origin);
    await poemList(browser, origin);
    await storeHome(browser, origin);

    const feed: ScrollFigures[] = [];
    const poems: ScrollFigures[] = [];
    const homes: Awaited<ReturnType<typeof storeHome>>[] = [];
    for (let run = 0; run < RUNS; run++) {
      feed.push(await squareFeed(browser, origin));
      poems.push(await poemList(browser, origin));
      homes.push(await storeHome(browser, origin));
    }

    const summary = (runs: ScrollFigures[]) => ({
      longest: median(runs.map((r) => Math.max(0, ...r.longTasks))),
      worst: Math.max(0, ...runs.flatMap((r) => r.longTasks)),
      count: median(runs.map((r) => r.longTasks.length)),
      p95: median(runs.map((r) => percentile(r.frames, 95))),
      frames: median(runs.map((r) => r.frames.length)),
      ms: median(runs.map((r) => r.ms)),
    });
    const f = summary(feed);
    const p = summary(poems);
    const rowsAt = median(homes.map((h) => h.rowsAt));
    const after = median(homes.map((h) => Math.max(0, h.drawnAt - h.rowsAt)));
    const covers = median(homes.map((h) => h.covers));
    const ms = (n: number) => `${n.toFixed(1)} ms`;

    console.log(
      `\nlists and pictures in Chromium, 375 × 812, fresh build, median of ${RUNS} cold runs` +
        ` (load average ${load.toFixed(1)} on ${os.cpus().length} cores at the start, ${os.loadavg()[0]!.toFixed(1)} at the end)`,
    );
    console.log(
      `  square feed: ${posts} posts scrolled end to end in ${(f.ms / 1000).toFixed(1)} s, ${f.frames} frames;` +
        ` poem list in ${(p.ms / 1000).toFixed(1)} s, ${p.frames} frames`,
    );
    targetLine(
      "square feed long tasks",
      `longest ${ms(f.longest)} (${f.count} over ${LONG_TASK_MS} ms; worst run ${ms(f.worst)})`,
      `poem list longest ${ms(p.longest)} (${p.count}; worst run ${ms(p.worst)})`,
      f.longest / LONG_TASK_MS,
      `≤ 1 of ${LONG_TASK_MS} ms, none over`,
      f.count === 0,
    );
    // A p95 within one frame: the 95th frame interval is a single vsync, not a skipped one.
    targetLine(
      "square feed frame p95",
      ms(f.p95),
      `one frame ${ms(FRAME_MS)} (poem list ${ms(p.p95)})`,
      f.p95 / FRAME_MS,
      "< 1.5, one frame",
      f.p95 / FRAME_MS < 1.5,
    );
    targetLine(
      "store home covers",
      `${ms(after)} from rows to all ${covers} covers drawn`,
      `${ms(COVERS_AFTER_ROWS_MS)} (rows appeared ${ms(rowsAt)} after the tap)`,
      after / COVERS_AFTER_ROWS_MS,
      "≤ 1",
      after <= COVERS_AFTER_ROWS_MS,
    );

    const target = process.env.BENCH_FIGURES;
    if (target) {
      const figures = {
        "square feed longest task": { value: f.longest, unit: "ms" },
        "square feed frame p95": { value: f.p95, unit: "ms" },
        "poem list longest task": { value: p.longest, unit: "ms" },
        "poem list frame p95": { value: p.p95, unit: "ms" },
        "store home covers after rows": { value: after, unit: "ms" },
      };
      const keyed = Object.fromEntries(
        Object.entries(figures).map(([name, figure]) => [`bench/square_feed_browser.ts > ${name}`, figure]),
      );
      fs.writeFileSync(target, JSON.stringify(keyed));
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
