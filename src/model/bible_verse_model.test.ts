/*
 * Checks which odd values in a quote or quote comment are tolerated and which raise
 * `JsonTypeError`. The failing cases lay one bad value over a full sample answer, so that value
 * alone can cause the error.
 */
import { describe, expect, it } from "vitest";
import { BibleVerseCommentsModel } from "./bible_verse_comment_model";
import { BibleVerseModel } from "./bible_verse_model";
import { bibleVerseJson, commentJson } from "./content_fixtures";
import { JsonTypeError } from "./json_reader";

describe("BibleVerseModel", () => {
  it("a quote with only its id and text", () => {
    expect(BibleVerseModel.fromJson({ id: "q1", content: "c" })).toMatchObject({
      title: null,
      contentFontColor: null,
      imageUrl: null,
      totalComment: null,
      isCollection: false,
    });
  });

  // The picture is the lenient field: a value of the wrong type counts as none, where the other
  // fields tested below fail.
  it.each([
    ["the empty text", ""],
    ["a number", 7],
  ])("a background that is %s is none", (_name, imageUrl) => {
    expect(BibleVerseModel.fromJson({ ...bibleVerseJson(), imageUrl }).imageUrl).toBeNull();
  });

  it.each([
    ["a numeric colour", { contentFontColor: 0xffffffff }],
    ["a collection flag as text", { isCollection: "true" }],
    ["a fractional comment count", { totalComment: 0.5 }],
  ])("%s fails", (_name, over) => {
    expect(() => BibleVerseModel.fromJson({ ...bibleVerseJson(), ...over })).toThrow(JsonTypeError);
  });
});

describe("BibleVerseCommentsModel", () => {
  it("does not keep its quote's id, and starts with no replies", () => {
    const m = BibleVerseCommentsModel.fromJson(commentJson("bibleVerseId"));
    expect(m).not.toHaveProperty("bibleVerseId");
    expect(m.children).toEqual([]);
  });

  // An undefined value spread over the sample hides the sample's own date. The embedded quote is
  // dropped after reading, yet its numeric flag must still fail the whole comment.
  it.each([
    ["a numeric quote id", { bibleVerseId: 1 }],
    ["a bad embedded quote", { bibleVerse: { id: "q1", isCollection: 1 } }],
    ["no createdAt", { createdAt: undefined }],
  ])("%s fails", (_name, over) => {
    expect(() => BibleVerseCommentsModel.fromJson({ ...commentJson("bibleVerseId"), ...over })).toThrow(
      JsonTypeError,
    );
  });
});
