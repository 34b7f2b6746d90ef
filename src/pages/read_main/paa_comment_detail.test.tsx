/*
 * Renders the whole comment thread against canned answers keyed by method and path, then acts as a
 * reader would and checks rows, count, requests and routes. Most tests load poem comments from
 * `poemServer`, whose row array is changed by posts, so paging and posting affect each other as on
 * a live list. Drafts, analytics records and timers outlive a render, which is why the hooks
 * around each test reset them.
 */
import { fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok, type Reply, type SeenRequest } from "../../api/test_adapter";
import { CommentDrafts } from "../../app/widget/forms/comment_composer";
import { layOutPagedLists } from "../../app/widget/kit/paged_list_testing";
import { commentJson, page, userJson } from "../../model/content_fixtures";
import { Analytics } from "../../platform/analytics";
import { type Answers, type RenderedScreen, renderScreen, signedInUser } from "../../test/render_screen";
import { elapse } from "../../test/timers";
import { PAA_LIKE_DEBOUNCE_MS } from "../classical/comment/paa_comments";
import { NO_KIND_TEXT, PaaCommentDetail } from "./paa_comment_detail";
import { PaaCommentType } from "./paa_comment_type";

// The signed-in reader is u1 (李白); the comments are by w<id>, newest first as the server sends them.

const comment = (id: string, over: Record<string, unknown> = {}) =>
  commentJson("poetryId", {
    id,
    poetryId: "p1",
    content: `评论${id}`,
    user: userJson({ id: `w${id}`, nickName: `读者${id}` }),
    replyUser: null,
    totalReply: 0,
    fabulous: 0,
    isFabulous: false,
    ...over,
  });

/**
 * Flattens the query into plain strings, so a page number is compared as "1", not 1.
 */
const query = (r: SeenRequest) => Object.fromEntries(new URLSearchParams(r.query));

/** A poem's comments on a server: newest first, 10 a page; a post goes on top. */
function poemServer(total: number) {
  // Ids count down: a total of 25 gives "25" first and "1" last.
  const rows = Array.from({ length: total }, (_, i) => comment(String(total - i)));
  return {
    rows,
    // Pages are 0-based: page 2 of 25 rows starts at 20 and returns the last five. The slice is
    // taken when the request is answered, so a row posted in between pushes the later ones down by
    // one.
    list: (r: SeenRequest): Reply => {
      const at = Number(query(r).page) * 10;
      return ok(page(rows.slice(at, at + 10), rows.length));
    },
    // The new row goes into the same array that `list` slices. Its id comes from the length before
    // the insert, "n25" for 25 rows, which cannot clash with the numeric ids.
    post: (r: SeenRequest): Reply => {
      const body = r.body as { content: string };
      // The stored record comes back without the viewer's like state.
      const made = comment(`n${rows.length}`, { content: body.content, user: null, isFabulous: true });
      rows.unshift(made);
      return ok(made);
    },
  };
}

async function open(
  answers: Answers,
  {
    type = PaaCommentType.Poetry,
    user = true,
    total = "25",
    isFocus = false,
  }: { type?: PaaCommentType; user?: boolean; total?: string; isFocus?: boolean } = {},
) {
  return renderScreen(<PaaCommentDetail id="p1" type={type} totalComment={total} isFocus={isFocus} />, {
    user: user ? signedInUser() : null,
    answers,
  });
}

/**
 * The `p` selector keeps text still sitting in the input field from matching. The enclosing
 * article is the top-level comment's row, replies included.
 */
const rowOf = (s: RenderedScreen, text: string) =>
  s.screen.getByText(text, { selector: "p" }).closest("article") as HTMLElement;

const shownComments = () => [...document.querySelectorAll("article p")].map((p) => p.textContent);

beforeEach(() => {
  // The viewport is tall enough for all rows of a test to be in the document at once, which the
  // row counts below rely on.
  layOutPagedLists({ viewport: 4000 });
  vi.spyOn(console, "log").mockImplementation(() => {});
  Analytics.clear();
});

afterEach(() => {
  // One test installs fake timers. Restoring them here also covers the case where that test fails
  // halfway.
  vi.useRealTimers();
  CommentDrafts.clear();
  vi.restoreAllMocks();
});

describe("the comment thread of a poem", () => {
  it("pages to the end under the route's count, with ads after rows 10 and 19", async () => {
    const server = poemServer(25);
    const s = await open({ "GET /poetry_comments/p1": server.list });
    await s.screen.findByText("我到底啦~");
    expect(s.screen.getByRole("heading", { name: "全部评论·25" })).toBeInTheDocument();
    expect(shownComments()).toHaveLength(25);
    const items = [...document.querySelectorAll("[data-index]")];
    // For each item without an article, counts the comment rows before it. Ten rows, an ad, nine
    // rows, an ad and six rows give [10, 19], since the first ad is not counted as a row.
    const adsAfter = items
      .map((el, i) =>
        el.querySelector("article")
          ? null
          : items.slice(0, i).filter((p) => p.querySelector("article")).length,
      )
      .filter((n) => n !== null);
    expect(adsAfter).toEqual([10, 19]);
    expect(Analytics.recordsOf("pageStart").map((r) => r.name)).toContain("poetry_comment");
    expect(s.screen.getByRole("textbox")).toHaveAttribute("placeholder", "写下对本文的评论");
  });

  it("a comment posted mid-way goes on top, and the pages after it repeat nothing and lose nothing", async () => {
    const server = poemServer(25);
    // Set once page 1 has been asked for; calling it lets that answer through.
    let release: (() => void) | null = null;
    const s = await open({
      "GET /poetry_comments/p1": async (r) => {
        // Only page 1 waits, and its rows are sliced after the wait, so they already include the
        // post. Comment 16 moves from place 9 to place 10 and arrives a second time, after page 0
        // has delivered it.
        if (query(r).page === "1") await new Promise<void>((go) => (release = go));
        return server.list(r);
      },
      "POST /poetry_comment": server.post,
    });
    await s.screen.findByText("评论25", { selector: "p" });
    // The post must happen while page 1 is still pending, or the overlap would not arise.
    await waitFor(() => expect(release).not.toBeNull());
    await s.user.type(s.screen.getByRole("textbox"), "千古绝唱");
    await s.user.click(s.screen.getByRole("button", { name: "评论" }));
    await s.screen.findByText("千古绝唱", { selector: "p" });
    expect(s.screen.getByRole("textbox")).toHaveValue("");
    const mine = rowOf(s, "千古绝唱");
    // The stored record has no user and claims to be liked. The row must still carry the signed-in
    // reader's name and an unpressed like button.
    expect(within(mine).getByRole("button", { name: "李白" })).toBeInTheDocument();
    expect(within(mine).getByRole("button", { name: /^点赞/ })).toHaveAttribute("aria-pressed", "false");
    expect(s.screen.getByRole("heading", { name: "全部评论·26" })).toBeInTheDocument();

    release!();
    await s.screen.findByText("我到底啦~");
    const shown = shownComments();
    expect(shown[0]).toBe("千古绝唱");
    // 26 distinct rows prove that the repeated comment 16 was dropped, and comment 1 that the
    // shifted last page was read to its end.
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).toHaveLength(26);
    expect(shown).toContain("评论1");
  });

  it("a send that fails keeps the text and the answer it was", async () => {
    const server = poemServer(3);
    const s = await open({
      "GET /poetry_comments/p1": server.list,
      "POST /poetry_comment_reply": fail(1, "评论含有敏感词"),
    });
    await s.user.click(within(await findRow(s, "评论2")).getByRole("button", { name: "回复" }));
    const field = s.screen.getByRole("textbox");
    expect(field).toHaveAttribute("placeholder", "回复(读者2)：");
    await s.user.type(field, "说得好");
    await s.user.click(sendButton(s, "回复"));
    await waitFor(() => expect(s.toast()).toBe("评论含有敏感词"));
    expect(field).toHaveValue("说得好");
    expect(field).toHaveAttribute("placeholder", "回复(读者2)：");
    // Answering the comment itself sends its id as `pid` and names no `replyUserId`.
    expect(s.requestsTo("POST /poetry_comment_reply")[0]!.body).toEqual({
      poetryId: "p1",
      content: "说得好",
      pid: "2",
    });
  });

  it("an answer to a reply names its writer and goes last under the comment", async () => {
    // Comments and replies share one path; a `pid` in the query marks a request for replies.
    const s = await open({
      "GET /poetry_comments/p1": (r) =>
        query(r).pid
          ? ok(page([comment("21", { user: userJson({ id: "w9", nickName: "杜甫" }) })], 1))
          : ok(page([comment("2", { totalReply: 1 })], 1)),
      "POST /poetry_comment_reply": (r) =>
        ok(comment("22", { content: (r.body as { content: string }).content, user: null })),
    });
    await s.user.click(within(await findRow(s, "评论2")).getByRole("button", { name: "查看1条回复" }));
    const reply = (await s.screen.findByText("评论21", { selector: "p" })).closest(
      "[data-comment-id]",
    ) as HTMLElement;
    await s.user.click(within(reply).getByRole("button", { name: "回复" }));
    await s.user.type(s.screen.getByRole("textbox"), "同感");
    await s.user.click(sendButton(s, "回复"));
    const posted = (await s.screen.findByText("同感", { selector: "p" })).closest(
      "[data-comment-id]",
    ) as HTMLElement;
    // `pid` stays the top comment "2" although reply "21" was answered; only `replyUserId` points
    // at that reply's writer.
    expect(s.requestsTo("POST /poetry_comment_reply")[0]!.body).toMatchObject({
      pid: "2",
      replyUserId: "w9",
    });
    expect(within(posted).getByRole("button", { name: "李白" })).toBeInTheDocument();
    expect(within(posted).getByRole("button", { name: "杜甫" })).toBeInTheDocument();
    // The count next to the icon rises from the served `totalReply` of 1 to 2.
    expect(within(rowOf(s, "评论2")).getByRole("img", { name: "回复数" }).nextSibling).toHaveTextContent("2");
  });

  it("a reply page answered without data keeps 查看N条回复 to ask again", async () => {
    // Counts reply requests only: the first gets no data, the second gets the reply.
    let turn = 0;
    const s = await open({
      "GET /poetry_comments/p1": (r) => {
        if (!query(r).pid) return ok(page([comment("2", { totalReply: 1 })], 1));
        return turn++ === 0 ? ok(null) : ok(page([comment("21")], 1));
      },
    });
    await s.user.click(within(await findRow(s, "评论2")).getByRole("button", { name: "查看1条回复" }));
    // Makes sure the first request has gone out before the button is looked up again for the
    // second try.
    await waitFor(() => expect(turn).toBe(1));
    await s.user.click(await within(rowOf(s, "评论2")).findByRole("button", { name: "查看1条回复" }));
    await s.screen.findByText("评论21", { selector: "p" });
  });

  it("reports a comment as a square comment, by its id", async () => {
    const s = await open({ "GET /poetry_comments/p1": poemServer(2).list });
    fireEvent.contextMenu(await s.screen.findByText("评论1", { selector: "p" }));
    await s.user.click(await s.screen.findByRole("button", { name: "举报" }));
    // The kind is SQUARE_COMMENT even though the comment belongs to a poem.
    await waitFor(() =>
      expect(s.routes().at(-1)).toBe(
        "/feedback?type=FeedbackType.REPORT&reportType=ReportType.SQUARE_COMMENT&id=1",
      ),
    );
  });

  it("sends one like for an odd run of quick taps and none for an even run", async () => {
    // With `shouldAdvanceTime` the fake clock also moves with real time, so the waiting queries
    // can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = await open({
      "GET /poetry_comments/p1": poemServer(1).list,
      "POST /poetry_comment_fabulous": ok(true),
    });
    const like = within(await findRow(s, "评论1")).getByRole("button", { name: /^点赞/ });
    fireEvent.click(like);
    fireEvent.click(like);
    // Two taps bring the like back to where it began, so there is nothing to send.
    await elapse(650);
    expect(s.requestsTo("POST /poetry_comment_fabulous")).toHaveLength(0);
    fireEvent.click(like);
    fireEvent.click(like);
    fireEvent.click(like);
    // The label changes before any request: three more taps go 1, 0, 1, and a single like follows
    // after the debounce.
    expect(like).toHaveAccessibleName("点赞 1");
    await elapse(PAA_LIKE_DEBOUNCE_MS);
    await waitFor(() => expect(s.requestsTo("POST /poetry_comment_fabulous")).toHaveLength(1));
  });

  it("deleting one's own comment takes its row and its replies off the count", async () => {
    const s = await open(
      {
        "GET /poetry_comments/p1": ok(
          page(
            [comment("3", { user: userJson({ id: "u1", nickName: "李白" }), totalReply: 2 }), comment("2")],
            2,
          ),
        ),
        "DELETE /poetry_comment/3": ok(true),
      },
      { total: "6" },
    );
    await s.user.click(within(await findRow(s, "评论3")).getByRole("button", { name: "删除" }));
    await s.user.click(await s.screen.findByRole("button", { name: "确认" }));
    await waitFor(() => expect(s.screen.queryByText("评论3", { selector: "p" })).toBeNull());
    // The route's total of 6 loses the comment and its two replies, leaving 3; the page's own
    // total of 2 plays no part.
    expect(s.screen.getByRole("heading", { name: "全部评论·3" })).toBeInTheDocument();
  });

  it("signed out, the bar reads 登陆评论 and opens the login", async () => {
    // Asking for focus while signed out must not bring up a text field.
    const s = await open({ "GET /poetry_comments/p1": poemServer(0).list }, { user: false, isFocus: true });
    await s.screen.findByText("写下你的评论吧");
    expect(s.screen.queryByRole("textbox")).toBeNull();
    await s.user.click(s.screen.getByRole("button", { name: "登陆评论" }));
    await waitFor(() => expect(s.routes().at(-1)).toBe("/login"));
  });

  it("opened to write, the field takes the focus once the first page is in", async () => {
    const s = await open({ "GET /poetry_comments/p1": poemServer(2).list }, { isFocus: true });
    await s.screen.findByText("评论2", { selector: "p" });
    await waitFor(() => expect(s.screen.getByRole("textbox")).toHaveFocus());
  });

  // Each row pairs a kind with the only path answered and the analytics page name expected of it.
  it.each([
    [PaaCommentType.Article, "GET /article_comments/p1", "article_comment"],
    [PaaCommentType.Allusion, "GET /allusion_comments/p1", "allusion_comment"],
  ])("%s threads go to their own API", async (type, key, pageName) => {
    const s = await open({ [key]: ok(page([comment("1")], 1)) }, { type });
    await s.screen.findByText("评论1", { selector: "p" });
    expect(Analytics.recordsOf("pageStart").map((r) => r.name)).toContain(pageName);
  });

  it("a route whose type names no kind says so and asks the server nothing", async () => {
    const s = await renderScreen(<PaaCommentDetail id="p1" type={null} totalComment="3" isFocus={false} />, {
      user: signedInUser(),
      answers: { "*": ok(null) },
    });
    expect(await s.screen.findByRole("alert")).toHaveTextContent(NO_KIND_TEXT);
    expect(s.screen.queryByRole("textbox")).toBeNull();
    // The wildcard answer goes unused, as no request is made without a kind.
    expect(s.requests).toHaveLength(0);
  });
});

/** The bar's send button: the last of its name, under the rows. */
function sendButton(s: RenderedScreen, name: string): HTMLElement {
  // Comment rows have reply buttons of the same name, so the last one in document order is taken.
  return s.screen.getAllByRole("button", { name }).at(-1)!;
}

/**
 * Like `rowOf`, but waits for the comment to load first.
 */
async function findRow(s: RenderedScreen, text: string): Promise<HTMLElement> {
  return (await s.screen.findByText(text, { selector: "p" })).closest("article") as HTMLElement;
}
