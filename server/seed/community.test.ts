/*
 * Checks the seeded sample data, partly by comparing raw table contents and partly by calling the
 * server as a client would. Each test builds its own server and seeds it before the first call.
 * Signed-in checks first request a login code, read it back from the test server and trade it for
 * a token.
 */
import { describe, expect, it } from "vitest";
import type { DB } from "../db";
import { makeServer } from "../test_support";
import { generatedUsers, seededRandom, VIDEO_POST_PLACES } from "./community";
import { seedDatabase } from "./index";
import { sampleUsers } from "./users";

/**
 * Turns the generated tables into one text for comparison. The fixed sort orders keep row order
 * from causing a difference, and for follows just the two user ids are compared.
 */
function generated(db: DB): string {
  const rows = (sql: string) => JSON.stringify(db.prepare(sql).all());
  return [
    rows("SELECT * FROM squares ORDER BY id"),
    rows("SELECT * FROM square_topic_links ORDER BY square_id, sort"),
    rows("SELECT * FROM square_fabulous ORDER BY square_id, user_id"),
    rows("SELECT * FROM comments ORDER BY id"),
    rows("SELECT * FROM comment_fabulous ORDER BY comment_id, user_id"),
    rows("SELECT follower_id, followee_id FROM follows ORDER BY 1, 2"),
  ].join("\n");
}

describe("the sample community", () => {
  it("is the same on every empty database", () => {
    const [one, two] = [makeServer(), makeServer()];
    // Both databases get the same fixed time, 1 June 2024 (months count from 0), so stored times
    // cannot differ because of the clock.
    for (const s of [one, two]) seedDatabase(s!.db, Date.UTC(2024, 5, 1));
    expect(generated(one!.db)).toBe(generated(two!.db));
    // Two fresh generators with one seed must agree on their first value.
    expect(seededRandom(1)()).toBe(seededRandom(1)());
  });

  it("gives several pages of posts, comments and replies, and shelves and requests to a sample reader", async () => {
    const s = makeServer();
    seedDatabase(s.db, s.clock.now);
    const get = async (path: string, token?: string) =>
      (await s.call("GET", path, { token })).body.data as { rows: { id: string }[]; count: number };

    const posts = await get("/square?page=0&size=10");
    expect(posts.count).toBeGreaterThanOrEqual(30);
    // Pages count from 0, so page 2 of size 10 holds posts 21 to 30; a full page needs the 30
    // posts checked above.
    expect((await get("/square?page=2&size=10")).rows).toHaveLength(10);
    // The comment checks rely on the feed's first post being one with many comments.
    const busiest = posts.rows[0]?.id as string;
    const comments = await get(`/square_comments/${busiest}?page=0&size=10`);
    expect(comments.count).toBeGreaterThan(20);
    const replies = await Promise.all(
      comments.rows.map((c) => get(`/square_comments/${busiest}?pid=${c.id}&page=0&size=10`)),
    );
    // Some comment on the first page must have more than 10 replies, so that its replies fill more
    // than one page of ten.
    expect(Math.max(...replies.map((r) => r.count))).toBeGreaterThan(10);
    expect((await get("/square_topic_recommend?page=0&size=10&name=")).count).toBeGreaterThan(0);
    for (const path of [
      "/poetrys?page=0&size=10",
      "/articles?page=0&size=10",
      "/bibleVerses_order?page=0&size=30",
    ]) {
      // The path is passed as the message, so a failure in the loop tells which list was short.
      expect((await get(path)).count, path).toBeGreaterThan(30);
    }
    expect((await get("/poetry_comments/1?page=0&size=10")).count).toBeGreaterThan(10);

    const phone = sampleUsers[0]?.phone as string;
    // The code must be requested first, because `lastCode` reads it back for the login on the next
    // line.
    await s.call("POST", "/user/login_send_code", { body: { phone, code: "" } });
    const login = await s.call("POST", "/users/login", { body: { phone, code: s.lastCode(phone) } });
    const token = (login.body.data as { token: string }).token;
    expect((await get("/book_bookshelfs?page=0&size=15", token)).count).toBeGreaterThan(0);
    expect((await s.call("GET", "/chat/apply_count", { token })).body.data).toEqual({ count: 3 });

    // The generated readers sign in like everyone else.
    const extra = generatedUsers[0]?.phone as string;
    await s.call("POST", "/user/login_send_code", { body: { phone: extra, code: "" } });
    const signedIn = await s.call("POST", "/users/login", {
      body: { phone: extra, code: s.lastCode(extra) },
    });
    expect(signedIn.body.data).toMatchObject({ nickName: generatedUsers[0]?.nickName });
  });

  it("has posts with the sample video, one on the feed's first page, at a readable store address", async () => {
    const s = makeServer();
    seedDatabase(s.db, s.clock.now);
    const feed = (await s.call("GET", "/square?page=0&size=100")).body.data as {
      rows: { source: string | null }[];
    };
    // Collects the feed positions of posts whose raw source text contains "video" in quotes; posts
    // with a null source are skipped. All video posts must fall within the 100 rows requested for
    // the count to agree.
    const places = feed.rows.flatMap((post, i) => (post.source?.includes('"video"') ? [i] : []));
    expect(places.length).toBe(VIDEO_POST_PLACES.length);
    // Positions start at 0, so below 10 means the first page at ten posts a page.
    expect(places[0]).toBeLessThan(10);
    const source = JSON.parse(feed.rows[places[0]!]!.source!) as { type: string; value: string };
    expect(source.type).toBe("video");
    // The stored reference must come out as a full address whose host has the bucket form the
    // object store answers to, with an optional port.
    expect(source.value).toMatch(
      /^http:\/\/qz-app-square-\d+\.cos\.[a-z-]+\.localhost(:\d+)?\/sample\/video\/01\.webm$/,
    );
  });
});
