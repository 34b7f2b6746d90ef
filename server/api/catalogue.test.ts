/*
 * Runs one set of cases against both the book and the novel routes, then a second set for the
 * filters that are tested on novels alone. The kinds table holds what differs between the two,
 * such as the path word, the id key and the way ids are sent, and the shared cases build their
 * paths and bodies from it. Each case starts from its own setup(), with two users whose tokens
 * show which state is personal. The clock is moved by hand where order depends on time.
 */
import { describe, expect, it } from "vitest";
import { makeServer } from "../test_support";
import { addContent } from "./content_fixture";

/**
 * The index signature lets a case read keys whose names depend on the kind, such as bookId or
 * novelId.
 */
interface Work {
  id: string;
  title: string;
  [key: string]: unknown;
}
type Page = { rows: Work[]; count: number };

async function setup() {
  const s = makeServer();
  addContent(s.db);
  const a = await s.signUp("13700000001");
  const b = await s.signUp("13700000002");
  const get = async (path: string, token?: string) => (await s.call("GET", path, { token })).body;
  // Reduces a list answer to its ids in the order sent, so one comparison checks both the choice
  // of works and their order.
  const ids = async (path: string) => ((await get(path)).data as Page).rows.map((w) => w.id);
  return { s, a, b, get, ids };
}

// Books and novels: the same calls under each word, with the keys each API sends.
const kinds = [
  {
    word: "book",
    idKey: "bookId",
    content: "bookContent",
    byIds: "/books_ids?ids=2%2C1%2C999",
    // Encoding matters for the wildcard cases: a bare % in a query string would start an escape
    // sequence.
    search: (name: string) => `/books?page=0&size=10&name=${encodeURIComponent(name)}`,
  },
  {
    word: "novel",
    idKey: "novelId",
    content: "novelContent",
    byIds: "/novels_ids?ids=2&ids=1&ids=999",
    search: (name: string) => `/novels?page=0&size=10&name=${encodeURIComponent(name)}`,
  },
];

// Computed keys such as [idKey] and [word] make one expectation fit both kinds: bookId and book,
// or novelId and novel.
describe.each(kinds)("the $word catalogue", ({ word, idKey, content, byIds, search }) => {
  it("answers a work in the shape its record reads", async () => {
    const { get } = await setup();
    const answer = await get(`/${word}/1`);
    expect(answer.code).toBe(0);
    // totalWords and lastUpdate are derived from the chapters: 3000 + 2000 words give 5000, and
    // the title comes from the chapter with the highest sort.
    expect(answer.data).toMatchObject({
      id: "1",
      title: "山海旧事",
      imageUrl: "http://qz-app-novel-1300000000.cos.ap-beijing.localhost/sample/cover/01.png",
      typeId: "1",
      type: { id: "1", name: "经典" },
      desc: "简介",
      author: "李青",
      tags: "古风,长篇",
      totalWords: 5000,
      popularity: 500,
      score: 8.5,
      status: 1,
      totalComment: 0,
      lastUpdate: "第二章",
      createdAt: "2024-05-01T00:00:00.000Z",
      updatedAt: "2024-05-01T00:00:00.000Z",
    });
    // Absent values are sent as null, not left out of the record.
    expect((await get(`/${word}/2`)).data).toMatchObject({ imageUrl: null, tags: null, score: 9 });
    expect(await get(`/${word}_types`)).toMatchObject({ data: [{ id: "1", name: "经典" }, { id: "2" }] });
    // A number without a work and a text that is no number both end in code 1 with null data.
    for (const id of ["999", "x1"])
      expect(await get(`/${word}/${id}`)).toMatchObject({ code: 1, data: null });
  });

  it("lists by name, by category, by recommendation and by ids", async () => {
    const { get, ids } = await setup();
    expect(await ids(search("山海"))).toEqual(["1"]);
    expect(await ids(search("王二"))).toEqual(["2"]);
    // LIKE wildcards in a search word match only themselves.
    expect(await ids(search("%"))).toEqual(["2"]);
    // Unescaped, this one character would match both works, so a single id shows that the escape
    // is in force.
    expect(await ids(search("_"))).toEqual(["2"]);
    // The word is bound as an argument, so it is only text that matches no work. The lists that
    // follow still find both books.
    expect(await ids(search("'; DROP TABLE books; --"))).toEqual([]);
    // A name without a value reads as empty and adds no condition, the same as leaving it out on
    // the next line.
    expect(await ids(`/${word}s?page=0&size=10&name`)).toEqual(["2", "1"]);
    expect(await ids(`/${word}s?page=0&size=10`)).toEqual(["2", "1"]);
    // 51 characters are refused with code 1001 instead of being searched.
    expect((await get(`/${word}s?page=0&size=10&name=${"长".repeat(51)}`)).code).toBe(1001);

    expect(await ids(`/${word}s_typeId?id=2&page=0&size=10`)).toEqual(["2"]);
    // An unknown category is a failure, not an empty page.
    expect((await get(`/${word}s_typeId?id=9&page=0&size=10`)).code).toBe(1);

    // The same two works come back in different orders: by popularity 2 leads, while by words 1
    // leads with its 5000. Two types also narrow the list: recommended takes only works with a
    // rank above 0, and end only finished ones.
    expect(await ids(`/${word}_recommended?type=hot&page=0&size=10`)).toEqual(["2", "1"]);
    expect(await ids(`/${word}_recommended?type=recommended&page=0&size=10`)).toEqual(["1"]);
    expect(await ids(`/${word}_recommended?type=words&page=0&size=10`)).toEqual(["1", "2"]);
    expect(await ids(`/${word}_recommended?type=end&page=0&size=15`)).toEqual(["2"]);
    // An unknown type, even one named like an object's own member, lists the newest.
    for (const type of ["new", "constructor", "__proto__", "x"]) {
      // The types are looked up in a Map, which does not see inherited members, so constructor
      // finds nothing and falls back to the newest. The type is passed as the message to name the
      // one that failed.
      expect(await ids(`/${word}_recommended?type=${type}&page=0&size=10`), type).toEqual(["2", "1"]);
    }
    // Size 1 at page 1 skips the most popular work and returns the second, while count still
    // covers both.
    expect(await get(`/${word}_recommended?type=hot&page=1&size=1`)).toMatchObject({
      data: { count: 2, rows: [{ id: "1" }] },
    });

    // Books send the ids as one comma-separated value, novels as a repeated parameter. Both give
    // the works in the order asked, 2 before 1, and drop 999, which has no work.
    const listed = (await get(byIds)).data as Work[];
    expect(listed.map((w) => w.id)).toEqual(["2", "1"]);
  });

  it("serves the chapter list without text and one chapter with it", async () => {
    const { get } = await setup();
    // toEqual allows no extra keys, so chapter text slipping into the list would fail here.
    expect((await get(`/${word}_chapters/1`)).data).toEqual([
      { id: "11", title: "第一章", [idKey]: "1", contentId: "11", words: 3000 },
      { id: "12", title: "第二章", [idKey]: "1", contentId: "12", words: 2000 },
    ]);
    const chapter = (await get(`/${word}_content/12`)).data as Record<string, { content: string }>;
    expect(chapter).toMatchObject({ id: "12", [idKey]: "1", [content]: { id: "12", name: "第二章" } });
    // The text has 2000 characters, the number of words the chapter list gives for chapter 12.
    expect(chapter[content]?.content).toBe("二".repeat(2000));
    expect((await get(`/${word}_chapters/999`)).code).toBe(1);
    expect((await get(`/${word}_content/999`)).code).toBe(1);
  });

  it("keeps reading progress per user: progress written is progress read", async () => {
    const { s, a, b, get } = await setup();
    // No progress yet is a success with null data, unlike an unknown work, which gives code 1.
    expect(await get(`/${word}_progress/1`, a.token)).toEqual({ code: 0, msg: "ok", data: null });
    const put = (token: string, chapterId: string, page: number, progress: number, id = "1") =>
      s.call("PUT", `/${word}_progress`, { token, body: { [idKey]: id, chapterId, page, progress } });
    // A progress of exactly 1 is accepted; the limit is inclusive.
    expect((await put(a.token, "12", 1, 1)).body).toMatchObject({ code: 0, data: true });
    // The second reader's write goes to the same work, so the reads below would show it if rows
    // were shared between users.
    await put(b.token, "11", 0, 0.5);
    // Saving progress alone does not put the work on the shelf, hence isAddBookshelf false.
    expect((await get(`/${word}_progress/1`, a.token)).data).toMatchObject({
      [idKey]: "1",
      [word]: { id: "1", title: "山海旧事" },
      isAddBookshelf: false,
      chapterProgress: "12",
      pageProgress: 1,
      progress: 1,
      totalChapter: 2,
    });
    expect((await get(`/${word}_progress/1`, b.token)).data).toMatchObject({
      chapterProgress: "11",
      progress: 0.5,
    });

    // A chapter of another work, a progress beyond 1, a work that does not exist.
    expect((await put(a.token, "21", 0, 0.5)).body.code).toBe(1001);
    expect((await put(a.token, "11", 0, 1.5)).body.code).toBe(1001);
    expect((await put(a.token, "11", 0, 0.5, "999")).body.code).toBe(1);
    // The refused writes left the saved chapter alone: it is still 12, not 11.
    expect((await get(`/${word}_progress/1`, a.token)).data).toMatchObject({ chapterProgress: "12" });
    expect(
      (
        await s.call("PUT", `/${word}_progress`, {
          body: { [idKey]: "1", chapterId: "11", page: 0, progress: 0 },
        })
      ).status,
    ).toBe(401);
  });

  it("keeps a shelf and collections per user", async () => {
    const { s, a, b, get } = await setup();
    expect((await get(`/${word}_has_history/1`, a.token)).data).toBe(false);
    expect((await get(`/${word}_has_collection/1`, a.token)).data).toBe(false);
    // Work 1 is added twice; the shelf must still count two titles.
    for (const id of ["1", "2", "1"]) {
      // Moving the clock gives each add its own time, so the shelf's order does not hang on equal
      // timestamps.
      s.clock.now += 1000;
      const added = await s.call("POST", `/${word}_bookshelf`, { token: a.token, body: { [idKey]: id } });
      expect(added.body).toMatchObject({ code: 0, data: true });
    }
    // Reading a title on the shelf keeps it there and brings it to the front.
    s.clock.now += 1000;
    await s.call("PUT", `/${word}_progress`, {
      token: a.token,
      body: { [idKey]: "1", chapterId: "11", page: 0, progress: 0.5 },
    });
    const shelf = (await get(`/${word}_bookshelfs?page=0&size=15`, a.token)).data as Page;
    expect(shelf.count).toBe(2);
    expect(shelf.rows.map((r) => r[idKey])).toEqual(["1", "2"]);
    expect(shelf.rows[0]).toMatchObject({
      isAddBookshelf: true,
      progress: 0.5,
      totalChapter: 2,
      [word]: { id: "1" },
    });
    // Past the last page the rows are empty, but the count still tells how many titles the shelf
    // holds.
    expect((await get(`/${word}_bookshelfs?page=1&size=15`, a.token)).data).toEqual({ rows: [], count: 2 });
    expect((await get(`/${word}_bookshelfs?page=0&size=15`, b.token)).data).toEqual({ rows: [], count: 0 });
    expect((await get(`/${word}_has_history/1`, a.token)).data).toBe(true);
    expect((await get(`/${word}_has_history/1`, b.token)).data).toBe(false);
    // Without a token this check answers false where the shelf itself answers 401.
    expect((await get(`/${word}_has_history/1`)).data).toBe(false);

    expect(
      (await s.call("POST", `/${word}_collection`, { token: a.token, body: { [idKey]: "2" } })).body.data,
    ).toBe(true);
    // Collecting a second time is also a success.
    expect(
      (await s.call("POST", `/${word}_collection`, { token: a.token, body: { [idKey]: "2" } })).body.data,
    ).toBe(true);
    expect((await get(`/${word}_has_collection/2`, a.token)).data).toBe(true);
    expect((await get(`/${word}_has_collection/2`, b.token)).data).toBe(false);

    // The GET entries have no third element, so body is undefined there and the call goes out
    // without one.
    for (const [method, path, body] of [
      ["GET", `/${word}_bookshelfs?page=0&size=15`],
      ["POST", `/${word}_bookshelf`, { [idKey]: "1" }],
      ["POST", `/${word}_collection`, { [idKey]: "1" }],
      ["GET", `/${word}_progress/1`],
    ] as const) {
      expect((await s.call(method, path, body ? { body } : {})).body.code, path).toBe(401);
    }
    const missing = await s.call("POST", `/${word}_bookshelf`, { token: a.token, body: { [idKey]: "999" } });
    expect(missing.body.code).toBe(1);
  });
});

describe("the novel filters", () => {
  // Each row is a query and the ids it must list. Type 1 alone finds work 1 and status 2 alone
  // finds work 2, so asking for both finds nothing: conditions are joined with AND. The last row
  // shows that parameters left empty filter nothing.
  it.each([
    ["page=0&size=20&status=2", ["2"]],
    ["page=0&size=20&channel=1", ["1"]],
    ["page=0&size=20&channel=2&status=2", ["2"]],
    ["page=0&size=20&type=1", ["1"]],
    ["page=0&size=20&type=1&status=2", []],
    ["page=0&size=20", ["2", "1"]],
    ["page=0&size=20&name=&channel&type&status", ["2", "1"]],
  ])("/novels?%s lists %j", async (query, expected) => {
    const { ids } = await setup();
    expect(await ids(`/novels?${query}`)).toEqual(expected);
  });

  it("ranks one channel at a time", async () => {
    const { ids, get } = await setup();
    // Work 2 is the more popular but belongs to channel 2, so it drops out here and leads again
    // when no channel is given.
    expect(await ids("/novel_recommended?type=hot&page=0&size=10&channel=1")).toEqual(["1"]);
    expect(await ids("/novel_recommended?type=hot&page=0&size=6")).toEqual(["2", "1"]);
    // Channel 7 is refused as invalid input with 1001, while type 99 on the next line is well
    // formed but names no category, which gives code 1.
    expect((await get("/novel_recommended?type=hot&page=0&size=10&channel=7")).code).toBe(1001);
    expect((await get("/novels?page=0&size=20&type=99")).code).toBe(1);
  });
});
