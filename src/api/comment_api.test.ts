/*
 * Puts the comment calls of seven domains through one set of checks, driven by the DOMAINS table.
 * Each test builds its own API and fake server with testApi, queues a reply, makes the call
 * through the domain's own method, and then compares the request the server saw and the result the
 * caller got. expectedRequest and answerOf supply the two sides of that comparison, so a domain's
 * peculiarities live in its table row: argument order, guarded calls, toast text and whether the
 * work's id is kept. The reply must be queued before the call is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AllusionCommentsModel } from "../model/allusion_comment_model";
import { ArticleCommentsModel } from "../model/article_comment_model";
import { BibleVerseCommentsModel } from "../model/bible_verse_comment_model";
import { BookCommentsModel } from "../model/book_comments_model";
import { commentJson, page } from "../model/content_fixtures";
import { JsonTypeError } from "../model/json_reader";
import { NovelCommentsModel } from "../model/novel_comments_model";
import { PoetryCommentsModel } from "../model/poetry_comment_model";
import { ResponseCode, type ResponseModel } from "../model/response_model";
import { SquareCommentsModel } from "../model/square_comments_model";
import { Loading } from "../platform/overlay/loading";
import type { API } from "./api";
import type { CommentCall } from "./comment_api";
import { fail, ok, type Reply, testApi, useTestPreferences } from "./test_adapter";

/**
 * The six comment calls of every commentable domain, through each domain's own signature:
 * work "w1", page 2, parent comment "c1", text "好诗", answered user "u2", comment "c9".
 */
type Call = (api: API) => Promise<ResponseModel<unknown>>;

/**
 * One row of the table. The calls are fixed to the same sample values for each domain, so a single
 * expected request can be worked out from word and idKey alone.
 */
interface Domain {
  /**
   * Serves as the prefix of the request paths and as the name in the test titles: "book" gives
   * /book_comments/w1.
   */
  word: string;
  idKey: string;
  /**
   * The class that a decoded comment must be an instance of.
   */
  record: new () => object;
  /** The record keeps the work's id under `idKey`. */
  keepsWorkId: boolean;
  /** The calls that take a code-0 answer without data as no data rather than decoding it. */
  guarded: CommentCall[];
  /** The login toast of a new comment. */
  commentToast: string;
  /**
   * replyBare is a reply without an answered user. It is no CommentCall of its own, so it is added
   * here and stays out of the everyCall table.
   */
  calls: Record<CommentCall | "replyBare", Call>;
}

const ALL: CommentCall[] = ["comments", "replies", "comment", "reply", "fabulous", "delete"];

/**
 * Argument orders differ between domains and are easily swapped, as most arguments are plain
 * strings. Book takes the work before the text and novel the text before the work, yet both must
 * send the same body apart from the id key. The distinct samples "w1", "c1", "u2" and "c9" make a
 * swap show up in the request.
 */
const DOMAINS: Domain[] = [
  {
    word: "book",
    idKey: "bookId",
    record: BookCommentsModel,
    keepsWorkId: true,
    guarded: [],
    commentToast: "登陆后评论",
    calls: {
      comments: (a) => a.book.getBookComments("w1", 2),
      replies: (a) => a.book.getReplyComments("w1", 2, "c1"),
      comment: (a) => a.book.comment("w1", "好诗"),
      reply: (a) => a.book.replyComment("w1", "c1", "好诗", "u2"),
      // Leaves the last argument out, where the novel row passes null. Both forms must produce a
      // body without replyUserId.
      replyBare: (a) => a.book.replyComment("w1", "c1", "好诗"),
      fabulous: (a) => a.book.commentFabulous("c9"),
      delete: (a) => a.book.deleteComment("c9"),
    },
  },
  {
    word: "novel",
    idKey: "novelId",
    record: NovelCommentsModel,
    keepsWorkId: true,
    guarded: ALL,
    commentToast: "登陆后评论",
    calls: {
      comments: (a) => a.novel.getNovelComments("w1", 2),
      replies: (a) => a.novel.getReplyComments("w1", 2, "c1"),
      comment: (a) => a.novel.comment("好诗", "w1"),
      reply: (a) => a.novel.replyComment("c1", "好诗", "w1", "u2"),
      replyBare: (a) => a.novel.replyComment("c1", "好诗", "w1", null),
      fabulous: (a) => a.novel.commentFabulous("c9"),
      delete: (a) => a.novel.deleteComment("c9"),
    },
  },
  {
    word: "poetry",
    idKey: "poetryId",
    record: PoetryCommentsModel,
    keepsWorkId: true,
    guarded: ["comments", "replies", "comment"],
    commentToast: "登陆后评论",
    calls: {
      comments: (a) => a.poetry.getPoetryComments("w1", 2),
      // Here the page comes first and the work last, unlike the book and novel calls.
      replies: (a) => a.poetry.getReplyComments(2, "c1", "w1"),
      comment: (a) => a.poetry.comment("好诗", "w1"),
      reply: (a) => a.poetry.replyComment("c1", "好诗", "w1", "u2"),
      replyBare: (a) => a.poetry.replyComment("c1", "好诗", "w1", null),
      fabulous: (a) => a.poetry.commentFabulous("c9"),
      delete: (a) => a.poetry.deleteComment("c9"),
    },
  },
  {
    word: "allusion",
    idKey: "allusionId",
    record: AllusionCommentsModel,
    keepsWorkId: true,
    guarded: ALL,
    commentToast: "登陆后评论",
    calls: {
      comments: (a) => a.allusion.getAllusionComments("w1", 2),
      replies: (a) => a.allusion.getReplyComments("w1", 2, "c1"),
      comment: (a) => a.allusion.comment("w1", "好诗"),
      reply: (a) => a.allusion.replyComment("w1", "c1", "好诗", "u2"),
      replyBare: (a) => a.allusion.replyComment("w1", "c1", "好诗"),
      fabulous: (a) => a.allusion.commentFabulous("c9"),
      delete: (a) => a.allusion.deleteComment("c9"),
    },
  },
  {
    word: "article",
    idKey: "articleId",
    record: ArticleCommentsModel,
    keepsWorkId: true,
    guarded: [],
    commentToast: "登陆后评论",
    calls: {
      comments: (a) => a.article.getArticleComments("w1", 2),
      replies: (a) => a.article.getReplyComments("w1", 2, "c1"),
      comment: (a) => a.article.comment("w1", "好诗"),
      reply: (a) => a.article.replyComment("w1", "c1", "好诗", "u2"),
      replyBare: (a) => a.article.replyComment("w1", "c1", "好诗", null),
      fabulous: (a) => a.article.commentFabulous("c9"),
      delete: (a) => a.article.deleteComment("c9"),
    },
  },
  {
    word: "bibleVerse",
    idKey: "bibleVerseId",
    record: BibleVerseCommentsModel,
    keepsWorkId: false,
    guarded: [],
    commentToast: "登陆后评论",
    calls: {
      comments: (a) => a.bibleVerse.getBibleVerseComments("w1", 2),
      replies: (a) => a.bibleVerse.getReplyComments("w1", 2, "c1"),
      comment: (a) => a.bibleVerse.comment("w1", "好诗"),
      reply: (a) => a.bibleVerse.replyComment("w1", "c1", "好诗", "u2"),
      replyBare: (a) => a.bibleVerse.replyComment("w1", "c1", "好诗", null),
      fabulous: (a) => a.bibleVerse.commentFabulous("c9"),
      delete: (a) => a.bibleVerse.deleteComment("c9"),
    },
  },
  {
    word: "square",
    idKey: "squareId",
    record: SquareCommentsModel,
    keepsWorkId: true,
    guarded: ALL,
    commentToast: "登陆后回复",
    calls: {
      comments: (a) => a.square.getComments(2, "w1"),
      replies: (a) => a.square.getReplyComments(2, "c1", "w1"),
      comment: (a) => a.square.comment("好诗", "w1"),
      // The answered user stands before the work here, so replyBare has to pass null in the middle
      // and cannot simply leave the argument out.
      reply: (a) => a.square.replyComment("c1", "好诗", "u2", "w1"),
      replyBare: (a) => a.square.replyComment("c1", "好诗", null, "w1"),
      fabulous: (a) => a.square.commentFabulous("c9"),
      delete: (a) => a.square.deleteComment("c9"),
    },
  },
];

/**
 * Builds the request by hand from word and idKey, without using CommentAPI, so a slip there cannot
 * hide itself. Bodies are written as exact text, which also fixes the order of the keys: work id,
 * content, pid, replyUserId.
 */
function expectedRequest(d: Domain, call: CommentCall) {
  const w = d.word;
  switch (call) {
    case "comments":
      return { method: "GET", path: `/${w}_comments/w1`, query: "page=2&size=10", body: undefined };
    // Replies use the same path as top-level comments; the pid in the query is all that tells them
    // apart.
    case "replies":
      return { method: "GET", path: `/${w}_comments/w1`, query: "pid=c1&page=2&size=10", body: undefined };
    case "comment":
      return {
        method: "POST",
        path: `/${w}_comment`,
        query: "",
        body: `{"${d.idKey}":"w1","content":"好诗"}`,
      };
    case "reply":
      return {
        method: "POST",
        path: `/${w}_comment_reply`,
        query: "",
        body: `{"${d.idKey}":"w1","content":"好诗","pid":"c1","replyUserId":"u2"}`,
      };
    case "fabulous":
      return { method: "POST", path: `/${w}_comment_fabulous`, query: "", body: '{"commentId":"c9"}' };
    case "delete":
      return { method: "DELETE", path: `/${w}_comment/c9`, query: "", body: undefined };
  }
}

/**
 * A reply of the shape each call decodes: a page for the two lists, one record for the two writes,
 * and true for like and delete. The page holds one row but a total of 31, so a count taken from
 * the number of rows would be noticed.
 */
function answerOf(d: Domain, call: CommentCall): Reply {
  if (call === "comments" || call === "replies") return ok(page([commentJson(d.idKey)], 31));
  if (call === "comment" || call === "reply") return ok(commentJson(d.idKey));
  return ok(true);
}

let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  useTestPreferences();
  // The spy records calls and still runs the real toast, as it is given no replacement.
  toast = vi.spyOn(Loading, "toast");
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Seven domains times six calls make 42 cases. The row itself stands last, so the two %s in a
 * title print only the word and the call.
 */
const everyCall = DOMAINS.flatMap((d) => ALL.map((call) => [d.word, call, d] as const));

describe("the comment calls of every domain", () => {
  it.each(everyCall)("%s %s: request and decoded answer", async (_word, call, d) => {
    const { api, server } = testApi();
    server.reply(answerOf(d, call));
    const res = await d.calls[call](api);

    // The body is split off because the other fields are matched as an object, while the body is
    // compared as raw text. For GET and DELETE it must be undefined.
    const { body, ...request } = expectedRequest(d, call);
    expect(server.last).toMatchObject(request);
    expect(server.last.rawBody).toBe(body);
    expect(res.code).toBe(ResponseCode.Success);

    const record =
      call === "comments" || call === "replies" ? (res.data as { rows: unknown[] }).rows[0] : res.data;
    // Like and delete carry a plain true and no record, so they stop before the record checks.
    if (call === "fabulous" || call === "delete") {
      expect(res.data).toBe(true);
      return;
    }
    expect(record).toBeInstanceOf(d.record);
    expect(record).toMatchObject({ id: "c1", content: "好诗", totalReply: 3, fabulous: 7, isFabulous: true });
    expect((record as { user: unknown }).user).toMatchObject({ id: "u1" });
    expect((record as { commentTime: Date }).commentTime.toISOString()).toBe("2024-03-01T08:30:00.000Z");
    // The bibleVerse record is the one that drops the work's id, and it must lack the property
    // altogether.
    if (d.keepsWorkId) expect(record).toHaveProperty(d.idKey, "w1");
    else expect(record).not.toHaveProperty(d.idKey);
    if (call === "comments" || call === "replies") expect((res.data as { count: number }).count).toBe(31);
  });

  it.each(DOMAINS.map((d) => [d.word, d] as const))(
    "%s: a reply to the top-level comment itself sends no replyUserId",
    async (_word, d) => {
      const { api, server } = testApi();
      server.reply(ok(commentJson(d.idKey)));
      await d.calls.replyBare(api);
      // The key has to be absent; sending it with null would change the text and fail.
      expect(server.last.rawBody).toBe(`{"${d.idKey}":"w1","content":"好诗","pid":"c1"}`);
    },
  );

  // Four calls for each of seven domains, 28 cases. A new comment takes its text from the row
  // because square shows "登陆后回复" there, the same text as for a reply. Delete expects no toast.
  it.each(
    DOMAINS.flatMap((d) => [
      [d.word, "comment", d.commentToast, d] as const,
      [d.word, "reply", "登陆后回复", d] as const,
      [d.word, "fabulous", "登陆后点赞", d] as const,
      [d.word, "delete", null, d] as const,
    ]),
  )("%s %s answered 401: its own login toast %s", async (_word, call, text, d) => {
    const { api, server } = testApi();
    server.reply(fail(401, "未登录", 401));
    const res = await d.calls[call](api);
    expect(res.code).toBe(ResponseCode.Unauthorized);
    // A refused yes-or-no call reads as false, so a caller can test it directly; a refused record
    // call has null data.
    expect(res.data).toBe(call === "fabulous" || call === "delete" ? false : null);
    // Comparing the whole call list demands exactly one toast with the right text, or none at all
    // for delete.
    expect(toast.mock.calls).toEqual(text === null ? [] : [[text]]);
  });

  it.each(everyCall)("%s %s answered code 0 without data", async (_word, call, d) => {
    const { api, server } = testApi();
    server.reply(ok());
    const yesNo = call === "fabulous" || call === "delete";
    // Turns a rejection into a value so that both outcomes fit one comparison. An error of another
    // type is passed on as it is and matches neither expectation.
    const outcome = await d.calls[call](api).then(
      (res) => [res.code, res.data],
      (error: unknown) => (error instanceof JsonTypeError ? "type error" : error),
    );
    // Guarded calls succeed with false or null. Unguarded ones differ: like and delete succeed
    // with null data, while the other four reject because there is nothing to decode. Poetry shows
    // both sides: its comment call gives null, its reply call a type error.
    if (d.guarded.includes(call)) expect(outcome).toEqual([ResponseCode.Success, yesNo ? false : null]);
    else expect(outcome).toEqual(yesNo ? [ResponseCode.Success, null] : "type error");
  });

  it.each(DOMAINS.map((d) => [d.word, d] as const))(
    "%s: one bad comment fails the whole page, and nothing is toasted for it",
    async (_word, d) => {
      const { api, server } = testApi();
      // The first comment is good and only the second has an unreadable date, yet the call rejects
      // as a whole and the good row is not returned.
      server.reply(ok(page([commentJson(d.idKey), { ...commentJson(d.idKey), createdAt: "yesterday" }])));
      await expect(d.calls.comments(api)).rejects.toBeInstanceOf(JsonTypeError);
      expect(toast).not.toHaveBeenCalled();
    },
  );

  it("a work id cannot leave its path segment", async () => {
    const { api, server } = testApi();
    server.reply(ok(page([])));
    // The slashes, the question mark and the equals sign must arrive percent-encoded. Left raw,
    // the id would lead to another path and add a query of its own.
    await api.book.getBookComments("../book/1?x=1", 0);
    expect(server.last).toMatchObject({
      path: "/book_comments/..%2Fbook%2F1%3Fx%3D1",
      query: "page=0&size=10",
    });
  });

  it.each([
    ["poetry", (a: API) => a.poetry.getPoetryComments("w1")],
    ["allusion", (a: API) => a.allusion.getAllusionComments("w1")],
  ])("%s comments without a page ask for page 0", async (_word, call) => {
    const { api, server } = testApi();
    server.reply(ok(page([])));
    await call(api);
    expect(server.last.query).toBe("page=0&size=10");
  });

  it("each read of a reply list gives fresh, empty children", async () => {
    const { api, server } = testApi();
    server.reply(ok(page([commentJson("bibleVerseId"), commentJson("bibleVerseId")])));
    const rows = (await api.bibleVerse.getBibleVerseComments("w1", 0)).data?.rows ?? [];
    expect(rows.map((r) => r.children)).toEqual([[], []]);
    // Two empty arrays are equal even when they are one shared array, so identity is checked as
    // well. With a shared array, replies added under one comment would appear under the other.
    expect(rows[0]?.children).not.toBe(rows[1]?.children);
  });
});
