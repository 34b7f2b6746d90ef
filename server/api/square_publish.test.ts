/*
 * Exercises publishing and deleting through the HTTP routes, reading results back from the feed
 * and from the database itself. Publishing tests start from setup, which has two users and no
 * posts; deleting starts from withPosts. The refusal tables check both the message and that the
 * tables stayed empty, since validation has to finish before the first insert. The publish helper
 * moves the clock on by a second each time, so the newest post is rows[0] in the feed.
 */
import { describe, expect, it } from "vitest";
import { type Post, picOf, publishBody, SQUARE_BUCKET, setup, withPosts } from "./square_fixture";

describe("publishing", () => {
  it("takes the hand-built body and shows the post as the post record reads it", async () => {
    const { a, feed, publish } = await setup();
    const PIC = picOf(a);
    // The same topic is sent twice, and the topics carry the id 1 and in one case an icon; the
    // server reads names alone, so ids and icon have no effect.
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
    // The source travels as JSON text inside the record, so it is parsed before comparing.
    expect(JSON.parse(post.source as string)).toEqual({
      type: "images",
      value: [`${PIC}0.jpg`, `${PIC}1.png`],
    });
    // Topics travel as a JSON text; a repeated topic is kept once.
    expect(typeof post.topics).toBe("string");
    // Three topics went in and two come out, in first-seen order. The ids are the server's own,
    // and the icon stays null although one was sent. The usage of 每日读诗 is 1 too, because a post
    // links a topic once.
    expect(JSON.parse(post.topics)).toEqual([
      { id: expect.any(String), name: "每日读诗", icon: null, isRecommend: false, usage: 1 },
      { id: expect.any(String), name: "读书打卡", icon: null, isRecommend: false, usage: 1 },
    ]);

    // Any number of topics.
    const many = Array.from({ length: 12 }, (_, i) => ({ id: "1", name: `题${i}` }));
    // Twelve names, 题0 to 题11, must come back in the order sent, which the sort column of the
    // links records.
    expect(await publish(a.token, publishBody("十二个话题", [], many))).toMatchObject({
      code: 0,
      data: true,
    });
    const tagged = (await feed("/square?page=0&size=10")).rows[0] as Post;
    expect((JSON.parse(tagged.topics) as { name: string }[]).map((t) => t.name)).toEqual(
      many.map((t) => t.name),
    );

    // publishBody leaves out source, topics and the quote when they are empty, so this covers
    // absent fields: source and quote read as null, topics as an empty JSON list.
    expect(await publish(a.token, publishBody("只有文字"))).toMatchObject({ code: 0, data: true });
    const latest = (await feed("/square?page=0&size=10")).rows[0] as Post;
    expect(latest).toMatchObject({ content: "只有文字", source: null, topics: "[]", insideData: null });
  });

  it("quotes a post or a book as it was when quoted", async () => {
    const { s, a, b, feed, publish } = await setup();
    await publish(a.token, publishBody("原帖", [`${picOf(a)}0.jpg`]));
    const original = (await feed("/square?page=0&size=10")).rows[0] as Post;
    // Quoted by its id with the kind square; the card takes the post's text as title and its
    // author's nickname as subtitle.
    await publish(b.token, publishBody("转发", [], [], [original.id, "square"]));
    await publish(b.token, publishBody("推荐一本书", [], [], ["1", "book"]));
    // Newest first: the book recommendation was published after the repost, and the original is
    // the third row.
    const [book, quote] = (await feed("/square?page=0&size=10")).rows;
    expect(book?.insideData).toEqual({
      insideType: "book",
      id: "1",
      title: "山海旧事",
      subTitle: "李青",
      imageUrl: "http://qz-app-novel-1300000000.cos.ap-beijing.localhost/sample/cover/01.png",
    });
    expect(quote?.insideData).toMatchObject({
      insideType: "square",
      title: "原帖",
      subTitle: a.user.nickName,
    });
    // Sharing needs no token; the caller is counted by client address, so one call brings the
    // count to 1.
    const shared = await s.call("PUT", `/square_share_count/${original.id}`);
    expect(shared.body).toMatchObject({ code: 0, data: true });
    expect(((await s.call("GET", `/square/${original.id}`)).body.data as Post).shareCount).toBe(1);
    expect((await s.call("PUT", "/square_share_count/999")).body.code).toBe(1);
  });

  // Each row gives a body and the message it must meet. Upper bounds are tested one past the
  // limit: 2001 characters, ten pictures, a topic name of 21. Invisible characters alone count as
  // blank.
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
    expect(await publish(a.token, body as Record<string, string>)).toEqual({ code: 1001, msg, data: null });
    // Topics are inserted in the same transaction as their post, after the checks, so both tables
    // must still be empty.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM squares").get()).toEqual({ n: 0 });
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM square_topics").get()).toEqual({ n: 0 });
  });

  // The sources below are functions because upload addresses contain the user's userId, known only
  // once setup has signed both users up.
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
    // A valid topic goes along so that a refusal coming too late would show as a leftover topic or
    // link.
    const body = { content: "看图", source: source({ a, b }), topics: '[{"name":"看图"}]' };
    const answer = await publish(a.token, body);
    const count = (table: string) =>
      (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // A null refusal marks a source that has to be accepted.
    if (refusal === null) {
      expect(answer).toMatchObject({ code: 0, data: true });
      // The server stores its own serialisation, so the two are compared as parsed values, not as
      // text.
      expect(JSON.parse((await feed("/square?page=0&size=10")).rows[0]?.source as string)).toEqual(
        JSON.parse(body.source),
      );
    } else {
      expect(answer).toEqual({ code: 1001, msg: refusal, data: null });
      expect([count("squares"), count("square_topics"), count("square_topic_links")]).toEqual([0, 0, 0]);
    }
  });

  // Markup, SQL, LIKE wildcards, emoji and a text of exactly the greatest length must come back
  // unchanged.
  it.each([
    "<script>alert(document.cookie)</script>",
    '"); DELETE FROM squares; --',
    "%_\\ 百分之百",
    "🌸🌙✨ 月色真美",
    "长".repeat(2000),
  ])("keeps %j as plain text and finds it only literally", async (content) => {
    const { a, b, feed, publish } = await setup();
    // This second post would push the count to 2 if a search matched more than the literal text.
    await publish(b.token, publishBody("无关的动态"));
    await publish(a.token, publishBody(content));
    // The search word is the first 50 UTF-16 units, which shortens just the 2000-character text
    // here.
    const found = await feed(`/square?page=0&size=10&searchName=${encodeURIComponent(content.slice(0, 50))}`);
    expect(found.count).toBe(1);
    expect(found.rows[0]?.content).toBe(content);
  });
});

describe("deleting", () => {
  it("lets only the author delete a post, which takes its comments along", async () => {
    const { s, a, b, ids, get } = await withPosts();
    // The ids run newest first, so ids[0] is 三, written by a; b, who only comments on it, must be
    // refused.
    const mine = ids[0] as string;
    await s.call("POST", "/square_comment", { token: b.token, body: { squareId: mine, content: "沙发" } });
    const refused = await s.call("DELETE", "/square", { token: b.token, body: { id: mine } });
    expect(refused.body).toEqual({ code: 1, msg: "只能删除自己的动态", data: null });
    expect((await get(`/square/${mine}`)).code).toBe(0);

    const done = await s.call("DELETE", "/square", { token: a.token, body: { id: mine } });
    expect(done.body).toMatchObject({ code: 0, data: true });
    expect((await get(`/square/${mine}`)).code).toBe(1);
    // The route deletes just the squares row, so this relies on the database removing the comments
    // that hang on it.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM comments").get()).toEqual({ n: 0 });
    // The post is gone by now, so a repeat fails as an unknown post instead of succeeding again.
    expect((await s.call("DELETE", "/square", { token: a.token, body: { id: mine } })).body.code).toBe(1);
    // This post still exists, but without a token requireUser answers 401 before it is looked up.
    expect((await s.call("DELETE", "/square", { body: { id: ids[1] } })).status).toBe(401);
  });
});
