/*
 * Checks how posts, topics, block entries and square comments are read from JSON, and how a topic
 * is written back. The post cases go through `post`, which changes a valid record in one place, so
 * a result can be traced to that key. Wrong types must throw `JsonTypeError`, while missing values
 * and an unusable quoted item fall back to defaults. One test fixes the clock, and the hook after
 * the tests restores it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { commentJson, squareJson, topicJson, userJson } from "./content_fixtures";
import { JsonTypeError } from "./json_reader";
import { SquareCommentsModel } from "./square_comments_model";
import { SquareModel, SquareSourceType } from "./square_model";
import { SquareShieldModel } from "./square_shield_model";
import { SquareTopicModel } from "./square_topic_model";
import { SquareUserShieldModel } from "./square_user_shield";

/**
 * The later spread wins, so `over` replaces fixture keys. Passing undefined for a key makes it
 * read as absent.
 */
const post = (over: object) => SquareModel.fromJson({ ...squareJson(), ...over });

// Runs after a failed test as well, so the fixed clock cannot leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe("SquareModel", () => {
  it("reads a picture post with its author, counts, topics and quoted item", () => {
    const m = SquareModel.fromJson(squareJson());
    expect(m).toMatchObject({
      id: "s1",
      userId: "u1",
      user: { id: "u1" },
      content: "今天读完了《呐喊》。",
      sourceType: SquareSourceType.IMAGES,
      images: ["https://c/p1.jpg", "https://c/p2.jpg"],
      video: null,
      readingCount: 10,
      praiseCount: 2,
      shareCount: 1,
      isFabulous: true,
      totalComment: 5,
      insideData: { insideType: "book", id: "b1" },
    });
    // `toMatchObject` does not prove the class of an element, so this line checks that the parsed
    // topics are real `SquareTopicModel` instances and that there is exactly one.
    expect(m.topics).toEqual([expect.any(SquareTopicModel)]);
    expect(m.topics[0]).toMatchObject({ id: "tp1", name: "读书", usage: 12 });
  });

  // Columns after the title: the source text, the expected type, pictures and video, and whether
  // `source` keeps the text. The list [1,"b"] becomes ["1","b"], since numbers are turned into
  // text. An audio keeps its text but has the type NULL, because `source` is stored before the
  // type is looked at.
  it.each<[string, unknown, SquareSourceType, string[], string | null, boolean]>([
    ["the empty text", "", SquareSourceType.NULL, [], null, false],
    ["null", null, SquareSourceType.NULL, [], null, false],
    ["an empty picture list", '{"type": "images", "value": []}', SquareSourceType.IMAGES, [], null, true],
    [
      "pictures with a number",
      '{"type":"images","value":[1,"b"]}',
      SquareSourceType.IMAGES,
      ["1", "b"],
      null,
      true,
    ],
    [
      "a video",
      '{"type":"video","value":"https://v/1.mp4"}',
      SquareSourceType.VIDEO,
      [],
      "https://v/1.mp4",
      true,
    ],
    ["an audio", '{"type":"audio","value":"x"}', SquareSourceType.NULL, [], null, true],
  ])("source %s", (_name, source, sourceType, images, video, kept) => {
    const m = post({ source });
    expect([m.sourceType, m.images, m.video]).toEqual([sourceType, images, video]);
    expect(m.source).toBe(kept ? source : null);
  });

  // `source` and `topics` must arrive as JSON inside a text, so a ready-made object or array
  // fails. `location` is not kept on the post, but its type is still checked.
  it.each([
    ["source that is not JSON", { source: "{type" }],
    ["source that is not an object", { source: "[1]" }],
    ["a picture list that is not a list", { source: '{"type":"images","value":"a.jpg"}' }],
    ["a picture that is an object", { source: '{"type":"images","value":[{}]}' }],
    ["a video address that is a number", { source: '{"type":"video","value":5}' }],
    ["source as an object", { source: { type: "images", value: [] } }],
    ["topics as a JSON array", { topics: [topicJson()] }],
    ["topics text that is not a list", { topics: '{"id":"1"}' }],
    ["a topic of the wrong shape", { topics: '[{"id":1}]' }],
    ["a createdAt that is no date", { createdAt: "today" }],
    ["a like count as text", { praiseCount: "2" }],
    ["a numeric location", { location: 1 }],
  ])("a post with %s fails", (_name, over) => {
    expect(() => post(over)).toThrow(JsonTypeError);
  });

  // "[]" is parsed to an empty list. The other two return before parsing, which matters for ""
  // because it is not valid JSON.
  it.each([
    ["[]", "[]"],
    ["absent", undefined],
    ["empty", ""],
  ])("topics %s read as none", (_name, topics) => {
    expect(post({ topics }).topics).toEqual([]);
  });

  it("a post without a date is dated now", () => {
    // With the clock fixed, the fallback `new Date()` gives a known instant and can be compared
    // exactly.
    vi.useFakeTimers({ now: new Date("2025-05-05T05:05:05Z") });
    expect(post({ createdAt: undefined }).createdAt.toISOString()).toBe("2025-05-05T05:05:05.000Z");
  });

  // Unlike the other keys, a wrong type here is no error. The list is in the table because an
  // array is also an object to `typeof`.
  it.each([
    ["a text", "abc"],
    ["a list", [1]],
    ["null", null],
  ])("a quoted item that is %s is ignored", (_name, insideData) => {
    expect(post({ insideData }).insideData).toBeNull();
  });

  it("a post with nothing but an id has the defaults", () => {
    expect(SquareModel.fromJson({ id: "s1" })).toMatchObject({
      content: "",
      user: null,
      sourceType: SquareSourceType.NULL,
      images: [],
      readingCount: 0,
      praiseCount: 0,
      shareCount: 0,
      topics: [],
      isFabulous: false,
      totalComment: 0,
      insideData: null,
    });
  });
});

describe("SquareTopicModel", () => {
  it("writes id, name, icon and isRecommend, never usage", () => {
    // Comparing entries also checks the key order, which `toEqual` on two objects would ignore.
    expect(Object.entries(SquareTopicModel.fromJson(topicJson()).toJson())).toEqual([
      ["id", "tp1"],
      ["name", "读书"],
      ["icon", "https://c/tp1.png"],
      ["isRecommend", true],
    ]);
  });

  it("a topic made on the device writes exactly three keys", () => {
    const json = new SquareTopicModel({ id: "1", name: "新话题", isRecommend: false }).toJson();
    // The null icon is left out entirely, while false survives because `??` replaces only null and
    // undefined. Comparing the text fixes both the keys and their order.
    expect(JSON.stringify(json)).toBe('{"id":"1","name":"新话题","isRecommend":false}');
  });

  // `toEqual` treats an undefined key as missing but not a null one, so this proves that the key
  // is written with null.
  it("writes isRecommend even when it is not known", () => {
    expect(SquareTopicModel.fromJson({ id: "1", name: "n" }).toJson()).toEqual({
      id: "1",
      name: "n",
      isRecommend: null,
    });
  });

  it("defaults usage to 0 and fails on a flag as text", () => {
    expect(SquareTopicModel.fromJson({ id: "1" }).usage).toBe(0);
    expect(() => SquareTopicModel.fromJson({ isRecommend: "true" })).toThrow(JsonTypeError);
  });
});

describe("shield records", () => {
  it("reads a blocked post and a blocked author", () => {
    expect(
      SquareShieldModel.fromJson({ id: "sh1", squareId: "s1", userId: "u", square: squareJson() }),
    ).toMatchObject({ id: "sh1", squareId: "s1", square: { id: "s1" } });
    expect(SquareUserShieldModel.fromJson({ id: "us1", beUserId: "u1", beUser: userJson() })).toMatchObject({
      id: "us1",
      beUserId: "u1",
      beUser: { id: "u1" },
    });
  });

  it("an entry without its post or author keeps none", () => {
    expect(SquareShieldModel.fromJson({ id: "sh1" }).square).toBeNull();
    // The missing id is null here, whereas `SquareShieldModel` gives "" for a missing `squareId`.
    expect(SquareUserShieldModel.fromJson({ id: "us1" })).toMatchObject({ beUserId: null, beUser: null });
  });

  // The rows hold functions, so the reading happens inside `expect`. Calling `fromJson` directly
  // in the table would throw while the tests are being collected.
  it.each([
    ["SquareShieldModel with a numeric userId", () => SquareShieldModel.fromJson({ id: "sh1", userId: 1 })],
    ["SquareUserShieldModel with a numeric squareId", () => SquareUserShieldModel.fromJson({ squareId: 1 })],
    ["SquareUserShieldModel with a text beUser", () => SquareUserShieldModel.fromJson({ beUser: "u1" })],
  ])("%s fails", (_name, read) => {
    expect(read).toThrow(JsonTypeError);
  });
});

describe("SquareCommentsModel", () => {
  it("reads a comment, with fresh empty replies", () => {
    const a = SquareCommentsModel.fromJson(commentJson("squareId"));
    const b = SquareCommentsModel.fromJson(commentJson("squareId"));
    expect(a).toMatchObject({ id: "c1", squareId: "w1", replyUser: { id: "u2" }, fabulous: 7 });
    expect(a.children).toEqual([]);
    // Compares identity, not content: replies are appended to `children`, so a shared array would
    // show one comment's replies under another.
    expect(a.children).not.toBe(b.children);
  });

  it("defaults and a missing date", () => {
    expect(SquareCommentsModel.fromJson({ id: "c", createdAt: "2024-03-01" })).toMatchObject({
      totalReply: 0,
      fabulous: 0,
      isFabulous: false,
    });
    // A comment must have a date, while a post without one is dated now.
    expect(() => SquareCommentsModel.fromJson({ id: "c" })).toThrow(JsonTypeError);
  });
});
