/*
 * Checks how a chapter's text is cut into pages, and the length guess, page box, type settings and
 * drawn text that go with it. The cutter runs against CellMeasure, and its result is compared with
 * referencePages, which lays out the whole rest for each page; both number lines through
 * cellLines, so a difference comes from the cutting. CellMeasure also tallies its work, which lets
 * tests bound the cost as well as the result. The page box tests set the window size, insets and
 * platform as global state before asking for a box, and put them back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PageBox, PageOffset } from "../../model/article";
import { overridePlatform } from "../../platform/platform_switch";
import { Screen } from "../../utility/screen";
import { cutPages, cutPagesStepwise, guessPageLength, type LineMeasure } from "./reader_page_agent";
import { DEFAULT_TYPE_SETTINGS, ReaderUtils, readerTypeSettings } from "./reader_utils";

// The browser's layout is tested in Chromium (e2e/reader_pages.spec.ts); here the cutting itself,
// over a layout of fixed-width cells that keeps lines from breaking where the browser would not:
// never before a 。, and never between 乙 and （ when a 1 follows (as a currency sign stays with
// a bracketed number). Where a text is cut decides both, so a page needs what follows it.

class CellMeasure implements LineMeasure {
  /**
   * Adds up over all layouts, so text laid out twice counts twice: this measures cost, not
   * coverage.
   */
  laidOut = 0;
  questions = 0;
  readonly texts: string[] = [];
  private lines: number[] = [];

  constructor(private readonly columns: number) {}

  layout(text: string): void {
    this.laidOut += text.length;
    this.texts.push(text);
    this.lines = cellLines(text, this.columns);
  }

  /**
   * Valid for 0 < offset < the laid-out length, as LineMeasure requires; the non-null assertions
   * hide a miss at either end.
   */
  linesAt(offset: number): readonly [number, number] {
    this.questions++;
    return [this.lines[offset - 1]!, this.lines[offset]!];
  }
}

/**
 * Gives the line number of each character, filling cells greedily. The "1" test reads one
 * character beyond the bracket, so a text cut just after （ wraps differently from the full one;
 * that is what makes the look-ahead matter.
 */
function cellLines(text: string, columns: number): number[] {
  const lines: number[] = [];
  let line = 0;
  let x = 0;
  for (let i = 0; i < text.length; i++) {
    // A line break still ends the line it follows, however full.
    if (x === columns && text[i] !== "\n") {
      line++;
      x = 0;
      const kept = text[i] === "。" || (text[i - 1] === "乙" && text[i] === "（" && text[i + 1] === "1");
      // Never the only character of a line.
      if (kept && columns > 1 && lines[i - 1] === line - 1 && text[i - 1] !== "\n") {
        lines[i - 1] = line;
        x = 1;
      }
    }
    lines[i] = line;
    if (text[i] === "\n") {
      line++;
      x = 0;
    } else x++;
  }
  return lines;
}

/** What the cut must equal: each page found by laying out everything left, from its own start. */
function referencePages(text: string, columns: number, perPage: number): PageOffset[] {
  const pages: PageOffset[] = [];
  for (let start = 0; start < text.length; ) {
    // One leading line break belongs to the page but takes no line, so the page still starts at
    // `start` while its lines are counted from `from`.
    const from = text[start] === "\n" ? start + 1 : start;
    const lines = cellLines(text.slice(from), columns);
    const cut = lines.findIndex((line) => line >= perPage);
    // No line past the page means the rest fits. Otherwise at least one character is taken, so the
    // loop moves on.
    const end = cut < 0 ? text.length : from + Math.max(1, cut);
    pages.push({ start, end });
    start = end;
  }
  return pages;
}

/** A text of short and long paragraphs, full stops and blank lines, from a fixed seed. */
function sampleText(length: number, seed: number): string {
  // A fixed recurrence instead of Math.random, so that a failure repeats with the same text. The
  // last piece may overshoot `length` by up to two characters, hence the tests compare with
  // text.length.
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
  let text = "\u3000\u3000";
  while (text.length < length) {
    const r = next();
    text += r < 0.08 ? "。" : r < 0.1 ? "\n\u3000\u3000" : r < 0.11 ? "\n\n" : "字";
  }
  return text;
}

describe("cutting a text into pages", () => {
  it.each([
    { columns: 11, perPage: 14, seed: 1 },
    { columns: 7, perPage: 3, seed: 2 },
    { columns: 20, perPage: 25, seed: 3 },
    { columns: 1, perPage: 1, seed: 4 },
  ])(
    "gives the pages a layout of the whole rest would, $columns × $perPage",
    ({ columns, perPage, seed }) => {
      const text = sampleText(3000, seed);
      const expected = referencePages(text, columns, perPage);
      // A fair guess, one far too short and one far too long must all give the same pages: guesses
      // may only change the cost.
      for (const guess of [
        (from: number) => Math.min(columns * perPage, text.length - from),
        () => 1,
        () => 1e9,
      ]) {
        for (const pagesPerLayout of [1, 4]) {
          const options = { lines: perPage, guess, lineLength: columns, pagesPerLayout };
          expect(cutPages(text, new CellMeasure(columns), options)).toEqual(expected);
        }
      }
      // Contiguous from 0 to the end, none empty.
      expect(expected[0]!.start).toBe(0);
      expect(expected.at(-1)!.end).toBe(text.length);
      for (const [i, page] of expected.entries()) {
        expect(page.end).toBeGreaterThan(page.start);
        if (i > 0) expect(page.start).toBe(expected[i - 1]!.end);
      }
    },
  );

  it.each([
    ["a 。", "。"],
    ["a （ with a 1 after it", "（1"],
  ])("lays out past the page's end: %s pulls the last character of a full page down", (_name, next) => {
    // Two full lines of four; what opens the third keeps the second line's last character with it.
    const text = `${"字".repeat(7)}乙${next}${"字".repeat(20)}`;
    // The first layout takes 9 + 1 + 16 = 26 characters, the guess, the default slack and
    // LOOKAHEAD, so it sees what follows offset 8 and ends the page at 7 instead of 8.
    const pages = cutPages(text, new CellMeasure(4), { lines: 2, guess: () => 9 });
    expect(text.slice(0, pages[0]!.end)).toBe("字".repeat(7));
    expect(text.slice(pages[1]!.start).startsWith(`乙${next}`)).toBe(true);
  });

  it("lays out a bounded prefix per page: a chapter costs linear work", () => {
    const text = sampleText(20_000, 5);
    const exact = (from: number) => {
      const page = referencePages(text.slice(from), 11, 14)[0]!;
      return page.end - (text[from] === "\n" ? 1 : 0);
    };
    // With a guess of 1 the first try is 4 + 11 + 16 = 31 characters and doubles until a page and
    // its look-ahead fit, so the repeats add up to a bounded multiple of the text.
    for (const guess of [exact, () => 1]) {
      const measure = new CellMeasure(11);
      const pages = cutPages(text, measure, { lines: 14, guess, lineLength: 11, pagesPerLayout: 4 });
      expect(pages.length).toBeGreaterThan(100);
      expect(measure.laidOut).toBeLessThan(text.length * 4);
      // One question a page when the guess is right.
      if (guess === exact) expect(measure.questions / pages.length).toBeLessThan(1.5);
    }
  });

  it("cut a layout at a time, gives the same pages and pauses after every layout", () => {
    const text = sampleText(3_000, 9);
    const options = { lines: 14, guess: () => 120, lineLength: 11, pagesPerLayout: 4 };
    const whole = cutPages(text, new CellMeasure(11), options);
    const measure = new CellMeasure(11);
    const steps = cutPagesStepwise(text, measure, options);
    let pauses = 0;
    let step = steps.next();
    for (; !step.done; step = steps.next()) {
      pauses++;
      // Exactly one layout lies between two pauses; paginateBehind relies on this to give way to
      // other tasks between layouts.
      expect(measure.texts).toHaveLength(pauses);
    }
    expect(step.value).toEqual(whole);
    // A layout holds at most 120 × 4 + 11 + 16 = 507 characters, so 3,000 need at least six.
    expect(pauses).toBeGreaterThan(5);
  });

  it("measures a page that begins with a line break without it, as the page is drawn", () => {
    const text = `${"字".repeat(8)}\n\n${"字".repeat(8)}`;
    const measure = new CellMeasure(4);
    const pages = cutPages(text, measure, { lines: 2, guess: () => 8, pagesPerLayout: 4 });
    // The break at 8 stays on the full second line, so page one ends at 9. Page two drops the
    // break at 9 and fits its eight characters in two lines; counted as a line, that break would
    // push the last four onto a third page.
    expect(pages).toEqual([
      { start: 0, end: 9 },
      { start: 9, end: 18 },
    ]);
    expect(measure.texts.some((t) => t.startsWith("\n"))).toBe(false);
  });

  it.each([
    ["a page box that holds no whole line still takes one line a page", 0],
    ["a fraction of a line counts as none", 1.7],
  ])("%s", (_name, perPage) => {
    const pages = cutPages("字".repeat(10), new CellMeasure(4), { lines: perPage, guess: () => 4 });
    expect(pages.map((p) => p.end - p.start)).toEqual([4, 4, 2]);
  });

  it("answers no pages for no text, and one for a text that fits", () => {
    expect(cutPages("", new CellMeasure(4), { lines: 3, guess: () => 1 })).toEqual([]);
    expect(cutPages("\u3000\u3000", new CellMeasure(4), { lines: 3, guess: () => 1 })).toEqual([
      { start: 0, end: 2 },
    ]);
  });
});

describe("guessing a page's length", () => {
  const box: PageBox = {
    left: 15,
    top: 44,
    width: 350,
    height: 664,
    fontSize: 29.38,
    lineHeight: 1.6,
    letterSpacing: 0.8,
  };

  it("fills full lines of wide characters and ends a line at each break", () => {
    // 350 ÷ 30.18 holds 11 wide characters a line.
    expect(guessPageLength("字".repeat(100), 0, box, 2)).toBe(22);
    // The first line ends at its break after 2 characters and the second holds 11: 13 in all.
    expect(guessPageLength(`字\n${"字".repeat(100)}`, 0, box, 2)).toBe(13);
    expect(guessPageLength("字字字", 1, box, 5)).toBe(2);
    // A narrow character advances 29.38 × 0.55 + 0.8 = 16.959, so 20 fit in 350.
    expect(guessPageLength("a".repeat(100), 0, box, 1)).toBeGreaterThan(11);
  });
});

describe("the page box", () => {
  // Without this reset, the stubbed window, insets and platform would carry over into later tests.
  afterEach(() => {
    Screen.setSafeAreaSource(null);
    overridePlatform(null);
    vi.unstubAllGlobals();
  });

  const at = (width: number, height: number, insets: { top: number; bottom: number }) => {
    vi.stubGlobal("innerWidth", width);
    vi.stubGlobal("innerHeight", height);
    Screen.setSafeAreaSource(() => insets);
  };

  it("is the window less the margins, the header, the footer's band and the ad strip", () => {
    at(375, 812, { top: 20, bottom: 34 });
    overridePlatform("ios");
    const box = ReaderUtils.pageBox(DEFAULT_TYPE_SETTINGS);
    expect(box.left).toBe(15);
    expect(box.top).toBe(20 + ReaderUtils.topOffset);
    expect(box.width).toBe(375 - 25);
    expect(box.height).toBeCloseTo(
      812 - 20 - ReaderUtils.topOffset - ReaderUtils.bottomOffset - 40 - ReaderUtils.adOffset,
      9,
    );
    expect(box.fontSize).toBeCloseTo(29.38, 9);
    expect([box.lineHeight, box.letterSpacing]).toEqual([1.6, 0.8]);
  });

  it("leaves out the bottom inset on Android only", () => {
    at(375, 812, { top: 20, bottom: 34 });
    overridePlatform("ios");
    const ios = ReaderUtils.pageBox(DEFAULT_TYPE_SETTINGS).height;
    overridePlatform("android");
    expect(ReaderUtils.pageBox(DEFAULT_TYPE_SETTINGS).height).toBeCloseTo(ios - 34, 9);
  });

  it("scales by the frame's width, never by its height, and stops growing with the frame", () => {
    at(750, 1000, { top: 0, bottom: 0 });
    const box = ReaderUtils.pageBox({ fontSize: 20, lineHeight: 1.5, paragraphSpacing: 1 });
    // The scale stops at a frame 480 wide: 1.28 here, where the window's own 750 would give 2.
    // Letter spacing is not scaled.
    const unit = 480 / 375;
    expect(box.width).toBeCloseTo(480 - 25 * unit, 9);
    expect(box.fontSize).toBeCloseTo(20 * 1.13 * unit, 9);
    expect(box.letterSpacing).toBe(1);
  });

  it("keeps settings that no page could be laid out with where pages still end", () => {
    at(375, 812, { top: 0, bottom: 0 });
    const box = ReaderUtils.pageBox({ fontSize: -1, lineHeight: 0, paragraphSpacing: -50 });
    // The font size setting is held at 1 or more, and the spacing at minus half the font size, so
    // a wide character still advances by 0.565 and lines fill up.
    expect(box.fontSize).toBeCloseTo(1.13, 9);
    expect(box.lineHeight).toBe(0.5);
    expect(box.letterSpacing).toBeCloseTo(-1.13 / 2, 9);
    at(375, 100, { top: 0, bottom: 0 });
    // A window too short gives 0, not a negative height; the cutter then still takes one line a
    // page.
    expect(ReaderUtils.pageBox().height).toBe(0);
  });
});

describe("the type settings the agent reads", () => {
  it("takes the store's numbers, and the default for one that is not finite", () => {
    expect(readerTypeSettings({ fontSize: 30, lineHeight: 2, paragraphSpacing: 1.5 })).toEqual({
      fontSize: 30,
      lineHeight: 2,
      paragraphSpacing: 1.5,
    });
    // The spacing of 0 is finite and must survive; a fallback on falsy values would lose it.
    expect(readerTypeSettings({ fontSize: Number.NaN, lineHeight: Infinity, paragraphSpacing: 0 })).toEqual({
      fontSize: 26,
      lineHeight: 1.6,
      paragraphSpacing: 0,
    });
  });

  it("reads the reader's configuration by default", () => {
    expect(readerTypeSettings()).toEqual(DEFAULT_TYPE_SETTINGS);
  });
});

describe("a page's drawn text", () => {
  it.each([
    ["\n\u3000\u3000起", "\u3000\u3000起"],
    ["\n\n起", "\n起"],
    ["起\n", "起\n"],
  ])("drops only one leading line break: %j", (page, shown) => {
    // Only one break goes, matching the single one the cutter skips when measuring; dropping more
    // would draw fewer lines than were counted.
    expect(ReaderUtils.displayText(page)).toBe(shown);
  });
});
