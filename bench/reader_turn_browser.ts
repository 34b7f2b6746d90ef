// The reader in Chromium at phone size, the whole app as users get it (a production build) over
// the stand-in server and its seeded novels, with frames held to the display's refresh (vsync on):
//  - a page turn: from a tap's release on the right (or left) third to the end of the first frame
//    in which the page shown has moved, checking that it did, over 50 taps at 1× and 50 at 4×
//    CPU (CDP throttling), across chapter boundaries both ways, with the long tasks meanwhile;
//  - opening a novel in "/reader": which calls the first page waited for, one after another, and
//    whether the neighbour chapters were asked for only behind it.
// Run by `npm run bench` (or `npx tsx` on this file).
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { launchChromium, median, PHONE, printTarget, serveBenchPage } from "./bench_page";
import type { OpeningRecord, TurnSample } from "./reader_turn.page";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const TURNS = 50;
const WARM_UPS = 5;
const OPENINGS = 5;
/** Seeded novel 1: six chapters of about 3,000 characters. */
const NOVEL = "1";
const ROUTE = `/reader?id=${NOVEL}&name=bench`;
/** A task this long or longer is a long task. */
const LONG_TASK_MS = 50;
/** Catalogue and progress asked together, then the chapter. */
const OPENING_ROUND_TRIPS = 2;
/** A tap holds the glass this long, up to twice as long. */
const HOLD_MS = 40;
/** The bench looks in now and then, not at every frame, so as not to weigh on the frames it times. */
const POLL = { polling: 50 };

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

const PAGER = "[data-testid='reader-pager']";

const readerNow = (page: Page) => page.evaluate(() => window.readerTurnBench.now());

/** The longest run of calls, each asked after the one before had answered, among `calls`. */
function roundTrips(calls: OpeningRecord["requests"]): number {
  const depth: number[] = [];
  calls.forEach((call, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (calls[j]!.end <= call.start) before = Math.max(before, depth[j]!);
    depth.push(before + 1);
  });
  return Math.max(0, ...depth);
}

interface OpeningFigures {
  ms: number;
  roundTrips: number;
  waitedFor: string[];
  neighboursBehind: boolean;
  order: string;
}

function readOpening(record: OpeningRecord): OpeningFigures {
  // The reader's own calls (the tab shell below may ask for its own meanwhile).
  const calls = record.requests.filter((c) => c.path.startsWith("/novel_"));
  const waited = calls.filter((c) => c.end <= record.firstPageMs);
  const chapters = calls.filter((c) => c.path.startsWith("/novel_content/"));
  const neighbours = chapters.slice(1);
  const ms = (n: number) => `${Math.round(n)}`;
  return {
    ms: record.firstPageMs,
    roundTrips: roundTrips(waited),
    waitedFor: waited.map((c) => c.path),
    // Asked only once the chapter read was in, and not waited for by its first page.
    neighboursBehind:
      chapters.length > 1 &&
      neighbours.every((c) => c.start >= chapters[0]!.end && c.end >= record.firstPageMs),
    order: [
      ...calls.map((c) => ({ at: c.start, text: `${c.path} ${ms(c.start)}–${ms(c.end)}` })),
      { at: record.firstPageMs, text: `first page ${ms(record.firstPageMs)}` },
    ]
      .sort((a, b) => a.at - b.at)
      .map((e) => e.text)
      .join(", "),
  };
}

interface TurnRun {
  samples: TurnSample[];
  crossings: number;
  longTasks: number;
  longest: number;
}

async function main(): Promise<void> {
  const apiPort = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "qiwen-bench-reader-"));
  const server = await startServer(apiPort, dataDir);
  const target = `http://127.0.0.1:${apiPort}`;
  const site = await serveBenchPage("reader_turn", "bench-reader-turn", {
    proxy: { "/api": target, "/static": target, "/t": target },
  });
  // Frames come at the display's refresh, as on a phone.
  const browser = await launchChromium();
  const figures: Record<string, { value: number; unit: string }> = {};
  try {
    const page = await browser.newPage(PHONE);
    await page.goto(`${site.url}?platform=android`);
    await page.getByRole("button", { name: "同意并继续" }).click();
    await page.getByRole("navigation", { name: "主导航" }).waitFor();
    const cdp = await page.context().newCDPSession(page);
    const load = os.loadavg()[0]!.toFixed(1);

    // Opening: each time from the tab shell, once the last opening's pages are gone.
    const openings: OpeningFigures[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      const record = await page.evaluate(
        ([route]) => window.readerTurnBench.timeOpening(route!, 1500),
        [ROUTE],
      );
      openings.push(readOpening(record));
      await page.evaluate(() => window.readerTurnBench.back());
      await page.locator(PAGER).waitFor({ state: "detached" });
    }

    // One frame, measured: the display's refresh period as the page sees it.
    const frameMs = await page.evaluate(() => window.readerTurnBench.frameMs());

    await page.evaluate((route) => window.readerTurnBench.open(route), ROUTE);
    await page.locator(`${PAGER} [data-slot='current'] article`).waitFor();
    await page.locator(`${PAGER} [data-slot='next'] article`).waitFor();
    await page.evaluate(() => document.fonts.ready);

    // A finger rests on the glass for a moment: the release comes at any point of a frame.
    const tap = async (x: number) => {
      const point = { x, y: 180 };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
      await new Promise((resolve) => setTimeout(resolve, HOLD_MS + Math.random() * HOLD_MS));
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    let forward = true;
    const turns = async (rate: number): Promise<TurnRun> => {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const samples: TurnSample[] = [];
      let crossings = 0;
      let tasksBefore = { count: 0, longest: 0 };
      for (let i = 0; i < WARM_UPS + TURNS; i++) {
        // A reader's pause: the last turn at rest and the next chapter in.
        await page.waitForFunction(() => !document.querySelector("[role='status']"), null, POLL);
        await page.waitForTimeout(300);
        let now = await readerNow(page);
        // At the title's ends, read back the other way.
        if (forward ? !now.next : !now.previous) forward = !forward;
        if (i === WARM_UPS) {
          tasksBefore = await page.evaluate(() => window.readerTurnBench.longTasks());
        }
        const timing = page.evaluate(() => window.readerTurnBench.nextTap());
        await tap(forward ? 340 : 35);
        const sample = await timing;
        await page.waitForFunction(
          ([pager, before]) => {
            const a = document.querySelector(`${pager} [data-slot='current'] article`);
            return !!a && `${a.getAttribute("data-chapter-id")}:${a.getAttribute("data-start")}` !== before;
          },
          [PAGER, now.shown] as const,
          POLL,
        );
        const before = now.shown;
        now = await readerNow(page);
        if (now.shown.split(":")[0] !== before.split(":")[0]) crossings++;
        if (i >= WARM_UPS) samples.push(sample);
      }
      await page.waitForFunction(() => !document.querySelector("[role='status']"), null, POLL);
      await page.waitForTimeout(600);
      const tasks = await page.evaluate(() => window.readerTurnBench.longTasks());
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      return {
        samples,
        crossings,
        longTasks: tasks.count - tasksBefore.count,
        longest: tasks.count > tasksBefore.count ? tasks.longest : 0,
      };
    };
    // The floor: a bare block moved by a tap the same way, in the same page and run, at 1×.
    await page.evaluate(() => window.readerTurnBench.bare(true));
    const bare: TurnSample[] = [];
    for (let i = 0; i < WARM_UPS + TURNS; i++) {
      await page.waitForTimeout(400);
      const timing = page.evaluate(() => window.readerTurnBench.nextTap("#bare-page > div"));
      await tap(340);
      if (i >= WARM_UPS) bare.push(await timing);
      else await timing;
    }
    await page.evaluate(() => window.readerTurnBench.bare(false));

    const at1 = await turns(1);
    const at4 = await turns(4);

    console.log(
      `\nthe reader in Chromium, 375 × 812, frames at the display's refresh (one frame ${frameMs.toFixed(1)} ms); load average ${load} on ${os.cpus().length} cores at the start`,
    );
    const opening = openings.map((o) => o.roundTrips);
    const last = openings.at(-1)!;
    console.log(
      `  opening "/reader" (${OPENINGS} times): first page after a median ${median(openings.map((o) => o.ms)).toFixed(1)} ms;` +
        ` it waited for ${last.waitedFor.join(", ")}; neighbours asked behind it: ${openings.every((o) => o.neighboursBehind) ? "yes" : "no"}`,
    );
    console.log(`  calls one after another before the first page, each opening: ${opening.join(", ")}`);
    console.log(`  the last opening's calls in order: ${last.order}`);
    const trips = Math.max(...opening);
    printTarget(
      "reader opening, calls one after another before the first page",
      { app: `${trips}`, pair: `${OPENING_ROUND_TRIPS} (catalogue ∥ progress, then the chapter)` },
      trips / OPENING_ROUND_TRIPS,
      { at: 1, atMost: true },
      openings.every((o) => o.neighboursBehind),
    );
    figures["reader opening > calls one after another before the first page"] = {
      value: trips,
      unit: "calls",
    };

    for (const [rate, run] of [
      [1, at1],
      [4, at4],
    ] as const) {
      const ms = run.samples.map((s) => s.ms);
      const laidOut = run.samples.map((s) => s.laidOutMs);
      const moved = run.samples.filter((s) => s.moved).length;
      const frames = run.samples.map((s) => s.frames);
      console.log(
        `  ${rate}× CPU, ${TURNS} taps (${run.crossings} across a chapter boundary; the page moved on ${moved}):` +
          ` release → page moved median ${median(ms).toFixed(1)} ms, p95 ${percentile(ms, 95).toFixed(1)} ms,` +
          ` max ${Math.max(...ms).toFixed(1)} ms (to that frame laid out: median ${median(laidOut).toFixed(1)} ms, p95 ${percentile(laidOut, 95).toFixed(1)} ms);` +
          ` in frame ${median(frames)} (median), ${Math.max(...frames)} at most;` +
          ` the release reached the page after a median ${median(run.samples.map((s) => s.deliveredMs)).toFixed(1)} ms;` +
          ` ${run.longTasks} long tasks${run.longTasks ? `, the longest ${run.longest.toFixed(0)} ms` : ""}`,
      );
      figures[`reader turn > ${rate}× release to page moved, p95`] = {
        value: percentile(ms, 95),
        unit: "ms",
      };
      figures[`reader turn > ${rate}× long tasks`] = { value: run.longTasks, unit: "tasks" };
    }
    const bareMs = bare.map((s) => s.ms);
    console.log(
      `  the floor, a bare block moved by a tap at 1× (${bare.filter((s) => s.moved).length} of ${TURNS} moved):` +
        ` release → moved median ${median(bareMs).toFixed(1)} ms, p95 ${percentile(bareMs, 95).toFixed(1)} ms`,
    );
    const p95 = percentile(
      at1.samples.map((s) => s.ms),
      95,
    );
    printTarget(
      "reader turn at 1×, p95 from release to the page moved",
      { app: `${p95.toFixed(1)} ms`, pair: `${frameMs.toFixed(1)} ms (one frame)` },
      p95 / frameMs,
      { at: 1, atMost: true },
      at1.samples.every((s) => s.moved),
    );
    printTarget(
      "reader turn at 4×, the longest task over the turns",
      {
        app: at4.longTasks ? `${at4.longest.toFixed(0)} ms (${at4.longTasks} long tasks)` : "no long task",
        pair: `${LONG_TASK_MS} ms (a long task)`,
      },
      at4.longest / LONG_TASK_MS,
      { at: 1, atMost: false },
      at4.samples.every((s) => s.moved),
    );
  } finally {
    await browser.close();
    await site.close();
    server.kill("SIGTERM");
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  if (process.env.BENCH_FIGURES) fs.writeFileSync(process.env.BENCH_FIGURES, JSON.stringify(figures));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
