/*
 * Renders a book's review thread, and single review rows outside it, against canned server
 * answers, then checks the text on screen, the routes opened and the requests sent. Fixture
 * builders make a book, reviews and paged replies; `open` feeds them to the scene, and each test
 * overrides just the answer, user or book it is about. A request that carries a `pid` is answered
 * with replies, one without it with reviews. Mocks, timers, analytics records and comment drafts
 * are shared between tests, so the hooks reset them around each one.
 */
import { fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok, type SeenRequest } from "../../api/test_adapter";
import { CommentDrafts } from "../../app/widget/forms/comment_composer";
import { layOutPagedLists } from "../../app/widget/kit/paged_list_testing";
import { G } from "../../global";
import { BookCommentsModel } from "../../model/book_comments_model";
import { BookModel } from "../../model/book_model";
import { bookJson, commentJson, isoDate, page, userJson } from "../../model/content_fixtures";
import { Analytics } from "../../platform/analytics";
import { type RenderedScreen, renderScreen, signedInUser } from "../../test/render_screen";
import { elapse } from "../../test/timers";
import { BookCommentScene, pushBookCommentScene } from "./book_comment_scene";
import { bookReviews, REVIEW_LIKE_DEBOUNCE_MS, ReviewRowsHost } from "./review_thread";
import { WidgetBookCommentItem } from "./widget/widget_book_comment_item";

/**
 * Overrides are spread last, so they win over the defaults. With `totalComment` at 5 and three
 * reviews served by `open`, a heading that says 5 must take its count from this record and not
 * from the rows.
 */
const book = (over: Record<string, unknown> = {}) =>
  BookModel.fromJson({
    ...bookJson(),
    id: "b1",
    title: "呐喊",
    createdAt: isoDate,
    updatedAt: isoDate,
    score: 7,
    totalComment: 5,
    ...over,
  });

/**
 * The id also shapes the text and the writer: `review("3")` reads 书评3 and is by 读者3, user w3.
 * Tests find rows by that text, so ids must be unique within a thread, replies included.
 */
const review = (id: string, over: Record<string, unknown> = {}) =>
  commentJson("bookId", {
    id,
    bookId: "b1",
    content: `书评${id}`,
    user: userJson({ id: `w${id}`, nickName: `读者${id}` }),
    replyUser: null,
    totalReply: 0,
    fabulous: 0,
    isFabulous: false,
    ...over,
  });

/**
 * Half-open range with ids one above the index: `reviews(10, 15)` gives ids 11 to 15. A page past
 * the end comes out empty, as `reviews(30, 25)` has its length of -5 raised to 0.
 */
const reviews = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from) }, (_, i) => review(String(from + i + 1)));

const query = (r: SeenRequest) => Object.fromEntries(new URLSearchParams(r.query));

/** The book's reviews, `total` of them, 10 a page, newest first as the server sends them. */
function pages(total: number, replies: Record<string, unknown>[] = []) {
  return (r: SeenRequest) => {
    const q = query(r);
    // A query with a `pid` asks for the replies under one review. They all come in one answer,
    // whatever page was asked, with their own number as the total.
    if (q.pid) return ok(page(replies, replies.length));
    // Pages count from 0, so page 1 of 15 reviews starts at 10 and the upper bound stops it at 15,
    // which gives five rows.
    const at = Number(q.page) * 10;
    return ok(page(reviews(at, Math.min(total, at + 10)), total));
  };
}

/**
 * Signs a user in unless `user` is exactly `false`; leaving it out still means signed in. The
 * given answers are spread after the default one, so a test can replace the three reviews by using
 * the same key.
 */
async function open(
  answers: NonNullable<NonNullable<Parameters<typeof renderScreen>[1]>["answers"]> = {},
  options: { user?: boolean; model?: BookModel } = {},
) {
  const s = await renderScreen(<BookCommentScene book={options.model ?? book()} />, {
    user: options.user === false ? null : signedInUser(),
    answers: { "GET /book_comments/b1": pages(3), ...answers },
  });
  return s;
}

/**
 * Climbs from the text paragraph to the article around it, so that `within` searches this review
 * and not its neighbours. `getByText` throws when the text is not there, so the row must already
 * be drawn.
 */
const rowOf = (s: RenderedScreen, id: string) =>
  s.screen.getByText(`书评${id}`, { selector: "p" }).closest("article") as HTMLElement;

beforeEach(() => {
  // Tall enough that every row of these threads is drawn.
  layOutPagedLists({ viewport: 4000 });
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Records left by an earlier test would satisfy the `toContain` check on page starts even if
  // this scene reported nothing.
  Analytics.clear();
});

afterEach(() => {
  // Some tests switch to fake timers; without this, the tests after them would run on a stopped or
  // faked clock.
  vi.useRealTimers();
  CommentDrafts.clear();
  vi.restoreAllMocks();
});

describe("the review thread of a book", () => {
  it("shows the book, its score and the heading; 立即阅读 opens the book reader", async () => {
    const s = await open();
    await s.screen.findByText("书评3", { selector: "p" });
    expect(s.screen.getByRole("heading", { name: "呐喊" })).toBeInTheDocument();
    expect(s.screen.getByText("7.0")).toBeInTheDocument();
    expect(s.screen.getByText("分")).toBeInTheDocument();
    expect(s.screen.getByText("书籍评分")).toBeInTheDocument();
    // The score counts to ten and the stars to five, so 7 lights three and a half.
    expect(s.screen.getByRole("img", { name: "3.5 星，满分 5 星" })).toBeInTheDocument();
    expect(s.screen.getByRole("heading", { name: "全部书评·5" })).toBeInTheDocument();
    expect(s.screen.getByRole("textbox", { name: "写下对本书的评价" })).toBeInTheDocument();
    expect(Analytics.recordsOf("pageStart").map((r) => r.name)).toContain("book_comment");

    await s.user.click(s.screen.getByRole("button", { name: "立即阅读" }));
    // The title travels percent-encoded in the route: the escapes in `name` are the UTF-8 bytes of
    // 呐喊.
    expect(s.routes().at(-1)).toBe("/reader?id=b1&name=%E5%91%90%E5%96%8A&type=ReaderSceneType.book");
  });

  // Half of 1.9 is 0.95, which shows as one full star, so the value is not simply cut down to the
  // half star below. The 0 and 10 rows pin both ends of the scale.
  it.each([
    [0, "0 星"],
    [1.9, "1 星"],
    [8, "4 星"],
    [10, "5 星"],
  ])("lights the stars of half the score: %d → %s", async (score, stars) => {
    const s = await open({}, { model: book({ score }) });
    expect(await s.screen.findByRole("img", { name: `${stars}，满分 5 星` })).toBeInTheDocument();
  });

  // With ten reviews a page, 25 fill pages 0 to 2, and page 3 comes back empty and ends the list.
  // Seven reviews need pages 0 and 1 for the same reason, while an empty page 0 ends it at once. A
  // thread too short for the ad after row 10 gets one after its last row, and an empty thread gets
  // none.
  it.each([
    { total: 25, rows: 25, adsAfter: [10, 19], asked: ["0", "1", "2", "3"] },
    { total: 7, rows: 7, adsAfter: [7], asked: ["0", "1"] },
    { total: 0, rows: 0, adsAfter: [], asked: ["0"] },
  ])(
    "$total reviews: feed ads after rows $adsAfter, the end after the page past the last",
    async ({ total, rows, adsAfter, asked }) => {
      const s = await open({ "GET /book_comments/b1": pages(total) });
      await s.screen.findByText(total > 0 ? "我到底啦~" : "写下你的书评吧~");
      const items = [...document.querySelectorAll("[data-index]")];
      expect(items.filter((el) => el.querySelector("article"))).toHaveLength(rows);
      // Each list slot without an article becomes the number of reviews above it, and review slots
      // drop out as null. An ad placed before the first review would give 0, which the filter
      // keeps, so it would fail the comparison.
      const ads = items
        .map((el, i) =>
          el.querySelector("article")
            ? null
            : items.slice(0, i).filter((p) => p.querySelector("article")).length,
        )
        .filter((n) => n !== null);
      expect(ads).toEqual(adsAfter);
      // Compared as sets: which pages were asked matters here, not how often or in what order.
      expect(new Set(s.requestsTo("GET /book_comments/b1").map((r) => query(r).page))).toEqual(
        new Set(asked),
      );
    },
  );

  it("a failed page keeps its place, shows no spinner, and is asked again", async () => {
    let turn = 0;
    const s = await open({
      "GET /book_comments/b1": (r) => {
        // `turn` moves only when page 1 is asked, because `&&` stops earlier for the other pages.
        // So the first request for page 1 fails and the retry gets the real rows.
        if (query(r).page === "1" && turn++ === 0) return { error: "network" };
        return pages(15)(r);
      },
    });
    const retry = await s.screen.findByRole("button", { name: "加载失败，点击重试" });
    expect(within(retry.parentElement!).queryByRole("progressbar")).toBeNull();
    await s.user.click(retry);
    await s.screen.findByText("书评15", { selector: "p" });
    const asked = s.requestsTo("GET /book_comments/b1").map((r) => query(r).page);
    // Two requests for page 1 are the failed one and its retry. Fifteen reviews end at the empty
    // page 2, so a request for page 3 would mean the list had skipped ahead after the failure.
    expect(asked.filter((p) => p === "1")).toHaveLength(2);
    expect(asked).not.toContain("3");
  });
});

describe("the review rows", () => {
  it("show 删除 only on one's own review and reply, 回复 on a reply only by someone else", async () => {
    // The signed-in user is u1. Reply 31 is their own, 32 is someone else's answer to them, and 33
    // is by a writer who answers themselves.
    const replies = [
      review("31", {
        user: userJson({ id: "u1", nickName: "李白" }),
        replyUser: userJson({ id: "w3", nickName: "读者3" }),
      }),
      review("32", {
        user: userJson({ id: "w7", nickName: "杜甫" }),
        replyUser: userJson({ id: "u1", nickName: "李白" }),
      }),
      review("33", {
        user: userJson({ id: "w8", nickName: "王维" }),
        replyUser: userJson({ id: "w8", nickName: "王维" }),
      }),
    ];
    const s = await open({
      "GET /book_comments/b1": (r) =>
        query(r).pid
          ? ok(page(replies, 3))
          : ok(
              page(
                [
                  review("1", { user: userJson({ id: "u1", nickName: "李白" }) }),
                  review("3", { totalReply: 3 }),
                ],
                2,
              ),
            ),
    });
    await s.screen.findByText("书评3", { selector: "p" });
    expect(within(rowOf(s, "1")).getByRole("button", { name: "删除" })).toBeInTheDocument();
    expect(within(rowOf(s, "3")).queryByRole("button", { name: "删除" })).toBeNull();
    expect(within(rowOf(s, "3")).getByRole("button", { name: "回复" })).toBeInTheDocument();

    await s.user.click(within(rowOf(s, "3")).getByRole("button", { name: "查看3条回复" }));
    // Climbs to the nearest element with a comment id, so the button checks look at this one reply
    // and not at the whole review.
    const own = (await s.screen.findByText("书评31", { selector: "p" })).closest(
      "[data-comment-id]",
    ) as HTMLElement;
    const theirs = s.screen
      .getByText("书评32", { selector: "p" })
      .closest("[data-comment-id]") as HTMLElement;
    expect(within(own).getByRole("button", { name: "删除" })).toBeInTheDocument();
    expect(within(own).queryByRole("button", { name: "回复" })).toBeNull();
    expect(within(theirs).getByRole("button", { name: "回复" })).toBeInTheDocument();
    expect(within(theirs).queryByRole("button", { name: "删除" })).toBeNull();
    // Who a reply answers shows only when it is someone else.
    expect(within(own).getByRole("button", { name: "读者3" })).toBeInTheDocument();
    expect(within(theirs).getByRole("button", { name: "李白" })).toBeInTheDocument();
    const self = s.screen.getByText("书评33", { selector: "p" }).closest("[data-comment-id]") as HTMLElement;
    // Writer and addressee are both w8, so the name may appear once, as the writer; a second
    // button would be the addressee.
    expect(within(self).getAllByRole("button", { name: "王维" })).toHaveLength(1);
    // The pager is gone once every reply is in.
    expect(within(rowOf(s, "3")).queryByRole("button", { name: /条回复$/ })).toBeNull();

    await s.user.click(within(theirs).getByRole("button", { name: "回复" }));
    // The reply goes to 杜甫, who wrote reply 32, and not to 李白, whom that reply answers.
    expect(s.screen.getByRole("textbox")).toHaveAttribute("placeholder", "回复(杜甫)：");
  });

  it("signed out, shows neither 删除 nor a reply's 回复, and the bar offers 登陆评论", async () => {
    const s = await open(
      {
        "GET /book_comments/b1": (r) =>
          query(r).pid ? ok(page([review("41")], 1)) : ok(page([review("1", { totalReply: 1 })], 1)),
      },
      { user: false },
    );
    await s.screen.findByRole("button", { name: "登陆评论" });
    const row = rowOf(s, "1");
    expect(within(row).queryByRole("button", { name: "删除" })).toBeNull();
    // Signed out, a review keeps its 回复 button while a reply loses it, so the two kinds of row
    // follow different rules.
    expect(within(row).getByRole("button", { name: "回复" })).toBeInTheDocument();
    await s.user.click(within(row).getByRole("button", { name: "查看1条回复" }));
    const reply = (await s.screen.findByText("书评41", { selector: "p" })).closest(
      "[data-comment-id]",
    ) as HTMLElement;
    expect(within(reply).queryByRole("button", { name: "回复" })).toBeNull();
    expect(within(reply).queryByRole("button", { name: "删除" })).toBeNull();
  });

  it("send one like after taps settle for half a second, none when they cancel out", async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time, so `findBy` and `waitFor`
    // can still poll; `elapse` then jumps it over the debounce.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = await open({ "POST /book_comment_fabulous": ok(true) });
    await s.screen.findByText("书评1", { selector: "p" });
    const like = within(rowOf(s, "1")).getByRole("button", { name: /^点赞/ });
    // Two taps bring the like back to where it started, so there is nothing to tell the server
    // even after the wait is over.
    fireEvent.click(like);
    fireEvent.click(like);
    expect(like).toHaveAttribute("aria-pressed", "false");
    await elapse(650);
    expect(s.requestsTo("POST /book_comment_fabulous")).toHaveLength(0);

    // Three taps end on liked, and the count goes from 0 to 1 on screen before any request leaves.
    // The taps together must cost one request, not three.
    fireEvent.click(like);
    fireEvent.click(like);
    fireEvent.click(like);
    expect(like).toHaveAttribute("aria-pressed", "true");
    expect(like).toHaveAccessibleName("点赞 1");
    await elapse(300);
    expect(s.requestsTo("POST /book_comment_fabulous")).toHaveLength(0);
    // Adds the rest of the wait to the 300 ms already spent, so the debounce is complete, counted
    // from the last tap.
    await elapse(REVIEW_LIKE_DEBOUNCE_MS - 300);
    await waitFor(() => expect(s.requestsTo("POST /book_comment_fabulous")).toHaveLength(1));
    // The body names only the comment; it does not say whether the like was set or taken back.
    expect(s.requestsTo("POST /book_comment_fabulous")[0]!.body).toEqual({ commentId: "1" });
  });

  // Both kinds of row use the same report type, so only the id tells them apart: reply 51 must
  // send 51 and not 1, the review it hangs under.
  it.each([
    ["review", "1"],
    ["reply", "51"],
  ])("report a book %s as a review, by its own id", async (_kind, id) => {
    const s = await open({
      "GET /book_comments/b1": (r) =>
        query(r).pid ? ok(page([review("51")], 1)) : ok(page([review("1", { totalReply: 1 })], 1)),
    });
    await s.user.click(await s.screen.findByRole("button", { name: "查看1条回复" }));
    fireEvent.contextMenu(await s.screen.findByText(`书评${id}`, { selector: "p" }));
    await s.user.click(await s.screen.findByRole("button", { name: "举报" }));
    await waitFor(() =>
      expect(s.routes().at(-1)).toBe(
        `/feedback?type=FeedbackType.REPORT&reportType=ReportType.NOVEL_COMMENT&id=${id}`,
      ),
    );
  });

  it("a delete the server refuses keeps the row and takes its spinner down", async () => {
    // The refusal arrives with HTTP status 200 and a code of 1, so success has to be judged by the
    // code in the body. The message is empty, which leaves the wording of the toast to the thread.
    const s = await open({
      "GET /book_comments/b1": () => ok(page([review("1", { user: userJson({ id: "u1" }) })], 1)),
      "DELETE /book_comment/1": fail(1, "", 200),
    });
    await s.screen.findByText("书评1", { selector: "p" });
    await s.user.click(within(rowOf(s, "1")).getByRole("button", { name: "删除" }));
    await s.user.click(within(await s.screen.findByRole("dialog")).getByRole("button", { name: "确认" }));
    // Waiting for the request comes first: before the delete starts there is no loading overlay
    // either, and the next check would pass too early.
    await waitFor(() => expect(s.requestsTo("DELETE /book_comment/1")).toHaveLength(1));
    await waitFor(() => expect(s.overlay().kind).not.toBe("loading"));
    expect(rowOf(s, "1")).toBeInTheDocument();
    expect(s.screen.getByRole("heading", { name: "全部书评·5" })).toBeInTheDocument();
    // The server gave no reason, so the thread says it did not work.
    expect(s.toast()).toBe("删除失败，请稍后重试");
  });
});

describe("review rows outside the thread", () => {
  it("in the preview, like and page replies but offer neither 回复 nor 删除", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The review belongs to the signed-in user u1, so a missing 删除 is the work of `isPreview` and
    // not of someone else's authorship.
    const own = BookCommentsModel.fromJson(review("1", { user: userJson({ id: "u1" }), totalReply: 1 }));
    const s = await renderScreen(
      <ReviewRowsHost reviews={bookReviews("b1")}>
        <WidgetBookCommentItem comment={own} isPreview />
      </ReviewRowsHost>,
      {
        user: signedInUser(),
        answers: {
          "GET /book_comments/b1": ok(
            page([review("61", { user: userJson({ id: "w9", nickName: "王维" }) })], 1),
          ),
          "POST /book_comment_fabulous": ok(true),
        },
      },
    );
    const row = s.screen.getByRole("article");
    expect(within(row).queryByRole("button", { name: "回复" })).toBeNull();
    expect(within(row).queryByRole("button", { name: "删除" })).toBeNull();
    await s.user.click(within(row).getByRole("button", { name: "查看1条回复" }));
    const reply = (await s.screen.findByText("书评61", { selector: "p" })).closest(
      "[data-comment-id]",
    ) as HTMLElement;
    expect(within(reply).queryByRole("button", { name: "回复" })).toBeNull();
    // The reply is open by now, so several like buttons may match; `at(-1)` takes the last one in
    // the article.
    await s.user.click(within(row).getAllByRole("button", { name: /^点赞/ }).at(-1)!);
    await elapse(REVIEW_LIKE_DEBOUNCE_MS);
    await waitFor(() => expect(s.requestsTo("POST /book_comment_fabulous")).toHaveLength(1), {
      timeout: 2000,
    });
  });
});

describe("a review's own text", () => {
  it("shows runs of blank lines as one and keeps a name's bidi override to the name, on a review and its reply", async () => {
    // The name starts with a character that closes a bidi isolate, followed by a right-to-left
    // override. Left as it is, it could end the isolate around the name and turn the text after
    // it.
    const spoofer = userJson({ id: "w8", nickName: "\u2069\u202eexe.live" });
    const long = BookCommentsModel.fromJson(
      review("1", { content: `上${"\n".repeat(300)}下`, user: spoofer, totalReply: 1 }),
    );
    const s = await renderScreen(
      <ReviewRowsHost reviews={bookReviews("b1")}>
        <WidgetBookCommentItem comment={long} isPreview />
      </ReviewRowsHost>,
      {
        user: signedInUser(),
        answers: {
          "GET /book_comments/b1": ok(page([review("61", { content: `回${"\n \n".repeat(150)}复` })], 1)),
        },
      },
    );
    const row = s.screen.getByRole("article");
    // 300 line breaks shrink to two, which is one blank line between the two characters.
    expect(row.querySelector("p")!.textContent).toBe("上\n\n下");
    // The isolate closer is gone, and the override is kept but ended by U+202C, so its effect
    // stops with the name.
    expect(within(row).getByRole("button", { name: "\u202eexe.live\u202c" })).toBeInTheDocument();
    await s.user.click(within(row).getByRole("button", { name: "查看1条回复" }));
    // By default the query trims text and collapses white space, which would hide the line breaks
    // under test; the identity `normalizer` compares the text as it is. In this reply the blank
    // lines also hold spaces, and they still collapse to one.
    expect(
      await s.screen.findByText("回\n\n复", { selector: "p", normalizer: (t) => t }),
    ).toBeInTheDocument();
  });
});

describe("pushBookCommentScene", () => {
  it("opens the thread as a page of its own and settles when it closes", async () => {
    const s = await renderScreen(<p>详情</p>, { answers: { "GET /book_comments/b1": pages(0) } });
    let closed = false;
    // The promise settles only when the thread closes, so awaiting it here would block the test
    // before it could press 返回. The flag records the moment instead.
    void pushBookCommentScene(G.getCurrentContext()!, book()).then(() => {
      closed = true;
    });
    await s.screen.findByText("写下你的书评吧~");
    // The page below stays in the stack, so there are two routes: 详情 and the thread on top of it.
    expect(s.navigator.routes).toHaveLength(2);
    await s.user.click(s.screen.getByRole("button", { name: "返回" }));
    await waitFor(() => expect(closed).toBe(true));
  });
});
