/*
 * Checks what the catalogue keeps for a reader: progress, the shelf, history and collections, for
 * books and then for novels. Both kinds run the same cases from the shared fixture, with paths and
 * body keys built from the word and idKey of each. Two users act on the same works, so state
 * leaking from one to the other would show, and calls without a token show which routes need a
 * user.
 */
import { describe, expect, it } from "vitest";
import { kinds, type Page, setup } from "./catalogue_fixture";

describe.each(kinds)("the $word catalogue", ({ word, idKey }) => {
  it("keeps reading progress per user: progress written is progress read", async () => {
    const { s, a, b, get } = await setup();
    // A work never read gives success with null data, so a client can tell it from a failed call.
    expect(await get(`/${word}_progress/1`, a.token)).toEqual({ code: 0, msg: "ok", data: null });
    // The work's id comes last and defaults to 1, so only the case of an unknown work has to name
    // it.
    const put = (token: string, chapterId: string, page: number, progress: number, id = "1") =>
      s.call("PUT", `/${word}_progress`, { token, body: { [idKey]: id, chapterId, page, progress } });
    // 1 is the highest progress accepted; 1.5 is refused further down.
    expect((await put(a.token, "12", 1, 1)).body).toMatchObject({ code: 0, data: true });
    await put(b.token, "11", 0, 0.5);
    // totalChapter is counted from the work's chapters, while the chapter, page and progress are
    // those just written.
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
    // Had a refused write gone through, this would now read 11.
    expect((await get(`/${word}_progress/1`, a.token)).data).toMatchObject({ chapterProgress: "12" });
    // The body is valid here, so the 401 comes from the missing token alone.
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
    for (const id of ["1", "2", "1"]) {
      // Each add happens a second later than the one before, which gives the shelf distinct times
      // to sort by.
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
    // Three adds of two works leave two entries, since adding a title again does not duplicate it.
    const shelf = (await get(`/${word}_bookshelfs?page=0&size=15`, a.token)).data as Page;
    expect(shelf.count).toBe(2);
    expect(shelf.rows.map((r) => r[idKey])).toEqual(["1", "2"]);
    // The flag and the progress sit in one record: the progress write after the adds kept the
    // title on the shelf.
    expect(shelf.rows[0]).toMatchObject({
      isAddBookshelf: true,
      progress: 0.5,
      totalChapter: 2,
      [word]: { id: "1" },
    });
    // A page past the end keeps the full count; the other reader's shelf, checked next, has a
    // count of 0.
    expect((await get(`/${word}_bookshelfs?page=1&size=15`, a.token)).data).toEqual({ rows: [], count: 2 });
    expect((await get(`/${word}_bookshelfs?page=0&size=15`, b.token)).data).toEqual({ rows: [], count: 0 });
    expect((await get(`/${word}_has_history/1`, a.token)).data).toBe(true);
    expect((await get(`/${word}_has_history/1`, b.token)).data).toBe(false);
    // A visitor without a token gets a plain false here, not an error.
    expect((await get(`/${word}_has_history/1`)).data).toBe(false);

    expect(
      (await s.call("POST", `/${word}_collection`, { token: a.token, body: { [idKey]: "2" } })).body.data,
    ).toBe(true);
    // Repeating the call must succeed too, so a client may send it again without checking first.
    expect(
      (await s.call("POST", `/${word}_collection`, { token: a.token, body: { [idKey]: "2" } })).body.data,
    ).toBe(true);
    expect((await get(`/${word}_has_collection/2`, a.token)).data).toBe(true);
    expect((await get(`/${word}_has_collection/2`, b.token)).data).toBe(false);

    for (const [method, path, body] of [
      ["GET", `/${word}_bookshelfs?page=0&size=15`],
      ["POST", `/${word}_bookshelf`, { [idKey]: "1" }],
      ["POST", `/${word}_collection`, { [idKey]: "1" }],
      ["GET", `/${word}_progress/1`],
    ] as const) {
      // The path is the assertion's message, so a failure in the loop names its route.
      expect((await s.call(method, path, body ? { body } : {})).body.code, path).toBe(401);
    }
    // The token is valid, so this failure is about the work: code 1, not 401.
    const missing = await s.call("POST", `/${word}_bookshelf`, { token: a.token, body: { [idKey]: "999" } });
    expect(missing.body.code).toBe(1);
  });
});
