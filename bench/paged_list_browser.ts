// The paged list in Chromium: mount and scroll times over 1,000 rows and the DOM it keeps,
// against the same rows drawn all at once. Run by `npm run bench` (or `npx tsx` on this file).
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build, preview } from "vite";
import { chromiumPath } from "../e2e/chromium_path";
import type { Kind, MountFigures, ScrollFigures } from "./paged_list.page";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = path.join(root, ".tmp", "bench-paged-list");
const RUNS = 5;
const WARM_UPS = 1;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

async function main(): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  // A production build, as users get it: React's development checks would dominate the figures.
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: path.join(root, "bench", "paged_list.html") },
    },
  });
  const server = await preview({
    root,
    configFile: false,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("the preview server has no port");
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
    const page = await browser.newPage({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    await page.goto(`http://127.0.0.1:${address.port}/bench/paged_list.html`);
    await page.waitForFunction(() => "pagedListBench" in window);

    const figures: Record<Kind, { mount: MountFigures[]; scroll: ScrollFigures[] }> = {
      windowed: { mount: [], scroll: [] },
      plain: { mount: [], scroll: [] },
    };
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      for (const kind of ["windowed", "plain"] as const) {
        const mount = await page.evaluate((k) => window.pagedListBench.mount(k), kind);
        const scroll = await page.evaluate(() => window.pagedListBench.scroll());
        await page.evaluate(() => window.pagedListBench.unmount());
        if (run < WARM_UPS) continue;
        figures[kind].mount.push(mount);
        figures[kind].scroll.push(scroll);
      }
    }

    const line = (kind: Kind) => {
      const f = figures[kind];
      const mount = median(f.mount.map((m) => m.ms));
      const scroll = median(f.scroll.map((s) => s.ms));
      const steps = median(f.scroll.map((s) => s.steps));
      const nodes = median(f.mount.map((m) => m.nodes));
      const maxNodes = Math.max(...f.scroll.map((s) => s.maxNodes));
      return { mount, scroll, steps, nodes, maxNodes };
    };
    const w = line("windowed");
    const p = line("plain");
    const fmt = (n: number) => n.toFixed(1);
    console.log(`\npaged list, 1,000 rows in Chromium (median of ${RUNS} runs; baseline = every row drawn)`);
    console.log(
      `  mount          ${fmt(w.mount)} ms   baseline ${fmt(p.mount)} ms   ${(p.mount / w.mount).toFixed(2)}× faster`,
    );
    console.log(
      `  scroll to end  ${fmt(w.scroll)} ms over ${w.steps} screens (${(w.scroll / w.steps).toFixed(2)} ms a screen)` +
        `   baseline ${fmt(p.scroll)} ms over ${p.steps} screens`,
    );
    console.log(
      `  DOM nodes      ${w.nodes} after mount, at most ${w.maxNodes} while scrolling   baseline ${p.nodes}` +
        `   ${(p.nodes / w.nodes).toFixed(1)}× fewer`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
