/*
 * Puts the same comment scenarios to each content domain through the client's registry, against a
 * server process started for this file. A table adapts the domains' differing signatures to one
 * order, and describe.each runs the tests once per row. Two signed-in users are shared by the
 * rows, and actAs decides whose token the next request carries, so a step that changes hands has
 * to call it first. Comments made by one test stay on the work for the next, so assertions look up
 * their own comment by id instead of counting the whole list.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { G } from "../global";
import { AllusionCommentsModel } from "../model/allusion_comment_model";
import { ArticleCommentsModel } from "../model/article_comment_model";
import { BibleVerseCommentsModel } from "../model/bible_verse_comment_model";
import { BookCommentsModel } from "../model/book_comments_model";
import { NovelCommentsModel } from "../model/novel_comments_model";
import type { PaginationModel } from "../model/pagination_model";
import { PoetryCommentsModel } from "../model/poetry_comment_model";
import { ResponseCode, type ResponseModel } from "../model/response_model";
import { SquareCommentsModel } from "../model/square_comments_model";
import type { UserModel } from "../model/user_model";
import {
  expectData,
  expectFailure,
  HOSTILE_TEXTS,
  openLiveSession,
  type Reader,
  rowsOf,
} from "./live_session";

// The six comment calls of every commentable domain, each in its own argument order, against
// the stand-in server: threads one deep, likes per viewer, deletes by the writer only.
const live = openLiveSession();

/**
 * The fields the domains' records have in common. The id of the work is left out because its name
 * differs per record (bookId, novelId and so on); workOf reads it instead.
 */
interface Comment {
  id: string;
  user: UserModel | null;
  replyUser: UserModel | null;
  content: string;
  commentTime: Date;
  totalReply: number;
  fabulous: number;
  isFabulous: boolean;
}

type Page = Promise<ResponseModel<PaginationModel<Comment>>>;

/** One domain's calls, mapped onto one order: (work, page, pid, content, replyUserId). */
interface Domain {
  /**
   * Fills $word in the describe title, so a failure names its domain.
   */
  word: string;
  /**
   * Used only for instanceof checks, never to construct. The never[] parameters let constructors
   * with any signature fit, abstract ones included.
   */
  record: abstract new (...args: never[]) => Comment;
  /** A work of the sample content to comment on. */
  firstWork(): Promise<string>;
  /**
   * Pages count from 0.
   */
  top(work: string, page: number): Page;
  /**
   * Lists the replies under one top-level comment; pid is that comment's id.
   */
  replies(work: string, page: number, pid: string): Page;
  comment(work: string, content: string): Promise<ResponseModel<Comment>>;
  /**
   * With a null replyUserId the reply addresses nobody in particular, and the record comes back
   * with replyUser null.
   */
  reply(
    work: string,
    pid: string,
    content: string,
    replyUserId: string | null,
  ): Promise<ResponseModel<Comment>>;
  /**
   * Flips the viewer's like. The boolean says the call worked, not whether the comment is now
   * liked: taking a like back answers true as well.
   */
  like(id: string): Promise<ResponseModel<boolean>>;
  remove(id: string): Promise<ResponseModel<boolean>>;
  /** The work's id as the record keeps it (a quote's comment keeps none). */
  workOf(comment: Comment): string | undefined;
}

/** The most commented work of a page of the sample content. */
async function first<T extends { id: string; totalComment: number | null }>(
  answer: Promise<ResponseModel<PaginationModel<T>>>,
): Promise<string> {
  // A null totalComment counts as 0, and the strict comparison keeps the earlier row on a tie:
  // counts 2, null, 5, 5 pick the third row. The page must hold at least one row, since an empty
  // one leaves nothing to read an id from.
  const rows = expectData(await answer).rows;
  return rows.reduce((a, b) => ((b.totalComment ?? 0) > (a.totalComment ?? 0) ? b : a), rows[0]!).id;
}

/**
 * The calls stay inside arrow functions because G.api is pointed at the server only in a
 * beforeAll, after this table is built. Work, pid and content are all strings, so the compiler
 * does not notice two of them swapped; check the order against the API when adding a row.
 */
const domains: Domain[] = [
  {
    word: "book",
    record: BookCommentsModel,
    firstWork: () => first(G.api.book.getList(null, 0)),
    top: (work, page) => G.api.book.getBookComments(work, page),
    replies: (work, page, pid) => G.api.book.getReplyComments(work, page, pid),
    comment: (work, content) => G.api.book.comment(work, content),
    reply: (work, pid, content, to) => G.api.book.replyComment(work, pid, content, to),
    like: (id) => G.api.book.commentFabulous(id),
    remove: (id) => G.api.book.deleteComment(id),
    workOf: (c) => (c as BookCommentsModel).bookId,
  },
  {
    word: "novel",
    record: NovelCommentsModel,
    firstWork: () => first(G.api.novel.getList(0, 10)),
    top: (work, page) => G.api.novel.getNovelComments(work, page),
    replies: (work, page, pid) => G.api.novel.getReplyComments(work, page, pid),
    // Content comes before the work here, the reverse of the book call.
    comment: (work, content) => G.api.novel.comment(content, work),
    reply: (work, pid, content, to) => G.api.novel.replyComment(pid, content, work, to),
    like: (id) => G.api.novel.commentFabulous(id),
    remove: (id) => G.api.novel.deleteComment(id),
    workOf: (c) => (c as NovelCommentsModel).novelId,
  },
  {
    word: "poetry",
    record: PoetryCommentsModel,
    firstWork: () => first(G.api.poetry.getRecommended(0)),
    top: (work, page) => G.api.poetry.getPoetryComments(work, page),
    // The page leads and the work comes last, unlike the book and novel versions.
    replies: (work, page, pid) => G.api.poetry.getReplyComments(page, pid, work),
    comment: (work, content) => G.api.poetry.comment(content, work),
    reply: (work, pid, content, to) => G.api.poetry.replyComment(pid, content, work, to),
    like: (id) => G.api.poetry.commentFabulous(id),
    remove: (id) => G.api.poetry.deleteComment(id),
    workOf: (c) => (c as PoetryCommentsModel).poetryId,
  },
  {
    word: "allusion",
    record: AllusionCommentsModel,
    firstWork: () => first(G.api.allusion.getRecommended(0)),
    top: (work, page) => G.api.allusion.getAllusionComments(work, page),
    replies: (work, page, pid) => G.api.allusion.getReplyComments(work, page, pid),
    comment: (work, content) => G.api.allusion.comment(work, content),
    reply: (work, pid, content, to) => G.api.allusion.replyComment(work, pid, content, to),
    like: (id) => G.api.allusion.commentFabulous(id),
    remove: (id) => G.api.allusion.deleteComment(id),
    workOf: (c) => (c as AllusionCommentsModel).allusionId,
  },
  {
    word: "article",
    record: ArticleCommentsModel,
    firstWork: () => first(G.api.article.getRecommended(0)),
    top: (work, page) => G.api.article.getArticleComments(work, page),
    replies: (work, page, pid) => G.api.article.getReplyComments(work, page, pid),
    comment: (work, content) => G.api.article.comment(work, content),
    reply: (work, pid, content, to) => G.api.article.replyComment(work, pid, content, to),
    like: (id) => G.api.article.commentFabulous(id),
    remove: (id) => G.api.article.deleteComment(id),
    workOf: (c) => (c as ArticleCommentsModel).articleId,
  },
  {
    word: "bibleVerse",
    record: BibleVerseCommentsModel,
    firstWork: () => first(G.api.bibleVerse.getListByCreateAtOrder(0)),
    top: (work, page) => G.api.bibleVerse.getBibleVerseComments(work, page),
    // The quote's comment rows know no quote: they send the comment's own id as the path id.
    replies: (_work, page, pid) => G.api.bibleVerse.getReplyComments(pid, page, pid),
    comment: (work, content) => G.api.bibleVerse.comment(work, content),
    reply: (work, pid, content, to) => G.api.bibleVerse.replyComment(work, pid, content, to),
    like: (id) => G.api.bibleVerse.commentFabulous(id),
    remove: (id) => G.api.bibleVerse.deleteComment(id),
    // Undefined makes the new-comment test skip its check of the work's id.
    workOf: () => undefined,
  },
  {
    word: "square",
    record: SquareCommentsModel,
    firstWork: () => first(G.api.square.getList(0)),
    top: (work, page) => G.api.square.getComments(page, work),
    replies: (work, page, pid) => G.api.square.getReplyComments(page, pid, work),
    comment: (work, content) => G.api.square.comment(content, work),
    // The addressed user precedes the work here, while poetry and novel put the work first.
    reply: (work, pid, content, to) => G.api.square.replyComment(pid, content, to, work),
    like: (id) => G.api.square.commentFabulous(id),
    remove: (id) => G.api.square.deleteComment(id),
    workOf: (c) => (c as SquareCommentsModel).squareId,
  },
];

let writer: Reader;
let replier: Reader;

// Signing in needs the running server and also makes that user the active one, so the replier is
// active when this ends.
beforeAll(async () => {
  writer = await live.signIn("13800000005");
  replier = await live.signIn("13800000006");
});

describe.each(domains)("$word comments", (d) => {
  let work: string;

  // The session's beforeEach, which signs everybody out, runs before each test and not before this
  // hook, so the user is set here explicitly. The work found is shared by the tests of this
  // domain.
  beforeAll(async () => {
    live.actAs(writer);
    work = await d.firstWork();
  });

  // Leaves the viewer active, so calls after it go out as that viewer until the next actAs. The
  // minimum of 0 lets an empty page through; tests that need rows check for them.
  async function topRows(viewer: UserModel | null, page = 0): Promise<Comment[]> {
    live.actAs(viewer);
    return rowsOf(expectData(await d.top(work, page)), d.record, 0);
  }

  // Leaves the user active, like topRows. The returned record is the server's answer to the post,
  // not a later reading of the list.
  async function commentAs(user: UserModel, content: string): Promise<Comment> {
    live.actAs(user);
    const made = expectData(await d.comment(work, content));
    expect(made).toBeInstanceOf(d.record);
    return made;
  }

  it("pages the sample thread: top-level comments with their writers and reply counts", async () => {
    const rows = await topRows(writer);
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.user?.id).toBeTruthy();
      expect(row.replyUser).toBeNull();
      expect(row.commentTime.getTime()).not.toBeNaN();
    }
    // The sample content must have a comment with replies on the first page of the chosen work, or
    // the rest of the test has nothing to read.
    const threaded = rows.find((row) => row.totalReply > 0);
    expect(threaded).toBeDefined();
    const replies = expectData(await d.replies(work, 0, threaded!.id));
    expect(replies.count).toBe(threaded!.totalReply);
    // A page holds ten replies: a total of 3 must give 3 rows, a total of 14 gives 10 while the
    // count still says 14.
    expect(rowsOf(replies, d.record)).toHaveLength(Math.min(10, threaded!.totalReply));
    for (const reply of replies.rows) expect(reply.user?.id).toBeTruthy();
  });

  it("puts a new comment on top and files replies under it, oldest first, with pid and replyUserId", async () => {
    const made = await commentAs(writer, "一条新的评论");
    expect(made.user?.id).toBe(writer.id);
    expect(made.content).toBe("一条新的评论");
    expect([made.totalReply, made.fabulous, made.isFabulous]).toEqual([0, 0, false]);
    if (d.workOf(made) !== undefined) expect(d.workOf(made)).toBe(work);
    // Read as the other user, which shows that the new comment is visible to more than its writer.
    expect((await topRows(replier))[0]?.id).toBe(made.id);

    live.actAs(replier);
    const answer = expectData(await d.reply(work, made.id, "回复楼主", null));
    expect(answer.user?.id).toBe(replier.id);
    expect(answer.replyUser).toBeNull();
    live.actAs(writer);
    const back = expectData(await d.reply(work, made.id, "回复你", replier.id));
    expect(back.replyUser?.id).toBe(replier.id);
    // A reply to a reply joins the same thread.
    live.actAs(replier);
    // The pid is the first reply's id, not the top comment's. The server must still file it under
    // the top comment, which is why the count below is 3 and not 2.
    expectData(await d.reply(work, answer.id, "楼中楼", writer.id));

    const replies = expectData(await d.replies(work, 0, made.id));
    expect(replies.count).toBe(3);
    expect(rowsOf(replies, d.record).map((r) => r.content)).toEqual(["回复楼主", "回复你", "楼中楼"]);
    expect((await topRows(writer)).find((r) => r.id === made.id)?.totalReply).toBe(3);
    // Replies must not leak into the top-level list, where they would shift the pages and show up
    // twice.
    expect((await topRows(writer)).map((r) => r.id)).not.toContain(answer.id);
  });

  it("toggles a like per viewer: liked twice is unliked again", async () => {
    const made = await commentAs(writer, "点赞看看");
    // Finds the comment on the first page as one viewer sees it. If it were absent this gives
    // undefined, and toMatchObject fails.
    const seen = async (viewer: UserModel) => (await topRows(viewer)).find((r) => r.id === made.id);

    live.actAs(replier);
    // The count runs 0, 1 after the replier, 2 after the writer, then 1 when the replier likes
    // again. After each step both the shared count and the viewer's own flag are read, since only
    // the count is common to all viewers.
    expect(expectData(await d.like(made.id))).toBe(true);
    expect(await seen(replier)).toMatchObject({ fabulous: 1, isFabulous: true });
    expect(await seen(writer)).toMatchObject({ fabulous: 1, isFabulous: false });

    live.actAs(writer);
    expect(expectData(await d.like(made.id))).toBe(true);
    expect(await seen(writer)).toMatchObject({ fabulous: 2, isFabulous: true });

    live.actAs(replier);
    expect(expectData(await d.like(made.id))).toBe(true);
    expect(await seen(replier)).toMatchObject({ fabulous: 1, isFabulous: false });
    expect(await seen(writer)).toMatchObject({ fabulous: 1, isFabulous: true });
  });

  it("lets only the writer delete a comment, which takes its replies along", async () => {
    const made = await commentAs(writer, "只有我能删");
    live.actAs(replier);
    const reply = expectData(await d.reply(work, made.id, "我的回复", null));

    // Still acting as the replier, who has written in the thread but does not own its top comment.
    expectFailure(await d.remove(made.id), ResponseCode.Fail);
    expect((await topRows(replier)).map((r) => r.id)).toContain(made.id);

    live.actAs(writer);
    // Owning the thread gives no right over someone else's reply in it.
    expectFailure(await d.remove(reply.id), ResponseCode.Fail);
    expect(expectData(await d.remove(made.id))).toBe(true);
    expect((await topRows(writer)).map((r) => r.id)).not.toContain(made.id);
    // Any failure code will do here; what matters is that the thread can no longer be opened.
    expectFailure(await d.replies(work, 0, made.id));
    live.actAs(replier);
    // The replier wrote this reply and could have deleted it before, so the failure shows it went
    // with its parent.
    expectFailure(await d.remove(reply.id), ResponseCode.Fail);
  });

  it("keeps hostile and long text as plain text, and refuses what is too long or blank", async () => {
    // 500 characters is the longest text accepted, for a comment and for a reply alike; the 501
    // below is refused. The label of each pair is dropped.
    for (const [, text] of [...HOSTILE_TEXTS, ["long", "长".repeat(500)] as const]) {
      const made = await commentAs(writer, text);
      expect(made.content).toBe(text);
      // Checks the stored text as well as the answer to the post, since the two could differ. It
      // also leaves the writer active, hence the switch before replying.
      expect((await topRows(writer)).find((r) => r.id === made.id)?.content).toBe(text);
      live.actAs(replier);
      expect(expectData(await d.reply(work, made.id, text, writer.id)).content).toBe(text);
    }
    live.actAs(writer);
    expectFailure(await d.comment(work, "长".repeat(501)), ResponseCode.ValidationFailed);
    // Spaces and a line break alone count as blank.
    expectFailure(await d.comment(work, "  \n "), ResponseCode.ValidationFailed);
  });

  it("asks for a sign-in before writing, liking or deleting", async () => {
    // Made while signed in, so the calls below aim at a real comment and can fail only for want of
    // a sign-in.
    const made = await commentAs(writer, "需要登录");
    live.actAs(null);
    expectFailure(await d.comment(work, "匿名"), ResponseCode.Unauthorized);
    expectFailure(await d.reply(work, made.id, "匿名", null), ResponseCode.Unauthorized);
    expectFailure(await d.like(made.id), ResponseCode.Unauthorized);
    expectFailure(await d.remove(made.id), ResponseCode.Unauthorized);
    // Reading needs no sign-in; nobody has liked anything.
    expect((await topRows(null)).find((r) => r.id === made.id)?.isFabulous).toBe(false);
  });

  it("fails clearly for works, comments and users that do not exist", async () => {
    live.actAs(writer);
    const made = await commentAs(writer, "存在的评论");
    expectFailure(await d.top("999999", 0), ResponseCode.Fail);
    expectFailure(await d.comment("999999", "没有这部作品"), ResponseCode.Fail);
    expectFailure(await d.reply(work, "999999", "没有这条评论", null), ResponseCode.Fail);
    // Work and parent comment are both real, so only the addressed user can be at fault. That has
    // its own code, while a missing work or comment gives the general Fail.
    expectFailure(await d.reply(work, made.id, "没有这个人", "999999"), ResponseCode.UserNotExist);
    expectFailure(await d.like("999999"), ResponseCode.Fail);
    // An id that is not a number fails the same way as an unknown one.
    expectFailure(await d.remove("abc"), ResponseCode.Fail);
  });

  it("gives an empty page past the end and a clear failure for a page out of range", async () => {
    live.actAs(writer);
    // Page 5000 is a valid request beyond the last row: it succeeds with no rows and still reports
    // the total. Page 100,001 and page -1 are refused as invalid.
    const past = expectData(await d.top(work, 5000));
    expect(past.rows).toEqual([]);
    expect(past.count).toBeGreaterThan(0);
    expectFailure(await d.top(work, 100_001), ResponseCode.ValidationFailed);
    expectFailure(await d.top(work, -1), ResponseCode.ValidationFailed);
  });
});
