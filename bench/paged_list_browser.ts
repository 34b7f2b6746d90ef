/*
 * Times the windowed list against the same rows all drawn, in Chromium, and prints the two side by
 * side. The page takes the figures through `window.pagedListBench`; this side orders the steps,
 * drops the warm-up and reduces the runs. No target is checked: a slow result still exits with 0.
 */
import { launchChromium, median, PHONE, serveBenchPage } from "./bench_page";
import type { Kind, MountFigures, ScrollFigures } from "./paged_list.page";

const RUNS = 5;
const WARM_UPS = 1;

async function main(): Promise<void> {
  const site = await serveBenchPage("paged_list", "bench-paged-list");
  const browser = await launchChromium();
  try {
    const page = await browser.newPage(PHONE);
    await page.goto(site.url);
    await page.waitForFunction(() => "pagedListBench" in window);

    const figures: Record<Kind, { mount: MountFigures[]; scroll: ScrollFigures[] }> = {
      windowed: { mount: [], scroll: [] },
      plain: { mount: [], scroll: [] },
    };
    // Six rounds, 0 to 5: round 0 is dropped, leaving five samples a kind. Both kinds run in each
    // round, so a drift in machine load falls on both.
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      for (const kind of ["windowed", "plain"] as const) {
        // The order matters: `scroll` throws with nothing mounted, and `unmount` frees the host
        // for the next kind's root.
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
      // The peak over the runs, not a median, since it is printed as "at most".
      const maxNodes = Math.max(...f.scroll.map((s) => s.maxNodes));
      return { mount, scroll, steps, nodes, maxNodes };
    };
    const w = line("windowed");
    const p = line("plain");
    const fmt = (n: number) => n.toFixed(1);
    console.log(`\npaged list, 1,000 rows in Chromium (median of ${RUNS} runs; baseline = every row drawn)`);
    // Baseline over windowed: 60 ms against 20 ms prints 3.00×.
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
    // The browser goes first, as the server's close waits for open connections to end.
    await browser.close();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
