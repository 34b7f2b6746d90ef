/*
 * Checks the readers of books, novels, their reading records, reviews and chapters against small
 * changes to sample answers. Rules shared by books and novels sit in tables that are crossed with
 * a list of readers, so one row tests both. Wrong types must raise `JsonTypeError`, while absent
 * optional values must give the stated default.
 */
import { describe, expect, it } from "vitest";
import { BookChapterModel } from "./book_chapter_model";
import { BookCommentsModel } from "./book_comments_model";
import { BookHistoryModel } from "./book_history";
import { BookModel } from "./book_model";
import { bookChapterJson, bookHistoryJson, bookJson, commentJson, novelJson } from "./content_fixtures";
import { JsonTypeError } from "./json_reader";
import { NovelHistory } from "./novel_history";
import { NovelModel } from "./novel_model";

/** Books and novels read their catalogue fields by the same rules. */
const CATALOGUE = [
  ["BookModel", (over: object) => BookModel.fromJson({ ...bookJson(), ...over })],
  ["NovelModel", (over: object) => NovelModel.fromJson({ ...novelJson(), ...over })],
] as const;

/**
 * Starts from the bare id instead of a full sample, so fields a row does not name are absent and
 * show their defaults.
 */
const HISTORY = [
  ["BookHistoryModel", (over: object) => BookHistoryModel.fromJson({ bookId: "b1", ...over })],
  ["NovelHistory", (over: object) => NovelHistory.fromJson({ novelId: "nv1", ...over })],
] as const;

describe("catalogue records", () => {
  // Crosses the readers with the rows: "tags empty" becomes one case for `BookModel` and one for
  // `NovelModel`. The first two items of each tuple fill the title; the reader, the change, the
  // field and the expected value follow. Splitting "a, b" at the comma keeps the blank, giving "a"
  // and " b". An empty text gives one empty tag, whereas absent tags give an empty list.
  it.each(
    CATALOGUE.flatMap(([name, read]) =>
      (
        [
          ["popularity 1000, not raised", { popularity: 1000 }, "popularity", 1000],
          ["popularity 1001", { popularity: 1001 }, "popularity", 1001],
          ["popularity 0, not raised", { popularity: 0 }, "popularity", 0],
          ["popularity absent", { popularity: undefined }, "popularity", null],
          ["score absent", { score: undefined }, "score", 7.0],
          ["score null", { score: null }, "score", 7.0],
          ["score the text 8.5", { score: "8.5" }, "score", 8.5],
          ["score the number 9", { score: 9 }, "score", 9.0],
          ["tags of two words", { tags: "a,b" }, "tags", ["a", "b"]],
          ["tags with a blank after the comma", { tags: "a, b" }, "tags", ["a", " b"]],
          ["tags empty", { tags: "" }, "tags", [""]],
          ["tags absent", { tags: undefined }, "tags", []],
          ["imageUrl empty", { imageUrl: "" }, "imageUrl", null],
          ["imageUrl absent", { imageUrl: undefined }, "imageUrl", null],
          ["imageUrl a number", { imageUrl: 3 }, "imageUrl", null],
          ["an audio book sent anyway", { homonymousSound: { title: "x" } }, "homonymousSound", null],
        ] as const
      ).map(([what, over, field, value]) => [name, what, read, over, field, value] as const),
    ),
  )("%s: %s", (_name, _what, read, over, field, value) => {
    // The field name is plain text here, so the record is viewed as a dictionary to look it up.
    // `toEqual` is needed because tags are arrays, which `toBe` would compare by identity.
    expect((read(over) as unknown as Record<string, unknown>)[field]).toEqual(value);
  });

  // Each row breaks one field of a valid sample. "2024-13-01" is text but has month 13, so it must
  // fail as a date. The score takes numeric text such as "8.5" but neither "high" nor a flag. A
  // book's `typeId` is not kept, and a wrong type there still fails.
  it.each(
    CATALOGUE.flatMap(([name, read]) =>
      (
        [
          ["no type", { type: undefined }],
          ["a type that is text", { type: "文学" }],
          ["no createdAt", { createdAt: undefined }],
          ["an updatedAt that is no date", { updatedAt: "2024-13-01" }],
          ["a fractional popularity", { popularity: 10.5 }],
          ["a score that is no number", { score: "high" }],
          ["a score that is a flag", { score: true }],
          ["tags as a list", { tags: ["a"] }],
          ["a numeric title", { title: 1 }],
          ["a typeId that is a number", { typeId: 1 }],
        ] as const
      ).map(([what, over]) => [name, what, read, over] as const),
    ),
  )("%s with %s fails", (_name, _what, read, over) => {
    // The read runs inside a function so that `expect` can catch what it throws.
    expect(() => read(over)).toThrow(JsonTypeError);
  });

  it("a book reads every field it keeps", () => {
    const book = BookModel.fromJson(bookJson());
    expect(book).toMatchObject({
      id: "b1",
      title: "呐喊",
      subTitle: "小说集",
      author: "鲁迅",
      imageUrl: "https://c/b1.jpg",
      type: { id: "t1", name: "文学" },
      tags: ["小说", "经典"],
      totalWords: 120000,
      popularity: 800,
      score: 9.1,
      onLineNum: 12,
      totalComment: 3,
      lastUpdate: "第十四章",
    });
    // `toISOString` writes milliseconds, so the sample's "08:30:00Z" comes back as
    // "08:30:00.000Z".
    expect(book.createdAt.toISOString()).toBe("2024-03-01T08:30:00.000Z");
  });

  it.each(
    HISTORY.flatMap(([name, read]) =>
      (
        [
          ["no progress", {}, 0.0],
          ["progress 1", { progress: 1 }, 1.0],
          ["progress 0.35", { progress: 0.35 }, 0.35],
        ] as const
      ).map(([what, over, progress]) => [name, what, read, over, progress] as const),
    ),
  )("%s with %s", (_name, _what, read, over, progress) => {
    // The rows change progress alone, so the flag and the chapter must show their defaults each
    // time.
    const m = read(over);
    expect(m.progress).toBe(progress);
    expect(m.isAddBookshelf).toBe(false);
    expect(m.chapterProgress).toBeNull();
  });

  // Progress is stricter than the score: the text "0.5" fails here, though a score of "8.5" as
  // text is accepted. The user is not kept in a book's record but is still checked.
  it.each(
    HISTORY.flatMap(([name, read]) =>
      (
        [
          ["progress as text", { progress: "0.5" }],
          ["a flag that is a number", { isAddBookshelf: 1 }],
          ["a user that is text", { user: "u1" }],
        ] as const
      ).map(([what, over]) => [name, what, read, over] as const),
    ),
  )("%s with %s fails", (_name, _what, read, over) => {
    expect(() => read(over)).toThrow(JsonTypeError);
  });

  it("a shelf entry reads its book, and one without keeps none", () => {
    expect(BookHistoryModel.fromJson(bookHistoryJson()).book).toBeInstanceOf(BookModel);
    expect(BookHistoryModel.fromJson({ bookId: "b1" }).book).toBeNull();
  });
});

describe("BookCommentsModel", () => {
  it("counts and flag default to 0, 0 and false; replies start empty", () => {
    // A date without a time is enough for the required "createdAt".
    const m = BookCommentsModel.fromJson({ id: "c1", bookId: "b1", content: "好", createdAt: "2024-03-01" });
    expect(m).toMatchObject({ totalReply: 0, fabulous: 0, isFabulous: false, children: [], user: null });
  });

  // The embedded book carries both of its required dates, so the missing type is what makes it
  // fail. The review drops the book after reading, but an invalid one still rejects the review.
  it.each([
    ["no createdAt", { createdAt: undefined }],
    [
      "an embedded book without type",
      { book: { id: "b1", createdAt: "2024-03-01", updatedAt: "2024-03-01" } },
    ],
    ["a like count as text", { fabulous: "7" }],
  ])("%s fails", (_name, over) => {
    expect(() => BookCommentsModel.fromJson({ ...commentJson("bookId"), ...over })).toThrow(JsonTypeError);
  });
});

describe("BookChapterModel", () => {
  it("a catalogue entry has no text; the chapter answer has one", () => {
    expect(BookChapterModel.fromJson(bookChapterJson()).bookContent).toBeNull();
    const chapter = BookChapterModel.fromJson({ ...bookChapterJson(), bookContent: { content: "正文" } });
    expect(chapter.bookContent?.content).toBe("正文");
  });

  // Bare text is not taken as a shortcut for an object with `content`.
  it("a chapter text that is not an object fails", () => {
    expect(() => BookChapterModel.fromJson({ ...bookChapterJson(), bookContent: "正文" })).toThrow(
      JsonTypeError,
    );
  });
});
