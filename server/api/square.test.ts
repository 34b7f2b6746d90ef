/*
 * These tests send requests to the square's endpoints on a test server and check the answers, and
 * in places the database rows behind them. Every test builds its own server through `setup` or
 * `withPosts`, so no posts, likes or clock changes carry over. Posts go in through `publish` and
 * are read back through `feed`, where the newest comes first unless a sort is asked for. Refusals
 * show in two ways: a request without a needed sign-in gets HTTP status 401, while other refusals
 * are told by the `code` in the answer's body.
 */
import { describe, expect, it } from "vitest";
import { makeServer } from "../test_support";
import { addContent } from "./content_fixture";

/**
 * `source` and `topics` are JSON kept as text, so tests parse them before comparing. The index
 * signature lets a test read further fields, such as `insideData`, but only as `unknown`.
 */
interface Post {
  id: string;
  content: string;
  source: string | null;
  topics: string;
  praiseCount: number;
  isFabulous: boolean;
  readingCount: number;
  shareCount: number;
  [key: string]: unknown;
}
type Page = { rows: Post[]; count: number };

/**
 * Picture addresses under this base are accepted or refused by what follows it: the author's own
 * folder and the sample media pass, while the bare root and another user's folder do not.
 */
const SQUARE_BUCKET = "https://qz-app-square-1300000000.cos.ap-beijing.localhost:8080";
/** The start of an address of the user's own upload in the square bucket. */
const picOf = (user: { user: Record<string, unknown> }) =>
  `${SQUARE_BUCKET}/${user.user.userId as string}/1717200000000_`;

/** The publish body exactly as the app builds it by hand. */
function publishBody(
  content: string,
  images: string[] = [],
  topics: unknown[] = [],
  inside?: [string, string],
) {
  // Values are strings throughout, so pictures and topics travel as JSON text inside the body. A
  // part that is not given is left out altogether instead of being sent empty.
  const body: Record<string, string> = { content };
  // The addresses are pasted between quotes without escaping, so a quote or backslash in one would
  // break the JSON. The addresses used here have neither.
  if (images.length > 0)
    body.source = `{"type": "images", "value": [${images.map((u) => `"${u}"`).join(",")}]}`;
  if (topics.length > 0) body.topics = JSON.stringify(topics);
  // Sets both halves of a quote at once. A quote with only one half cannot be made this way, so
  // the case for it writes its body by hand.
  if (inside) [body.insideId, body.insideType] = inside;
  return body;
}

/**
 * Two users are signed up so that tests can set an author against someone else. `get` returns the
 * whole answer body, and `feed` only its `data`.
 */
async function setup() {
  const s = makeServer();
  addContent(s.db);
  const a = await s.signUp("13700000001");
  const b = await s.signUp("13700000002");
  const get = async (path: string, token?: string) => (await s.call("GET", path, { token })).body;
  // The code is not checked here, so a refused request whose `data` is null shows up as a failure
  // when the caller reads `rows`. Use `get` where a refusal is expected.
  const feed = async (path: string, token?: string) => (await get(path, token)).data as Page;
  const publish = async (token: string, body: Record<string, string>) => {
    // Moves the clock on by one second before posting, so that posts made one after another have
    // different times and "newest first" has one clear answer.
    s.clock.now += 1000;
    return (await s.call("POST", "/square", { token, body })).body;
  };
  return { s, a, b, get, feed, publish };
}

describe("publishing", () => {
  it("takes the hand-built body and shows the post as the post record reads it", async () => {
    const { a, feed, publish } = await setup();
    const PIC = picOf(a);
    const answer = await publish(
      a.token,
      publishBody(
        "今天读了《静夜思》",
        [`${PIC}0.jpg`, `${PIC}1.png`],
        [
          { id: "1", name: "每日读诗", isRecommend: false },
          { id: "1", name: "读书打卡", icon: "https://example.com/i.png", isRecommend: false },
          { id: "1", name: "每日读诗", isRecommend: false },
        ],
        ["1", "poetry"],
      ),
    );
    expect(answer).toMatchObject({ code: 0, data: true });
    const { rows, count } = await feed("/square?page=0&size=10");
    expect(count).toBe(1);
    const post = rows[0] as Post;
    // The post's `userId` is the account's `id`. `picOf` reads a different field of the user, its
    // `userId`, to name the upload folder, so the two must not be swapped.
    expect(post).toMatchObject({
      userId: a.user.id,
      user: { id: a.user.id, nickName: a.user.nickName },
      content: "今天读了《静夜思》",
      location: null,
      readingCount: 0,
      praiseCount: 0,
      shareCount: 0,
      isFabulous: false,
      totalComment: 0,
      insideData: { insideType: "poetry", id: "1", title: "静夜思", subTitle: "[唐] 李白", imageUrl: null },
    });
    expect(JSON.parse(post.source as string)).toEqual({
      type: "images",
      value: [`${PIC}0.jpg`, `${PIC}1.png`],
    });
    // Topics travel as a JSON text; a repeated topic is kept once.
    expect(typeof post.topics).toBe("string");
    // Three topics were sent and two come back: the second 每日读诗 is dropped and adds nothing to its
    // usage, which stays 1. The icon sent with 读书打卡 is not taken over, so it reads null.
    expect(JSON.parse(post.topics)).toEqual([
      { id: expect.any(String), name: "每日读诗", icon: null, isRecommend: false, usage: 1 },
      { id: expect.any(String), name: "读书打卡", icon: null, isRecommend: false, usage: 1 },
    ]);

    // Any number of topics.
    const many = Array.from({ length: 12 }, (_, i) => ({ id: "1", name: `题${i}` }));
    expect(await publish(a.token, publishBody("十二个话题", [], many))).toMatchObject({
      code: 0,
      data: true,
    });
    const tagged = (await feed("/square?page=0&size=10")).rows[0] as Post;
    // The names must come back in the order they were sent, since the arrays are compared item by
    // item.
    expect((JSON.parse(tagged.topics) as { name: string }[]).map((t) => t.name)).toEqual(
      many.map((t) => t.name),
    );

    expect(await publish(a.token, publishBody("只有文字"))).toMatchObject({ code: 0, data: true });
    const latest = (await feed("/square?page=0&size=10")).rows[0] as Post;
    // The empty forms differ: without pictures `source` is null, but without topics `topics` is
    // still JSON text, an empty list, so a reader can parse it without a null check.
    expect(latest).toMatchObject({ content: "只有文字", source: null, topics: "[]", insideData: null });
  });

  it("quotes a post or a book as it was when quoted", async () => {
    const { s, a, b, feed, publish } = await setup();
    await publish(a.token, publishBody("原帖", [`${picOf(a)}0.jpg`]));
    // Publishing answers only `true`, not the new post's id, so the id is taken from the top row
    // of the feed. This must happen before anything else is published.
    const original = (await feed("/square?page=0&size=10")).rows[0] as Post;
    await publish(b.token, publishBody("转发", [], [], [original.id, "square"]));
    await publish(b.token, publishBody("推荐一本书", [], [], ["1", "book"]));
    // The book was published last, so it comes first and the quoted post second.
    const [book, quote] = (await feed("/square?page=0&size=10")).rows;
    expect(book?.insideData).toEqual({
      insideType: "book",
      id: "1",
      title: "山海旧事",
      subTitle: "李青",
      imageUrl: "http://qz-app-novel-1300000000.cos.ap-beijing.localhost/sample/cover/01.png",
    });
    // A quoted post has no title of its own: its text stands in as the title and its author's
    // nickname as the subtitle. For the book above, these are its title and its author.
    expect(quote?.insideData).toMatchObject({
      insideType: "square",
      title: "原帖",
      subTitle: a.user.nickName,
    });
    const shared = await s.call("PUT", `/square_share_count/${original.id}`);
    expect(shared.body).toMatchObject({ code: 0, data: true });
    expect(((await s.call("GET", `/square/${original.id}`)).body.data as Post).shareCount).toBe(1);
    // Sharing a post that does not exist answers code 1, unlike the malformed posts below, which
    // answer 1001.
    expect((await s.call("PUT", "/square_share_count/999")).body.code).toBe(1);
  });

  it.each([
    ["blank text", { content: "   " }, "请填写内容"],
    ["zero-width spaces and joiners", { content: "\u200b\u200c\u200d" }, "请填写内容"],
    ["word joiners and bidi marks", { content: "\u2060\u200e\u200f\u202e\n\u2066" }, "请填写内容"],
    ["too long a text", { content: "长".repeat(2001) }, "内容不能超过 2000 个字"],
    ["a source that is not JSON", { content: "x", source: "{images" }, "图片信息不正确（最多 9 张）"],
    [
      "ten pictures",
      publishBody(
        "x",
        Array.from({ length: 10 }, (_, i) => `${SQUARE_BUCKET}/sample/post/0${i}.png`),
      ),
      "图片信息不正确（最多 9 张）",
    ],
    ["a script address", publishBody("x", ["javascript:alert(1)"]), "图片信息不正确（最多 9 张）"],
    [
      "an audio source",
      { content: "x", source: '{"type": "audio", "value": "https://a/b.mp3"}' },
      "图片信息不正确（最多 9 张）",
    ],
    ["topics that are not a list", { content: "x", topics: '{"name":"a"}' }, "话题信息不正确"],
    ["a blank topic", publishBody("x", [], [{ id: "1", name: " " }]), "话题名称应为 1 到 20 个字"],
    ["a long topic", publishBody("x", [], [{ id: "1", name: "话".repeat(21) }]), "话题名称应为 1 到 20 个字"],
    ["a quote without its kind", { content: "x", insideId: "1" }, "引用的内容不完整"],
    ["a quote of an unknown kind", publishBody("x", [], [], ["1", "video"]), "引用的内容类型不正确"],
    ["a quote of nothing", publishBody("x", [], [], ["999", "novel"]), "引用的内容不存在"],
  ])("refuses %s with 1001 and stores nothing", async (_, body, msg) => {
    const { s, a, publish } = await setup();
    // `toEqual` pins the whole answer, so the message must match to the letter and `data` must be
    // null.
    expect(await publish(a.token, body as Record<string, string>)).toEqual({ code: 1001, msg, data: null });
    // Topics are counted as well as posts, because publishing can create topic rows that would
    // outlive a refused post.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM squares").get()).toEqual({ n: 0 });
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM square_topics").get()).toEqual({ n: 0 });
  });

  // Upload addresses contain user ids that exist only after sign-up. The cases below therefore
  // hold functions that take both users and build the source inside the test, rather than finished
  // text.
  type Who = { a: { user: Record<string, unknown> }; b: { user: Record<string, unknown> } };
  const video = (url: string) => `{"type": "video", "value": "${url}"}`;
  const images = (...urls: string[]) =>
    `{"type": "images", "value": [${urls.map((u) => `"${u}"`).join(",")}]}`;
  // What a post may point at: the author's own uploads in the square bucket and the server's own
  // sample media; every reader's browser fetches these addresses.
  it.each<[string, (w: Who) => string, string | null]>([
    ["the author's own uploads", ({ a }) => images(`${picOf(a)}0.jpg`, `${picOf(a)}1.png`), null],
    ["a sample picture", () => images(`${SQUARE_BUCKET}/sample/post/01.png`), null],
    ["the sample video", () => video(`${SQUARE_BUCKET}/sample/video/01.webm`), null],
    ["a picture on another site", () => images("https://img.example.com/a.jpg"), "图片地址不正确"],
    ["a tracking picture", () => images("http://tracker.example/p.gif?u=1"), "图片地址不正确"],
    ["another user's upload", ({ b }) => images(`${picOf(b)}0.jpg`), "图片地址不正确"],
    [
      "an own upload beside a foreign one",
      ({ a }) => images(`${picOf(a)}0.jpg`, "https://img.example.com/a.jpg"),
      "图片地址不正确",
    ],
    [
      "the author's folder as keys were laid out before",
      ({ a }) => images(`${SQUARE_BUCKET}/square/${a.user.id as string}/1717200000000_0.jpg`),
      "图片地址不正确",
    ],
    [
      "the author's avatar folder",
      ({ a }) =>
        images(
          `https://qz-app-user-1300000000.cos.ap-beijing.localhost/avatar/${a.user.userId as string}/1.jpeg`,
        ),
      "图片地址不正确",
    ],
    ["the bucket's root", () => images(`${SQUARE_BUCKET}/`), "图片地址不正确"],
    ["a video on another site", () => video("https://video.example.com/v.mp4"), "视频地址不正确"],
    ["another user's video", ({ b }) => video(`${picOf(b)}0.webm`), "视频地址不正确"],
  ])("a post pointing at %s", async (_, source, refusal) => {
    const { s, a, b, feed, publish } = await setup();
    // The topic is valid in every case, so only the address can cause a refusal. It also gives the
    // refused cases something to leave behind: a topic or link saved before the address check
    // would show in the counts.
    const body = { content: "看图", source: source({ a, b }), topics: '[{"name":"看图"}]' };
    const answer = await publish(a.token, body);
    const count = (table: string) =>
      (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // A null refusal marks a case that must be accepted; otherwise it is the exact message
    // expected.
    if (refusal === null) {
      expect(answer).toMatchObject({ code: 0, data: true });
      // Both sides are parsed first, so the test holds the content of the source and not its
      // spacing.
      expect(JSON.parse((await feed("/square?page=0&size=10")).rows[0]?.source as string)).toEqual(
        JSON.parse(body.source),
      );
    } else {
      expect(answer).toEqual({ code: 1001, msg: refusal, data: null });
      expect([count("squares"), count("square_topics"), count("square_topic_links")]).toEqual([0, 0, 0]);
    }
  });

  it.each([
    "<script>alert(document.cookie)</script>",
    '"); DELETE FROM squares; --',
    "%_\\ 百分之百",
    "🌸🌙✨ 月色真美",
    "长".repeat(2000),
  ])("keeps %j as plain text and finds it only literally", async (content) => {
    const { a, b, feed, publish } = await setup();
    // A second post that must not be found. If the percent sign in a search worked as a wildcard,
    // this post could match too and the count would be 2.
    await publish(b.token, publishBody("无关的动态"));
    await publish(a.token, publishBody(content));
    // Encoding keeps characters such as `%` and `;` from being read as part of the address. The
    // cut at 50 keeps the query short for the 2000-character text; the emoji text is shorter than
    // that, so no surrogate pair is split, which would make `encodeURIComponent` throw.
    const found = await feed(`/square?page=0&size=10&searchName=${encodeURIComponent(content.slice(0, 50))}`);
    expect(found.count).toBe(1);
    expect(found.rows[0]?.content).toBe(content);
  });
});

describe("the feeds", () => {
  // Builds three posts, 一 and 三 by the first user and 二 by the second. `ids` follows the feed,
  // newest first: `ids[0]` is 三, `ids[1]` is 二 and `ids[2]` is 一.
  async function withPosts() {
    const ctx = await setup();
    const { s, a, b, publish } = ctx;
    await publish(a.token, publishBody("一", [], [{ id: "1", name: "每日读诗" }]));
    await publish(b.token, publishBody("二"));
    await publish(a.token, publishBody("三", [], [{ id: "1", name: "读书打卡" }]));
    const ids = (await ctx.feed("/square?page=0&size=10")).rows.map((p) => p.id);
    // Two likes on the oldest, one on the middle one.
    for (const [token, id] of [
      [a.token, ids[2]],
      [b.token, ids[2]],
      [a.token, ids[1]],
    ] as const) {
      // This endpoint toggles, so each pair of user and post may appear only once in the list; a
      // repeat would take the like back. The result is 2 likes for 一, 1 for 二 and 0 for 三, the
      // reverse of newest first, so the two sort orders cannot be confused.
      await s.call("POST", "/square_fabulous", { token, body: { squareId: id } });
    }
    const contents = async (path: string, token?: string) =>
      (await ctx.feed(path, token)).rows.map((p) => p.content);
    return { ...ctx, ids: ids as string[], contents };
  }

  it.each([
    ["/square?page=0&size=10", ["三", "二", "一"]],
    ["/square?page=0&size=3&type=praiseCount", ["一", "二", "三"]],
    ["/square?page=0&size=10&searchName=%E4%BA%8C", ["二"]],
    ["/square?page=0&size=10&searchName=%E8%AF%BB%E4%B9%A6%E6%89%93%E5%8D%A1", ["三"]],
    ["/square?page=0&size=10&searchName=%25", []],
    ["/square?page=1&size=2", ["一"]],
    ["/square?page=5&size=10", []],
  ])("%s lists %j", async (path, expected) => {
    const { contents } = await withPosts();
    // Pages count from 0, so page 1 of size 2 holds just the third post, 一. The longest search
    // term finds 三 through its topic, as that post's text is a single character. A lone percent
    // sign finds nothing, where a wildcard would list all three.
    expect(await contents(path)).toEqual(expected);
  });

  it("lists one user's posts, the followed users' posts and posts by ids", async () => {
    const { s, a, b, ids, contents, get } = await withPosts();
    expect(await contents(`/square_user?userId=${a.user.id}&page=0&size=10`)).toEqual(["三", "一"]);
    expect((await get("/square_user?userId=999&page=0&size=10")).code).toBe(1002);

    expect((await s.call("GET", "/square_follow?page=0&size=10")).status).toBe(401);
    // Following nobody gives an empty list, not an error. After the follow, only the first user's
    // posts appear, and the reader's own 二 stays out.
    expect(await contents("/square_follow?page=0&size=10", b.token)).toEqual([]);
    await s.call("POST", `/user/follow/${a.user.id}`, { token: b.token });
    expect(await contents("/square_follow?page=0&size=10", b.token)).toEqual(["三", "一"]);

    const byIds = await get(`/square_ids?ids=${encodeURIComponent(`${ids[2]},${ids[0]},999,x`)}`);
    // The posts come back in the order the ids were asked for, 一 before 三, though the feed has
    // them the other way round. The unknown id 999 and the malformed `x` are skipped without
    // failing the request.
    expect((byIds.data as Post[]).map((p) => p.content)).toEqual(["一", "三"]);
  });

  it("counts one reading and one share per viewer and post an hour, however often they come", async () => {
    const { s, a, ids } = await withPosts();
    const id = ids[0] as string;
    // Reads the row directly, because fetching the post through its endpoint would itself count as
    // a reading.
    const counts = () =>
      s.db
        .prepare("SELECT reading_count AS readings, share_count AS shares FROM squares WHERE id = ?")
        .get(id);
    const visit = async (options: { client: string; token?: string }) => {
      await s.call("GET", `/square/${id}`, options);
      await s.call("PUT", `/square_share_count/${id}`, options);
    };
    for (let i = 0; i < 5; i++) await visit({ client: "203.0.113.1" });
    await visit({ client: "203.0.113.2" });
    // A signed-in reader counts as themselves, wherever they come from.
    await visit({ client: "203.0.113.1", token: a.token });
    await visit({ client: "203.0.113.3", token: a.token });
    // Six visits without a token come from two addresses and count 2. The signed-in user counts
    // once more, although they came from two addresses, one of them already counted: 2 + 1 = 3.
    expect(counts()).toEqual({ readings: 3, shares: 3 });
    // Moves on exactly one hour, which must be enough for the same address to count again, taking
    // 3 to 4.
    s.clock.now += 60 * 60 * 1000;
    await visit({ client: "203.0.113.1" });
    expect(counts()).toEqual({ readings: 4, shares: 4 });
  });

  it("toggles a like per viewer and counts readings", async () => {
    const { s, a, b, ids, get } = await withPosts();
    const oldest = ids[2] as string;
    // The count includes the reading being made, so the first visit already shows 1. Both users
    // liked this post in `withPosts`, hence 2 likes.
    expect((await get(`/square/${oldest}`, a.token)).data).toMatchObject({
      praiseCount: 2,
      isFabulous: true,
      readingCount: 1,
    });
    // Without a token the viewer is someone else: no like is theirs, and the reading counts
    // afresh, giving 2.
    expect((await get(`/square/${oldest}`)).data).toMatchObject({ isFabulous: false, readingCount: 2 });
    // This user already likes the post, so the same request now removes the like: 2 becomes 1. The
    // second user's like must stay, as checked below.
    const like = await s.call("POST", "/square_fabulous", { token: a.token, body: { squareId: oldest } });
    expect(like.body).toMatchObject({ code: 0, data: true });
    expect((await get(`/square/${oldest}`, a.token)).data).toMatchObject({
      praiseCount: 1,
      isFabulous: false,
    });
    expect((await get(`/square/${oldest}`, b.token)).data).toMatchObject({
      praiseCount: 1,
      isFabulous: true,
    });
    expect((await s.call("POST", "/square_fabulous", { body: { squareId: oldest } })).status).toBe(401);
    expect(
      (await s.call("POST", "/square_fabulous", { token: a.token, body: { squareId: "999" } })).body.code,
    ).toBe(1);
    expect(await get("/square/999")).toMatchObject({ code: 1, data: null });
  });

  it("lets only the author delete a post, which takes its comments along", async () => {
    const { s, a, b, ids, get } = await withPosts();
    const mine = ids[0] as string;
    await s.call("POST", "/square_comment", { token: b.token, body: { squareId: mine, content: "沙发" } });
    const refused = await s.call("DELETE", "/square", { token: b.token, body: { id: mine } });
    expect(refused.body).toEqual({ code: 1, msg: "只能删除自己的动态", data: null });
    // Code 0 shows that the refused deletion left the post in place.
    expect((await get(`/square/${mine}`)).code).toBe(0);

    const done = await s.call("DELETE", "/square", { token: a.token, body: { id: mine } });
    expect(done.body).toMatchObject({ code: 0, data: true });
    expect((await get(`/square/${mine}`)).code).toBe(1);
    // Counts the whole table, so it holds only while the comment made above is the only one in the
    // test.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM comments").get()).toEqual({ n: 0 });
    // Deleting again answers code 1, as the post is gone; it is not treated as a second success.
    expect((await s.call("DELETE", "/square", { token: a.token, body: { id: mine } })).body.code).toBe(1);
    expect((await s.call("DELETE", "/square", { body: { id: ids[1] } })).status).toBe(401);
  });
});

describe("topics", () => {
  it("searches by name and recommends the chosen ones, each with its usage", async () => {
    const { s, a, get, publish } = await setup();
    // Topics are put straight into the table to fix their ids and the recommended mark. The second
    // has a percent sign in its name to test literal searching.
    s.db
      .prepare("INSERT INTO square_topics (id, name, is_recommend, sort, created_at) VALUES (?, ?, ?, ?, 0)")
      .run(50, "每日读诗", 1, 0);
    s.db
      .prepare("INSERT INTO square_topics (id, name, is_recommend, sort, created_at) VALUES (?, ?, ?, ?, 0)")
      .run(51, "100%好书", 0, 1);
    // The id sent is 1, yet the topic stored as 51 is the one used, because topics are matched by
    // name. With the next post its usage reaches 2, while 读诗会 gets 1 and 每日读诗 stays at 0.
    await publish(a.token, publishBody("x", [], [{ id: "1", name: "100%好书" }]));
    await publish(
      a.token,
      publishBody(
        "y",
        [],
        [
          { id: "1", name: "100%好书" },
          { id: "1", name: "读诗会" },
        ],
      ),
    );

    expect((await get("/square_topic_recommend?page=0&size=10&name=")).data).toEqual({
      count: 1,
      rows: [{ id: "50", name: "每日读诗", icon: null, isRecommend: true, usage: 0 }],
    });
    const search = async (name: string, paging = "page=0&size=10") =>
      (await get(`/square_topic_search?${paging}&name=${encodeURIComponent(name)}`)).data as {
        rows: { name: string; usage: number }[];
        count: number;
      };
    // The most used topic comes first, even ahead of a recommended one.
    expect((await search("读诗")).rows.map((t) => [t.name, t.usage])).toEqual([
      ["读诗会", 1],
      ["每日读诗", 0],
    ]);
    expect((await search("%")).rows.map((t) => t.name)).toEqual(["100%好书"]);
    expect((await search("")).count).toBe(3);
    // By usage the three topics stand at 2, 1 and 0, so the second page of two holds only 每日读诗.
    // `count` remains the total of 3, not the number of rows on the page.
    expect(await search("", "page=1&size=2")).toMatchObject({ count: 3, rows: [{ name: "每日读诗" }] });
    expect((await get("/square_topic_search?page=0&size=0&name=")).code).toBe(1001);
  });

  it("gives a new topic an id of its own, whatever id the app sent", async () => {
    const { s, a, feed, publish } = await setup();
    s.db
      .prepare("INSERT INTO square_topics (id, name, is_recommend, sort, created_at) VALUES (?, ?, ?, ?, 0)")
      .run(50, "每日读诗", 1, 0);
    // A topic made in the picker comes as id "1"; an id naming another topic is not believed either.
    await publish(
      a.token,
      publishBody(
        "新话题",
        [],
        [
          { id: "1", name: "夜读" },
          { id: "50", name: "读书打卡" },
        ],
      ),
    );
    const topics = JSON.parse(((await feed("/square?page=0&size=10")).rows[0] as Post).topics) as {
      id: string;
      name: string;
    }[];
    expect(topics.map((t) => t.name)).toEqual(["夜读", "读书打卡"]);
    const ids = topics.map((t) => t.id);
    expect(new Set(ids).size).toBe(2);
    // 1 is the id the app sent for 夜读, and 50 belongs to 每日读诗. Using either would mean the server
    // had taken the app's word for it.
    for (const id of ids) expect(["1", "50"]).not.toContain(id);
    const stored = s.db.prepare("SELECT id, name FROM square_topics ORDER BY id").all();
    // Ordering by id also shows that the new topics get ids above 50, in the order they were sent,
    // and that topic 50 keeps its name.
    expect(stored).toEqual([
      { id: 50, name: "每日读诗" },
      ...topics.map((t) => ({ id: Number(t.id), name: t.name })),
    ]);
    // The same name later finds the topic made first.
    await publish(a.token, publishBody("再来", [], [{ id: "1", name: "夜读" }]));
    const again = JSON.parse(((await feed("/square?page=0&size=10")).rows[0] as Post).topics);
    // The same id and a usage of 2 show that the topic was reused and not stored a second time.
    expect(again).toMatchObject([{ id: ids[0], name: "夜读", usage: 2 }]);
  });
});
