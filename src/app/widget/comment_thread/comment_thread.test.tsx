/*
 * Runs the comment thread through a small screen and checks what a reader sees and what requests
 * leave. Each test renders that screen with canned answers keyed by method and path, acts on rows,
 * composer or dialogs, then asserts on rows, heading count, drafts, toasts, routes and recorded
 * requests. The screen's adapter turns thread actions into book calls, and its rows take their
 * state from the row hook. Drafts outlive a render, so they are cleared between tests. Where the
 * moment of an answer matters, a held promise lets the test send it after the screen has moved on.
 */
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok, type Reply, type SeenRequest } from "../../../api/test_adapter";
import type { BookCommentsModel } from "../../../model/book_comments_model";
import { commentJson, page, userJson } from "../../../model/content_fixtures";
import { ReportType } from "../../../model/report_type";
import { Clipboard } from "../../../platform/clipboard";
import { type RenderedScreen, renderScreen, signedInUser } from "../../../test/render_screen";
import { CommentDrafts } from "../forms/comment_composer";
import { PageScaffold } from "../kit/page_scaffold";
import { layOutPagedLists } from "../kit/paged_list_testing";
import type { CommentAdapter } from "./comment_adapter";
import { useCommentRow } from "./comment_host";
import {
  CommentThreadComposer,
  CommentThreadList,
  type CommentThreadTexts,
  useCommentThread,
} from "./comment_thread";

// A small thread screen made of the kit alone, over the book review calls: plain rows that
// show what the thread gives them, so that the tests read the thread's behaviour.

const texts: CommentThreadTexts = {
  hint: "写点什么",
  // The name filled in here becomes the field's placeholder, which the tests read to tell reply
  // mode ("回复(杜甫)：") from top-level mode ("写点什么").
  replyHint: (name) => `回复(${name})：`,
  send: "评论",
  replySend: "回复",
  signIn: "登陆评论",
  sending: "提交中",
  deleteConfirm: { content: "是否确认删除？", ok: "确认", cancel: "取消" },
  menu: { copy: "复制", report: "举报", copied: "复制成功" },
};

/**
 * Sample calls this on every render, so the adapter object is new each time while its key stays
 * equal for the same book. The key also names the draft: for "b1" the unsent text is found under
 * "book:b1".
 */
const adapterOf = (bookId: string): CommentAdapter<BookCommentsModel> => ({
  key: `book:${bookId}`,
  page: (api, at) => api.book.getBookComments(bookId, at),
  // Replies go through the same path as the reviews and differ by a pid in the query, which is why
  // the canned answers below branch on "pid=".
  replies: (api, parent, at) => api.book.getReplyComments(bookId, at, parent.id),
  comment: (api, content) => api.book.comment(bookId, content),
  reply: (api, pid, content, replyUserId) => api.book.replyComment(bookId, pid, content, replyUserId),
  like: (api, id) => api.book.commentFabulous(id),
  delete: (api, id) => api.book.deleteComment(id),
});

/**
 * The last argument is the id of the top-level review in both cases; for an answer to a reply,
 * target is that reply and top is false.
 */
type Reply2 = (target: BookCommentsModel, top: boolean, pid: string) => void;

/**
 * The reply's text is part of both button names, so a test can pick one reply's button, such as
 * "删除书评21", without matching the review's own "删除". The arrow and name after the text appear when
 * the reply has an addressee.
 */
function Child({
  reply,
  onReply,
  onDelete,
}: {
  reply: BookCommentsModel;
  onReply: () => void;
  onDelete: (reply: BookCommentsModel) => void;
}) {
  const row = useCommentRow(reply, { reply: true });
  return (
    <li>
      {reply.content}
      {reply.replyUser ? `→${reply.replyUser.nickName}` : ""}
      <button type="button" onClick={onReply}>
        回复{reply.content}
      </button>
      <button type="button" onClick={() => row.delete(onDelete)}>
        删除{reply.content}
      </button>
    </li>
  );
}

/**
 * The article is labelled with the review's text, which is how the tests find a row and read the
 * order of rows. Replies hand up comment.id as the pid, not their own id, so an answer to a reply
 * still lands under the top-level review. Deleting a reply goes through row.removeReply, while
 * deleting the review goes to the thread's removeComment.
 */
function Row({
  comment,
  onReply,
  onDelete,
}: {
  comment: BookCommentsModel;
  onReply: Reply2;
  onDelete: (c: BookCommentsModel) => void;
}) {
  const row = useCommentRow(comment);
  return (
    <article aria-label={comment.content}>
      <p onContextMenu={row.openMenu}>{comment.content}</p>
      <button type="button" aria-pressed={row.like.value} onClick={row.like.toggle}>
        赞{row.like.count}
      </button>
      <button type="button" onClick={() => onReply(comment, true, comment.id)}>
        回复
      </button>
      <button type="button" onClick={() => row.delete(onDelete)}>
        删除
      </button>
      <ul aria-label="回复">
        {row.replies.rows.map((reply) => (
          <Child
            key={reply.id}
            reply={reply}
            onReply={() => onReply(reply, false, comment.id)}
            onDelete={row.removeReply}
          />
        ))}
      </ul>
      {row.replies.more && (
        <button type="button" aria-busy={row.replies.loading} onClick={row.replies.load}>
          查看{row.replies.total}条回复
        </button>
      )}
    </article>
  );
}

/**
 * The starting count is fixed at 6 whatever the canned pages hold, so every heading expected below
 * is worked out from 6. Replies are included in it. A like debounce of 0 spares the tests from
 * waiting out a delay.
 */
function Sample({
  bookId,
  newAt = "end",
  likeDebounceMs = 0,
}: {
  bookId: string;
  newAt?: "start" | "end";
  likeDebounceMs?: number;
}) {
  const thread = useCommentThread({
    adapter: adapterOf(bookId),
    texts,
    reportType: ReportType.NOVEL_COMMENT,
    count: 6,
    countsReplies: true,
    newAt,
    likeDebounceMs,
  });
  return (
    <PageScaffold bottomBar={<CommentThreadComposer thread={thread} />}>
      <CommentThreadList
        thread={thread}
        header={<h1>全部·{thread.count}</h1>}
        renderRow={(c) => <Row comment={c} onReply={thread.reply} onDelete={thread.removeComment} />}
        footerTexts={{ end: "到底了", empty: "还没有评论" }}
      />
    </PageScaffold>
  );
}

/**
 * Fields in over are spread last and win over the defaults. With no overrides, review("1") has the
 * text "书评1", the writer "w1" called "读者1", no replies and no likes.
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
 * Values come out as strings, so pages are compared with "0" and "1" and need Number() before any
 * arithmetic.
 */
const query = (r: SeenRequest) => Object.fromEntries(new URLSearchParams(r.query));

/** A reply the test sends later, to decide when an answer arrives. */
function held() {
  // The promise executor runs at once, so answer is assigned before held returns; the "!" tells
  // the compiler so.
  let answer!: (reply: Reply) => void;
  const promise = new Promise<Reply>((resolve) => {
    answer = resolve;
  });
  // Answering inside an async act lets the state updates that follow the promise settle before the
  // test goes on to assert.
  return { promise, answer: (reply: Reply) => act(async () => answer(reply)) };
}

// The layout helper has to run before a test renders its list. The log spy keeps console output
// quiet and is undone after each test.
beforeEach(() => {
  layOutPagedLists();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// Nearly all the tests use the key "book:b1", so a draft kept by a refused send would otherwise
// turn up in the next test's field.
afterEach(() => {
  CommentDrafts.clear();
  vi.restoreAllMocks();
});

/** Two reviews (the second with 12 replies), and whatever `answers` adds. */
async function open(answers: Record<string, Parameters<RenderedScreen["answer"]>[1]> = {}, props = {}) {
  // The caller's answers are spread after the default one, so passing "GET /book_comments/b1"
  // replaces it whole, reply branch included. By default page 0 holds both reviews, later pages
  // are empty, and any reply page is empty with a total of 0.
  const s = await renderScreen(<Sample bookId="b1" {...props} />, {
    user: signedInUser(),
    answers: {
      "GET /book_comments/b1": (r) =>
        r.query.includes("pid=")
          ? ok(page([], 0))
          : ok(page(query(r).page === "0" ? [review("1"), review("2", { totalReply: 12 })] : [], 2)),
      ...answers,
    },
  });
  // Waiting for the first rows means callers can query articles synchronously straight after open.
  await s.screen.findAllByRole("article");
  return s;
}

/**
 * getByRole throws when there is no text box, so this helper suits signed-in states; where the
 * login button may have replaced the field, the tests use queryByRole.
 */
const field = (s: RenderedScreen) => s.screen.getByRole("textbox");
const heading = (s: RenderedScreen) => s.screen.getByRole("heading", { level: 1 });

describe("sending", () => {
  // Each case gives the server's answer and whether the typed text must survive it. The failures
  // cover a refusal in the body, a lost connection, an expired login and a body that isn't JSON,
  // since each can fail at a different point of the call.
  it.each([
    ["taken", ok(review("9", { content: "新的书评" })), false],
    ["refused", fail(1, "含有敏感词"), true],
    ["offline", { error: "network" } as Reply, true],
    ["signed out", fail(401, "未登录", 401), true],
    ["unreadable", { status: 200, text: "<html>" } as Reply, true],
  ])(
    "a review %s: the typed text is kept unless taken, and no spinner stays",
    async (_name, answer, kept) => {
      const left = kept ? "新的书评" : "";
      const shown = !kept;
      const s = await open({ "POST /book_comment": answer });
      await s.user.type(field(s), "新的书评");
      await s.user.click(s.screen.getByRole("button", { name: "评论" }));
      await waitFor(() => expect(s.requestsTo("POST /book_comment")).toHaveLength(1));
      // The draft store is checked as well as the field, because after the 401 the field is gone
      // and the draft is the one place left that holds the text.
      await waitFor(() => expect(CommentDrafts.get("book:b1")).toBe(left));
      expect(s.overlay().kind).not.toBe("loading");
      expect(s.requestsTo("POST /book_comment")[0]!.body).toEqual({ bookId: "b1", content: "新的书评" });
      // Signed out by the 401, the bar offers the login and keeps the text for later.
      const box = s.screen.queryByRole("textbox");
      if (box) expect(box).toHaveValue(left);
      else expect(s.screen.getByRole("button", { name: "登陆评论" })).toBeInTheDocument();
      expect(s.screen.queryAllByRole("article", { name: "新的书评" })).toHaveLength(shown ? 1 : 0);
      // A taken review adds one to the starting 6; a failed one leaves it at 6 and adds no row.
      expect(heading(s)).toHaveTextContent(shown ? "全部·7" : "全部·6");
    },
  );

  it("puts a posted review last, as the signed-in user's, and pages on after it", async () => {
    // The total of 12 is more than the rows served, so the list keeps asking: page 0 gives review
    // 1, page 1 gives review 3, and later pages are empty. The posted review comes back with a
    // null user.
    const s = await open({
      "GET /book_comments/b1": (r) =>
        ok(page(query(r).page === "0" ? [review("1")] : query(r).page === "1" ? [review("3")] : [], 12)),
      "POST /book_comment": ok(review("9", { content: "新的书评", user: null })),
    });
    // Review 3 must be on screen before the post; the final order then shows that the new review
    // goes after the pages already loaded, not just after the first.
    await s.screen.findByRole("article", { name: "书评3" });
    await s.user.type(field(s), "新的书评");
    await s.user.click(s.screen.getByRole("button", { name: "评论" }));
    await s.screen.findByRole("article", { name: "新的书评" });
    const names = s.screen.getAllByRole("article").map((a) => a.getAttribute("aria-label"));
    expect(names).toEqual(["书评1", "书评3", "新的书评"]);
  });

  it("answers a reply's writer under the top-level review, then writes top-level again", async () => {
    // One path serves both lists: with pid=2 it returns the single reply by 杜甫, otherwise the
    // reviews. The posted reply comes back without an addressee, which matters for the arrow
    // checked further down.
    const s = await open({
      "GET /book_comments/b1": (r) =>
        r.query.includes("pid=2")
          ? ok(
              page(
                [review("21", { content: "第一条回复", user: userJson({ id: "w21", nickName: "杜甫" }) })],
                1,
              ),
            )
          : ok(page(query(r).page === "0" ? [review("1"), review("2", { totalReply: 1 })] : [], 2)),
      "POST /book_comment_reply": ok(review("22", { content: "回他一句", replyUser: null })),
    });
    const second = s.screen.getByRole("article", { name: "书评2" });
    await s.user.click(within(second).getByRole("button", { name: "查看1条回复" }));
    await within(second).findByText("第一条回复");
    await s.user.click(within(second).getByRole("button", { name: "回复第一条回复" }));
    expect(field(s)).toHaveAttribute("placeholder", "回复(杜甫)：");
    expect(field(s)).toHaveFocus();
    await s.user.type(field(s), "回他一句");
    // In reply mode the send button is also called "回复", like the button on each review. The
    // composer sits in the bottom bar after the list, so the last match is the send button.
    await s.user.click(s.screen.getAllByRole("button", { name: "回复" }).at(-1)!);

    await waitFor(() => expect(within(second).getAllByRole("listitem")).toHaveLength(2));
    // The pid is the review's id, "2", although the reply being answered is "21"; that reply's
    // writer goes in replyUserId as "w21".
    expect(s.requestsTo("POST /book_comment_reply")[0]!.body).toEqual({
      bookId: "b1",
      content: "回他一句",
      pid: "2",
      replyUserId: "w21",
    });
    // The server sent replyUser as null, so "→杜甫" has to come from the reply that was being
    // answered.
    expect(within(second).getAllByRole("listitem")[1]).toHaveTextContent(/^回他一句→杜甫/);
    // The count takes replies too.
    expect(heading(s)).toHaveTextContent("全部·7");
    // A successful send also ends reply mode: the plain hint is back and the field is empty, so
    // the next text would be a top-level review.
    expect(field(s)).toHaveAttribute("placeholder", "写点什么");
    expect(field(s)).toHaveValue("");
  });

  it("a tap beside the rows leaves reply mode only while nothing is typed", async () => {
    const s = await open();
    const first = s.screen.getByRole("article", { name: "书评1" });
    await s.user.click(within(first).getByRole("button", { name: "回复" }));
    expect(field(s)).toHaveAttribute("placeholder", "回复(读者1)：");
    await s.user.type(field(s), "半句");
    // With "半句" typed, a tap on the row's text takes the focus away but keeps the addressee, so
    // the half-written answer can't turn into a top-level review by accident.
    await s.user.click(within(first).getByText("书评1"));
    expect(field(s)).toHaveAttribute("placeholder", "回复(读者1)：");
    expect(field(s)).not.toHaveFocus();
    // Once the field is empty there is nothing to misdirect, and the same tap drops reply mode.
    await s.user.clear(field(s));
    await s.user.click(within(first).getByText("书评1"));
    expect(field(s)).toHaveAttribute("placeholder", "写点什么");
  });

  // No user is passed to renderScreen here, which is what makes the screen signed out.
  it("signed out, offers 登陆评论, and 回复 also leads to the login", async () => {
    const s = await renderScreen(<Sample bookId="b1" />, {
      answers: { "GET /book_comments/b1": ok(page([review("1")], 1)) },
    });
    const first = await s.screen.findByRole("article", { name: "书评1" });
    expect(s.screen.queryByRole("textbox")).toBeNull();
    await s.user.click(within(first).getByRole("button", { name: "回复" }));
    expect(s.routes()).toEqual(["/screen", "/login"]);
    // Going back to the screen first means the second "/login" route has to come from the
    // composer's button and not from the earlier tap.
    s.navigator.pop();
    await s.user.click(await s.screen.findByRole("button", { name: "登陆评论" }));
    await waitFor(() => expect(s.routes()).toEqual(["/screen", "/login"]));
  });
});

describe("deleting", () => {
  // A string name is matched in full, so the default "删除" finds the review's own button even when
  // its replies have buttons such as "删除书评21".
  async function confirmDelete(s: RenderedScreen, row: HTMLElement, name = "删除") {
    await s.user.click(within(row).getByRole("button", { name }));
    const dialog = await s.screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("是否确认删除？");
    await s.user.click(within(dialog).getByRole("button", { name: "确认" }));
  }

  // A successful response carrying false counts as a failure and gets a general message, while a
  // refusal shows the server's own words. In every failed case the row and the count must stay as
  // they were.
  it.each([
    ["confirmed", ok(true), true, null],
    ["answered false", ok(false), false, "删除失败，请稍后重试"],
    ["refused", fail(1, "只能删除自己的评论", 403), false, "只能删除自己的评论"],
    ["offline", { error: "network" } as Reply, false, "连接异常"],
  ])("%s: the spinner goes and the row and count follow", async (_name, answer, gone, toast) => {
    const s = await open({ "DELETE /book_comment/2": answer });
    await confirmDelete(s, s.screen.getByRole("article", { name: "书评2" }));
    await waitFor(() => expect(s.requestsTo("DELETE /book_comment/2")).toHaveLength(1));
    await waitFor(() => expect(s.overlay().kind).not.toBe("loading"));
    if (gone) {
      // Review 2 counts for itself and its 12 replies, so 13 come off a count of 6. The heading
      // stops at 0 instead of showing −7.
      await waitFor(() => expect(s.screen.queryByRole("article", { name: "书评2" })).toBeNull());
      // The review went with its twelve replies.
      expect(heading(s)).toHaveTextContent("全部·0");
    } else {
      expect(s.screen.getByRole("article", { name: "书评2" })).toBeInTheDocument();
      expect(heading(s)).toHaveTextContent("全部·6");
    }
    if (toast) expect(s.toast()).toContain(toast);
  });

  it("cancelling sends nothing; a deleted reply leaves its review and takes one off the counts", async () => {
    const s = await open({
      "GET /book_comments/b1": (r) =>
        r.query.includes("pid=2")
          ? ok(page([review("21"), review("22")], 2))
          : ok(page(query(r).page === "0" ? [review("1"), review("2", { totalReply: 2 })] : [], 2)),
      "DELETE /book_comment/21": ok(true),
    });
    const second = s.screen.getByRole("article", { name: "书评2" });
    await s.user.click(within(second).getByRole("button", { name: "删除" }));
    await s.user.click(within(await s.screen.findByRole("dialog")).getByRole("button", { name: "取消" }));
    // The dialog has to be gone before the next step, because confirmDelete looks for a single
    // dialog and would otherwise find the cancelled one.
    await waitFor(() => expect(s.screen.queryByRole("dialog")).toBeNull());

    await s.user.click(within(second).getByRole("button", { name: "查看2条回复" }));
    await within(second).findByText("书评21");
    await confirmDelete(s, second, "删除书评21");
    await waitFor(() => expect(within(second).queryByText("书评21")).toBeNull());
    expect(within(second).getByText("书评22")).toBeInTheDocument();
    // One reply off the starting 6 gives 5; the review and its other reply still count.
    expect(heading(s)).toHaveTextContent("全部·5");
    // Checked at the end, so a request sent late by the cancelled dialog would show up too.
    expect(s.requestsTo("DELETE /book_comment/2")).toHaveLength(0);
  });
});

describe("the rows' state", () => {
  it("puts a refused like back, and keeps a confirmed one", async () => {
    // Both likes share one path, so the answer is chosen by the commentId in the body: review 1 is
    // refused and review 2 accepted.
    const s = await open({
      "POST /book_comment_fabulous": (r) =>
        (r.body as { commentId: string }).commentId === "1" ? fail(1, "操作太频繁") : ok(true),
    });
    const [first, second] = ["书评1", "书评2"].map((name) =>
      within(s.screen.getByRole("article", { name })).getByRole("button", { name: /^赞/ }),
    );
    await s.user.click(first!);
    await s.user.click(second!);
    await waitFor(() => expect(s.requestsTo("POST /book_comment_fabulous")).toHaveLength(2));
    // Both requests are already out at this point, but the refused like goes back only once its
    // answer is handled, hence the wait. Review 1 returns to 0 and unpressed while review 2 keeps
    // its 1.
    await waitFor(() => expect(first).toHaveAttribute("aria-pressed", "false"));
    expect(first).toHaveTextContent("赞0");
    expect(second).toHaveAttribute("aria-pressed", "true");
    expect(second).toHaveTextContent("赞1");
  });

  it("pages replies under the row that asked, keeps a failed page to ask again, and hides the pager at the end", async () => {
    let replyAnswers = 0;
    const s = await open({
      "GET /book_comments/b1": (r) => {
        const q = query(r);
        if (q.pid === "2") {
          replyAnswers++;
          // The second reply request, the first one for page 1, fails; the count of requests lets
          // the third, for the same page, succeed.
          if (q.page === "1" && replyAnswers === 2) return { error: "network" };
          // Ten replies to a page, twelve in all: page 0 starts at 0 and gives 10 rows, page 1
          // starts at 10 and gives min(10, 12 − 10) = 2.
          const from = Number(q.page) * 10;
          const rows = Array.from({ length: Math.min(10, 12 - from) }, (_, i) => review(`2-${from + i}`));
          return ok(page(rows, 12));
        }
        return ok(
          page(q.page === "0" ? [review("1", { totalReply: 3 }), review("2", { totalReply: 12 })] : [], 2),
        );
      },
    });
    const second = s.screen.getByRole("article", { name: "书评2" });
    const first = s.screen.getByRole("article", { name: "书评1" });
    const pager = () => within(second).queryByRole("button", { name: "查看12条回复" });
    await s.user.click(pager()!);
    await waitFor(() => expect(within(second).getAllByRole("listitem")).toHaveLength(10));
    // Review 1 also has replies to load, so its empty list shows that the page went to the row
    // that asked.
    expect(within(first).queryAllByRole("listitem")).toHaveLength(0);

    await s.user.click(pager()!);
    // The pager is still there and no longer busy after the failure, and the 10 rows already
    // loaded stay, so the reader can press it again.
    await waitFor(() => expect(pager()).toHaveAttribute("aria-busy", "false"));
    expect(within(second).getAllByRole("listitem")).toHaveLength(10);
    await s.user.click(pager()!);
    await waitFor(() => expect(within(second).getAllByRole("listitem")).toHaveLength(12));
    expect(pager()).toBeNull();
    const pages = s.requests.filter((r) => query(r).pid === "2").map((r) => query(r).page);
    // Page 1 is asked for twice: a failed page doesn't move the position on, so no replies are
    // skipped.
    expect(pages).toEqual(["0", "1", "1"]);
  });

  it("keeps each row's replies and like with its review when a review is posted above it", async () => {
    const s = await open(
      {
        "GET /book_comments/b1": (r) =>
          r.query.includes("pid=2")
            ? ok(page([review("21", { content: "楼中楼" })], 1))
            : ok(page(query(r).page === "0" ? [review("1"), review("2", { totalReply: 1 })] : [], 2)),
        "POST /book_comment_fabulous": ok(true),
        "POST /book_comment": ok(review("9", { content: "置顶的新书评" })),
      },
      { newAt: "start" },
    );
    // Review 2 is liked and its reply loaded before the post, so there is state that could end up
    // on the wrong row when the new review pushes the others down by one.
    const second = s.screen.getByRole("article", { name: "书评2" });
    await s.user.click(within(second).getByRole("button", { name: /^赞/ }));
    await s.user.click(within(second).getByRole("button", { name: "查看1条回复" }));
    await within(second).findByText("楼中楼");

    await s.user.type(field(s), "置顶的新书评");
    await s.user.click(s.screen.getByRole("button", { name: "评论" }));
    await s.screen.findByRole("article", { name: "置顶的新书评" });
    const names = s.screen.getAllByRole("article").map((a) => a.getAttribute("aria-label"));
    expect(names).toEqual(["置顶的新书评", "书评1", "书评2"]);
    // The row is looked up again after the insert. Its state must follow the review's id and not
    // its place in the list; the new top review is then checked to have no replies and no like.
    const now = s.screen.getByRole("article", { name: "书评2" });
    expect(within(now).getByText("楼中楼")).toBeInTheDocument();
    expect(within(now).getByRole("button", { name: /^赞/ })).toHaveAttribute("aria-pressed", "true");
    const top = s.screen.getByRole("article", { name: "置顶的新书评" });
    expect(within(top).queryAllByRole("listitem")).toHaveLength(0);
    expect(within(top).getByRole("button", { name: /^赞/ })).toHaveAttribute("aria-pressed", "false");
  });

  it("reports a comment as the screen's report type, and copies its text", async () => {
    // The clipboard is replaced by a stub that reports success, so the test can check the copied
    // text and the success toast without a real clipboard.
    const copied = vi.spyOn(Clipboard, "setText").mockResolvedValue(true);
    const s = await open();
    const first = s.screen.getByRole("article", { name: "书评1" });
    // The sample row opens its menu from the contextmenu event, so the test fires that directly
    // where a real row uses a long press.
    fireEvent.contextMenu(within(first).getByText("书评1"));
    await s.user.click(await s.screen.findByRole("button", { name: "复制" }));
    await waitFor(() => expect(s.toast()).toBe("复制成功"));
    expect(copied).toHaveBeenCalledWith("书评1");

    fireEvent.contextMenu(within(first).getByText("书评1"));
    await s.user.click(await s.screen.findByRole("button", { name: "举报" }));
    await waitFor(() =>
      expect(s.routes()).toEqual([
        "/screen",
        "/feedback?type=FeedbackType.REPORT&reportType=ReportType.NOVEL_COMMENT&id=1",
      ]),
    );
  });
});

/**
 * The book changes through a prop and Sample gets no key, so React keeps the same instance and its
 * hooks. The thread itself must therefore drop the old book's state.
 */
function Switcher() {
  const [bookId, setBookId] = useState("b1");
  return (
    <>
      <button type="button" onClick={() => setBookId("b2")}>
        换一本
      </button>
      <Sample bookId={bookId} />
    </>
  );
}

describe("another work", () => {
  // Three answers for the first book are held back: its second list page, a reply page and a send.
  // All three arrive after the switch.
  it("drops the old work's late page, reply page and send", async () => {
    const lateList = held();
    const lateReplies = held();
    const lateSend = held();
    const s = await renderScreen(<Switcher />, {
      user: signedInUser(),
      answers: {
        "GET /book_comments/b1": (r) =>
          r.query.includes("pid=")
            ? lateReplies.promise
            : query(r).page === "0"
              ? ok(page([review("1", { totalReply: 2 })], 20))
              : lateList.promise,
        "POST /book_comment": () => lateSend.promise,
        "GET /book_comments/b2": ok(page([review("5", { bookId: "b2", content: "另一本书的书评" })], 1)),
      },
    });
    const first = await s.screen.findByRole("article", { name: "书评1" });
    // The second page must already have been requested before the switch, otherwise there would be
    // no late page to drop. The total of 20 with one row served makes the list ask for it.
    await waitFor(() =>
      expect(s.requests.some((r) => r.path.endsWith("/b1") && query(r).page === "1")).toBe(true),
    );
    await s.user.click(within(first).getByRole("button", { name: "查看2条回复" }));
    await s.user.type(field(s), "晚到的书评");
    await s.user.click(s.screen.getByRole("button", { name: "评论" }));

    await s.user.click(s.screen.getByRole("button", { name: "换一本" }));
    await s.screen.findByRole("article", { name: "另一本书的书评" });
    // The count starts again at 6 for the new book, which gives the last assertion its baseline.
    expect(heading(s)).toHaveTextContent("全部·6");
    await lateList.answer(ok(page([review("3")], 20)));
    await lateReplies.answer(ok(page([review("11"), review("12")], 2)));
    await lateSend.answer(ok(review("9", { content: "晚到的书评" })));
    // The send began under the old book, yet its loading overlay must still go, or it would cover
    // the new book's screen.
    await waitFor(() => expect(s.overlay().kind).not.toBe("loading"));
    expect(s.screen.getAllByRole("article").map((a) => a.getAttribute("aria-label"))).toEqual([
      "另一本书的书评",
    ]);
    expect(s.screen.queryAllByRole("listitem")).toHaveLength(0);
    // A late send that was still counted would make this 7, and late rows or replies would show in
    // the two checks above.
    expect(heading(s)).toHaveTextContent("全部·6");
  });
});
