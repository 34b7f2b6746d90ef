/*
 * Checks when the chapter-switch ad comes up, first through a whole reader that turns pages and
 * jumps between chapters, then on the placement object alone. The placement remembers the chapters
 * that have had the ad, so a second visit to the same first page brings nothing. Books are run
 * through similar moves and must leave no trace.
 */
import { describe, expect, it } from "vitest";
import { ChapterAdPlacement } from "./reader_chapter_ad";
import { ReaderSceneType } from "./reader_scene_type";
import { openReader as open, setUpReaderTests, turn, where } from "./reader_testing";

setUpReaderTests();

describe("the chapter-switch ad", () => {
  it("shows on a novel chapter's first page, once per chapter, not on opening", async () => {
    const { state } = await open({
      lengths: [100, 100, 100, 100],
      stored: [{ id: "7", chapterId: "c2", page: 0, offset: 0 }],
    });
    expect(where(state)).toMatchObject({ chapter: "c2", page: 0, previous: "c1" });
    expect(state.showSwitchChapterAd).toBe(false);
    // A chapter of length 100 fills three pages here, so three turns from page 0 of c2 land on
    // page 0 of c3.
    turn(state, "next", 3);
    expect(where(state)).toMatchObject({ chapter: "c3", page: 0 });
    expect(state.showSwitchChapterAd).toBe(true);
    // The flag stays up until closed, so without this the later check for false would fail
    // whatever the placement decided.
    state.closeSwitchChapterAd();
    turn(state, "previous");
    await state.settled();
    turn(state, "next");
    expect(where(state)).toMatchObject({ chapter: "c3", page: 0, previous: "c2" });
    expect(state.showSwitchChapterAd).toBe(false);
    // A drawer jump decides on the chapter being left: back on c2, which never had it, a jump
    // to c3, which had it, shows it for c2.
    turn(state, "previous");
    expect(where(state)).toMatchObject({ chapter: "c2" });
    await state.handleChapterTap("c3");
    expect(state.showSwitchChapterAd).toBe(true);
    // Ids are kept in the order their ads came, and c3 is not added twice.
    expect(state.adChapterIds).toEqual(["c3", "c2"]);
  });

  // The two cases differ only in where the reader opens: c1 by default, or c2 from the stored
  // position. Both then make the same three turns.
  it.each([
    ["the first chapter, no chapter before it", {}, "c2", false],
    [
      "a chapter whose previous chapter is in the window",
      { stored: [{ id: "7", chapterId: "c2", page: 0, offset: 0 }] },
      "c3",
      true,
    ],
  ])("crossing forward from %s shows it: %s", async (_what, options, into, shown) => {
    const { state } = await open({ lengths: [100, 100, 100, 100], ...options });
    turn(state, "next", 3);
    expect(where(state)).toMatchObject({ chapter: into, page: 0 });
    expect(state.showSwitchChapterAd).toBe(shown);
  });

  it("never shows for a book", async () => {
    const { state } = await open({ kind: "book" });
    turn(state, "next", 3);
    state.handleChapterTap("c3");
    await state.settled();
    expect(state.showSwitchChapterAd).toBe(false);
  });
});

describe("the chapter ad's placement", () => {
  it("waits for the first page change, then comes once per chapter on its first page", () => {
    const ads = new ChapterAdPlacement(ReaderSceneType.novel);
    // Page 0 alone is not enough: until a page change has been reported, consider does nothing.
    ads.consider("c1", 0);
    expect(ads.shown).toBe(false);
    // This first change only clears firstPageChange and records no chapter.
    ads.pageChanged("c1", 3);
    expect([ads.shown, ads.firstPageChange]).toEqual([false, false]);
    ads.pageChanged("c2", 0);
    expect(ads.shown).toBe(true);
    ads.close();
    // c2 is already recorded, so its first page stays quiet; for c3 the page is null, which does
    // not count as page 0.
    ads.pageChanged("c2", 0);
    ads.pageChanged("c3", null);
    expect(ads.shown).toBe(false);
    // Without a chapter id nothing is shown or recorded, so c2 remains the only entry.
    ads.consider(undefined, 0);
    expect([ads.shown, ads.chapterIds]).toEqual([false, ["c2"]]);
  });

  it("never comes for a book", () => {
    const ads = new ChapterAdPlacement(ReaderSceneType.book);
    ads.pageChanged("c1", 1);
    // The same kind of step that brings the ad for a novel; the empty id list shows that a book's
    // chapters are not even recorded.
    ads.pageChanged("c2", 0);
    expect([ads.shown, ads.chapterIds]).toEqual([false, []]);
  });
});
