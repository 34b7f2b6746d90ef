// The first screen as a new user meets it, in Chromium: a fresh production build served by the
// stand-in server, the JS and CSS the splash and its agreement load (gzip) against the whole
// bundle, and the Largest Contentful Paint against a static page of the same content served in
// the same run. Run by `npm run bench` (or `npx tsx` on this file).
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";
import { serve } from "@hono/node-server";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { chromiumPath } from "../e2e/chromium_path";
import { createApp } from "../server/app";
import { openDatabase } from "../server/db";
import { seedDatabase } from "../server/seed/index";
import { median, PHONE } from "./bench_page";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = path.join(root, ".tmp", "bench-startup");
const STATIC_PAGE = "first_screen_static.html";
const RUNS = 5;
/** What the splash and its agreement may load, and how much slower than plain HTML they may paint. */
export const FIRST_SCREEN_JS_BUDGET_KB = 110;
export const LCP_RATIO_TARGET = 2;

const AGREEMENT = '[role="dialog"][aria-modal="true"]';

const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => bytes / 1024;

/** Records the newest LCP entry in the page, from before its first script. */
function observeLcp(): void {
  const w = window as unknown as { __lcp: number | null };
  w.__lcp = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
}

async function readLcp(page: Page): Promise<number> {
  // The entry comes with the paint after the content; give it a few frames.
  const lcp = await page
    .waitForFunction(() => (window as unknown as { __lcp: number | null }).__lcp, null, { timeout: 5000 })
    .then((handle) => handle.jsonValue());
  return Number(lcp);
}

/** One cold first launch: its LCP, and the scripts and styles it loaded (paths under the origin). */
async function firstLaunch(browser: Browser, origin: string) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const loaded = new Set<string>();
    page.on("response", (response) => {
      const type = response.request().resourceType();
      const url = new URL(response.url());
      if (url.origin === origin && (type === "script" || type === "stylesheet")) loaded.add(url.pathname);
    });
    await page.addInitScript(observeLcp);
    await page.goto(`${origin}/?platform=android`);
    await page.locator(AGREEMENT).waitFor({ state: "visible" });
    const lcp = await readLcp(page);
    // Whatever the splash still fetches while the agreement waits for an answer counts too.
    await page.waitForLoadState("networkidle");
    return { page, context, lcp, loaded: [...loaded] };
  } catch (error) {
    await context.close();
    throw error;
  }
}

async function staticLaunch(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(observeLcp);
    await page.goto(`${origin}/${STATIC_PAGE}`);
    return await readLcp(page);
  } finally {
    await context.close();
  }
}

/** The agreement as the app drew it, without a script: the same markup, styles and picture. */
async function writeStaticPage(page: Page): Promise<void> {
  // Let the entrance animations end, so the copy holds the settled page.
  await page.waitForTimeout(400);
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const node of copy.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  fs.writeFileSync(path.join(outDir, STATIC_PAGE), html);
}

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

/** The files (scripts and styles) of the tab shell's chunk and the chunks it imports, less the entry's. */
function tabShellFiles(): Set<string> {
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || key === "index.html" || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit("src/routes/areas/root.ts");
  return new Set([...files].map((file) => path.join(outDir, file)));
}

function sumGzip(files: string[]): number {
  return files.reduce((total, file) => total + gzipSize(file), 0);
}

function bundleFiles(): string[] {
  const assets = path.join(outDir, "assets");
  return fs
    .readdirSync(assets)
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => path.join(assets, name));
}

async function main(): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "qiwen-bench-"));
  const db = openDatabase(dataDir);
  seedDatabase(db);
  const quiet = { out: () => {}, err: (line: string) => console.error(line) };
  const app = createApp({ db, dataDir, staticDir: outDir, log: quiet });
  const server = serve({ fetch: app.fetch, hostname: "127.0.0.1", port: 0 });
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
  try {
    // A first run warms the server's compressed copies and writes the static page; not counted.
    const warm = await firstLaunch(browser, origin);
    await writeStaticPage(warm.page);
    const loaded = warm.loaded;
    await warm.context.close();
    await staticLaunch(browser, origin);

    const appLcp: number[] = [];
    const staticLcp: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const launch = await firstLaunch(browser, origin);
      appLcp.push(launch.lcp);
      await launch.context.close();
      staticLcp.push(await staticLaunch(browser, origin));
    }

    const fileOf = (pathname: string) => path.join(outDir, decodeURIComponent(pathname));
    // The splash fetches the tab shell ahead; it is counted apart from the splash's own code.
    const ahead = tabShellFiles();
    const loadedJs = loaded.filter((p) => p.endsWith(".js")).map(fileOf);
    const firstJs = loadedJs.filter((file) => !ahead.has(file));
    const aheadJs = loadedJs.filter((file) => ahead.has(file));
    const firstCss = loaded
      .filter((p) => p.endsWith(".css"))
      .map(fileOf)
      .filter((file) => !ahead.has(file));
    const all = bundleFiles();
    const allJs = all.filter((f) => f.endsWith(".js"));
    const allCss = all.filter((f) => f.endsWith(".css"));

    const figures = {
      "first screen JS": { value: kb(sumGzip(firstJs)), unit: "KB gzip" },
      "tab shell JS fetched ahead": { value: kb(sumGzip(aheadJs)), unit: "KB gzip" },
      "first screen CSS": { value: kb(sumGzip(firstCss)), unit: "KB gzip" },
      "whole bundle JS": { value: kb(sumGzip(allJs)), unit: "KB gzip" },
      "whole bundle CSS": { value: kb(sumGzip(allCss)), unit: "KB gzip" },
      "first screen LCP": { value: median(appLcp), unit: "ms" },
      "static page LCP": { value: median(staticLcp), unit: "ms" },
      "LCP ratio": { value: median(appLcp) / median(staticLcp), unit: "×" },
    };

    const f = (n: number, digits = 1) => n.toFixed(digits);
    const js = figures["first screen JS"].value;
    const ratio = figures["LCP ratio"].value;
    console.log(
      `\nfirst screen (splash and agreement) in Chromium, fresh build, median of ${RUNS} cold launches`,
    );
    console.log(
      `  JS    ${f(js)} KB gzip in ${firstJs.length} files   whole bundle ${f(figures["whole bundle JS"].value)} KB` +
        ` in ${allJs.length}   target ≤ ${FIRST_SCREEN_JS_BUDGET_KB} KB: ${js <= FIRST_SCREEN_JS_BUDGET_KB ? "met" : "over"}`,
    );
    console.log(
      `        and the tab shell fetched ahead while the splash is up: ${f(figures["tab shell JS fetched ahead"].value)}` +
        ` KB gzip in ${aheadJs.length} files`,
    );
    console.log(
      `  CSS   ${f(figures["first screen CSS"].value)} KB gzip in ${firstCss.length} files   whole bundle` +
        ` ${f(figures["whole bundle CSS"].value)} KB in ${allCss.length}`,
    );
    console.log(
      `  LCP   ${f(figures["first screen LCP"].value, 0)} ms   static page of the same content` +
        ` ${f(figures["static page LCP"].value, 0)} ms   ${f(ratio, 2)}×  target ≤ ${LCP_RATIO_TARGET}×:` +
        ` ${ratio <= LCP_RATIO_TARGET ? "met" : "over"}`,
    );
    console.log(`  loaded: ${loaded.map((p) => path.basename(p)).join(", ")}`);

    const target = process.env.BENCH_FIGURES;
    if (target) {
      const keyed = Object.fromEntries(
        Object.entries(figures).map(([name, figure]) => [
          `bench/startup_browser.ts > first screen > ${name}`,
          figure,
        ]),
      );
      fs.writeFileSync(target, JSON.stringify(keyed));
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
