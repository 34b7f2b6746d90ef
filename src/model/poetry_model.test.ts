/*
 * Runs shared tables of cases against the three work classes and the three work comment classes,
 * so that records of one kind keep the same reading rules. The fixture functions supply a valid
 * server record, and a case spreads its change over that record before passing it to `fromJson`.
 * The cases pin down which odd values fall back to null or a default and which throw
 * `JsonTypeError`. Authors and categories are also read on their own.
 */
import { describe, expect, it } from "vitest";
import { AllusionCommentsModel } from "./allusion_comment_model";
import { AllusionModel } from "./allusion_model";
import { ArticleCommentsModel } from "./article_comment_model";
import { ArticleModel } from "./article_model";
import { AuthorModel } from "./author_model";
import { categoryJson, commentJson, workJson } from "./content_fixtures";
import { JsonTypeError } from "./json_reader";
import { PoetryCategoryModel } from "./poetry_category_model";
import { PoetryCommentsModel } from "./poetry_comment_model";
import { PoetryModel } from "./poetry_model";

/** Poems, allusions and articles have one server shape and one set of rules. */
const WORKS = [
  ["PoetryModel", PoetryModel],
  ["AllusionModel", AllusionModel],
  ["ArticleModel", ArticleModel],
] as const;

/**
 * Columns: the title text, the class, the key holding the id of the commented work, and the key
 * under which that work may be embedded.
 */
const COMMENTS = [
  ["PoetryCommentsModel", PoetryCommentsModel, "poetryId", "poetry"],
  ["AllusionCommentsModel", AllusionCommentsModel, "allusionId", "allusion"],
  ["ArticleCommentsModel", ArticleCommentsModel, "articleId", "article"],
] as const;

describe("work records", () => {
  it.each(WORKS)("%s reads the work, its author and its category", (_name, Model) => {
    const m = Model.fromJson(workJson());
    expect(m).toBeInstanceOf(Model);
    expect(m).toMatchObject({
      id: "w1",
      title: "鹿柴",
      content: "空山不见人，但闻人语响。",
      desc: "五言绝句",
      translation: "山中空空荡荡不见人影。",
      categoryId: "k1",
      category: { id: "k1", name: "山水", icon: "shanshui.png" },
      author: { name: "王维", dynasty: "唐", avatarUrl: "", desc: "诗佛" },
      totalComment: 2,
    });
  });

  // Crosses the classes with the values: 3 classes by 4 values give 12 tests. The first two
  // columns fill the two `%s` of the title, the others are for the test body.
  it.each(
    WORKS.flatMap(([name, Model]) =>
      (
        [
          ["an empty text", ""],
          ["a number", 5],
          ["a list", ["x"]],
          ["absent", undefined],
        ] as const
      ).map(([what, value]) => [name, what, Model, value] as const),
    ),
  )("%s: an optional text that is %s is none, no error", (_name, _what, Model, value) => {
    // One value goes to three keys at once. For "absent" the key exists with the value undefined,
    // which the reader treats like a missing key.
    const m = Model.fromJson({ ...workJson(), translation: value, source: value, imageUrl: value });
    expect([m.translation, m.source, m.imageUrl]).toEqual([null, null, null]);
  });

  // The lower bound of the rule above: length 0 gives null, length 1 is already a text.
  it.each(WORKS)("%s keeps a one-letter text", (_name, Model) => {
    expect(Model.fromJson({ ...workJson(), desc: "诗" }).desc).toBe("诗");
  });

  it.each(WORKS)("%s without author and category has neither", (_name, Model) => {
    const m = Model.fromJson({ id: "w1", title: "t", content: "c", categoryId: "k1" });
    // A missing comment count stays null, not 0, so callers can tell "not sent" from "no
    // comments".
    expect([m.author, m.category, m.totalComment]).toEqual([null, null, null]);
  });

  // 3 classes by 7 changes give 21 tests. Some of these keys, such as `tags` and `popularity`,
  // have no declared field in `PoetryModel`, yet a wrong type there still fails the whole record.
  // The score "8.5" fails too, although the `score` helper for other records accepts numeric text.
  it.each(
    WORKS.flatMap(([name, Model]) =>
      (
        [
          ["tags as a list", { tags: ["山水"] }],
          ["a score as text", { score: "8.5" }],
          ["an author as text", { author: "王维" }],
          ["a numeric categoryId", { categoryId: 1 }],
          ["a category without a text name", { category: { id: "k1", name: 1 } }],
          ["a fractional popularity", { popularity: 1.5 }],
          ["a numeric recommendedSlogan", { recommendedSlogan: 1 }],
        ] as const
      ).map(([what, over]) => [name, what, Model, over] as const),
    ),
  )("%s with %s fails", (_name, _what, Model, over) => {
    expect(() => Model.fromJson({ ...workJson(), ...over })).toThrow(JsonTypeError);
  });

  it.each(WORKS)("%s takes a whole-number score as well as a real one", (_name, Model) => {
    expect(() => Model.fromJson({ ...workJson(), score: 8 })).not.toThrow();
    expect(() => Model.fromJson({ ...workJson(), score: undefined })).not.toThrow();
  });
});

describe("AuthorModel and categories", () => {
  // Differs from the optional texts of a work, where "" becomes null: here "" stays and only the
  // missing `desc` is null.
  it("an author keeps empty texts as sent", () => {
    expect(AuthorModel.fromJson({ name: "佚名", dynasty: "" })).toMatchObject({ dynasty: "", desc: null });
  });

  it("a category keeps its icon, and none without one", () => {
    expect(PoetryCategoryModel.fromJson(categoryJson()).icon).toBe("shanshui.png");
    expect(PoetryCategoryModel.fromJson({ id: "k", name: "n" }).icon).toBeNull();
    expect(() => PoetryCategoryModel.fromJson({ ...categoryJson(), order: "1" })).toThrow(JsonTypeError);
  });
});

describe("work comment records", () => {
  it.each(COMMENTS)("%s defaults its counts and flag", (_name, Model, idKey) => {
    // The computed key puts the work's id under the name this class expects. The date has a space
    // instead of "T" and must still be accepted.
    const m = Model.fromJson({ id: "c1", [idKey]: "w1", content: "好", createdAt: "2024-03-01 08:00:00" });
    expect(m).toMatchObject({
      [idKey]: "w1",
      totalReply: 0,
      fabulous: 0,
      isFabulous: false,
      replyUser: null,
    });
    // These comments hold no list of replies, unlike `SquareCommentsModel`, which starts with an
    // empty one.
    expect(m).not.toHaveProperty("children");
  });

  // `workKey` is used only to build the override and is not passed on. February 2024 has 29 days,
  // so "2024-02-30" looks like a date but names no day; it must fail and not roll over to 1 March.
  // An error inside the embedded work fails the comment around it.
  it.each(
    COMMENTS.flatMap(([name, Model, idKey, workKey]) =>
      (
        [
          ["no createdAt", { createdAt: null }],
          ["a createdAt that is no date", { createdAt: "2024-02-30" }],
          ["a bad embedded work", { [workKey]: { ...workJson(), tags: [1] } }],
          ["a user that is text", { user: "u1" }],
          ["a flag as a number", { isFabulous: 1 }],
        ] as const
      ).map(([what, over]) => [name, what, Model, idKey, over] as const),
    ),
  )("%s with %s fails", (_name, _what, Model, idKey, over) => {
    expect(() => Model.fromJson({ ...commentJson(idKey), ...over })).toThrow(JsonTypeError);
  });
});
