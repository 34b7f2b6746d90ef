/*
 * Exercises the comment calls through the server's own routes, from request to stored row. The
 * first group repeats the same cases for every domain in the table below, since they share one
 * implementation; the later groups test threading, text handling and paging on single domains.
 * Each test starts from setup, which makes a server, content and two users, and moves the server's
 * clock by hand where order in time matters.
 */
import { describe, expect, it } from "vitest";
import { makeServer } from "../test_support";
import { addContent, addPost } from "./content_fixture";

/**
 * The index signature leaves room for the work's id, whose key changes with the domain.
 */
interface Row {
  id: string;
  pid: string | null;
  content: string;
  user: { id: string };
  replyUser: { id: string } | null;
  totalReply: number;
  fabulous: number;
  isFabulous: boolean;
  createdAt: string;
  [key: string]: unknown;
}

/**
 * Two users are needed because likes and deletion depend on who is asking. The square post is
 * written by the first one.
 */
async function setup() {
  const s = makeServer();
  addContent(s.db);
  const a = await s.signUp("13700000001");
  const b = await s.signUp("13700000002");
  return { s, a, b, postId: addPost(s.db, Number(a.user.id)) };
}

// Every commentable domain: its word in the paths, its id key, and where its work shows its count.
const domains = [
  { word: "book", idKey: "bookId", detail: "/book/" },
  { word: "novel", idKey: "novelId", detail: "/novel/" },
  { word: "square", idKey: "squareId", detail: "/square/" },
  { word: "poetry", idKey: "poetryId", detail: "/poetry/" },
  { word: "allusion", idKey: "allusionId", detail: "/allusion/" },
  { word: "article", idKey: "articleId", detail: "/article/" },
  { word: "bibleVerse", idKey: "bibleVerseId", detail: "/bibleVerse/" },
];

// Texts a reader sees as nothing, and texts whose runs of blank lines are shown as one.
const INVISIBLE_ONLY = [
  "\u200b\u200b\u200b",
  "\u200c\u200d\u2060",
  "\u200e\u200f\u202e\u2066\u2069",
  " \u200b\n\ufeff\u3164 ",
];
/**
 * Pairs of text sent and text kept. In the second, the lines between the two words hold only a
 * space or invisible characters and count as blank, so they shrink to one empty line, and the
 * newlines at the end are dropped.
 */
const BLANK_LINES: [string, string][] = [
  [`上${"\n".repeat(300)}下`, "上\n\n下"],
  ["上\n\u200b\n \n\u2060\n下\n\n\n", "上\n\n下"],
];

describe.each(domains)("comments on $word", ({ word, idKey, detail }) => {
  // A square post is created by setup and has its own id; the other domains use the work with id
  // 1.
  const workOf = (ctx: Awaited<ReturnType<typeof setup>>) => (word === "square" ? ctx.postId : "1");

  it("writes, replies and lists with the bodies and queries the app sends", async () => {
    const ctx = await setup();
    const { s, a, b } = ctx;
    const work = workOf(ctx);
    const written = await s.call("POST", `/${word}_comment`, {
      token: a.token,
      body: { [idKey]: work, content: "写得真好" },
    });
    expect(written.body.code).toBe(0);
    const comment = written.body.data as Row;
    expect(comment).toMatchObject({
      [idKey]: work,
      pid: null,
      content: "写得真好",
      user: { id: a.user.id, nickName: a.user.nickName },
      replyUser: null,
      totalReply: 0,
      fabulous: 0,
      isFabulous: false,
    });
    // The clock has not moved since the comment was written, so the times must be equal to the
    // millisecond.
    expect(new Date(comment.createdAt).getTime()).toBe(s.clock.now);
    // Comments can be read without signing in, so the writer's phone number must not travel with
    // them.
    expect(comment.user).not.toHaveProperty("phone");

    // Without replyUserId the body has exactly three keys; with it the reply names whom it answers.
    s.clock.now += 1000;
    const first = await s.call("POST", `/${word}_comment_reply`, {
      token: b.token,
      body: { [idKey]: work, content: "同感", pid: comment.id },
    });
    // A later time for the second reply makes the expected order certain.
    s.clock.now += 1000;
    const second = await s.call("POST", `/${word}_comment_reply`, {
      token: a.token,
      body: { [idKey]: work, content: "谢谢", pid: comment.id, replyUserId: b.user.id },
    });
    // The first reply named nobody, so its replyUser is null even though it answers a comment by a
    // known user.
    expect(first.body.data).toMatchObject({ pid: comment.id, replyUser: null, user: { id: b.user.id } });
    expect(second.body.data).toMatchObject({ pid: comment.id, replyUser: { id: b.user.id } });

    // Three comments exist by now, but without a pid only the top-level one is listed and counted;
    // the replies show up in its totalReply.
    const top = await s.call("GET", `/${word}_comments/${work}?page=0&size=10`);
    expect(top.body.data).toMatchObject({ count: 1, rows: [{ id: comment.id, totalReply: 2 }] });
    // With a pid the same path lists the replies, oldest first.
    const replies = await s.call("GET", `/${word}_comments/${work}?pid=${comment.id}&page=0&size=10`);
    expect(replies.body.data).toMatchObject({ count: 2, rows: [{ content: "同感" }, { content: "谢谢" }] });
    // The golden-quote rows put the comment's own id in the path: the same replies.
    const byComment = await s.call("GET", `/${word}_comments/${comment.id}?pid=${comment.id}&page=0&size=10`);
    expect(byComment.body.data).toEqual(replies.body.data);

    // The work's own record counts replies too: one comment and two replies make 3.
    const shown = await s.call("GET", `${detail}${work}`);
    expect(shown.body.data).toMatchObject({ totalComment: 3 });
  });

  it("toggles a like per user: twice returns to unliked", async () => {
    const ctx = await setup();
    const { s, a, b } = ctx;
    const work = workOf(ctx);
    // One user writes and the other likes, so the like's owner and the comment's owner cannot be
    // confused.
    const { id } = (
      await s.call("POST", `/${word}_comment`, { token: b.token, body: { [idKey]: work, content: "赞" } })
    ).body.data as Row;
    const like = () =>
      s.call("POST", `/${word}_comment_fabulous`, { token: a.token, body: { commentId: id } });
    // Reads the comment back from the list as a given user, or as a visitor when no token is
    // passed.
    const seen = async (token?: string) =>
      (
        (await s.call("GET", `/${word}_comments/${work}?page=0&size=10`, { token })).body.data as {
          rows: Row[];
        }
      ).rows[0];

    expect((await like()).body).toMatchObject({ code: 0, data: true });
    expect(await seen(a.token)).toMatchObject({ fabulous: 1, isFabulous: true });
    expect(await seen(b.token)).toMatchObject({ fabulous: 1, isFabulous: false });
    // A visitor sees the total but has no like of their own.
    expect(await seen()).toMatchObject({ fabulous: 1, isFabulous: false });
    // The answer is true for an unlike as well, so the state has to be read from the list.
    expect((await like()).body).toMatchObject({ code: 0, data: true });
    expect(await seen(a.token)).toMatchObject({ fabulous: 0, isFabulous: false });
  });

  it("lets only the writer delete a comment, and its replies go with it", async () => {
    const ctx = await setup();
    const { s, a, b } = ctx;
    const work = workOf(ctx);
    const { id } = (
      await s.call("POST", `/${word}_comment`, {
        token: a.token,
        body: { [idKey]: work, content: "我的评论" },
      })
    ).body.data as Row;
    const reply = (
      await s.call("POST", `/${word}_comment_reply`, {
        token: b.token,
        body: { [idKey]: work, content: "别人的回复", pid: id },
      })
    ).body.data as Row;

    // Refused both ways: another user cannot delete the comment, and the comment's writer cannot
    // delete someone else's reply under it.
    for (const [target, token] of [
      [id, b.token],
      [reply.id, a.token],
    ] as const) {
      const refused = await s.call("DELETE", `/${word}_comment/${target}`, { token });
      expect(refused.body).toEqual({ code: 1, msg: "只能删除自己的评论", data: null });
    }
    // Both rows must still be there after the refusals.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM comments").get()).toEqual({ n: 2 });

    expect((await s.call("DELETE", `/${word}_comment/${id}`, { token: a.token })).body).toMatchObject({
      code: 0,
      data: true,
    });
    expect((await s.call("GET", `/${word}_comments/${work}?page=0&size=10`)).body.data).toEqual({
      rows: [],
      count: 0,
    });
    // The list would be empty even if the reply were left behind, so the table itself is counted.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM comments").get()).toEqual({ n: 0 });
  });

  it("refuses text of only invisible characters and cuts runs of blank lines, in comments and replies", async () => {
    const ctx = await setup();
    const { s, a } = ctx;
    const work = workOf(ctx);
    const top = (
      await s.call("POST", `/${word}_comment`, { token: a.token, body: { [idKey]: work, content: "有字" } })
    ).body.data as Row;
    // Sends the same text down either route; a reply only adds the pid.
    const write = (content: string, reply: boolean) =>
      s.call("POST", reply ? `/${word}_comment_reply` : `/${word}_comment`, {
        token: a.token,
        body: reply ? { [idKey]: work, content, pid: top.id } : { [idKey]: work, content },
      });
    // Comments and replies have separate body schemas, so each text is tried on both.
    for (const reply of [false, true]) {
      for (const content of INVISIBLE_ONLY) {
        // The second argument to expect labels a failure with the text that caused it.
        expect((await write(content, reply)).body, JSON.stringify(content)).toEqual({
          code: 1001,
          msg: "请填写内容",
          data: null,
        });
      }
      for (const [content, kept] of BLANK_LINES) {
        expect((await write(content, reply)).body.data, JSON.stringify(content)).toMatchObject({
          content: kept,
        });
      }
    }
  });

  it("needs a signed-in user to write, and fails clearly on ids that do not exist", async () => {
    const ctx = await setup();
    const { s, a } = ctx;
    const work = workOf(ctx);
    // No comment with id 1 exists here, yet 401 is expected: the sign-in check comes before the
    // lookups.
    const writes: [string, string, Record<string, unknown>?][] = [
      ["POST", `/${word}_comment`, { [idKey]: work, content: "x" }],
      ["POST", `/${word}_comment_reply`, { [idKey]: work, content: "x", pid: "1" }],
      ["POST", `/${word}_comment_fabulous`, { commentId: "1" }],
      ["DELETE", `/${word}_comment/1`],
    ];
    for (const [method, path, body] of writes) {
      const answer = await s.call(method, path, body ? { body } : {});
      expect(answer.status, path).toBe(401);
      expect(answer.body.code, path).toBe(401);
    }

    // Covers a missing work, parent and comment, for reading as well as writing. An id that is not
    // a number, like "abc", is answered in the same way as an unknown one.
    const unknown: [string, string, Record<string, unknown>?][] = [
      ["GET", `/${word}_comments/999?page=0&size=10`],
      ["GET", `/${word}_comments/${work}?pid=999&page=0&size=10`],
      ["POST", `/${word}_comment`, { [idKey]: "999", content: "x" }],
      ["POST", `/${word}_comment`, { [idKey]: "abc", content: "x" }],
      ["POST", `/${word}_comment_reply`, { [idKey]: work, content: "x", pid: "999" }],
      ["POST", `/${word}_comment_fabulous`, { commentId: "999" }],
      ["DELETE", `/${word}_comment/999`],
    ];
    for (const [method, path, body] of unknown) {
      // The token is sent with every call, so a failure can only come from the ids.
      const answer = await s.call(method, path, { token: a.token, ...(body ? { body } : {}) });
      expect(answer.status, path).toBe(404);
      expect(answer.body.code, path).toBe(1);
      // The messages start with a different label per domain, so only their common ending is
      // matched.
      expect(answer.body.msg, path).toMatch(/不存在$/);
    }
    // None of the failed calls may leave a row behind.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM comments").get()).toEqual({ n: 0 });
  });
});

describe("comment threads", () => {
  it("file a reply to a reply under the top-level comment, and refuse a reply across works", async () => {
    const { s, a, b } = await setup();
    const top = (
      await s.call("POST", "/poetry_comment", { token: a.token, body: { poetryId: "1", content: "一" } })
    ).body.data as Row;
    const reply = (
      await s.call("POST", "/poetry_comment_reply", {
        token: b.token,
        body: { poetryId: "1", content: "二", pid: top.id },
      })
    ).body.data as Row;
    // The pid sent is that of the reply, but the one returned is the top-level comment's;
    // replyUserId keeps track of who was answered.
    const deeper = await s.call("POST", "/poetry_comment_reply", {
      token: a.token,
      body: { poetryId: "1", content: "三", pid: reply.id, replyUserId: b.user.id },
    });
    expect(deeper.body.data).toMatchObject({ pid: top.id, replyUser: { id: b.user.id } });

    // The parent exists but belongs to work 1, so a reply that names work 2 must fail.
    const across = await s.call("POST", "/poetry_comment_reply", {
      token: a.token,
      body: { poetryId: "2", content: "四", pid: top.id },
    });
    expect(across.body.code).toBe(1);
    // A comment of one domain is not found under another.
    const other = await s.call("POST", "/article_comment_fabulous", {
      token: a.token,
      body: { commentId: top.id },
    });
    expect(other.body.code).toBe(1);
    // An unknown user to answer has its own code, 1002, unlike the 1 given for a missing comment.
    const unknownUser = await s.call("POST", "/poetry_comment_reply", {
      token: a.token,
      body: { poetryId: "1", content: "五", pid: top.id, replyUserId: "999" },
    });
    expect(unknownUser.body).toEqual({ code: 1002, msg: "回复的用户不存在", data: null });
  });

  // Markup, SQL, LIKE wildcards, emoji and outer spaces must come back unchanged, both from the
  // write and from the list. The last text is exactly 500 characters long, the greatest length
  // allowed.
  it.each([
    "<script>alert('x')</script>",
    "<img src=x onerror=alert(1)>",
    "'; DROP TABLE comments; --",
    "100% _done_ \\ %",
    "😀👍🏽 家人们谁懂啊",
    "  前后空白\n第二行  ",
    "长".repeat(500),
  ])("keeps %j as plain text", async (content) => {
    const { s, a } = await setup();
    const written = await s.call("POST", "/article_comment", {
      token: a.token,
      body: { articleId: "1", content },
    });
    expect(written.body.data).toMatchObject({ content });
    const listed = await s.call("GET", "/article_comments/1?page=0&size=10");
    expect(listed.body.data).toMatchObject({ count: 1, rows: [{ content }] });
  });

  // Empty and blank texts get the same message; 501 characters is the first length over the limit.
  it.each([
    ["", "请填写内容"],
    [" \n\t", "请填写内容"],
    ["长".repeat(501), "内容不能超过 500 个字"],
  ])("refuses the content %j with 1001", async (content, msg) => {
    const { s, a } = await setup();
    const answer = await s.call("POST", "/book_comment", { token: a.token, body: { bookId: "1", content } });
    expect(answer.body).toEqual({ code: 1001, msg, data: null });
  });

  it("pages top-level comments newest first, with empty pages past the end", async () => {
    const { s, a } = await setup();
    for (let i = 0; i < 12; i++) {
      // Without this step all the comments would share one time, and only their ids would order
      // them.
      s.clock.now += 1000;
      await s.call("POST", "/novel_comment", { token: a.token, body: { novelId: "1", content: `第${i}条` } });
    }
    const at = async (query: string) => (await s.call("GET", `/novel_comments/1?${query}`)).body;
    const first = (await at("page=0&size=10")).data as { rows: Row[]; count: number };
    expect(first.count).toBe(12);
    // Comments 0 to 11 were written, so the first page runs from 11 down to 2.
    expect(first.rows.map((r) => r.content)).toEqual(Array.from({ length: 10 }, (_, i) => `第${11 - i}条`));
    // Two rows are left for the second page; the empty object matches whatever the last one holds,
    // so only its presence is checked.
    expect((await at("page=1&size=10")).data).toMatchObject({ count: 12, rows: [{ content: "第1条" }, {}] });
    // A page past the end is no error: it is empty and still reports the full count.
    expect((await at("page=7&size=10")).data).toEqual({ rows: [], count: 12 });
    // A negative page and a size of 0 or 1000 are refused, not adjusted to the nearest allowed
    // value.
    expect((await at("page=-1&size=10")).code).toBe(1001);
    expect((await at("page=0&size=0")).code).toBe(1001);
    expect((await at("page=0&size=1000")).code).toBe(1001);
  });
});
