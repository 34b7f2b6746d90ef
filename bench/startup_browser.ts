// The first launch as a new user meets it, in Chromium: a fresh production build served by the
// stand-in server, against a static twin of its screen (the agreement as the app drew it, plain
// HTML with its styles inline) served by the same server in the same run. Cold launches, app and
// twin in turn, at full speed and at 4× CPU throttling:
//  - the Largest Contentful Paint of each;
//  - the long tasks before the agreement shows (a `longtask` observer from before the first script);
//  - every script asked for before the largest paint (resource timing), gzipped;
//  - and when and how the tab shell is fetched ahead.
// Run by `npm run bench` (or `npx tsx` on this file).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";
import type { Browser, CDPSession, Page } from "@playwright/test";
import { build } from "vite";
import { launchChromium, median, PHONE } from "./bench_page";
import { startSeededStandIn } from "./stand_in";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = path.join(root, ".tmp", "bench-startup");
const STATIC_PAGE = "first_screen_static.html";
const RUNS = 5;
const CPU_RATES = [1, 4] as const;
type CpuRate = (typeof CPU_RATES)[number];

/** How much slower than its static twin the first launch may paint, at each CPU rate. */
export const LCP_RATIO_TARGET = 1.5;
/** What the first launch may ask for before its largest paint. */
export const JS_BEFORE_LCP_BUDGET_KB = 100;
/** The longest task allowed before the agreement shows, at 4× CPU. */
export const LONG_TASK_LIMIT_MS = 50;

const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => bytes / 1024;

interface PagePerf {
  lcp: { time: number; inDialog: boolean }[];
  longTasks: { start: number; duration: number }[];
}

/** Records LCP entries and long tasks in the page, from before its first script. */
function observePerf(): void {
  const w = window as unknown as { __perf: PagePerf };
  const perf: PagePerf = { lcp: [], longTasks: [] };
  w.__perf = perf;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[]) {
      const inDialog = Boolean(entry.element?.closest('[role="dialog"]'));
      perf.lcp.push({ time: entry.startTime, inDialog });
      if (inDialog) console.debug("__agreement_painted");
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      perf.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
}

interface Launch {
  lcp: number;
  /** The longest task that started before the largest paint, 0 for none. */
  longestTask: number;
  longTasks: number;
  /** Scripts asked for before the largest paint, as paths under the origin. */
  jsBeforeLcp: string[];
  /** Every script of the launch, with when it was asked for and at what priority. */
  scripts: { path: string; start: number; priority: string }[];
}

/**
 * Waits for the largest paint to land in the agreement, without touching the page: Playwright's
 * own page script would compete with the app for the main thread. The page says so on its console.
 */
async function readPerf(page: Page, until: Promise<unknown>): Promise<PagePerf & { lcpTime: number }> {
  await until;
  const perf = await page.evaluate(() => (window as unknown as { __perf: PagePerf }).__perf);
  return { ...perf, lcpTime: perf.lcp.at(-1)!.time };
}

const PAINTED = "__agreement_painted";

/** Starts a page at `rate`× CPU throttling, watching the priority of each script it asks for. */
async function throttledPage(browser: Browser, rate: CpuRate) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await cdp.send("Network.enable");
  const priorities = new Map<string, string>();
  cdp.on("Network.requestWillBeSent", (event) => {
    if (!priorities.has(event.request.url)) priorities.set(event.request.url, event.request.initialPriority);
  });
  await page.addInitScript(observePerf);
  const painted = page.waitForEvent("console", {
    predicate: (message) => message.text() === PAINTED,
    timeout: 15_000,
  });
  return { context, page, priorities, painted };
}

/** One cold first launch of the app, up to the agreement and what the splash fetches after it. */
async function appLaunch(browser: Browser, origin: string, rate: CpuRate, keep = false) {
  const { context, page, priorities, painted } = await throttledPage(browser, rate);
  try {
    await page.goto(`${origin}/?platform=android`, { waitUntil: "commit" });
    const perf = await readPerf(page, painted);
    // The style sheets linked when the agreement was painted.
    const sheets = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => link.href),
    );
    // Whatever the splash fetches while the agreement waits for an answer is seen too.
    await page.waitForLoadState("networkidle");
    const resources = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((entry) => ({ name: entry.name, start: entry.startTime })),
    );
    const scripts = resources
      .filter((entry) => new URL(entry.name).pathname.endsWith(".js"))
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        start: entry.start,
        priority: priorities.get(entry.name) ?? "?",
      }));
    const before = perf.longTasks.filter((task) => task.start < perf.lcpTime);
    const launch: Launch = {
      lcp: perf.lcpTime,
      longestTask: Math.max(0, ...before.map((task) => task.duration)),
      longTasks: before.length,
      jsBeforeLcp: scripts.filter((s) => s.start < perf.lcpTime).map((s) => s.path),
      scripts,
    };
    if (keep) return { launch, page, context, sheets };
    await context.close();
    return { launch, page: null, context: null, sheets };
  } catch (error) {
    await context.close();
    throw error;
  }
}

async function staticLaunch(browser: Browser, origin: string, rate: CpuRate): Promise<Launch> {
  const { context, page, painted } = await throttledPage(browser, rate);
  try {
    await page.goto(`${origin}/${STATIC_PAGE}`, { waitUntil: "commit" });
    const perf = await readPerf(page, painted);
    const before = perf.longTasks.filter((task) => task.start < perf.lcpTime);
    return {
      lcp: perf.lcpTime,
      longestTask: Math.max(0, ...before.map((task) => task.duration)),
      longTasks: before.length,
      jsBeforeLcp: [],
      scripts: [],
    };
  } finally {
    await context.close();
  }
}

/**
 * The agreement as the app drew it, without a script: the same markup and picture, and inline the
 * style sheets in `sheets` (those it was painted with, less the tab shell's, fetched ahead).
 */
async function writeStaticPage(page: Page, sheets: readonly string[]): Promise<void> {
  // Let the entrance animations end, so the copy holds the settled page.
  await page.waitForTimeout(400);
  const html = await page.evaluate((kept) => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const node of copy.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
    for (const link of copy.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
      if (!kept.includes(link.href)) {
        link.remove();
        continue;
      }
      const sheet = [...document.styleSheets].find((s) => s.href === link.href);
      const style = document.createElement("style");
      style.textContent = sheet ? [...sheet.cssRules].map((rule) => rule.cssText).join("\n") : "";
      link.replaceWith(style);
    }
    return `<!doctype html>\n${copy.outerHTML}`;
  }, sheets);
  fs.writeFileSync(path.join(outDir, STATIC_PAGE), html);
}

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

/** The files (paths under the origin) of the tab shell's chunk and the chunks it imports, less the entry's. */
function tabShellFiles(): Set<string> {
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || key === "index.html" || files.has(`/${chunk.file}`)) return;
    files.add(`/${chunk.file}`);
    for (const css of chunk.css ?? []) files.add(`/${css}`);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit("src/routes/areas/root.ts");
  return files;
}

const fileOf = (pathname: string) => path.join(outDir, decodeURIComponent(pathname));
const sumGzip = (paths: readonly string[]) => paths.reduce((total, p) => total + gzipSize(fileOf(p)), 0);

function bundleScripts(): string[] {
  return fs
    .readdirSync(path.join(outDir, "assets"))
    .filter((name) => name.endsWith(".js"))
    .map((name) => `/assets/${name}`);
}

interface Target {
  name: string;
  app: number;
  pair: number;
  unit: string;
  /** The app's figure over what it is held to: the twin's figure, or the limit. */
  ratio: number;
  target: string;
  met: boolean;
}

const f = (n: number, digits = 1) => n.toFixed(digits);

function targetLine(t: Target): string {
  return (
    `target ${t.name}: app ${f(t.app)} ${t.unit}, pair ${f(t.pair)} ${t.unit}, ratio ${f(t.ratio, 2)}` +
    ` (target ${t.target}) — ${t.met ? "met" : "not met"}`
  );
}

async function main(): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });

  const standIn = await startSeededStandIn(outDir);
  const { origin } = standIn;
  const loadBefore = os.loadavg()[0]!;

  const browser = await launchChromium();
  try {
    // A first run warms the server's compressed copies and writes the static twin; not counted.
    const warm = await appLaunch(browser, origin, 1, true);
    const shellFiles = tabShellFiles();
    await writeStaticPage(
      warm.page!,
      warm.sheets.filter((href) => !shellFiles.has(new URL(href).pathname)),
    );
    await warm.context!.close();
    await staticLaunch(browser, origin, 1);

    const apps = new Map<CpuRate, Launch[]>(CPU_RATES.map((rate) => [rate, []]));
    const twins = new Map<CpuRate, Launch[]>(CPU_RATES.map((rate) => [rate, []]));
    for (let run = 0; run < RUNS; run++) {
      for (const rate of CPU_RATES) {
        apps.get(rate)!.push((await appLaunch(browser, origin, rate)).launch);
        twins.get(rate)!.push(await staticLaunch(browser, origin, rate));
      }
    }
    const loadAfter = os.loadavg()[0]!;

    const lcpOf = (launches: Launch[]) => median(launches.map((l) => l.lcp));
    const allApps = CPU_RATES.flatMap((rate) => apps.get(rate)!);
    // The heaviest launch counts: at 4× the paint comes later, and more may be asked for before it.
    const heaviest = allApps
      .map((l) => ({ launch: l, gzip: sumGzip(l.jsBeforeLcp) }))
      .reduce((a, b) => (b.gzip > a.gzip ? b : a));
    const slow = apps.get(4)!;
    const slowTwin = twins.get(4)!;
    const longest = median(slow.map((l) => l.longestTask));

    const targets: Target[] = [
      ...CPU_RATES.map((rate): Target => {
        const a = lcpOf(apps.get(rate)!);
        const p = lcpOf(twins.get(rate)!);
        return {
          name: `first launch LCP at ${rate}× CPU`,
          app: a,
          pair: p,
          unit: "ms",
          ratio: a / p,
          target: `≤ ${LCP_RATIO_TARGET}`,
          met: a / p <= LCP_RATIO_TARGET,
        };
      }),
      {
        name: "first launch JS asked for before LCP",
        app: kb(heaviest.gzip),
        pair: 0,
        unit: "KB gzip",
        ratio: kb(heaviest.gzip) / JS_BEFORE_LCP_BUDGET_KB,
        target: `≤ 1 × ${JS_BEFORE_LCP_BUDGET_KB} KB`,
        met: kb(heaviest.gzip) <= JS_BEFORE_LCP_BUDGET_KB,
      },
      {
        name: "first launch longest task before the agreement at 4× CPU",
        app: longest,
        pair: median(slowTwin.map((l) => l.longestTask)),
        unit: "ms",
        ratio: longest / LONG_TASK_LIMIT_MS,
        target: `≤ 1 × ${LONG_TASK_LIMIT_MS} ms`,
        met: longest <= LONG_TASK_LIMIT_MS,
      },
    ];

    const tabShell = new Set([...tabShellFiles()].filter((file) => file.endsWith(".js")));
    const all = bundleScripts();
    console.log(
      `\nfirst launch (splash and agreement) in Chromium, 375 × 812, fresh build, median of ${RUNS} cold` +
        ` launches each, app and static twin in turn; load average ${f(loadBefore)} before, ${f(loadAfter)}` +
        ` after, on ${os.cpus().length} cores`,
    );
    for (const t of targets) console.log(`  ${targetLine(t)}`);
    for (const rate of CPU_RATES) {
      const ms = (launches: Launch[]) => launches.map((l) => f(l.lcp, 0)).join(" ");
      console.log(`    LCP at ${rate}×: app ${ms(apps.get(rate)!)} ms; twin ${ms(twins.get(rate)!)} ms`);
    }
    console.log(
      `    long tasks before the agreement at 4×, per launch: ${slow
        .map((l) => `${l.longTasks} (longest ${f(l.longestTask, 0)} ms)`)
        .join(", ")}`,
    );
    console.log(
      `    JS before LCP: ${heaviest.launch.jsBeforeLcp.length} files` +
        ` (${heaviest.launch.jsBeforeLcp.map((p) => path.basename(p)).join(", ")}); whole bundle` +
        ` ${f(kb(sumGzip(all)))} KB gzip in ${all.length} files`,
    );
    const ahead = (l: Launch) => l.scripts.filter((s) => tabShell.has(s.path));
    const first = allApps.map((l) => Math.min(...ahead(l).map((s) => s.start)) - l.lcp);
    const priorities = [...new Set(allApps.flatMap((l) => ahead(l).map((s) => s.priority)))];
    const fetched = allApps.filter((l) => ahead(l).length === tabShell.size).length;
    console.log(
      `    tab shell fetched ahead in ${fetched} of ${allApps.length} launches: ${tabShell.size} files,` +
        ` ${f(kb(sumGzip([...tabShell])))} KB gzip, first asked for at ${first.map((ms) => f(ms, 0)).join(" ")}` +
        ` ms from the LCP (negative: before it), priority ${priorities.join("/")}`,
    );

    const figureFile = process.env.BENCH_FIGURES;
    if (figureFile) {
      const figures: Record<string, { value: number; unit: string }> = {};
      for (const t of targets) {
        figures[`bench/startup_browser.ts > first launch > ${t.name}, app`] = { value: t.app, unit: t.unit };
        figures[`bench/startup_browser.ts > first launch > ${t.name}, ratio`] = { value: t.ratio, unit: "×" };
      }
      fs.writeFileSync(figureFile, JSON.stringify(figures));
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
