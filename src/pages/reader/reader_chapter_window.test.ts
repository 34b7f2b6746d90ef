/*
 * Checks how `ChapterWindow` finds pages across chapter borders, shifts when a chapter is entered,
 * and cuts its chapters again when the type settings change. `windowOf` builds a window from page
 * counts and spies on the shared paginator, so a test can count the cuts. Settings are reset and
 * ready before each test because a window takes its layout key when it is constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTestPreferences } from "../../api/test_adapter";
import { Article } from "../../model/article";
import { ChapterWindow, pageAtOffset } from "./reader_chapter_window";
import { ReaderConfig, ReaderConfigManager } from "./reader_config_manager";
import { countingPaginator, sampleText } from "./reader_testing";

beforeEach(async () => {
  useTestPreferences();
  ReaderConfig.resetForTests();
  await ReaderConfigManager().ready;
});

// The spy sits on the paginator object that the tests share, so it is removed to keep one test's
// cuts out of the next count.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A chapter of `length` characters (plus the indent); 34 to a page at the default type. */
const chapter = (id: string, length: number) => Article.fromJson({ id, content: sampleText(length) });

/**
 * Page counts become text lengths: 3 pages give 3 × 34 − 2 = 100 characters, which the indent
 * fills up to exactly 102. A side left out stays null.
 */
function windowOf(pages: { previous?: number; current: number; next?: number }, at: number) {
  const paginate = vi.spyOn(countingPaginator, "paginate");
  const window = new ChapterWindow(countingPaginator, ReaderConfigManager());
  window.previous = pages.previous ? window.cut(chapter("p", pages.previous * 34 - 2)) : null;
  window.current = window.cut(chapter("c", pages.current * 34 - 2));
  window.next = pages.next ? window.cut(chapter("n", pages.next * 34 - 2)) : null;
  window.pageIndex = at;
  return { window, paginate };
}

describe("the chapter window", () => {
  // Each row gives the page counts, the page shown, the expected pages before and after it, and
  // the window index. Inside the chapter that index is the previous chapter's 2 pages plus page 1,
  // so 3.
  it.each([
    ["inside the chapter", { previous: 2, current: 3, next: 2 }, 1, "c:0", "c:2", 3],
    [
      "on the first page: the previous chapter's last",
      { previous: 2, current: 3, next: 2 },
      0,
      "p:1",
      "c:1",
      2,
    ],
    ["on the last page: the next chapter's first", { previous: 2, current: 3, next: 2 }, 2, "c:1", "n:0", 4],
    ["at the ends with no neighbours", { current: 1 }, 0, null, null, 0],
  ])("%s", (_what, pages, at, previous, next, index) => {
    const { window } = windowOf(pages, at);
    const name = (ref: ReturnType<ChapterWindow["pageAt"]>) =>
      ref ? `${ref.article.id}:${ref.pageIndex}` : null;
    expect([name(window.pageAt("previous")), name(window.pageAt("next")), window.index]).toEqual([
      previous,
      next,
      index,
    ]);
    expect(name(window.pageAt(null))).toBe(`c:${at}`);
  });

  it("moves a chapter on and back, landing on the first and the last page", () => {
    // Starts on the last page of c, the place where a turn forward leaves the chapter.
    const { window } = windowOf({ previous: 2, current: 3, next: 2 }, 2);
    window.enterNext();
    expect([window.previous?.id, window.current?.id, window.next, window.pageIndex]).toEqual([
      "c",
      "n",
      null,
      0,
    ]);
    // Going back restores c on page 2, the last of its three, but not p: `enterNext` let go of it,
    // so the previous side stays null until it is loaded again.
    window.enterPrevious();
    expect([window.previous, window.current?.id, window.next?.id, window.pageIndex]).toEqual([
      null,
      "c",
      "n",
      2,
    ]);
    expect(window.find("n")).toBe(window.next);
    expect(window.find("p")).toBeNull();
  });

  it("cuts a chapter once per type settings, and again after they change keeping the first character", async () => {
    const { window, paginate } = windowOf({ previous: 2, current: 6, next: 2 }, 4);
    expect(paginate).toHaveBeenCalledTimes(3);
    window.cut(window.current!);
    expect(paginate).toHaveBeenCalledTimes(3);
    expect(window.relayout()).toBeNull();

    // Taken before the settings change, because the new cut replaces the offsets that page 4 is
    // looked up in.
    const first = window.current!.pageOffsets[4]!.start;
    await ReaderConfigManager().setUserFontSizeConfig(40);
    expect(window.outOfLayout).toBe(true);
    expect(window.relayout()).toBe(true);
    // The three cuts of the setup plus one more for each of the three chapters; `relayout` does
    // the neighbours along with the chapter read.
    expect(paginate).toHaveBeenCalledTimes(6);
    expect(window.outOfLayout).toBe(false);
    expect(window.pageIndex).toBe(pageAtOffset(window.current!, first));
    const page = window.current!.pageOffsets[window.pageIndex]!;
    // A page's end is exclusive: a character at `end` already belongs to the next page.
    expect(page.start <= first && first < page.end).toBe(true);
  });
});
