// What the reader benchmark puts on a page of its own (never part of the app): the page agent
// and the multi-column baseline over the same chapter, type settings and page box, one run at a
// time. `window.readerBench` answers each run's time and the pages it found.
import "../src/platform/toolkit/units.css";
import { Article, type PageOffset } from "../src/model/article";
import { ReaderPageAgent } from "../src/pages/reader/reader_page_agent";
import { pageTextClass, pageTextStyle } from "../src/pages/reader/reader_page_text";
import type { ReaderTypeSettings } from "../src/pages/reader/reader_utils";
import { multicolPageOffsets } from "./reader_multicol";

export type Paginator = "agent" | "multicol" | "plain";

export interface RunFigures {
  ms: number;
  starts: number[];
}

/**
 * The floor for any paginator whose breaks come from the browser: the whole chapter laid out once
 * in the page box, with the page's class and numbers, forced by a layout read. It finds no pages.
 */
function plainLayout(text: string, box = ReaderPageAgent.pageBox()): PageOffset[] {
  const host = document.createElement("div");
  host.className = pageTextClass;
  host.lang = "zh-CN";
  Object.assign(host.style, pageTextStyle(box), {
    left: "0",
    top: "0",
    height: "auto",
    visibility: "hidden",
  });
  host.textContent = text;
  document.body.append(host);
  void host.getBoundingClientRect().height;
  host.remove();
  return [];
}

const paginators: Record<Paginator, typeof ReaderPageAgent.getPageOffsets> = {
  agent: (text, box) => ReaderPageAgent.getPageOffsets(text, box),
  multicol: (text, box) => multicolPageOffsets(text, box ?? ReaderPageAgent.pageBox()),
  plain: (text, box) => plainLayout(text, box),
};

const starts = (pages: PageOffset[]) => pages.map((p) => p.start);

/** Formats a chapter's raw text the way the reader does. */
function content(raw: string): string {
  return Article.fromJson({ content: raw }).content;
}

const bench = {
  ready: () => ReaderPageAgent.ready(),

  /** The length of a chapter as the reader shows it. */
  length: (raw: string) => content(raw).length,

  /** One chapter cut at one type setting. */
  run(kind: Paginator, raw: string, settings: ReaderTypeSettings): RunFigures {
    const text = content(raw);
    const box = ReaderPageAgent.pageBox(settings);
    const t0 = performance.now();
    const pages = paginators[kind](text, box);
    return { ms: performance.now() - t0, starts: starts(pages) };
  },

  /** The reader's window of three chapters cut again after a font-size step, as the reader does. */
  step(kind: Paginator, raws: string[], from: ReaderTypeSettings, by: number): number {
    const texts = raws.map(content);
    const before = ReaderPageAgent.pageBox(from);
    for (const text of texts) paginators[kind](text, before);
    const after = ReaderPageAgent.pageBox({ ...from, fontSize: from.fontSize + by });
    const t0 = performance.now();
    for (const text of texts) paginators[kind](text, after);
    return performance.now() - t0;
  },
};

declare global {
  interface Window {
    readerBench: typeof bench;
  }
}
window.readerBench = bench;
