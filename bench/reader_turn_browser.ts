// A page turn in the reader, in Chromium at phone size: the time from a tap on the right third
// of a page to the next page painted (two animation frames after the input), median and p95 over
// 50 turns across chapter boundaries, and the long tasks seen meanwhile. The whole app runs as
// users get it (a production build) over the stand-in server and its seeded novels. Run by
// `npm run bench` (or `npx tsx` on this file).
//
// Frames are not held to the display's 60 Hz here (vsync off), so two frames after the input
// measure the work the turn costs rather than the wait for the screen's next refresh.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { launchChromium, PHONE, serveBenchPage } from "./bench_page";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const TURNS = 50;
const WARM_UPS = 5;
/** Seeded novel 1: six chapters of about 3,000 characters. */
const NOVEL = "1";
const TARGET_MS = 16;

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]!;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

async function startServer(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(path.join(root, "node_modules", ".bin", "tsx"), ["server/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/v1/health`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill();
  throw new Error("the stand-in server did not start");
}

/** The page in view: chapter and span, to tell that a turn happened. */
const shownPage = (page: Page) =>
  page.evaluate(() => {
    const article = document.querySelector("[data-testid='reader-pager'] [data-slot='current'] article");
    return article ? `${article.getAttribute("data-chapter-id")}:${article.getAttribute("data-start")}` : "";
  });

async function main(): Promise<void> {
  const apiPort = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "qiwen-bench-reader-"));
  const server = await startServer(apiPort, dataDir);
  const target = `http://127.0.0.1:${apiPort}`;
  const site = await serveBenchPage("reader_turn", "bench-reader-turn", {
    proxy: { "/api": target, "/static": target, "/t": target },
  });
  const browser = await launchChromium([
    // Frames as fast as the page can make them, not at the display's refresh.
    "--disable-gpu-vsync",
    "--disable-frame-rate-limit",
    "--run-all-compositor-stages-before-draw",
  ]);
  try {
    const page = await browser.newPage(PHONE);
    await page.goto(`${site.url}?platform=android`);
    await page.getByRole("button", { name: "同意并继续" }).click();
    await page.getByRole("navigation", { name: "主导航" }).waitFor();
    await page.evaluate((id) => window.readerTurnBench.open(`/reader?id=${id}&name=bench`), NOVEL);
    await page.locator("[data-testid='reader-pager'] [data-slot='current'] article").waitFor();
    await page.locator("[data-testid='reader-pager'] [data-slot='next'] article").waitFor();
    await page.evaluate(() => document.fonts.ready);

    const cdp = await page.context().newCDPSession(page);
    const tapRight = async () => {
      const point = { x: 340, y: 180 };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };

    const samples: number[] = [];
    let longTasksBefore = 0;
    let crossings = 0;
    for (let i = 0; i < WARM_UPS + TURNS; i++) {
      if (i === WARM_UPS) longTasksBefore = await page.evaluate(() => window.readerTurnBench.longTasks());
      const before = await shownPage(page);
      const timing = page.evaluate(() => window.readerTurnBench.nextTap());
      await tapRight();
      const { ms } = await timing;
      // Let the turn come to rest and the next neighbour arrive, as a reader's pause would.
      await page.waitForFunction((b) => {
        const article = document.querySelector("[data-testid='reader-pager'] [data-slot='current'] article");
        const now = article
          ? `${article.getAttribute("data-chapter-id")}:${article.getAttribute("data-start")}`
          : "";
        return now !== b && document.querySelector("[data-testid='reader-pager'] [data-slot='next'] article");
      }, before);
      await page.waitForTimeout(300);
      const after = await shownPage(page);
      if (after.split(":")[0] !== before.split(":")[0]) crossings++;
      if (i >= WARM_UPS) samples.push(ms);
    }
    const longTasks = (await page.evaluate(() => window.readerTurnBench.longTasks())) - longTasksBefore;
    const median = percentile(samples, 50);
    const p95 = percentile(samples, 95);
    const verdict = p95 <= TARGET_MS && longTasks === 0 ? "within target" : "OUTSIDE target";
    console.log(
      `\nreader page turn in Chromium, 375 × 812 (${TURNS} taps on the right third, ${crossings} across a chapter boundary; frames not held to 60 Hz)`,
    );
    console.log(
      `  tap → next page painted (2 frames)   median ${median.toFixed(1)} ms   p95 ${p95.toFixed(1)} ms   max ${Math.max(...samples).toFixed(1)} ms`,
    );
    console.log(`  long tasks during the turns          ${longTasks}`);
    console.log(`  target: p95 ≤ ${TARGET_MS} ms and no long task: ${verdict}`);
    const figures = process.env.BENCH_FIGURES;
    if (figures) {
      fs.writeFileSync(
        figures,
        JSON.stringify({
          "reader turn > tap to next page painted, median": { value: median, unit: "ms" },
          "reader turn > tap to next page painted, p95": { value: p95, unit: "ms" },
          "reader turn > long tasks": { value: longTasks, unit: "tasks" },
        }),
      );
    }
  } finally {
    await browser.close();
    await site.close();
    server.kill("SIGTERM");
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
