/*
 * Exercises the community feeds, publishing, likes, shares, topics and shields by sending real
 * requests and reading the results back. Three users share the file: one with existing follows,
 * and two newly registered ones who post and react. Reads of the sample feeds are table rows run
 * by runCall, while the tests that write follow a cycle of act, switch user and look again. The
 * helpers that read a post also change the active user, so the order of actAs and helper calls is
 * part of each test. Posts pile up from test to test, and some tests rely on earlier ones having
 * published.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { TencentCosBucket } from "../constant/tencent_cos_config";
import { G } from "../global";
import type { PaginationModel } from "../model/pagination_model";
import { ResponseCode, type ResponseModel } from "../model/response_model";
import { SquareModel, SquareSourceType } from "../model/square_model";
import { SquareShieldModel } from "../model/square_shield_model";
import { SquareTopicModel } from "../model/square_topic_model";
import { SquareUserShieldModel } from "../model/square_user_shield";
import type { UserModel } from "../model/user_model";
import { cosObjectUrl } from "../utility/tencent_cos/cos_object_key";
import { GetTopicType } from "./api_square";
import {
  type Call,
  call,
  expectData,
  expectFailure,
  HOSTILE_TEXTS,
  itemsOf,
  openLiveSession,
  type Reader,
  rowsOf,
  runCall,
} from "./live_session";

// The community square from the client's registry to the stand-in server and back: feeds,
// publishing and deleting, likes per viewer, shares, topics and shields.
const live = openLiveSession();

/** 13800000001 follows the second, third and sixth sample users. */
let follower: Reader;
/**
 * Author and viewer are registered fresh, so they start without posts or shields of their own.
 * That lets tests expect exact lists, such as a shield list holding one entry.
 */
let author: Reader;
let viewer: Reader;
/**
 * Ids from the first page of the follower's follows, against which the follow feed is checked.
 */
let followed: (string | null)[];
/**
 * The first page of posts as it stood before any test published. Its ids stay usable as known
 * posts, but its counters are a snapshot and fall behind as tests run.
 */
let feed: SquareModel[];

// The feed is read before the new users register, while the follower is the active user. Each
// sign-up switches the active user.
beforeAll(async () => {
  follower = await live.signIn("13800000001");
  followed = expectData(await G.api.user.getUserFollows(follower.id, 0)).rows.map((u) => u.id);
  feed = expectData(await G.api.square.getList(0)).rows;
  author = await live.signUp("13712349001");
  viewer = await live.signUp("13712349002");
});

/**
 * Passes on an empty array, so callers run rowsOf first to insist on a minimum number of rows.
 */
function posts(rows: SquareModel[]): void {
  for (const post of rows) {
    expect(post.id).not.toBe("");
    expect(post.user?.id).toBe(post.userId);
    expect(post.createdAt.getTime()).not.toBeNaN();
    for (const url of post.images) expect(url).toMatch(/^https?:\/\//);
  }
}

/**
 * The requests sit in functions because feed and followed are filled only in beforeAll; reading
 * them while this table is built would fail.
 */
const feedCalls: Call[] = [
  call(
    "getList: all posts, newest first, over several pages",
    () => G.api.square.getList(0),
    (data) => {
      const rows = rowsOf(data, SquareModel, 10);
      posts(rows);
      // With ten posts to a page, more than 20 means at least three pages.
      expect(data?.count).toBeGreaterThan(20);
      const times = rows.map((p) => p.createdAt.getTime());
      // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
      // Posts with equal times may stand in either order.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      expect(rows.some((p) => p.sourceType === SquareSourceType.IMAGES && p.images.length > 0)).toBe(true);
      expect(rows.some((p) => p.topics.length > 0)).toBe(true);
    },
  ),
  call(
    "getList with a search text",
    () => G.api.square.getList(0, "读"),
    (data) => {
      for (const post of rowsOf(data, SquareModel)) {
        // A search may match the content or a topic's name, so both are joined before looking.
        // With a term of one character the join cannot create a match that neither part has.
        expect(`${post.content}${post.topics.map((t) => t.name).join("")}`).toContain("读");
      }
    },
  ),
  call(
    "getRecommended by likes",
    () => G.api.square.getRecommended(0, 3, { type: "praiseCount" }),
    (data) => {
      const likes = rowsOf(data, SquareModel, 3).map((p) => p.praiseCount);
      // rowsOf only sets a minimum; this makes the size of 3 an upper bound too.
      expect(likes).toHaveLength(3);
      expect(likes).toEqual([...likes].sort((a, b) => b - a));
      // If all the likes were 0, any order would pass the check above.
      expect(likes[0]).toBeGreaterThan(0);
    },
  ),
  call(
    "getRecommended without a type",
    () => G.api.square.getRecommended(1, 10),
    (data) => {
      posts(rowsOf(data, SquareModel, 10));
    },
  ),
  call(
    "getFollowUser: the followed users' posts",
    () => G.api.square.getFollowUser(0),
    (data) => {
      for (const post of rowsOf(data, SquareModel)) expect(followed).toContain(post.userId);
    },
  ),
  call(
    "getListByUserId",
    () => G.api.square.getListByUserId(feed[0]!.userId, 0),
    (data) => {
      for (const post of rowsOf(data, SquareModel)) expect(post.userId).toBe(feed[0]!.userId);
    },
  ),
  call(
    "getListByIds, in the order asked",
    () => G.api.square.getListByIds([feed[1]!.id, feed[0]!.id]),
    (data) => {
      // The ids are asked for in the reverse of their feed order, so an answer sorted by date
      // would fail.
      expect(itemsOf(data, SquareModel).map((p) => p.id)).toEqual([feed[1]!.id, feed[0]!.id]);
    },
  ),
  call(
    "getDetail",
    () => G.api.square.getDetail(feed[0]!.id),
    (data) => {
      expect(data).toBeInstanceOf(SquareModel);
      expect(data?.content).toBe(feed[0]!.content);
      // Opening a post counts a reading.
      expect(data?.readingCount).toBeGreaterThan(feed[0]!.readingCount);
    },
  ),
  call(
    "getTopic INIT: the recommended topics",
    () => G.api.square.getTopic("", GetTopicType.INIT),
    (data) => {
      for (const topic of rowsOf(data, SquareTopicModel, 3)) {
        expect(topic.isRecommend).toBe(true);
        expect(topic.name).not.toBe("");
      }
    },
  ),
  call(
    "getTopic INIT without a name",
    () => G.api.square.getTopic(null, GetTopicType.INIT),
    (data) => {
      // A null name must act like the empty one in the row above.
      expect(rowsOf(data, SquareTopicModel, 3).every((t) => t.isRecommend)).toBe(true);
    },
  ),
  call(
    "getTopic SEARCH by name, with usage",
    () => G.api.square.getTopic("读", GetTopicType.SEARCH, { page: 0, size: 10 }),
    (data) => {
      const topics = rowsOf(data, SquareTopicModel);
      for (const topic of topics) expect(topic.name).toContain("读");
      expect(topics.some((t) => t.usage > 0)).toBe(true);
    },
  ),
];

describe("the square's feeds and topics", () => {
  // Vitest spreads a table row into separate arguments; the rest parameter gathers them again into
  // the tuple runCall expects.
  it.each(feedCalls)("%s", async (...row) => {
    // The follower is used because the follow feed needs a signed-in user who follows someone.
    live.actAs(follower);
    await runCall(row);
  });

  it("answers the feeds signed out too, except the follow feed", async () => {
    live.actAs(null);
    expect(expectData(await G.api.square.getList(0)).rows.length).toBe(10);
    expectFailure(await G.api.square.getFollowUser(0), ResponseCode.Unauthorized);
  });
});

/** The author's newest post. */
async function newest(): Promise<SquareModel> {
  // Makes the author the active user, whoever was active before, so callers must switch back
  // afterwards. It relies on the list being newest first, and on the author having posted at least
  // once.
  live.actAs(author);
  return expectData(await G.api.square.getListByUserId(author.id, 0)).rows[0]!;
}

/**
 * Gives undefined when the server leaves the post out, which is how a deleted or shielded post
 * shows up here. The user passed in stays active afterwards.
 */
async function seenBy(user: UserModel | null, id: string): Promise<SquareModel | undefined> {
  live.actAs(user);
  return expectData(await G.api.square.getListByIds([id]))[0];
}

describe("publishing and deleting", () => {
  it("publishes pictures and topics, new and known, and reads them back", async () => {
    live.actAs(author);
    // One topic is built on the client and the other taken from the server's recommended list, so
    // a single post covers both kinds.
    const topics = [
      new SquareTopicModel({ id: "1", name: "窗前读书会", isRecommend: false }),
      expectData(await G.api.square.getTopic("", GetTopicType.INIT)).rows[0]!,
    ];
    // The author's own upload and a sample picture: all a post may point at.
    const pictures = [
      cosObjectUrl(TencentCosBucket.square, `/${author.userId}/1717200000000_0.jpg`),
      cosObjectUrl(TencentCosBucket.square, "sample/post/01.png"),
    ];
    expect(expectData(await G.api.square.publish("今天读了两首诗", null, null, pictures, topics))).toBe(true);

    const post = await newest();
    expect(post.content).toBe("今天读了两首诗");
    expect(post.sourceType).toBe(SquareSourceType.IMAGES);
    expect(post.images).toEqual(pictures);
    // Compares names in order and leaves the ids aside.
    expect(post.topics.map((t) => t.name)).toEqual(topics.map((t) => t.name));
    expect([post.praiseCount, post.shareCount, post.totalComment, post.isFabulous]).toEqual([0, 0, 0, false]);
    expect(post.insideData).toBeNull();

    const found = expectData(await G.api.square.getTopic("窗前读书会", GetTopicType.SEARCH)).rows;
    // Exactly one topic with a usage of 1: publishing created it and counted this post once.
    expect(found.map((t) => [t.name, t.usage])).toEqual([["窗前读书会", 1]]);
    // The content does not contain these words, so the post can be found only through its topic.
    expect(expectData(await G.api.square.getList(0, "窗前读书会")).rows.map((p) => p.id)).toEqual([post.id]);
  });

  it.each<[string, () => Promise<ResponseModel<PaginationModel<{ id: string }>>>]>([
    ["poetry", () => G.api.poetry.getRecommended(0)],
    ["novel", () => G.api.novel.getList(0, 10)],
    ["square", () => G.api.square.getList(0)],
  ])("quotes a %s, which the post carries as its inside data", async (type, list) => {
    live.actAs(author);
    // Takes the second row, so each of these lists needs at least two.
    const quoted = expectData(await list()).rows[1]!;
    expect(expectData(await G.api.square.publish("分享一下", quoted.id, type))).toBe(true);
    const post = await newest();
    expect(post.insideData).toMatchObject({ insideType: type, id: quoted.id });
    expect(post.insideData?.title).toBeTruthy();
  });

  it("sends no quote when its kind is missing, and refuses a quote of nothing", async () => {
    live.actAs(author);
    // An id without a kind is dropped and the post goes out with no quote. A kind with an unknown
    // id, or a kind that cannot be quoted, is refused below instead.
    expect(expectData(await G.api.square.publish("只有编号", "1", null))).toBe(true);
    expect((await newest()).insideData).toBeNull();
    expectFailure(
      await G.api.square.publish("引用不存在", "999999", "poetry"),
      ResponseCode.ValidationFailed,
    );
    expectFailure(await G.api.square.publish("乱引用", "1", "user"), ResponseCode.ValidationFailed);
  });

  // 2000 characters is the longest post accepted; 2001 is among the refusals below.
  it.each([...HOSTILE_TEXTS, ["long", "长".repeat(2000)]])(
    "keeps %s text in a post as plain text",
    async (_, text) => {
      live.actAs(author);
      expect(expectData(await G.api.square.publish(text))).toBe(true);
      const post = await newest();
      expect(post.content).toBe(text);
      expect(expectData(await G.api.square.getDetail(post.id)).content).toBe(text);
    },
  );

  // Each row breaks one rule, so the refusal can be traced to it. The calls are deferred because
  // the viewer's id is not known when the table is built.
  it.each([
    ["a post too long", () => G.api.square.publish("长".repeat(2001))],
    ["a blank post", () => G.api.square.publish(" \n ")],
    [
      "a picture that is no web address",
      () => G.api.square.publish("图", null, null, ["javascript:alert(1)"]),
    ],
    ["a picture address with a quote", () => G.api.square.publish("图", null, null, ['https://a.b/"x.jpg'])],
    ["ten pictures", () => G.api.square.publish("图", null, null, Array(10).fill("https://a.b/c.jpg"))],
    [
      "a picture on another site",
      () => G.api.square.publish("图", null, null, ["https://img.example.com/a.jpg"]),
    ],
    [
      "another user's upload",
      () =>
        G.api.square.publish("图", null, null, [
          cosObjectUrl(TencentCosBucket.square, `/${viewer.userId}/1717200000000_0.jpg`),
        ]),
    ],
    [
      "a blank topic",
      () => G.api.square.publish("话题", null, null, null, [new SquareTopicModel({ name: " " })]),
    ],
  ])("refuses %s", async (_, send) => {
    live.actAs(author);
    // Needs a post by the author from an earlier test. The same post still being the newest after
    // the refusal shows that nothing was stored.
    const before = await newest();
    expectFailure(await send(), ResponseCode.ValidationFailed);
    expect((await newest()).id).toBe(before.id);
  });

  it("lets only the author delete a post, which takes its comments along", async () => {
    live.actAs(author);
    expectData(await G.api.square.publish("删掉这条"));
    const post = await newest();
    live.actAs(viewer);
    // Written by the viewer, so that the last step can show a comment by somebody else
    // disappearing with the post.
    const comment = expectData(await G.api.square.comment("评论一下", post.id));

    live.actAs(viewer);
    expectFailure(await G.api.square.deleteSquare(post.id), ResponseCode.Fail);
    // The refused delete must leave the post in place, not merely answer with a failure.
    expect(await seenBy(viewer, post.id)).toBeDefined();

    live.actAs(author);
    expect(expectData(await G.api.square.deleteSquare(post.id))).toBe(true);
    expectFailure(await G.api.square.getDetail(post.id), ResponseCode.Fail);
    expect(await seenBy(author, post.id)).toBeUndefined();
    // Deleting again fails even for the author: the post no longer exists, so this is not treated
    // as a repeated success.
    expectFailure(await G.api.square.deleteSquare(post.id), ResponseCode.Fail);
    expectFailure(await G.api.square.getComments(0, post.id), ResponseCode.Fail);
    live.actAs(viewer);
    // Liking the comment by its own id shows that it is gone itself, and not just out of reach
    // because its post is.
    expectFailure(await G.api.square.commentFabulous(comment.id), ResponseCode.Fail);
  });

  it("asks for a sign-in before publishing, liking or deleting", async () => {
    live.actAs(null);
    expectFailure(await G.api.square.publish("匿名"), ResponseCode.Unauthorized);
    // Uses a post that exists, so that the missing sign-in is the only reason to fail.
    expectFailure(await G.api.square.squareFabulous(feed[0]!.id), ResponseCode.Unauthorized);
    expectFailure(await G.api.square.deleteSquare(feed[0]!.id), ResponseCode.Unauthorized);
  });
});

describe("likes and shares", () => {
  it("toggles a like per viewer: liked twice is unliked again", async () => {
    live.actAs(author);
    expectData(await G.api.square.publish("点个赞"));
    const post = await newest();

    live.actAs(viewer);
    expect(expectData(await G.api.square.squareFabulous(post.id))).toBe(true);
    expect(await seenBy(viewer, post.id)).toMatchObject({ praiseCount: 1, isFabulous: true });
    expect(await seenBy(author, post.id)).toMatchObject({ praiseCount: 1, isFabulous: false });
    // A signed-out reader sees the shared count, but has no like of their own.
    expect(await seenBy(null, post.id)).toMatchObject({ praiseCount: 1, isFabulous: false });

    live.actAs(viewer);
    expect(expectData(await G.api.square.squareFabulous(post.id))).toBe(true);
    // The second like takes the first one back: the count goes 0, 1, 0, and the call answers true
    // both times.
    expect(await seenBy(viewer, post.id)).toMatchObject({ praiseCount: 0, isFabulous: false });
  });

  it("counts shares, signed in or not", async () => {
    // Read now and not from the feed snapshot, so the difference of 2 holds whatever happened to
    // this post before.
    const before = (await seenBy(viewer, feed[2]!.id))!.shareCount;
    live.actAs(null);
    expect(expectData(await G.api.square.addShareCount(feed[2]!.id))).toBe(true);
    live.actAs(viewer);
    expect(expectData(await G.api.square.addShareCount(feed[2]!.id))).toBe(true);
    expect((await seenBy(viewer, feed[2]!.id))?.shareCount).toBe(before + 2);
  });

  // An unknown post gives Fail, whether its id is a number or not, while an unknown user has a
  // code of its own.
  it.each<[string, () => Promise<ResponseModel<unknown>>, ResponseCode]>([
    ["getDetail", () => G.api.square.getDetail("999999"), ResponseCode.Fail],
    ["squareFabulous", () => G.api.square.squareFabulous("999999"), ResponseCode.Fail],
    ["addShareCount", () => G.api.square.addShareCount("abc"), ResponseCode.Fail],
    ["getListByUserId", () => G.api.square.getListByUserId("999999", 0), ResponseCode.UserNotExist],
  ])("%s of something that does not exist fails clearly", async (_, send, code) => {
    live.actAs(viewer);
    expectFailure(await send(), code);
  });
});

describe("shields", () => {
  it("hides a post from the viewer's feeds until the shield is lifted, and from nobody else", async () => {
    live.actAs(author);
    expectData(await G.api.square.publish("别人会屏蔽这条"));
    const post = await newest();
    // Looks at the first page only. That is enough because the post was published just before and
    // the feed is newest first. It leaves the given user active.
    const inFeed = async (user: UserModel) => {
      live.actAs(user);
      return expectData(await G.api.square.getList(0)).rows.some((p) => p.id === post.id);
    };
    expect(await inFeed(viewer)).toBe(true);

    live.actAs(viewer);
    expect(expectData(await G.api.squareShield.squareShield(post.id))).toBe(true);
    // Shielding a second time succeeds too and must not add a second entry; the list below still
    // holds one.
    expect(expectData(await G.api.squareShield.squareShield(post.id))).toBe(true);
    expect(await inFeed(viewer)).toBe(false);
    // Asking for the post by its id does not get round the shield either.
    expect(await seenBy(viewer, post.id)).toBeUndefined();
    expect(await inFeed(follower)).toBe(true);

    live.actAs(viewer);
    const shields = rowsOf(expectData(await G.api.squareShield.getSquareShieldList(0)), SquareShieldModel);
    // A shield record has its own id besides the id of the post it hides. Lifting it takes the
    // record's id, which is why the list has to be read first.
    expect(shields.map((s) => s.squareId)).toEqual([post.id]);
    expect(shields[0]?.square?.content).toBe("别人会屏蔽这条");

    live.actAs(follower);
    // The record belongs to the viewer, so another user cannot lift it even with the right id.
    expectFailure(await G.api.squareShield.cancelSquareShield(shields[0]!.id), ResponseCode.Fail);
    live.actAs(viewer);
    expect(expectData(await G.api.squareShield.cancelSquareShield(shields[0]!.id))).toBe(true);
    expect(await inFeed(viewer)).toBe(true);
    expect(expectData(await G.api.squareShield.getSquareShieldList(0)).count).toBe(0);
  });

  it("hides every post of a shielded author from the viewer's feeds", async () => {
    const shielded = feed[0]!.userId;
    live.actAs(viewer);
    // The viewer follows this user first so that their posts also appear in the follow feed;
    // otherwise that feed could not show the shield at work.
    expect(expectData(await G.api.user.followUser(shielded))).toBe(true);
    // Collects the authors from the first three pages and the follow feed together. The requests
    // run at the same time, which works because all of them go out as the same user, set
    // beforehand.
    const authors = async () => {
      live.actAs(viewer);
      const pages = await Promise.all([
        ...[0, 1, 2].map((page) => G.api.square.getList(page)),
        G.api.square.getFollowUser(0),
      ]);
      return pages.flatMap((answer) => expectData(answer).rows.map((p) => p.userId));
    };
    // Proves the author is visible before shielding, without which the check for absence would
    // mean nothing.
    expect(await authors()).toContain(shielded);

    live.actAs(viewer);
    expect(expectData(await G.api.squareShield.squareUserShield(shielded))).toBe(true);
    expect(await authors()).not.toContain(shielded);
    live.actAs(viewer);
    // The ranked list is a separate call with its own order, so it is checked on its own, over 20
    // rows.
    const ranked = expectData(await G.api.square.getRecommended(0, 20, { type: "praiseCount" })).rows;
    expect(ranked.map((p) => p.userId)).not.toContain(shielded);

    const list = rowsOf(
      expectData(await G.api.squareShield.getSquareUserShieldList(0)),
      SquareUserShieldModel,
    );
    expect(list.map((s) => [s.beUserId, s.beUser?.id])).toEqual([[shielded, shielded]]);
    // Takes the shield record's id, not the shielded user's. Their posts must then return to the
    // feeds.
    expect(expectData(await G.api.squareShield.cancelSquareUserShield(list[0]!.id))).toBe(true);
    expect(await authors()).toContain(shielded);
  });

  // Shielding oneself or one's own post is invalid input, an unknown post or shield is a plain
  // Fail, and an unknown user has its own code. The functions delay reading author until it is
  // set.
  it.each([
    [
      "one's own post",
      async () => G.api.squareShield.squareShield((await newest()).id),
      ResponseCode.ValidationFailed,
    ],
    ["oneself", async () => G.api.squareShield.squareUserShield(author.id), ResponseCode.ValidationFailed],
    ["a post that does not exist", async () => G.api.squareShield.squareShield("999999"), ResponseCode.Fail],
    [
      "a user who does not exist",
      async () => G.api.squareShield.squareUserShield("999999"),
      ResponseCode.UserNotExist,
    ],
    [
      "a shield that does not exist",
      async () => G.api.squareShield.cancelSquareUserShield("999999"),
      ResponseCode.Fail,
    ],
  ])("refuses to shield %s", async (_, send, code) => {
    live.actAs(author);
    expectFailure(await send(), code);
  });

  it("asks for a sign-in before shielding or listing shields", async () => {
    live.actAs(null);
    expectFailure(await G.api.squareShield.squareShield(feed[0]!.id), ResponseCode.Unauthorized);
    expectFailure(await G.api.squareShield.squareUserShield(feed[0]!.userId), ResponseCode.Unauthorized);
    // Unlike the public feed, the shield lists belong to one user, so even reading them needs a
    // sign-in.
    expectFailure(await G.api.squareShield.getSquareShieldList(0), ResponseCode.Unauthorized);
    expectFailure(await G.api.squareShield.getSquareUserShieldList(0), ResponseCode.Unauthorized);
  });
});
