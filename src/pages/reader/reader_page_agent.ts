import type { Article, PageBox, PageOffset } from "../../model/article";
import { pageMeasureClass, pageTextClass, pageTextStyle } from "./reader_page_text";
import { type ReaderTypeSettings, ReaderUtils } from "./reader_utils";

/** Where the page cutter asks where lines fall: a text layout that starts each text on a fresh page. */
export interface LineMeasure {
  /** Lays `text` out from the top of an empty page box, as wide as a page and as tall as it needs. */
  layout(text: string): void;
  /**
   * The lines, from 0, that hold the characters just before `offset` and at it, in the text laid
   * out last (0 < offset < its length): one question tells whether a line starts there.
   */
  linesAt(offset: number): readonly [number, number];
}

/**
 * Characters laid out past a page's last line, so that the line breaker sees what follows the
 * break it makes there (a 。 that may not open the next line pulls the character before it down).
 */
export const LOOKAHEAD = 16;

/**
 * Pages laid out at once. Each layout costs a fixed price besides its characters, and the text
 * after its last whole page is laid out again by the next; a question walks only its own line of
 * text, so a long layout costs little more to ask. A chapter mostly fits in one; the bound keeps a
 * text of many blank lines (each of which starts a layout of its own) linear.
 */
export const PAGES_PER_LAYOUT = 64;

export interface CutOptions {
  /** Whole lines a page holds; at least one is taken. */
  lines: number;
  /** How many characters a page starting at this offset might hold. */
  guess: (from: number) => number;
  /** About how many characters a line holds: laid out past the guessed pages as slack. */
  lineLength?: number;
  /** Pages laid out at once, from a page's first character; 1 lays out every page on its own. */
  pagesPerLayout?: number;
}

/**
 * Cuts `text` into pages of `lines` whole lines each (the last may hold fewer), laying out only a
 * bounded prefix of what is left at a time: `pagesPerLayout` guessed pages, a line and the
 * look-ahead, started afresh at a page's first character, so that a chapter costs O(n). Poor
 * guesses cost time, never a wrong page.
 *
 * A page never ends inside a line: it ends where the line after its last one begins, so every
 * page starts a line. The view draws each page from a fresh box, and a line lays out the same
 * from a box's top as after the line before it, because the page's style has nothing that depends
 * on where a line starts: no indent, no first-line style, full-width punctuation everywhere and
 * greedy wrapping. A page that begins with a line break is drawn without it, so it is measured
 * without it too, in a layout of its own.
 */
export function cutPages(text: string, measure: LineMeasure, options: CutOptions): PageOffset[] {
  const steps = cutPagesStepwise(text, measure, options);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** `cutPages` one layout at a time: it pauses after each, so that the work can be spread out. */
export function* cutPagesStepwise(
  text: string,
  measure: LineMeasure,
  options: CutOptions,
): Generator<void, PageOffset[]> {
  const perPage = Math.max(1, Math.floor(options.lines));
  const step = Math.max(1, Math.round(options.lineLength ?? 1));
  const batch = Math.max(1, Math.floor(options.pagesPerLayout ?? 1));
  const pages: PageOffset[] = [];
  let start = 0;
  while (start < text.length) {
    const from = text.charCodeAt(start) === 10 ? start + 1 : start;
    const estimate = Math.max(1, Math.round(options.guess(from)));
    let want = estimate * batch + step + LOOKAHEAD;
    for (;;) {
      const stop = Math.min(text.length, from + want);
      const length = stop - from;
      const whole = stop === text.length;
      if (length === 0) {
        pages.push({ start, end: text.length });
        start = text.length;
        break;
      }
      measure.layout(text.slice(from, stop));
      // The pages this layout holds whole, each with the look-ahead after it.
      let first = start;
      let cut = 0;
      let guessed = estimate;
      for (let k = 1; k <= batch; k++) {
        const next = firstOnLine(measure, length, k * perPage, cut, Math.max(cut + 1, guessed));
        if (next === length && whole) {
          pages.push({ start: first, end: text.length });
          first = text.length;
          break;
        }
        if (next === length || (!whole && length - next < LOOKAHEAD)) break;
        cut = Math.max(cut + 1, next);
        pages.push({ start: first, end: from + cut });
        first = from + cut;
        // A page that opens with a line break is laid out without it, on its own.
        if (text.charCodeAt(first) === 10) break;
        guessed = cut + Math.max(1, Math.round(options.guess(first)));
      }
      yield;
      if (first > start) {
        start = first;
        break;
      }
      want *= 2;
    }
  }
  return pages;
}

/**
 * The first offset of a text of `length` on line `line` or later (`length` when none is), past
 * `lo`, which lies on an earlier line: from the guess, which is mostly right or a character or
 * two off, in strides that double, then halving.
 */
function firstOnLine(measure: LineMeasure, length: number, line: number, lo: number, guess: number): number {
  // lo is on an earlier line; hi is on `line` or later, or is the end.
  let hi = length;
  let at = Math.min(length - 1, Math.max(lo + 1, guess));
  let stride = 1;
  let halving = false;
  while (hi - lo > 1) {
    const [before, here] = measure.linesAt(at);
    if (before < line && here >= line) return at;
    if (here < line) lo = at;
    else hi = before >= line ? at - 1 : at;
    if (hi - lo <= 1) break;
    if (!halving && here < line && at + stride < hi) at += stride;
    else if (!halving && here >= line && at - stride > lo) at -= stride;
    else {
      halving = true;
      at = (lo + hi) >>> 1;
      continue;
    }
    stride *= 2;
  }
  return hi;
}

const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/** Characters a CJK font draws one em wide (ideographs, kana, hangul, full-width forms and punctuation). */
function isWide(c: number): boolean {
  return (
    (c >= 0x2e80 && c <= 0xa4cf) ||
    (c >= 0xac00 && c <= 0xd7a3) ||
    (c >= 0xf900 && c <= 0xfaff) ||
    (c >= 0xfe30 && c <= 0xfe4f) ||
    (c >= 0xff00 && c <= 0xff60) ||
    (c >= 0xffe0 && c <= 0xffe6) ||
    (c >= 0x2018 && c <= 0x201d) ||
    c === 0x2014 ||
    c === 0x2026 ||
    (c >= 0x1100 && c <= 0x115f) ||
    isHighSurrogate(c)
  );
}

/** How many characters from `from` fill `lines` lines of `width`, judged by character class alone. */
export function guessPageLength(text: string, from: number, box: PageBox, lines: number): number {
  const wide = box.fontSize + box.letterSpacing;
  const narrow = box.fontSize * 0.55 + box.letterSpacing;
  let line = 0;
  let x = 0;
  let i = from;
  for (; i < text.length && line < lines; i++) {
    const c = text.charCodeAt(i);
    if (c === 10) {
      line++;
      x = 0;
      continue;
    }
    const advance = isLowSurrogate(c) ? 0 : isWide(c) ? wide : narrow;
    if (x > 0 && x + advance > box.width) {
      line++;
      x = 0;
      if (line >= lines) break;
    }
    x += advance;
  }
  return i - from;
}

/**
 * The browser's layout of a page's text, in a hidden box with the page's own class and numbers.
 * Each line of the text (up to and with its line break) is a text node of its own: no line of the
 * layout spans two, and a question walks only the lines of its own text node, not all of them.
 */
class DomLineMeasure implements LineMeasure {
  private readonly range = document.createRange();
  private readonly host: HTMLDivElement;
  private readonly top: number;
  private text = "";
  private nodes: Text[] = [];
  /** Where each of `nodes` starts in `text`. */
  private starts: number[] = [];
  /** The height of one line box. */
  readonly pitch: number;

  constructor(box: PageBox) {
    this.host = document.createElement("div");
    this.host.className = `${pageTextClass} ${pageMeasureClass}`;
    this.host.lang = "zh-CN";
    this.host.setAttribute("aria-hidden", "true");
    Object.assign(this.host.style, pageTextStyle(box));
    document.body.append(this.host);
    this.layout("\u3000");
    const one = this.host.getBoundingClientRect();
    this.top = one.top;
    this.pitch = one.height;
  }

  /** Whole lines in a box of `height`, at least one: the page's own box is cut to 1/64 px. */
  linesIn(height: number): number {
    if (!(this.pitch > 0)) return 1;
    return Math.max(1, Math.floor(Math.floor(height * 64) / 64 / this.pitch + 1e-6));
  }

  layout(text: string): void {
    this.text = text;
    this.nodes = [];
    this.starts = [];
    for (let i = 0; i < text.length || this.nodes.length === 0; ) {
      const brk = text.indexOf("\n", i);
      const end = brk < 0 ? text.length : brk + 1;
      this.starts.push(i);
      this.nodes.push(document.createTextNode(text.slice(i, end)));
      i = end;
    }
    this.host.replaceChildren(...this.nodes);
  }

  linesAt(offset: number): readonly [number, number] {
    const text = this.text;
    // A character outside the basic plane is two units: ask for whole characters only.
    const start = offset >= 2 && isLowSurrogate(text.charCodeAt(offset - 1)) ? offset - 2 : offset - 1;
    const end = isHighSurrogate(text.charCodeAt(offset)) ? offset + 2 : offset + 1;
    // One piece: both on one line. None (characters drawn without a box): ask for each.
    const lines = this.lines(start, Math.min(end, text.length));
    if (lines.length > 0) return [lines[0]!, lines.at(-1)!];
    return [this.lineOf(start, offset), this.lineOf(offset, end)];
  }

  /** The text node that holds offset `at` of the text (the one that ends there, for `atEnd`). */
  private place(at: number, atEnd: boolean): [Text, number] {
    const starts = this.starts;
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (starts[mid]! < at || (!atEnd && starts[mid] === at)) lo = mid;
      else hi = mid - 1;
    }
    return [this.nodes[lo]!, at - starts[lo]!];
  }

  /** The lines of the drawn pieces of [start, end), in order. */
  private lines(start: number, end: number): number[] {
    const [startNode, startOffset] = this.place(start, false);
    const [endNode, endOffset] = this.place(end, true);
    this.range.setStart(startNode, startOffset);
    this.range.setEnd(endNode, endOffset);
    const lines: number[] = [];
    for (const rect of this.range.getClientRects()) {
      if (rect.height > 0) lines.push(Math.floor((rect.top + rect.height / 2 - this.top) / this.pitch));
    }
    return lines;
  }

  /** The line of the character at [start, end); one without a box of its own goes with the one before. */
  private lineOf(start: number, end: number): number {
    for (let s = start; s >= 0 && s > start - 8; s--) {
      const lines = this.lines(s, Math.max(end, s + 1));
      if (lines.length > 0) return lines[0]!;
      end = s;
    }
    return 0;
  }

  dispose(): void {
    this.host.remove();
  }
}

/** How long a chapter cut behind the page shown works before it lets other tasks run. */
const SLICE_MS = 6;
/** Pages a layout holds when a chapter is cut behind the page shown. */
const BEHIND_PAGES_PER_LAYOUT = 4;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function cutOptions(
  text: string,
  box: PageBox,
  measure: DomLineMeasure,
  pagesPerLayout = PAGES_PER_LAYOUT,
): CutOptions {
  const lines = measure.linesIn(box.height);
  return {
    lines,
    guess: (from) => guessPageLength(text, from, box, lines),
    lineLength: guessPageLength("\u4e2d".repeat(256), 0, box, 1),
    pagesPerLayout,
  };
}

let fontsReady: Promise<void> | null = null;

/**
 * Cuts chapters into pages with the browser's own text layout, under the current type settings and
 * screen. Static and stateless between calls; `ready()` once before the first cut, so that the
 * measuring font is the one the pages are drawn in.
 */
export class ReaderPageAgent {
  /** Resolves once the page font is loaded (a web font, or the system's CJK font). */
  static ready(): Promise<void> {
    if (typeof document === "undefined" || !document.fonts) return Promise.resolve();
    fontsReady ??= (async () => {
      if (!document.body) return void (await document.fonts.ready);
      const probe = document.createElement("div");
      probe.className = pageTextClass;
      probe.style.visibility = "hidden";
      document.body.append(probe);
      const { fontFamily, fontSize } = getComputedStyle(probe);
      probe.remove();
      try {
        await document.fonts.load(`${fontSize} ${fontFamily}`, "\u4e2d\u6587\u3002");
      } catch {
        // A family the browser cannot parse: the layout falls back as the page would.
      }
      await document.fonts.ready;
    })();
    return fontsReady;
  }

  /** The page box of this screen for `settings` (the reader's configuration by default). */
  static pageBox(settings?: ReaderTypeSettings): PageBox {
    return ReaderUtils.pageBox(settings);
  }

  /** How many whole lines a page of `box` holds, as the browser lays them out. */
  static linesPerPage(box: PageBox = ReaderUtils.pageBox()): number {
    const measure = new DomLineMeasure(box);
    try {
      return measure.linesIn(box.height);
    } finally {
      measure.dispose();
    }
  }

  /** The pages of `text` in `box`: contiguous, from 0 to the text's length, each at least one unit. */
  static getPageOffsets(text: string, box: PageBox = ReaderUtils.pageBox()): PageOffset[] {
    if (text.length === 0) return [];
    const measure = new DomLineMeasure(box);
    try {
      return cutPages(text, measure, cutOptions(text, box, measure));
    } finally {
      measure.dispose();
    }
  }

  /**
   * `paginate` spread over tasks of about `sliceMs` each, for a chapter cut while the reader
   * reads another: no task is long enough to hold up a page turn.
   */
  static async paginateBehind(
    article: Article,
    box: PageBox = ReaderUtils.pageBox(),
    sliceMs = SLICE_MS,
  ): Promise<Article> {
    const text = article.content;
    let pages: PageOffset[] = [];
    if (text.length > 0) {
      const measure = new DomLineMeasure(box);
      try {
        // Short layouts, each its own task: a whole chapter's layout would be one long task.
        const steps = cutPagesStepwise(
          text,
          measure,
          cutOptions(text, box, measure, BEHIND_PAGES_PER_LAYOUT),
        );
        await nextTask();
        let sliceStart = performance.now();
        for (;;) {
          const step = steps.next();
          if (step.done) {
            pages = step.value;
            break;
          }
          if (performance.now() - sliceStart >= sliceMs) {
            await nextTask();
            sliceStart = performance.now();
          }
        }
      } finally {
        measure.dispose();
      }
    }
    article.pageOffsets = pages;
    article.pageBox = box;
    return article;
  }

  /** Cuts `article`'s content in `box` and keeps the box with it, for the page view. */
  static paginate(article: Article, box: PageBox = ReaderUtils.pageBox()): Article {
    article.pageOffsets = ReaderPageAgent.getPageOffsets(article.content, box);
    article.pageBox = box;
    return article;
  }
}
