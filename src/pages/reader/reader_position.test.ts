/*
 * Checks how a shown page becomes a saved reading position, on the device and on the server. The
 * tests open a reader on canned answers, turn pages or jump chapters, then step the fake clock
 * around `SAVE_DELAY_MS` and read back the stored list and the PUT requests. A save goes out only
 * after a full quiet delay, so the order of turns and clock steps decides what each assertion
 * sees. The expected numbers rest on pages of 34 characters, which makes a 100-character chapter
 * three pages long.
 */
import { describe, expect, it, vi } from "vitest";
import { PageJumpType } from "./reader_chapter_window";
import { progressOf, SAVE_DELAY_MS } from "./reader_position";
import { historyJson, openReader as open, setUpReaderTests, turn, where } from "./reader_testing";

setUpReaderTests();

describe("saving the position", () => {
  it("stores the chapter, the window index and the page's first character 500 ms after the last turn", async () => {
    const { state, storedList } = await open({ lengths: [406, 400, 100] });
    state.resetContent("c2", PageJumpType.firstPage);
    await state.settled();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    // These turns start a wait that is 1 ms short of due when the third turn comes. That turn
    // restarts it, so another 499 ms still leaves the entry of the earlier jump in place.
    turn(state, "next", 2);
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1);
    turn(state, "next");
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1);
    // The window index counts the previous chapter's 12 pages; the offset finds the page. The
    // device's first list begins with the entry of a title "1".
    expect(storedList()).toEqual([
      { id: "1", page: 1 },
      { id: "7", chapterId: "c2", page: 12, offset: 0 },
    ]);
    // The last millisecond completes the 500. Three turns from window index 12 give index 15, and
    // page 3 of the chapter starts at character 3 × 34 = 102.
    await vi.advanceTimersByTimeAsync(1);
    expect(storedList()).toEqual([
      { id: "1", page: 1 },
      { id: "7", chapterId: "c2", page: 15, offset: 3 * 34 },
    ]);
  });

  it.each([
    ["the first page of the first chapter", {}, null],
    // Landing past the previous chapter's pages is a move of the window, so it is saved.
    [
      "the first page of a later chapter",
      { stored: [{ id: "7", chapterId: "c2", page: 0, offset: 0 }] },
      [{ id: "7", chapterId: "c2", page: 3, offset: 0 }],
    ],
  ])(
    "opening on %s saves what a page change saves, and nothing without one",
    async (_what, options, saved) => {
      // The title is on the shelf with no chapter recorded, so the stored list picks the chapter
      // and each save also shows up as one PUT to count.
      const { state, storedList, puts } = await open({ ...options, history: historyJson(true, null) });
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2);
      expect(storedList()).toEqual(saved);
      expect(puts()).toHaveLength(saved ? 1 : 0);
      expect(state.firstPageChange).toBe(saved === null);
      turn(state, "next");
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
      expect(puts()).toHaveLength(saved ? 2 : 1);
    },
  );

  // The saved index is 0 although c1 is loaded as the previous chapter, so it does not count c1's
  // 12 pages as a page turn into c2 would.
  it("a drawer jump saves index 0 for the chosen chapter 500 ms later", async () => {
    const { state, storedList } = await open({ lengths: [406, 400, 100] });
    turn(state, "next");
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    await state.handleChapterTap("c2");
    expect(where(state)).toEqual({ chapter: "c2", page: 0, previous: "c1", next: "c3" });
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1);
    expect(storedList()).toEqual([
      { id: "1", page: 1 },
      { id: "7", chapterId: "c1", page: 1, offset: 34 },
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(storedList()).toEqual([
      { id: "1", page: 1 },
      { id: "7", chapterId: "c2", page: 0, offset: 0 },
    ]);
  });

  it("keeps other titles' entries and their order", async () => {
    const others = [
      { id: "3", chapterId: "x", page: 2 },
      { id: "7", chapterId: "c1", page: 0, offset: 0 },
      { id: "9", chapterId: "y", page: 1, offset: 20 },
    ];
    const { state, storedList } = await open({ stored: others });
    turn(state, "next");
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    // The entry is replaced where it stood, in second place, and the neighbours come back
    // unchanged.
    expect(storedList()).toEqual([others[0], { id: "7", chapterId: "c1", page: 1, offset: 34 }, others[2]]);
  });

  it("saves nothing for a turn younger than 500 ms when the reader closes", async () => {
    const { state, storedList } = await open();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    const before = storedList();
    turn(state, "next");
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 100);
    state.dispose();
    // The dropped save was due 100 ms after the close, so this wait runs well past it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(storedList()).toEqual(before);
  });

  // The `page` sent is the chapter's index in the catalogue, not a page number. With three
  // chapters, c2 has index 1 and a share of 2 ÷ 3, rounded to 0.67.
  it.each([
    ["novel", "c1", { novelId: "7", chapterId: "c1", page: 0, progress: 0.33 }],
    ["novel", "c2", { novelId: "7", chapterId: "c2", page: 1, progress: 0.67 }],
    ["book", "c3", { bookId: "7", chapterId: "c3", page: 2, progress: 1 }],
  ] as const)(
    "tells the server of a %s on the shelf the chapter's place (%s)",
    async (kind, chapter, body) => {
      const { state, puts } = await open({ kind, history: historyJson(true, chapter) });
      // Opening on c2 or c3 already leaves a save waiting, because the window moves past the
      // previous chapter's pages. This turn restarts that wait, so one PUT is expected, not two.
      turn(state, "next");
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
      expect(puts().map((r) => [r.path, r.body])).toEqual([[`/${kind}_progress`, body]]);
      void state;
    },
  );

  it("tells the server nothing for a title off the shelf", async () => {
    const { state, puts } = await open({ history: historyJson(false, null) });
    // Four turns cross from c1's three pages to the second page of c2, so even a change of chapter
    // sends nothing.
    turn(state, "next", 4);
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(puts()).toEqual([]);
  });

  // The chapter being read counts as read: index 12 of 24 gives 13 ÷ 24 = 0.5417, hence 0.54.
  it("rounds the share read to two decimals", () => {
    expect([progressOf(0, 3), progressOf(1, 3), progressOf(2, 3), progressOf(12, 24)]).toEqual([
      0.33, 0.67, 1, 0.54,
    ]);
  });
});
