/*
 * Runs one set of tests over poems, articles and allusions, which share a record shape and differ
 * in route word and list path. `setup` builds a test server, fills it through `addContent` and
 * returns `get` for an answer's envelope and `ids` for the ids of a listed page in order. The same
 * expected values serve all three kinds, so the fixture has to hold matching works "1" and "2" for
 * each.
 */
import { describe, expect, it } from "vitest";
import { makeServer } from "../test_support";
import { addContent } from "./content_fixture";

type Page = { rows: { id: string; [key: string]: unknown }[]; count: number };

function setup() {
  const s = makeServer();
  addContent(s.db);
  const get = async (path: string) => (await s.call("GET", path)).body;
  const ids = async (path: string) => ((await get(path)).data as Page).rows.map((w) => w.id);
  return { s, get, ids };
}

// Poems, articles and allusions: one shape, each under its own word and list path.
describe.each([
  { word: "poetry", list: "/poetrys" },
  { word: "article", list: "/articles" },
  { word: "allusion", list: "/allusions" },
])("$word", ({ word, list }) => {
  it("answers a work in the shape its record reads", async () => {
    const { get } = setup();
    const work = await get(`/${word}/1`);
    // `toEqual` checks the full record: an empty field must be present as null, and an added field
    // fails the test.
    expect(work.data).toEqual({
      id: "1",
      title: "静夜思",
      content: "床前明月光，疑是地上霜。",
      desc: "思乡之作",
      source: null,
      carrier: null,
      years: null,
      annotation: null,
      translation: "译文",
      imageUrl: null,
      authorId: "1",
      author: { id: "1", name: "李白", avatarUrl: null, dynasty: "唐", desc: "诗仙" },
      categoryId: "1",
      category: { id: "1", name: "甲", icon: null, order: 0 },
      tags: null,
      totalWords: 12,
      popularity: 900,
      score: 8,
      recommended: 1,
      recommendedSlogan: null,
      totalComment: 0,
    });
    // A work without an author has null for both the id and the nested record.
    expect((await get(`/${word}/2`)).data).toMatchObject({ author: null, authorId: null, score: 8.5 });
    expect(await get(`/${word}/999`)).toMatchObject({ code: 1, data: null });
    expect((await get(`/${word}_types`)).data).toEqual([
      { id: "1", name: "甲", icon: null, order: 0 },
      { id: "2", name: "乙", icon: null, order: 1 },
    ]);
  });

  // The names are percent-encoded. 月 finds work 1 although its title 静夜思 lacks the character, so
  // the search reaches the text, and 李白 finds it by its author. `%25` is a literal percent sign
  // and matches only work 2, not everything. A category id that is no number, or a page past the
  // end, gives an empty list and not an error.
  it.each([
    // The app sends name, authorId and categoryId bare when not given.
    ["name&authorId&categoryId&page=0&size=10", ["1", "2"]],
    ["name&authorId&categoryId=2&page=0&size=10", ["2"]],
    ["name=%E6%9C%88&authorId&categoryId&page=0&size=10", ["1", "2"]],
    ["name=%E6%9D%8E%E7%99%BD&authorId&categoryId&page=0&size=10", ["1"]],
    ["name=%25&authorId&categoryId&page=0&size=10", ["2"]],
    ["name=%27%20OR%201%3D1%20--&authorId&categoryId&page=0&size=10", []],
    ["name&authorId=1&categoryId&page=0&size=10", ["1"]],
    ["name&authorId&categoryId=x&page=0&size=10", []],
    ["name&authorId&categoryId&page=1&size=1", ["2"]],
    ["name&authorId&categoryId&page=9&size=10", []],
  ])("lists ?%s as %j", async (query, expected) => {
    const { ids } = setup();
    expect(await ids(`${list}?${query}`)).toEqual(expected);
  });

  it("lists the recommended works, and refuses a page out of range", async () => {
    const { get, ids } = setup();
    expect(await ids(`/${word}_recommended?type=recommended&page=0&size=10`)).toEqual(["1"]);
    expect((await get(`/${word}_recommended?type=recommended&page=0&size=10`)).data).toMatchObject({
      count: 1,
    });
    // Pages start at 0 and a size of 101 is too large; both are refused with 1001, not adjusted to
    // fit.
    expect((await get(`${list}?page=-1&size=10`)).code).toBe(1001);
    expect((await get(`${list}?page=0&size=101`)).code).toBe(1001);
  });
});
