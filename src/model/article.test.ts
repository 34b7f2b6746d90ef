/*
 * Covers a chapter from its JSON to the pages cut from it. The raw text is formatted while the
 * record is read, and page offsets count in that formatted text, indents included, so a change to
 * the formatting also moves the page cuts.
 */
import { describe, expect, it } from "vitest";
import { Article, formatChapterContent } from "./article";
import { JsonTypeError } from "./json_reader";

const S = "\u3000\u3000";

const chapter = (over: Record<string, unknown> = {}) => ({
  id: "c2",
  novel_id: "n1",
  title: "第二章",
  content: "正文",
  index: 1,
  next_id: "c3",
  prev_id: "c1",
  ...over,
});

describe("chapter text as the reader shows it", () => {
  // In these literals "\\n" is two characters, a backslash and an n, whereas "\n" is a real line
  // break. The text with four escaped breaks therefore gives five indents: one at the start and
  // one after each break.
  it.each([
    ["an empty text is one indent", "", S],
    ["the first paragraph is indented", "a", `${S}a`],
    ["an escaped line break becomes a real one, indented", "a\\nb", `${S}a\n${S}b`],
    ["each escaped break, also at the ends", "\\na\\n\\nb\\n", `${S}\n${S}a\n${S}\n${S}b\n${S}`],
    ["a real line break stays and gets no indent", "a\nb", `${S}a\nb`],
    ["a backslash before another letter stays", "a\\tb\\\\", `${S}a\\tb\\\\`],
  ])("%s", (_name, raw, shown) => {
    expect(formatChapterContent(raw)).toBe(shown);
    expect(Article.fromJson(chapter({ content: raw })).content).toBe(shown);
  });
});

describe("Article.fromJson", () => {
  it("reads every key by its name, and ignores others", () => {
    // `welth` passes because 3 is whole, and is then dropped; `words` is never read, so its type
    // does not matter.
    const a = Article.fromJson(chapter({ welth: 3, words: "many" }));
    expect(a).toMatchObject({
      id: "c2",
      novelId: "n1",
      title: "第二章",
      content: `${S}正文`,
      index: 1,
      nextArticleId: "c3",
      preArticleId: "c1",
      pageOffsets: [],
      pageBox: null,
    });
    expect(a).not.toHaveProperty("welth");
  });

  it("gives missing or null keys their defaults: a first chapter without neighbours", () => {
    const a = Article.fromJson({ id: "c1", title: null, content: null, next_id: null });
    expect(a).toMatchObject({
      novelId: "",
      title: "",
      content: S,
      index: 0,
      nextArticleId: "",
      preArticleId: "",
    });
  });

  // One bad value throws instead of falling back to a default, even for `welth`, which the record
  // does not keep.
  it.each([
    ["a numeric id", { id: 7 }],
    ["a numeric novel id", { novel_id: 1 }],
    ["a text index", { index: "1" }],
    ["a fractional index", { index: 1.5 }],
    ["a numeric next id", { next_id: 3 }],
    ["a list as the text", { content: ["a"] }],
    ["a fractional welth", { welth: 0.5 }],
    ["a text welth", { welth: "3" }],
  ])("%s fails the whole record", (_name, over) => {
    expect(() => Article.fromJson(chapter(over))).toThrow(JsonTypeError);
  });

  it("is not made from a value that is not an object", () => {
    expect(() => Article.fromJson(null)).toThrow(JsonTypeError);
  });
});

describe("pages of an article", () => {
  it("counts its offsets and answers each page's text; an index past them is an error", () => {
    // The formatted text has 10 units: indent 0–1, three characters 2–4, the line break at 5,
    // indent 6–7 and two characters 8–9. Cutting at 4 puts the third character on the second page,
    // and no indent is added there.
    const a = Article.fromJson(chapter({ content: "一二三\\n四五" }));
    a.pageOffsets = [
      { start: 0, end: 4 },
      { start: 4, end: a.content.length },
    ];
    expect(a.pageCount).toBe(2);
    expect(a.stringAtPageIndex(0)).toBe(`${S}一二`);
    expect(a.stringAtPageIndex(1)).toBe(`三\n${S}四五`);
    // Both 2 and -1 find no entry in the offsets, which is what raises the error.
    expect(() => a.stringAtPageIndex(2)).toThrow(RangeError);
    expect(() => a.stringAtPageIndex(-1)).toThrow(RangeError);
  });
});
