/*
 * Checks how novels, reviews and chapters decode from plain objects: defaults for absent keys, and
 * a `JsonTypeError` for bad values even in fields the record drops. Several cases spread a shared
 * fixture and change one key, so the outcome hangs on that key.
 */
import { describe, expect, it } from "vitest";
import { commentJson, novelJson } from "./content_fixtures";
import { JsonTypeError } from "./json_reader";
import { NovelChapterModel } from "./novel_chapter_model";
import { NovelCommentsModel } from "./novel_comments_model";
import { NovelModel } from "./novel_model";

describe("NovelModel", () => {
  it.each([
    [1, "连载"],
    [2, "完结"],
    [3, "断更一周"],
    [4, "断更一月"],
    [5, "暂无"],
    [0, "暂无"],
    [null, "暂无"],
  ])("statusToStr(%s) is %s", (status, text) => {
    expect(NovelModel.statusToStr(status)).toBe(text);
  });

  it("keeps the serial state", () => {
    expect(NovelModel.fromJson(novelJson()).status).toBe(1);
    // A key set to undefined reads like an absent one, and the state stays null instead of taking
    // a number.
    expect(NovelModel.fromJson({ ...novelJson(), status: undefined }).status).toBeNull();
  });

  it("fails on a serial state that is text", () => {
    expect(() => NovelModel.fromJson({ ...novelJson(), status: "1" })).toThrow(JsonTypeError);
  });
});

describe("NovelCommentsModel", () => {
  it("reads a review with its defaults", () => {
    const m = NovelCommentsModel.fromJson({
      id: "c1",
      novelId: "nv1",
      createdAt: "2024-03-01T08:00:00+08:00",
    });
    expect(m).toMatchObject({
      id: "c1",
      novelId: "nv1",
      user: null,
      totalReply: 0,
      fabulous: 0,
      isFabulous: false,
    });
    expect(m.children).toEqual([]);
    // 08:00 at +08:00 is midnight UTC, so the result does not depend on the machine's zone.
    expect(m.commentTime.toISOString()).toBe("2024-03-01T00:00:00.000Z");
  });

  it("a review embedding a novel without type fails, although the novel is not kept", () => {
    // Drops just `type`, which `NovelModel.fromJson` reads with `requiredRecord`, so its absence
    // throws instead of giving a default.
    const { type: _type, ...untyped } = novelJson();
    expect(() => NovelCommentsModel.fromJson({ ...commentJson("novelId"), novel: untyped })).toThrow(
      JsonTypeError,
    );
  });
});

describe("NovelChapterModel", () => {
  it("reads its text only from the chapter answer", () => {
    const entry = NovelChapterModel.fromJson({ id: "nc1", novelId: "nv1", contentId: "k1", words: 3000 });
    expect(entry).toMatchObject({ id: "nc1", title: null, novelContent: null });
    const full = NovelChapterModel.fromJson({
      id: "nc1",
      novelContent: { id: "k1", name: null, content: "正文" },
    });
    expect(full.novelContent?.content).toBe("正文");
  });

  it("fails on a fractional word count", () => {
    // `words` is read as an int and then discarded, yet 1.5 still rejects the whole chapter.
    expect(() => NovelChapterModel.fromJson({ id: "nc1", words: 1.5 })).toThrow(JsonTypeError);
  });
});
