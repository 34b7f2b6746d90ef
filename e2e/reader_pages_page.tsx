// What the page check puts on a page of its own (never part of the app): a chapter cut by the
// page agent and every one of its pages drawn by the reader's page view (background, title,
// footer and the page's text block) in a phone-sized window, over a stand-in for the ad strip.
import "../src/platform/toolkit/units.css";
import "../src/utility/palette.css";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { Article } from "../src/model/article";
import { ReaderPageAgent } from "../src/pages/reader/reader_page_agent";
import { type ReaderTypeSettings, ReaderUtils } from "../src/pages/reader/reader_utils";
import { ReaderView } from "../src/pages/reader/reader_view";
import { Screen } from "../src/utility/screen";

/** What one chapter at one type setting came to. */
export interface PagesReport {
  pages: number;
  linesPerPage: number;
  /** The lines each drawn page shows. */
  lines: number[];
  /** Pages that begin with a line break (drawn without it). */
  openingBreaks: number;
  /** Every rule a page broke, one line each ("page 3: …"). */
  problems: string[];
}

// Never at a line's start, never at its end (the browser's strict Chinese rules).
const NO_START = new Set([..."。，、；：？！」』”’）》〉】…"]);
const NO_END = new Set([..."「『“‘（《〈【"]);

const root = createRoot(document.getElementById("root")!);
let shown: Article | null = null;

/** A phone window of one page, as the reader shows it, over a stand-in for the ad strip. */
function Window({ article, pageIndex }: { article: Article; pageIndex: number }) {
  const strip = ReaderUtils.adOffset * (Screen.width / 375);
  return (
    <div
      data-window={pageIndex}
      style={{ position: "relative", width: Screen.width, height: Screen.height, overflow: "hidden" }}
    >
      <ReaderView article={article} pageIndex={pageIndex} topPadding={Screen.topSafeHeight} layout={0} />
      <div
        style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: strip, background: "#1c1c1c" }}
      />
    </div>
  );
}

/** The character rectangles of a drawn page, grouped into lines from the top. */
function drawnLines(block: Element, pitch: number): { text: string; rects: DOMRect[] }[] {
  const lines: { text: string; rects: DOMRect[]; top: number }[] = [];
  const range = document.createRange();
  const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    for (let i = 0; i < node.data.length; i++) {
      const wide = /[\ud800-\udbff]/.test(node.data[i]!) ? 2 : 1;
      range.setStart(node, i);
      range.setEnd(node, i + wide);
      const rect = [...range.getClientRects()].find((r) => r.height > 0);
      const char = node.data.slice(i, i + wide);
      i += wide - 1;
      if (!rect) continue;
      const last = lines.at(-1);
      if (last && rect.top < last.top + pitch / 2) {
        last.text += char;
        last.rects.push(rect);
      } else lines.push({ text: char, rects: [rect], top: rect.top });
    }
  }
  return lines;
}

async function check(raw: string, title: string, settings: ReaderTypeSettings): Promise<PagesReport> {
  await ReaderPageAgent.ready();
  const article = Article.fromJson({ id: "c", title, content: raw });
  const box = ReaderPageAgent.pageBox(settings);
  ReaderPageAgent.paginate(article, box);
  const perPage = ReaderPageAgent.linesPerPage(box);
  const problems: string[] = [];
  const say = (page: number, what: string) =>
    problems.length < 40 && problems.push(`page ${page + 1}: ${what}`);

  let rejoined = "";
  article.pageOffsets.forEach((page, i) => {
    if (page.start !== (i === 0 ? 0 : article.pageOffsets[i - 1]!.end))
      say(i, "does not start where the one before ends");
    if (page.end <= page.start) say(i, "is empty");
    rejoined += article.stringAtPageIndex(i);
  });
  if (rejoined !== article.content) problems.push("the pages do not rejoin into the chapter");

  shown = article;
  flushSync(() =>
    root.render(
      <div>
        {article.pageOffsets.map((page, i) => (
          <Window key={page.start} article={article} pageIndex={i} />
        ))}
      </div>,
    ),
  );

  const pitch = box.fontSize * box.lineHeight;
  const lines: number[] = [];
  for (let i = 0; i < article.pageCount; i++) {
    const frame = document.querySelector(`[data-window="${i}"]`)!;
    const block = frame.querySelector(`[data-page-text="${i}"]`)!;
    const expected = ReaderUtils.displayText(article.stringAtPageIndex(i));
    if (block.textContent !== expected) say(i, "draws other text than its own");
    const area = block.getBoundingClientRect();
    // The footer: the row that holds the page number.
    const number = [...frame.querySelectorAll("span")].find((s) => s.textContent === `第${i + 1}页`);
    const footer = (number?.parentElement ?? frame).getBoundingClientRect();
    if (!number) say(i, "shows no page number");
    const drawn = drawnLines(block, pitch);
    lines.push(drawn.length);
    const last = i === article.pageCount - 1;
    if (last ? drawn.length > perPage : drawn.length !== perPage)
      say(i, `draws ${drawn.length} lines of ${perPage}`);
    drawn.forEach((line, n) => {
      const bottom = Math.max(...line.rects.map((r) => r.bottom));
      if (bottom > area.bottom + 0.01) say(i, `line ${n + 1} is clipped (${bottom} > ${area.bottom})`);
      if (bottom > footer.top) say(i, `line ${n + 1} runs into the footer (${bottom} > ${footer.top})`);
      const visible = line.text.replace(/\n$/, "");
      if (visible && NO_START.has(visible[0]!)) say(i, `line ${n + 1} starts with ${visible[0]}`);
      if (visible && NO_END.has(visible.at(-1)!)) say(i, `line ${n + 1} ends with ${visible.at(-1)}`);
    });
    // A page that stops inside a paragraph fills its last line to the right edge (Latin text
    // spreads only at its spaces, so lines of it may fall short).
    const end = drawn.at(-1);
    if (!last && end && !end.text.endsWith("\n") && !/[\x21-\x7e]/.test(end.text)) {
      const right = Math.max(...end.rects.map((r) => r.right));
      if (right < area.right - box.letterSpacing - 1)
        say(i, `its last line stops at ${right} of ${area.right}`);
    }
  }
  const openingBreaks = article.pageOffsets.filter((p) => article.content[p.start] === "\n").length;
  return { pages: article.pageCount, linesPerPage: perPage, lines, openingBreaks, problems };
}

/** Shows page `pageIndex` of the chapter checked last, alone, for a screenshot. */
function show(pageIndex: number): void {
  if (!shown) throw new Error("no chapter checked yet");
  const article = shown;
  flushSync(() => root.render(<Window article={article} pageIndex={pageIndex} />));
}

/** The whole lines a page holds at `settings`. */
async function linesPerPage(settings: ReaderTypeSettings): Promise<number> {
  await ReaderPageAgent.ready();
  return ReaderPageAgent.linesPerPage(ReaderPageAgent.pageBox(settings));
}

const readerPages = { check, show, linesPerPage };

declare global {
  interface Window {
    readerPages: typeof readerPages;
  }
}
window.readerPages = readerPages;
