// The reader's pagination in Chromium: a real chapter of about 10,000 characters cut into pages at
// 375 × 812 at three type settings by the page agent and by a multi-column baseline
// (bench/reader_multicol.ts), and laid out once whole in the page box (the floor for any cut whose
// breaks come from the browser), on the same text, styles and page box in the same run; then the
// three-chapter window cut again after a font-size step. Run by `npm run bench` (or `npx tsx`).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium, median, PHONE, printTarget, serveBenchPage } from "./bench_page";
import type { Paginator, RunFigures } from "./reader_pages.page";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = 15;
const WARM_UPS = 3;
/** The agent may take this much of one plain layout of the chapter. */
const PLAIN_RATIO = 1.25;

const SETTINGS = [
  { name: "small (20, 1.5, 0.5)", fontSize: 20, lineHeight: 1.5, paragraphSpacing: 0.5 },
  { name: "default (26, 1.6, 0.8)", fontSize: 26, lineHeight: 1.6, paragraphSpacing: 0.8 },
  { name: "large (32, 1.8, 1.2)", fontSize: 32, lineHeight: 1.8, paragraphSpacing: 1.2 },
];

interface Novel {
  title: string;
  chapters: { title: string; content: string }[];
}

/** Page starts that one cut has and the other has not. */
function differing(a: number[], b: number[]): number {
  const inB = new Set(b);
  const inA = new Set(a);
  return a.filter((s) => !inB.has(s)).length + b.filter((s) => !inA.has(s)).length;
}

async function main(): Promise<void> {
  const novels = JSON.parse(
    fs.readFileSync(path.join(root, "server", "seed", "content", "data", "novels.json"), "utf8"),
  ) as Novel[];
  const novel = novels[0]!;
  // As the server sends them: paragraphs marked by the two characters "\n".
  const escaped = (text: string) => text.replace(/\r?\n/g, "\\n");
  const window3 = novel.chapters.slice(0, 3).map((c) => escaped(c.content));
  // The sample chapters run to about 3,400 characters; three in a row make one of about 10,000.
  const chapter = window3.join("\\n");

  // Cross-origin isolated, so that the page's clock is fine enough for single runs.
  const site = await serveBenchPage("reader_pages", "bench-reader-pages", {
    headers: { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" },
  });
  const browser = await launchChromium();
  const figures: Record<string, { value: number; unit: string }> = {};
  try {
    const page = await browser.newPage(PHONE);
    await page.goto(site.url);
    await page.waitForFunction(() => "readerBench" in window);
    await page.evaluate(() => window.readerBench.ready());
    const chapterLength = await page.evaluate((raw) => window.readerBench.length(raw), chapter);

    const run = (kind: Paginator, settings: (typeof SETTINGS)[number]) =>
      page.evaluate(([k, text, s]) => window.readerBench.run(k, text, s), [kind, chapter, settings] as const);

    console.log(
      `\nreader pagination in Chromium at 375 × 812: 《${novel.title}》 chapters 1–3 as one text,` +
        ` ${chapterLength.toLocaleString("en")} characters (median of ${RUNS} runs; baseline = multi-column + caret hit tests;` +
        ` plain = the whole text laid out once in the page box; load average ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores)`,
    );
    const ours: number[] = [];
    const theirs: number[] = [];
    const plains: number[] = [];
    let breaksDiffer = 0;
    for (const settings of SETTINGS) {
      const times: Record<Paginator, number[]> = { agent: [], multicol: [], plain: [] };
      let last: Record<Paginator, RunFigures | null> = { agent: null, multicol: null, plain: null };
      for (let i = 0; i < WARM_UPS + RUNS; i++) {
        // Turn the order round each run, so that none always runs on a warmer page.
        const kinds: Paginator[] = ["multicol", "agent", "plain"];
        const order = [...kinds.slice(i % 3), ...kinds.slice(0, i % 3)];
        for (const kind of order) {
          const figures = await run(kind, settings);
          if (i >= WARM_UPS) times[kind].push(figures.ms);
          last = { ...last, [kind]: figures };
        }
      }
      const a = median(times.agent);
      const m = median(times.multicol);
      const p = median(times.plain);
      ours.push(...times.agent);
      theirs.push(...times.multicol);
      plains.push(...times.plain);
      const diff = differing(last.agent!.starts, last.multicol!.starts);
      breaksDiffer += diff;
      console.log(
        `  ${settings.name.padEnd(22)} agent ${a.toFixed(2)} ms   baseline ${m.toFixed(2)} ms   plain ${p.toFixed(2)} ms` +
          `   agent ÷ plain ${(a / p).toFixed(2)}   ${last.agent!.starts.length} pages, ${diff} page breaks differ`,
      );
      figures[`bench/reader_pages_browser.ts > agent, ${settings.name}`] = { value: a, unit: "ms" };
    }
    const all = median(ours);
    const base = median(theirs);
    const plain = median(plains);
    console.log(
      `  all runs of the three    agent ${all.toFixed(2)} ms   baseline ${base.toFixed(2)} ms   plain ${plain.toFixed(2)} ms` +
        `   (the baseline takes ${(base / all).toFixed(2)}× the agent's time)`,
    );
    printTarget(
      "reader pagination, the agent against one plain layout of the chapter",
      {
        app: `${all.toFixed(2)} ms (${breaksDiffer} breaks differ from the column baseline)`,
        pair: `${plain.toFixed(2)} ms`,
      },
      all / plain,
      { at: PLAIN_RATIO, atMost: true },
      breaksDiffer === 0,
    );

    const steps: Record<Exclude<Paginator, "plain">, number[]> = { agent: [], multicol: [] };
    for (let i = 0; i < WARM_UPS + RUNS; i++) {
      for (const kind of ["agent", "multicol"] as const) {
        const ms = await page.evaluate(([k, raws, s]) => window.readerBench.step(k, raws, s, 1), [
          kind,
          window3,
          SETTINGS[1]!,
        ] as const);
        if (i >= WARM_UPS) steps[kind].push(ms);
      }
    }
    const lengths = await Promise.all(
      window3.map((raw) => page.evaluate((r) => window.readerBench.length(r), raw)),
    );
    const chars = lengths.reduce((n, c) => n + c, 0).toLocaleString("en");
    console.log(
      `  font size 26 → 27, the window of three chapters (${chars} characters) cut again:` +
        ` agent ${median(steps.agent).toFixed(2)} ms   baseline ${median(steps.multicol).toFixed(2)} ms`,
    );
    figures["bench/reader_pages_browser.ts > agent, window after a font-size step"] = {
      value: median(steps.agent),
      unit: "ms",
    };
  } finally {
    await browser.close();
    await site.close();
  }
  if (process.env.BENCH_FIGURES) fs.writeFileSync(process.env.BENCH_FIGURES, JSON.stringify(figures));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
