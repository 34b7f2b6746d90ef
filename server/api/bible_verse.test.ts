/*
 * Exercises the quote routes through a test server's HTTP calls instead of calling the handlers
 * directly. Each case runs setup() first, which builds a server, loads the fixture content and
 * signs up two users, so one case can change the clock or the rows without touching another. The
 * cases cover the record's shape and paging, the daily quote's turn at midnight, and collections
 * kept apart by user.
 */
import { describe, expect, it } from "vitest";
import { makeServer } from "../test_support";
import { addContent } from "./content_fixture";

async function setup() {
  const s = makeServer();
  addContent(s.db);
  const a = await s.signUp("13700000001");
  const b = await s.signUp("13700000002");
  const get = async (path: string, token?: string) => (await s.call("GET", path, { token })).body;
  return { s, a, b, get };
}

describe("golden quotes", () => {
  it("pages the quotes newest first, 30 a page, in the shape the record reads", async () => {
    const { get } = await setup();
    const first = await get("/bibleVerses_order?page=0&size=30");
    // toEqual compares the whole answer, so a key added to the record in bibleVerseApi fails here
    // until it is listed.
    expect(first.data).toEqual({
      count: 2,
      rows: [
        {
          id: "2",
          title: null,
          content: "读书如交友。",
          contentFontColor: null,
          imageUrl: null,
          totalComment: 0,
          isCollection: false,
        },
        {
          id: "1",
          title: "张潮《幽梦影》",
          content: "少年读书，如隙中窥月。",
          contentFontColor: "0xFFFFFFFF",
          imageUrl: "http://qz-app-square-1300000000.cos.ap-beijing.localhost/sample/post/01.png",
          totalComment: 0,
          isCollection: false,
        },
      ],
    });
    // Page 1 starts at offset 30, past both quotes: the rows are empty while the count stays the
    // total, 2.
    expect((await get("/bibleVerses_order?page=1&size=30")).data).toEqual({ rows: [], count: 2 });
    expect((await get("/bibleVerse/1")).data).toMatchObject({ id: "1" });
    expect(await get("/bibleVerse/9")).toMatchObject({ code: 1, data: null });
  });

  it("keeps today's quote for the whole day in China and turns to the next one after midnight", async () => {
    const { s, get } = await setup();
    s.clock.now = Date.UTC(2024, 5, 1, 16, 0, 0); // 00:00 on 2 June in Beijing
    const morning = ((await get("/bibleVerses_today")).data as { id: string }).id;
    // This reaches 23:59 on 2 June in China. UTC has passed its own midnight on the way, so a day
    // counted in UTC would already have changed the quote.
    s.clock.now += 23 * 60 * 60 * 1000 + 59 * 60 * 1000;
    expect(((await get("/bibleVerses_today")).data as { id: string }).id).toBe(morning);
    // One more minute moves the day number up by one. With two quotes day % 2 must flip, so the id
    // has to differ.
    s.clock.now += 60 * 1000;
    expect(((await get("/bibleVerses_today")).data as { id: string }).id).not.toBe(morning);
    // With no quotes the handler answers null before it takes the day modulo the count.
    s.db.prepare("DELETE FROM bible_verses").run();
    expect(await get("/bibleVerses_today")).toEqual({ code: 0, msg: "ok", data: null });
  });

  it("collects and un-collects a quote per user", async () => {
    const { s, a, b, get } = await setup();
    const collect = () =>
      s.call("POST", "/bibleVerse_collection", { token: a.token, body: { bibleVerseId: "1" } });
    expect((await collect()).body).toMatchObject({ code: 0, data: true });
    // Collecting again meets the insert's conflict clause and still answers true.
    expect((await collect()).body).toMatchObject({ code: 0, data: true });
    expect((await get("/bibleVerse/1", a.token)).data).toMatchObject({ isCollection: true });
    // The flag is worked out for the viewer, so b does not see a's collection.
    expect((await get("/bibleVerse/1", b.token)).data).toMatchObject({ isCollection: false });
    expect((await get("/bibleVerses_order?page=0&size=30", a.token)).data).toMatchObject({
      rows: [
        { id: "2", isCollection: false },
        { id: "1", isCollection: true },
      ],
    });

    const uncollect = await s.call("DELETE", "/bibleVerse_collection_bid/1", { token: a.token });
    expect(uncollect.body).toMatchObject({ code: 0, data: true });
    expect((await get("/bibleVerse/1", a.token)).data).toMatchObject({ isCollection: false });

    expect((await s.call("POST", "/bibleVerse_collection", { body: { bibleVerseId: "1" } })).status).toBe(
      401,
    );
    expect((await s.call("DELETE", "/bibleVerse_collection_bid/1")).status).toBe(401);
    // An id without a quote fails in the lookup, before anything is inserted.
    const unknown = await s.call("POST", "/bibleVerse_collection", {
      token: a.token,
      body: { bibleVerseId: "9" },
    });
    expect(unknown.body.code).toBe(1);
  });
});
