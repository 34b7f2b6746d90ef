/*
 * Exercises the cache of read answers from two sides: through the HTTP routes, and directly on
 * `AnswerCache` and `writeGeneration`. The route tests share `setup`, which builds a server with
 * three users and two posts, then read a feed, change something and read again. The cache's `hits`
 * counter tells a kept answer from a rebuilt one, since the bodies alone could not. The direct
 * tests pin the rules underneath: limits, answers outdated by a write, waiting on a build in
 * progress, and which statements move the generation. The last test commits through a second
 * connection to the same file.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { addContent } from "../api/content_fixture";
import { createApp } from "../app";
import { openDatabase, writeGeneration } from "../db";
import { makeServer } from "../test_support";
import { AnswerCache } from "./answer_cache";

interface Post {
  id: string;
  userId: string;
  content: string;
  praiseCount: number;
  isFabulous: boolean;
  totalComment: number;
  user: { nickName: string; avatarImg: string | null };
}
type Page = { rows: Post[]; count: number };

/**
 * Users a and b have one post each and c has none, so c can act as a plain reader or as the one
 * who writes. The helpers all go through the routes, so they use and fill the same cache that the
 * tests measure.
 */
async function setup() {
  const s = makeServer();
  addContent(s.db);
  const a = await s.signUp("13700000001");
  const b = await s.signUp("13700000002");
  const c = await s.signUp("13700000003");
  const publish = async (token: string, content: string) => {
    // Moves the clock a second per post, so that no two posts are published at the same time.
    s.clock.now += 1000;
    const answer = await s.call("POST", "/square", { token, body: { content } });
    expect(answer.body.code).toBe(0);
  };
  await publish(a.token, "甲的第一条");
  await publish(b.token, "乙的第一条");
  const feed = async (path: string, token?: string) => {
    const answer = await s.call("GET", path, { token });
    expect(answer.body.code).toBe(0);
    return answer.body.data as Page;
  };
  /** The feed read twice, so that the second answer is the kept one. */
  const warm = async (path: string, token?: string) => {
    const first = await feed(path, token);
    // Taken after the first read, which may be a hit or a miss depending on what ran before; only
    // the second read has to add exactly one.
    const hits = s.answers.hits;
    expect(await feed(path, token)).toEqual(first);
    expect(s.answers.hits).toBe(hits + 1);
    return first;
  };
  // Looks a post up by its text in the given user's feed. It sees just the first 20 rows, so a
  // test that publishes much more would stop finding the early posts.
  const postOf = async (token: string, content: string) => {
    const found = (await feed("/square?page=0&size=20", token)).rows.find((row) => row.content === content);
    if (!found) throw new Error(`no post ${content}`);
    return found;
  };
  return { s, a, b, c, publish, feed, warm, postOf };
}

type Setup = Awaited<ReturnType<typeof setup>>;
type Reader = (t: Setup) => Promise<unknown>;

/**
 * Keeps the fields that the writes below are meant to change, so a stale answer shows up as an
 * equal list: a like moves `praise` and perhaps `liked`, a comment moves `comments`, a rename
 * moves `author`.
 */
const recommended: (who: "a" | "b" | "c") => Reader = (who) => async (t) =>
  (await t.feed("/square?page=0&size=20", t[who].token)).rows.map((row) => ({
    content: row.content,
    praise: row.praiseCount,
    liked: row.isFabulous,
    comments: row.totalComment,
    author: row.user.nickName,
  }));
/**
 * Always reads as c, the user who does the following in the case that uses it.
 */
const following: Reader = async (t) =>
  (await t.feed("/square_follow?page=0&size=20", t.c.token)).rows.map((row) => row.content);

describe("the answer cache never sends what a write has changed", () => {
  // Each `read` makes exactly one GET, which the hit count in the shared test body depends on.
  // Each `write` must change what its own `read` returns, or the test fails even with a correct
  // cache.
  const cases: { name: string; read: Reader; write: (t: Setup) => Promise<void> }[] = [
    {
      name: "a like",
      read: recommended("b"),
      write: async (t) => {
        const post = await t.postOf(t.b.token, "甲的第一条");
        await t.s.call("POST", "/square_fabulous", { token: t.b.token, body: { squareId: post.id } });
      },
    },
    {
      name: "a like by someone else",
      read: recommended("b"),
      // The writer is c and the reader is b: b's kept answer has to go although b did nothing, and
      // only the praise count differs, not b's own `liked`.
      write: async (t) => {
        const post = await t.postOf(t.c.token, "甲的第一条");
        await t.s.call("POST", "/square_fabulous", { token: t.c.token, body: { squareId: post.id } });
      },
    },
    {
      name: "a comment",
      read: recommended("b"),
      write: async (t) => {
        const post = await t.postOf(t.c.token, "乙的第一条");
        await t.s.call("POST", "/square_comment", {
          token: t.c.token,
          body: { squareId: post.id, content: "说得好" },
        });
      },
    },
    { name: "a new post", read: recommended("b"), write: (t) => t.publish(t.c.token, "丙的新动态") },
    {
      name: "a follow",
      read: following,
      write: async (t) => {
        await t.s.call("POST", `/user/follow/${t.a.user.id as string}`, { token: t.c.token });
      },
    },
    {
      name: "a block",
      read: recommended("c"),
      write: async (t) => {
        const post = await t.postOf(t.c.token, "甲的第一条");
        await t.s.call("POST", "/square_shield", { token: t.c.token, body: { squareId: post.id } });
      },
    },
    {
      name: "a deletion by the author",
      read: recommended("c"),
      write: async (t) => {
        const post = await t.postOf(t.a.token, "甲的第一条");
        await t.s.call("DELETE", "/square", { token: t.a.token, body: { id: post.id } });
      },
    },
    {
      name: "an author's new name",
      read: recommended("c"),
      write: async (t) => {
        await t.s.call("PUT", "/user", { token: t.a.token, body: { nickName: "甲改了名" } });
      },
    },
    {
      name: "an author's account deleted",
      read: recommended("c"),
      write: async (t) => {
        await t.s.call("POST", "/user/cancellation", { token: t.a.token });
      },
    },
    {
      name: "a row written straight into the database",
      read: recommended("c"),
      write: async (t) => {
        // No route takes part here. The statement comes from the watched `db.prepare`, and that
        // alone must be enough to outdate the kept answer.
        t.s.db.prepare("UPDATE squares SET content = content || '（改）'").run();
      },
    },
  ];

  it.each(cases)("$name shows in the next read", async ({ read, write }) => {
    const t = await setup();
    const before = await read(t);
    const hits = t.s.answers.hits;
    expect(await read(t)).toEqual(before);
    // Proves that an answer was really kept before the write; without this the test would also
    // pass with a cache that keeps nothing.
    expect(t.s.answers.hits).toBe(hits + 1);
    await write(t);
    const after = await read(t);
    expect(after).not.toEqual(before);
    // What the cache then sends is what the data says.
    expect(await read(t)).toEqual(after);
  });

  // Here the data ends as it began, so comparing bodies proves nothing about the cache. The
  // generation and the hit count show that the answer was built again.
  it("a refused write and a rolled-back transaction leave the same answer, rebuilt", async () => {
    const t = await setup();
    const before = await t.warm("/square?page=0&size=20", t.b.token);
    const post = await t.postOf(t.b.token, "甲的第一条");
    // Deleting another's post is refused; a like of a missing post finds nothing.
    expect(
      (await t.s.call("DELETE", "/square", { token: t.b.token, body: { id: post.id } })).body.code,
    ).not.toBe(0);
    expect(
      (await t.s.call("POST", "/square_fabulous", { token: t.b.token, body: { squareId: "99999" } })).status,
    ).toBe(404);
    const generation = writeGeneration(t.s.db);
    // The DELETE runs and moves the generation before the throw rolls it back. The generation
    // never goes back with the data, which costs a rebuild but cannot leave a wrong answer in
    // place.
    expect(() =>
      t.s.db.transaction(() => {
        t.s.db.prepare("DELETE FROM squares").run();
        throw new Error("stop");
      })(),
    ).toThrow("stop");
    expect(writeGeneration(t.s.db)).not.toBe(generation);
    const hits = t.s.answers.hits;
    expect(await t.feed("/square?page=0&size=20", t.b.token)).toEqual(before);
    // Rebuilt after the failed write, not sent from before it.
    expect(t.s.answers.hits).toBe(hits);
  });
});

// Five reads start before any has finished, so later ones may wait for a build that an earlier one
// began. None of them may receive the page from before the like.
it("reads asked together right after a write all show it", async () => {
  const t = await setup();
  // The long texts make the page large enough to be compressed, as `read` unpacks brotli without
  // looking at the header. With the two posts from `setup` there are 14, still within one page of
  // 20.
  for (let i = 0; i < 12; i++) await t.publish(t.a.token, `第 ${i} 条：${"长".repeat(60)}`);
  const url = "/api/v1/square?page=0&size=20";
  // Goes to `app.request` directly to choose the encoding and unpack the raw bytes itself.
  const read = async () => {
    const res = await t.s.app.request(url, {
      headers: { Authorization: `Bearer ${t.b.token}`, "Accept-Encoding": "br" },
    });
    return JSON.parse(zlib.brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString())
      .data as Page;
  };
  // Leaves an older answer in the cache, in the same encoding, for the later reads to get wrong.
  await read();
  const post = await t.postOf(t.b.token, "甲的第一条");
  await t.s.call("POST", "/square_fabulous", { token: t.b.token, body: { squareId: post.id } });
  const pages = await Promise.all(Array.from({ length: 5 }, read));
  for (const page of pages) expect(page.rows.find((row) => row.id === post.id)?.isFabulous).toBe(true);
  // The five pages must also be identical as text, so the set of their JSON holds one entry.
  expect(new Set(pages.map((page) => JSON.stringify(page))).size).toBe(1);
});

describe("whose answer", () => {
  it("two viewers and nobody each get their own, however the reads interleave", async () => {
    const t = await setup();
    const post = await t.postOf(t.b.token, "甲的第一条");
    await t.s.call("POST", "/square_fabulous", { token: t.b.token, body: { squareId: post.id } });
    const liked = async (token?: string) =>
      (await t.feed("/square?page=0&size=20", token)).rows.find((row) => row.id === post.id)?.isFabulous;
    for (let round = 0; round < 2; round++) {
      expect(await liked(t.b.token)).toBe(true);
      expect(await liked(t.c.token)).toBe(false);
      expect(await liked(undefined)).toBe(false);
    }
    // Nothing is written between the two rounds, so the three reads of the second round must all
    // be hits.
    expect(t.s.answers.hits).toBeGreaterThanOrEqual(3);
  });

  it("a sign-in that ended is nobody again, by sign-out or by idling", async () => {
    const t = await setup();
    const post = await t.postOf(t.b.token, "甲的第一条");
    await t.s.call("POST", "/square_fabulous", { token: t.b.token, body: { squareId: post.id } });
    // Warms both routes so that each has a kept answer for this token. If sign-out did not outdate
    // them, the 401 below would be a 200 and the like would still show.
    await t.warm("/square_follow?page=0&size=20", t.b.token);
    const liked = await t.warm("/square?page=0&size=20", t.b.token);
    expect(liked.rows.find((row) => row.id === post.id)?.isFabulous).toBe(true);

    await t.s.call("POST", "/user/logout", { token: t.b.token });
    expect((await t.s.call("GET", "/square_follow?page=0&size=20", { token: t.b.token })).status).toBe(401);
    // The recommended feed accepts an ended token but treats its holder as nobody, unlike the
    // follow feed, which refuses with 401.
    const signedOut = await t.feed("/square?page=0&size=20", t.b.token);
    expect(signedOut.rows.find((row) => row.id === post.id)?.isFabulous).toBe(false);

    // Idling: nothing is written until the token is used after its time is up.
    await t.s.call("POST", "/square_fabulous", { token: t.c.token, body: { squareId: post.id } });
    await t.warm("/square_follow?page=0&size=20", t.c.token);
    await t.warm("/square?page=0&size=20", t.c.token);
    // 31 days is meant to exceed the idle time a session is allowed. Moving the clock writes
    // nothing, so the kept answers are not outdated by this step itself.
    t.s.clock.now += 31 * 24 * 60 * 60 * 1000;
    expect((await t.s.call("GET", "/square_follow?page=0&size=20", { token: t.c.token })).status).toBe(401);
    const idle = await t.feed("/square?page=0&size=20", t.c.token);
    expect(idle.rows.find((row) => row.id === post.id)?.isFabulous).toBe(false);
  });

  it("each encoding and each host gets its own bytes, the same as when first built", async () => {
    const t = await setup();
    // A path without a host makes the answer depend on the address asked: `publicUrl` puts the
    // request's origin in front of it.
    t.s.db.prepare("UPDATE users SET avatar_img = '/static/face.png'").run();
    // Enough posts for the answer to be packed.
    for (let i = 0; i < 12; i++) await t.publish(t.a.token, `第 ${i} 条：${"长".repeat(60)}`);
    const raw = async (url: string, acceptEncoding?: string) => {
      const headers: Record<string, string> = { Authorization: `Bearer ${t.b.token}` };
      if (acceptEncoding) headers["Accept-Encoding"] = acceptEncoding;
      const res = await t.s.app.request(url, { headers });
      // Headers are sorted so that their order does not matter when two answers are compared; the
      // body stays as raw bytes, still encoded.
      return {
        status: res.status,
        headers: [...res.headers].sort(),
        body: Buffer.from(await res.arrayBuffer()),
      };
    };
    const decoded = ({ headers, body }: { headers: string[][]; body: Buffer }) => {
      const encoding = new Map(headers as [string, string][]).get("content-encoding");
      if (encoding === "br") return zlib.brotliDecompressSync(body).toString();
      if (encoding === "gzip") return zlib.gunzipSync(body).toString();
      return body.toString();
    };
    const url = "/api/v1/square?page=0&size=20";
    // Three encodings of one host, then a second host with an encoding already used. Sharing an
    // entry between any two of these would give a wrong encoding or wrong picture addresses.
    const asked = [
      [`http://localhost${url}`, "br"],
      [`http://localhost${url}`, "gzip"],
      [`http://localhost${url}`, undefined],
      [`http://elsewhere.test:9000${url}`, "br"],
    ] as const;
    const first = [];
    for (const [address, encoding] of asked) first.push(await raw(address, encoding));
    const hits = t.s.answers.hits;
    for (const [i, [address, encoding]] of asked.entries())
      expect(await raw(address, encoding)).toEqual(first[i]);
    // The second pass repeats the four requests, so it adds exactly four hits and each must equal
    // its first answer in status, headers and bytes.
    expect(t.s.answers.hits).toBe(hits + asked.length);

    const encodings = first.map((answer) =>
      new Map(answer.headers as [string, string][]).get("content-encoding"),
    );
    expect(encodings).toEqual(["br", "gzip", undefined, "br"]);
    // The third request named no encoding, so its body is the plain text that the unpacked brotli
    // and gzip bodies must match.
    const plain = decoded(first[2]!);
    expect(decoded(first[0]!)).toBe(plain);
    expect(decoded(first[1]!)).toBe(plain);
    expect(plain).toContain('"avatarImg":"http://localhost/static/face.png"');
    expect(decoded(first[3]!)).toContain('"avatarImg":"http://elsewhere.test:9000/static/face.png"');
  });
});

describe("what is not kept", () => {
  it("opening a post counts its readings by the clock, never from a kept answer", async () => {
    const t = await setup();
    const post = await t.postOf(t.b.token, "甲的第一条");
    // Each call opens the post as the same user. The second opening at the same clock time does
    // not count again, but one an hour later does, so the expected values are 1, 1 and 2.
    const readings = async () =>
      (
        (await t.s.call("GET", `/square/${post.id}`, { token: t.b.token })).body.data as {
          readingCount: number;
        }
      ).readingCount;
    expect(await readings()).toBe(1);
    expect(await readings()).toBe(1);
    t.s.clock.now += 60 * 60 * 1000;
    expect(await readings()).toBe(2);
  });

  it("a failed read and a HEAD are not kept", async () => {
    const t = await setup();
    // Runs twice because something wrongly kept in the first pass would appear as a hit in the
    // second; `size` also catches an entry that is kept but never found.
    for (let i = 0; i < 2; i++) {
      expect((await t.s.call("GET", "/square_user?userId=99999")).body.code).not.toBe(0);
      expect((await t.s.app.request("/api/v1/square?page=0&size=20", { method: "HEAD" })).status).toBe(200);
    }
    expect(t.s.answers.hits).toBe(0);
    expect(t.s.answers.size).toBe(0);
  });
});

describe("the cache itself", () => {
  const answer = (body: string) => ({ status: 200, headers: { "content-type": "application/json" }, body });

  // With room for two entries, reading "a" makes "b" the one unused longest, so adding "c" drops
  // "b".
  it("drops the answers used longest ago past its limits, and keeps none built before a write", () => {
    const db = openDatabase(":memory:");
    const cache = new AnswerCache(db, { entries: 2, bytes: 1000 });
    const now = cache.current();
    cache.put("a", now, answer("1"));
    cache.put("b", now, answer("2"));
    expect(cache.get("a")?.body).toBe("1");
    cache.put("c", now, answer("3"));
    expect([cache.get("a")?.body, cache.get("b")?.body, cache.get("c")?.body]).toEqual(["1", undefined, "3"]);
    // Too big to keep at all; then big enough that only it fits.
    cache.put("huge", now, answer("x".repeat(600)));
    expect(cache.get("huge")).toBeUndefined();
    cache.put("big", now, answer("x".repeat(500)));
    // The entry limit alone would push out one answer. Both small ones are gone, so it is the byte
    // limit that acted, and it counts more than body length: 500 characters and two single ones
    // are far below 1000.
    expect([cache.size, cache.get("c"), cache.get("big")?.body.length]).toEqual([1, undefined, 500]);

    const before = cache.current();
    db.prepare("CREATE TABLE t (x)").run();
    // The mark in `before` was taken ahead of the write, so `put` must discard the answer however
    // late it arrives.
    cache.put("late", before, answer("built before the write"));
    expect(cache.get("late")).toBeUndefined();
  });

  // `build` announces that an answer is on its way and returns the function that delivers it;
  // `pending` gives others a promise of that answer.
  it("a request waits for the same answer being built only while nothing was written since", async () => {
    const db = openDatabase(":memory:");
    const cache = new AnswerCache(db);
    const done = cache.build("k", cache.current());
    const waiting = cache.pending("k");
    expect(waiting).toBeDefined();
    db.prepare("CREATE TABLE t (x)").run();
    // Asked after the write: the answer being built may predate it.
    expect(cache.pending("k")).toBeUndefined();
    done(answer("before the write"));
    // Whoever began waiting before the write still gets the answer, which was true when they
    // asked, but it is not kept for later readers.
    expect(await waiting).toEqual(answer("before the write"));
    expect(cache.get("k")).toBeUndefined();

    const failed = cache.build("k", cache.current());
    const waitingForFailure = cache.pending("k");
    // Delivering null means the build failed. Waiters are released with null instead of hanging,
    // and the key is no longer pending, so the next request can build afresh.
    failed(null);
    expect(await waitingForFailure).toBeNull();
    expect(cache.pending("k")).toBeUndefined();
  });

  it("the write generation moves for every kind of write and only for writes", () => {
    const db = openDatabase(":memory:");
    db.exec("CREATE TABLE t (x INTEGER PRIMARY KEY, y TEXT NOT NULL)");
    // The list runs in order on one table. "returning" writes through `get`, so watching `run`
    // alone would miss it. The exec's UPDATE finds the table empty and changes no row, yet must
    // count as a write.
    const writes: [string, () => unknown][] = [
      ["run", () => db.prepare("INSERT INTO t (y) VALUES ('a')").run()],
      ["returning", () => db.prepare("DELETE FROM t RETURNING x").get()],
      ["a failing write", () => expect(() => db.prepare("INSERT INTO t (y) VALUES (NULL)").run()).toThrow()],
      ["exec", () => db.exec("UPDATE t SET y = 'b'")],
      ["pragma", () => db.pragma("user_version = 3")],
      ["a held statement", () => db.prepare("INSERT INTO t (y) VALUES (?)").run("c")],
    ];
    for (const [name, write] of writes) {
      const before = writeGeneration(db);
      write();
      expect(writeGeneration(db), name).not.toBe(before);
    }
    // A SELECT and a read-only WITH stay unwatched, and reading the generation does not move it
    // either; otherwise no answer could outlive the next read.
    const before = writeGeneration(db);
    db.prepare("SELECT * FROM t").all();
    db.prepare("WITH r AS (SELECT 1) SELECT * FROM r").get();
    expect(writeGeneration(db)).toBe(before);
  });

  it("another connection's commit to the same file drops what was kept", async () => {
    // Two connections can share data only through a real file, as each ":memory:" database is
    // private to its connection.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "qiwen-answers-"));
    try {
      const db = openDatabase(dataDir);
      addContent(db);
      const answers = new AnswerCache(db);
      // Passing its own `answers` lets the test read the hit count of the cache that the app uses.
      const app = createApp({ db, dataDir, answers, log: { out: () => {}, err: () => {} } });
      db.prepare(
        "INSERT INTO users (user_id, phone, nick_name, hx_user_name, created_at, updated_at) VALUES ('1', '1', '甲', 'h1', 0, 0)",
      ).run();
      // Names the author by row id 1, so it relies on the user above being the first row in
      // `users`.
      db.prepare("INSERT INTO squares (user_id, content, created_at) VALUES (1, '原文', 0)").run();
      const contents = async () =>
        ((await (await app.request("/api/v1/square?page=0&size=10")).json()) as { data: Page }).data.rows.map(
          (row) => row.content,
        );
      expect(await contents()).toEqual(["原文"]);
      expect(await contents()).toEqual(["原文"]);
      expect(answers.hits).toBe(1);
      // Opened without `watchDatabase`, so nothing in this process records its write. Only
      // SQLite's `data_version`, which `writeGeneration` reads on the first connection, can reveal
      // the commit.
      const other = new Database(path.join(dataDir, "app.sqlite"));
      other.prepare("UPDATE squares SET content = '别处改的'").run();
      other.close();
      expect(await contents()).toEqual(["别处改的"]);
      db.close();
    } finally {
      // Removes the temporary directory even when an expectation above fails.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
