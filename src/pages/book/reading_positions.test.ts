/*
 * Checks how reading positions are parsed, saved and looked up. The parser is fed raw text
 * directly, while the storage tests save through storeReadingPosition and then inspect both the
 * lookup result and the raw JSON under the kind's key. Those tests share the preferences store, so
 * it is set up again before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPreferences } from "../../api/test_adapter";
import { SharedPreferences } from "../../platform/preferences";
import { ReaderSceneType } from "../reader/reader_scene_type";
import {
  parseReadingPositions,
  READER_BOOK_PAGE_INDEX,
  READER_NOVEL_PAGE_INDEX,
  readingPositionOf,
  storeReadingPosition,
} from "./reading_positions";

describe("stored reading positions", () => {
  // An entry is judged on its own: in the last case the numeric ids, the page 1.5 and the numeric
  // chapter drop out, while "3" passes because a chapter is optional.
  it.each([
    ["nothing stored", null, []],
    ["not JSON", "{broken", []],
    ["an object, not a list", '{"id":"1","chapterId":"c","page":0}', []],
    [
      "a list of entries",
      '[{"id":"1","chapterId":"c1","page":3},{"id":"2","chapterId":"c9","page":0}]',
      ["1", "2"],
    ],
    [
      "entries that cannot be read among good ones, and one without a chapter",
      '[7,{"id":1,"chapterId":"c","page":0},{"id":"3","page":1},{"id":"4","chapterId":"c","page":1.5},{"id":"5","chapterId":"c","page":2},{"id":"6","chapterId":6,"page":0}]',
      ["3", "5"],
    ],
  ])("read from %s", (_what, text, ids) => {
    expect(parseReadingPositions(text).map((entry) => entry.id)).toEqual(ids);
  });

  beforeEach(() => {
    useTestPreferences();
  });

  it("keep one entry per title and kind, under the kind's own key", async () => {
    await storeReadingPosition(ReaderSceneType.book, { id: "7", chapterId: "c1", page: 0 });
    await storeReadingPosition(ReaderSceneType.book, { id: "8", chapterId: "c4", page: 2 });
    // Title "7" is already at index 0, so this save overwrites it. Were it appended, the lookup,
    // which takes the first match, would still return c1.
    await storeReadingPosition(ReaderSceneType.book, { id: "7", chapterId: "c2", page: 5 });
    expect(await readingPositionOf(ReaderSceneType.book, "7")).toEqual({ id: "7", chapterId: "c2", page: 5 });
    expect(await readingPositionOf(ReaderSceneType.novel, "7")).toBeNull();

    // Starts from empty storage again, so the null book key below shows that a novel save writes
    // only its own list.
    useTestPreferences();
    await storeReadingPosition(ReaderSceneType.novel, { id: "7", chapterId: "n1", page: 1 });
    const prefs = await SharedPreferences.getInstance();
    expect(prefs.getString(READER_BOOK_PAGE_INDEX)).toBeNull();
    // A device's first list begins with the entry of a title "1", which names no place.
    expect(JSON.parse(prefs.getString(READER_NOVEL_PAGE_INDEX) ?? "")).toEqual([
      { id: "1", page: 1 },
      { id: "7", chapterId: "n1", page: 1 },
    ]);
    // The entry is found, but without a chapterId the lookup gives null.
    expect(await readingPositionOf(ReaderSceneType.novel, "1")).toBeNull();
    // Matches the starting entry by id, so it gains a chapter at index 0 and the list stays at two
    // entries.
    await storeReadingPosition(ReaderSceneType.novel, { id: "1", chapterId: "n9", page: 0 });
    expect(JSON.parse(prefs.getString(READER_NOVEL_PAGE_INDEX) ?? "")).toEqual([
      { id: "1", chapterId: "n9", page: 0 },
      { id: "7", chapterId: "n1", page: 1 },
    ]);
    expect(await readingPositionOf(ReaderSceneType.novel, "1")).toEqual({
      id: "1",
      chapterId: "n9",
      page: 0,
    });
  });

  it("update a title in place and keep where in the chapter its page began", async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString(
      READER_NOVEL_PAGE_INDEX,
      '[{"id":"1","page":1},{"id":"7","chapterId":"c1","page":3},{"id":"8","chapterId":"c4","page":0,"offset":"x"}]',
    );
    // Index 1 is replaced. The whole list is parsed and rewritten, so title "8" loses its
    // non-integer offset "x" too.
    await storeReadingPosition(ReaderSceneType.novel, { id: "7", chapterId: "c2", page: 15, offset: 1204 });
    // The list is never shortened: the entry without a chapter stays at its head.
    expect(JSON.parse(prefs.getString(READER_NOVEL_PAGE_INDEX) ?? "")).toEqual([
      { id: "1", page: 1 },
      { id: "7", chapterId: "c2", page: 15, offset: 1204 },
      { id: "8", chapterId: "c4", page: 0 },
    ]);
  });
});
