/*
 * Runs the same three tests against each catalogue in `kinds`, which supplies the route word, the
 * id key, the content key and the list paths. Each test calls `setup` for its own helpers: `get`
 * returns the answer's envelope, `ids` just the work ids of a list in the order received. Expected
 * values rest on two fixture works, "1" and "2", so a change to the fixture shows up here.
 */
import { describe, expect, it } from "vitest";
import { kinds, setup, type Work } from "./catalogue_fixture";

describe.each(kinds)("the $word catalogue", ({ word, idKey, content, byIds, search }) => {
  it("answers a work in the shape its record reads", async () => {
    const { get } = await setup();
    const answer = await get(`/${word}/1`);
    expect(answer.code).toBe(0);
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
    // Work 2 stands for the empty fields: a missing cover or tag list is sent as null, not left
    // out.
    expect((await get(`/${word}/2`)).data).toMatchObject({ imageUrl: null, tags: null, score: 9 });
    expect(await get(`/${word}_types`)).toMatchObject({ data: [{ id: "1", name: "经典" }, { id: "2" }] });
    for (const id of ["999", "x1"])
      expect(await get(`/${word}/${id}`)).toMatchObject({ code: 1, data: null });
  });

  it("lists by name, by category, by recommendation and by ids", async () => {
    const { get, ids } = await setup();
    expect(await ids(search("山海"))).toEqual(["1"]);
    expect(await ids(search("王二"))).toEqual(["2"]);
    // LIKE wildcards in a search word match only themselves.
    expect(await ids(search("%"))).toEqual(["2"]);
    expect(await ids(search("_"))).toEqual(["2"]);
    // The quote and the SQL after it are searched for as plain text, so the list is empty and the
    // later queries still find their rows.
    expect(await ids(search("'; DROP TABLE books; --"))).toEqual([]);
    // A bare `name` and no `name` at all both list everything.
    expect(await ids(`/${word}s?page=0&size=10&name`)).toEqual(["2", "1"]);
    expect(await ids(`/${word}s?page=0&size=10`)).toEqual(["2", "1"]);
    expect((await get(`/${word}s?page=0&size=10&name=${"长".repeat(51)}`)).code).toBe(1001);

    expect(await ids(`/${word}s_typeId?id=2&page=0&size=10`)).toEqual(["2"]);
    // An unknown category is a failure with code 1, not an empty list.
    expect((await get(`/${word}s_typeId?id=9&page=0&size=10`)).code).toBe(1);

    expect(await ids(`/${word}_recommended?type=hot&page=0&size=10`)).toEqual(["2", "1"]);
    expect(await ids(`/${word}_recommended?type=recommended&page=0&size=10`)).toEqual(["1"]);
    expect(await ids(`/${word}_recommended?type=words&page=0&size=10`)).toEqual(["1", "2"]);
    expect(await ids(`/${word}_recommended?type=end&page=0&size=15`)).toEqual(["2"]);
    // An unknown type, even one named like an object's own member, lists the newest.
    for (const type of ["new", "constructor", "__proto__", "x"]) {
      expect(await ids(`/${word}_recommended?type=${type}&page=0&size=10`), type).toEqual(["2", "1"]);
    }
    // Page 1 of size 1 holds the second work of the hot order, while `count` stays the total of 2
    // and not the size of the page.
    expect(await get(`/${word}_recommended?type=hot&page=1&size=1`)).toMatchObject({
      data: { count: 2, rows: [{ id: "1" }] },
    });

    // This route answers a bare array without `rows` or `count`, so the ids are read directly.
    const listed = (await get(byIds)).data as Work[];
    expect(listed.map((w) => w.id)).toEqual(["2", "1"]);
  });

  it("serves the chapter list without text and one chapter with it", async () => {
    const { get } = await setup();
    // `toEqual` refuses extra fields, so this fails if the chapter text ever slips into the list.
    expect((await get(`/${word}_chapters/1`)).data).toEqual([
      { id: "11", title: "第一章", [idKey]: "1", contentId: "11", words: 3000 },
      { id: "12", title: "第二章", [idKey]: "1", contentId: "12", words: 2000 },
    ]);
    const chapter = (await get(`/${word}_content/12`)).data as Record<string, { content: string }>;
    expect(chapter).toMatchObject({ id: "12", [idKey]: "1", [content]: { id: "12", name: "第二章" } });
    expect(chapter[content]?.content).toBe("二".repeat(2000));
    expect((await get(`/${word}_chapters/999`)).code).toBe(1);
    expect((await get(`/${word}_content/999`)).code).toBe(1);
  });
});
