/*
 * Renders a square post's detail page against canned answers and checks what the reader sees,
 * which requests go out and which routes stay open. open renders the page alone, while openOver
 * reaches it through a button on a page beneath, so that closing it has somewhere to land. thread
 * stands behind the comment endpoint and serves both top-level pages and replies, told apart by
 * pid. State that outlives a render, such as the platform override, the ad network and the comment
 * drafts, is reset around the cases.
 */
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok, type Reply, type SeenRequest } from "../../api/test_adapter";
import { CommentDrafts } from "../../app/widget/forms/comment_composer";
import { layOutPagedLists } from "../../app/widget/kit/paged_list_testing";
import { G } from "../../global";
import { commentJson, page, squareJson, userJson } from "../../model/content_fixtures";
import { AdNetwork } from "../../platform/ads";
import { Analytics } from "../../platform/analytics";
import { NavRoute, useBuildContext } from "../../platform/navigator";
import { overridePlatform } from "../../platform/platform_switch";
import { ADProvider } from "../../providers/ad_provider";
import { routeTo } from "../../routes/route_to";
import { type Answers, type RenderedScreen, renderScreen, signedInUser } from "../../test/render_screen";
import { elapse } from "../../test/timers";
import {
  MISSING_CLOSE_MS,
  MISSING_TEXT,
  SQUARE_LIKE_DEBOUNCE_MS,
  SquareDetailScene,
} from "./square_detail_scene";

// The signed-in reader is u1 (李白); the post is someone else's, the comments by w<id>.

const post = (over: Record<string, unknown> = {}) =>
  squareJson({
    id: "9",
    userId: "a1",
    user: userJson({ id: "a1", nickName: "王维" }),
    content: "空山新雨后，天气晚来秋。",
    source: null,
    topics: null,
    insideData: null,
    isFabulous: false,
    totalComment: 4,
    ...over,
  });

/**
 * A case overrides just the fields it is about. Giving user the id u1 makes the comment the
 * reader's own, which is what brings up its 删除 button.
 */
const comment = (id: string, over: Record<string, unknown> = {}) =>
  commentJson("squareId", {
    id,
    squareId: "9",
    content: `评论${id}`,
    user: userJson({ id: `w${id}`, nickName: `读者${id}` }),
    replyUser: null,
    totalReply: 0,
    fabulous: 0,
    isFabulous: false,
    ...over,
  });

/**
 * Ids run from from + 1 up to to: comments(10, 15) gives 11 to 15. A page past the end comes out
 * empty, as in comments(20, 15), where the length is held at 0.
 */
const comments = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from) }, (_, i) => comment(String(from + i + 1)));

/**
 * Values come out as strings, which is why thread turns page into a number and the cases compare
 * pid with a string.
 */
const query = (r: SeenRequest) => Object.fromEntries(new URLSearchParams(r.query));

/** `total` top-level comments, 10 a page; the replies of some, by parent id, with their number. */
function thread(total: number, replies: Record<string, { total: number; answer: () => Reply }> = {}) {
  return (r: SeenRequest): Reply => {
    const q = query(r);
    // A pid asks for the replies under that comment; a parent with none listed gets an empty page.
    // answer is called anew for each request, so a case can fail the first one and serve the next.
    if (q.pid) return replies[q.pid]?.answer() ?? ok(page([], 0));
    // Pages count from 0: with a total of 25, page 2 starts at 20 and holds ids 21 to 25.
    const at = Number(q.page) * 10;
    const rows = comments(at, Math.min(total, at + 10)).map((c) =>
      replies[c.id as string] ? { ...c, totalReply: replies[c.id as string]!.total } : c,
    );
    return ok(page(rows, total));
  };
}

/**
 * The case's answers are spread last, so an entry replaces the default under the same key.
 */
async function open(answers: Answers = {}, { user = true }: { user?: boolean } = {}) {
  return renderScreen(<SquareDetailScene id="9" />, {
    user: user ? signedInUser() : null,
    answers: { "GET /square/9": ok(post()), "GET /square_comments/9": thread(3), ...answers },
  });
}

/** A page that opens the detail, so that the detail can close back to it. */
function Opener() {
  const context = useBuildContext();
  return (
    <button
      type="button"
      onClick={() => void G.router.navigateTo(context, routeTo.squareDetail({ id: "9" }))}
    >
      打开
    </button>
  );
}

/**
 * Returns after the click without waiting for the post, so each case first waits for a text,
 * button or toast of its own.
 */
async function openOver(answers: Answers) {
  const s = await renderScreen(<Opener />, {
    user: signedInUser(),
    answers: { "GET /square/9": ok(post()), "GET /square_comments/9": thread(3), ...answers },
    opens: [routeTo.squareDetail({ id: "9" })],
  });
  await s.user.click(s.screen.getByRole("button", { name: "打开" }));
  return s;
}

/**
 * closest takes the nearest row: a reply's text gives the reply's own element, a top-level
 * comment's text gives the element that also holds its replies.
 */
const rowOf = (s: RenderedScreen, text: string) =>
  s.screen.getByText(text, { selector: "p" }).closest("[data-comment-id]") as HTMLElement;
/**
 * getByRole throws unless there is exactly one match, so this lookup and the next also assert a
 * single text field and a single 热评 heading.
 */
const field = (s: RenderedScreen) => s.screen.getByRole("textbox");
const heading = (s: RenderedScreen) => s.screen.getByRole("heading", { name: /^热评·/ });
/** The composer's send button (the card has a "评论" count of its own). */
const sendButton = (s: RenderedScreen, label: "评论" | "回复") =>
  s.screen.getAllByRole("button", { name: label }).at(-1)!;
/** The reply count beside the glyph, as it reads. */
const replyCount = (row: HTMLElement) =>
  within(row)
    .getByRole("img", { name: /^回复 \d+$/ })
    .getAttribute("aria-label");

beforeEach(() => {
  // The 25-comment case expects all its rows in the document without scrolling, which a viewport
  // this tall leaves room for.
  layOutPagedLists({ viewport: 4000 });
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Analytics and AdNetwork keep their state outside the rendered tree, so what an earlier case
  // recorded would otherwise show up in this one.
  Analytics.clear();
  AdNetwork.reset();
  AdNetwork.loadDelayMs = 0;
});

// Runs even when a case fails midway, so fake timers, a platform override or a spy do not carry
// over. Drafts are cleared because the cases all use post 9, and unsent text from one could turn
// up in the next one's field.
afterEach(() => {
  vi.useRealTimers();
  overridePlatform(null);
  CommentDrafts.clear();
  vi.restoreAllMocks();
  AdNetwork.reset();
});

describe("the post", () => {
  // Both end as an empty result in loadPost: a refusal under 404 is below 500, and the other
  // answer carries no record. A refusal under a 5xx would be offered for retry instead.
  it.each([
    ["deleted", fail(1003, "动态不存在", 404)],
    ["answered without a record", ok(null)],
  ])("%s: says so and closes the page 2 s later", async (_name, answer) => {
    // The fake clock still moves along with real time, so that waitFor and the click can finish,
    // while elapse jumps over the two seconds.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = await openOver({ "GET /square/9": answer });
    await waitFor(() => expect(s.toast()).toBe(MISSING_TEXT));
    // The page is still open while the toast shows, so the closing checked below is the timer's
    // doing.
    expect(s.routes()).toEqual(["/screen", "/square_detail?id=9"]);
    await elapse(MISSING_CLOSE_MS);
    // If the page's timer started late against the jump, this wait still covers its full 2000 ms
    // and one second more.
    await waitFor(() => expect(s.routes()).toEqual(["/screen"]), { timeout: MISSING_CLOSE_MS + 1000 });
    // The comment thread lives in LoadedDetail, which a missing post does not reach, so no
    // comments are asked for.
    expect(s.requestsTo("GET /square_comments/9")).toHaveLength(0);
  });

  it("a failed load offers a retry and keeps the page open", async () => {
    // The listed answers are taken in turn: the first request gets no answer, which loadPost does
    // not treat as a missing post, and the retry gets the post.
    const s = await openOver({ "GET /square/9": [{ error: "network" }, ok(post())] });
    await s.user.click(await s.screen.findByRole("button", { name: "点击重试" }));
    expect(await s.screen.findByText("空山新雨后，天气晚来秋。")).toBeInTheDocument();
    await s.screen.findByText("评论1", { selector: "p" });
    expect(s.routes()).toEqual(["/screen", "/square_detail?id=9"]);
  });

  it("reports its page, and leaves the ad allowed, untold, when it closes", async () => {
    const s = await openOver({ "GET /square/9": ok(post()), "GET /square_comments/9": thread(1) });
    await s.screen.findByText("评论1", { selector: "p" });
    const ads = s.read(ADProvider);
    // Changed before the listener is added, so that told counts just what closing the page does.
    // The page's cleanup must set the status back to true without a notice.
    ads.changeShowStatus(false);
    const told = vi.fn();
    ads.addListener(told);
    await s.user.click(s.screen.getByRole("button", { name: "返回" }));
    await waitFor(() => expect(s.routes()).toEqual(["/screen"]));
    await waitFor(() => expect(ads.showStatus).toBe(true));
    expect(told).not.toHaveBeenCalled();
    expect(Analytics.recordsOf("pageStart").map((r) => r.name)).toContain("square_detail");
    expect(Analytics.recordsOf("pageEnd").map((r) => r.name)).toContain("square_detail");
  });
});

describe("the comments", () => {
  /** After which rows an ad stands (by the number of rows before it). */
  const adsAfterRows = () => {
    const items = [...document.querySelectorAll("[data-index]")];
    const rows = (upTo: number) =>
      items.slice(0, upTo).filter((p) => p.querySelector("article[data-comment-id]")).length;
    // An ad outside the rows' items stands under them all, by the footer.
    return [...document.querySelectorAll('[aria-label="广告"]')].map((ad) => {
      // An ad fills an item of its own, and the slice stops before it, so the count is of the rows
      // above. For the ad behind the row at index 9 that makes 10.
      const item = ad.closest("[data-index]");
      return item ? rows(items.indexOf(item)) : rows(items.length);
    });
  };

  // Rows at index 9 and 18 are followed by an ad whether or not ads are allowed, hence [10, 19]
  // for 25 comments. With fewer than 10 rows the last one is followed by an ad if allowed, so 5
  // comments give [5] or []. With no rows the ad comes from the footer's empty text. At exactly 10
  // the index rule alone applies, which gives one ad and not two.
  it.each([
    { total: 0, allowed: true, adsAfter: [0], footer: "暂无评论" },
    { total: 5, allowed: true, adsAfter: [5], footer: "我到底啦~" },
    { total: 5, allowed: false, adsAfter: [], footer: "我到底啦~" },
    { total: 10, allowed: true, adsAfter: [10], footer: "我到底啦~" },
    { total: 25, allowed: false, adsAfter: [10, 19], footer: "我到底啦~" },
  ])(
    "$total comments, ad allowed $allowed: ads after rows $adsAfter, then $footer",
    async ({ total, allowed, adsAfter, footer }) => {
      const s = await open({ "GET /square_comments/9": thread(total) });
      // The provider can be read once the page is rendered; LoadedDetail listens to it, so the
      // closing ad goes when this is set.
      if (!allowed) s.read(ADProvider).changeShowStatus(false);
      await s.screen.findByText(footer);
      expect(heading(s)).toHaveTextContent(`热评·${total}条`);
      expect(document.querySelectorAll("article[data-comment-id]")).toHaveLength(total);
      await waitFor(() => expect(adsAfterRows()).toEqual(adsAfter));
      // waitFor stops at the first match, so a second look 20 ms later catches an ad that is added
      // or dropped afterwards.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(adsAfterRows()).toEqual(adsAfter);
    },
  );

  it("a comment goes last as the reader's own; the heading and the post's count follow", async () => {
    // The answer leaves user null, so the name 李白 on the new row has to be filled in from the
    // signed-in reader.
    const s = await open({
      "POST /square_comment": ok(comment("7", { content: "好诗", user: null })),
    });
    await s.screen.findByText("评论3", { selector: "p" });
    expect(field(s)).toHaveAttribute("placeholder", "围观不如写想法");
    await s.user.type(field(s), "好诗");
    await s.user.click(sendButton(s, "评论"));
    await s.screen.findByText("好诗", { selector: "p" });
    expect(s.requestsTo("POST /square_comment")[0]!.body).toEqual({ squareId: "9", content: "好诗" });
    // The new comment stands last because the thread is set up with newAt "end".
    expect(
      [...document.querySelectorAll("article[data-comment-id]")].map((a) => a.getAttribute("aria-label")),
    ).toEqual(["评论1", "评论2", "评论3", "好诗"]);
    expect(within(rowOf(s, "好诗")).getByRole("button", { name: "李白" })).toBeInTheDocument();
    expect(heading(s)).toHaveTextContent("热评·4条");
    expect(field(s)).toHaveValue("");
    // The first request loaded the post; the second is the quiet reload that the composer's sent
    // asks for once the server has taken the comment.
    await waitFor(() => expect(s.requestsTo("GET /square/9")).toHaveLength(2));
  });

  it("answers a reply's writer under its comment, then writes top-level again", async () => {
    const s = await open({
      "GET /square_comments/9": thread(2, {
        "2": {
          total: 1,
          // This writer's name differs from the parent's 读者2, so the placeholder shows which of
          // the two is being answered.
          answer: () => ok(page([comment("21", { user: userJson({ id: "w21", nickName: "杜甫" }) })], 1)),
        },
      }),
      "POST /square_comment_reply": ok(comment("22", { content: "同感", replyUser: null })),
    });
    await s.screen.findByText("评论2", { selector: "p" });
    const second = rowOf(s, "评论2");
    await s.user.click(within(second).getByRole("button", { name: "查看1条回复" }));
    const reply = (await within(second).findByText("评论21", { selector: "p" })).closest(
      "[data-comment-id]",
    ) as HTMLElement;
    await s.user.click(within(reply).getByRole("button", { name: "回复" }));
    expect(field(s)).toHaveAttribute("placeholder", "回复(杜甫)：");
    expect(field(s)).toHaveFocus();
    await s.user.type(field(s), "同感");
    await s.user.click(sendButton(s, "回复"));

    const posted = (await within(second).findByText("同感", { selector: "p" })).closest(
      "[data-comment-id]",
    ) as HTMLElement;
    // pid stays 2, the top-level comment, although reply 21 was tapped: replies sit side by side
    // under one parent, and replyUserId alone says which of their writers is meant.
    expect(s.requestsTo("POST /square_comment_reply")[0]!.body).toEqual({
      squareId: "9",
      content: "同感",
      pid: "2",
      replyUserId: "w21",
    });
    // By the reader, to 杜甫, last under the comment; the reply count beside the glyph follows.
    expect(within(posted).getByRole("button", { name: "李白" })).toBeInTheDocument();
    // The server's answer had replyUser null, so this name is taken from the reply that was being
    // answered.
    expect(within(posted).getByRole("button", { name: "杜甫" })).toBeInTheDocument();
    const rows = [...second.querySelectorAll("[data-comment-id]")].map((el) =>
      el.getAttribute("data-comment-id"),
    );
    expect(rows).toEqual(["21", "22"]);
    // One reply from the server's total plus the one posted here.
    expect(replyCount(second)).toBe("回复 2");
    expect(field(s)).toHaveAttribute("placeholder", "围观不如写想法");
    // A reply is not a top-level comment.
    expect(heading(s)).toHaveTextContent("热评·2条");
    await waitFor(() => expect(s.requestsTo("GET /square/9")).toHaveLength(2));
  });

  it("answering a comment itself sends no reply-to user", async () => {
    const s = await open({ "POST /square_comment_reply": ok(comment("31", { content: "回一句" })) });
    await s.screen.findByText("评论1", { selector: "p" });
    await s.user.click(within(rowOf(s, "评论1")).getByRole("button", { name: "回复" }));
    expect(field(s)).toHaveAttribute("placeholder", "回复(读者1)：");
    await s.user.type(field(s), "回一句");
    await s.user.click(sendButton(s, "回复"));
    await within(rowOf(s, "评论1")).findByText("回一句", { selector: "p" });
    // No replyUserId goes out here, since pid already names the comment being answered.
    expect(s.requestsTo("POST /square_comment_reply")[0]!.body).toEqual({
      squareId: "9",
      content: "回一句",
      pid: "1",
    });
  });

  it.each([
    ["a comment refused", "POST /square_comment", fail(1, "含有敏感词"), false],
    ["a comment without an answer", "POST /square_comment", { error: "network" } as Reply, false],
    ["a reply refused", "POST /square_comment_reply", fail(1, "含有敏感词"), true],
    ["a reply without an answer", "POST /square_comment_reply", { error: "network" } as Reply, true],
  ])("%s keeps the text and whom it answers", async (_name, key, answer, isReply) => {
    const s = await open({ [key]: answer });
    await s.screen.findByText("评论1", { selector: "p" });
    if (isReply) await s.user.click(within(rowOf(s, "评论1")).getByRole("button", { name: "回复" }));
    await s.user.type(field(s), "说点什么");
    await s.user.click(sendButton(s, isReply ? "回复" : "评论"));
    await waitFor(() => expect(s.requestsTo(key)).toHaveLength(1));
    // A recorded request says nothing yet about its answer. The loading overlay going away shows
    // that the failure has been handled, so the field is checked after that.
    await waitFor(() => expect(s.overlay().kind).not.toBe("loading"));
    expect(field(s)).toHaveValue("说点什么");
    expect(field(s)).toHaveAttribute("placeholder", isReply ? "回复(读者1)：" : "围观不如写想法");
    // Searching p elements alone leaves out the text that is still in the field.
    expect(s.screen.queryByText("说点什么", { selector: "p" })).toBeNull();
    expect(heading(s)).toHaveTextContent("热评·3条");
  });

  it("a reply posted here is not repeated when its page comes in; a failed page is asked again", async () => {
    // Counts the requests for replies: the first fails, and later ones bring 21 and 22.
    let turn = 0;
    const s = await open({
      "GET /square_comments/9": thread(2, {
        "2": {
          total: 1,
          answer: () => (turn++ === 0 ? { error: "network" } : ok(page([comment("21"), comment("22")], 2))),
        },
      }),
      "POST /square_comment_reply": ok(comment("22", { content: "评论22" })),
    });
    await s.screen.findByText("评论2", { selector: "p" });
    const second = rowOf(s, "评论2");
    await s.user.click(within(second).getByRole("button", { name: "回复" }));
    await s.user.type(field(s), "评论22");
    await s.user.click(sendButton(s, "回复"));
    await within(second).findByText("评论22", { selector: "p" });

    // Looked up afresh each time, with null once the button is gone. The pattern takes any number,
    // as the count in the label is not what this case is about.
    const pager = () => within(second).queryByRole("button", { name: /^查看\d+条回复$/ });
    await s.user.click(pager()!);
    await waitFor(() => expect(turn).toBe(1));
    // Still there to ask again, not spinning.
    await waitFor(() => expect(pager()).toHaveAttribute("aria-busy", "false"));
    await s.user.click(pager()!);
    await within(second).findByText("评论21", { selector: "p" });
    const ids = [...second.querySelectorAll("[data-comment-id]")].map((el) =>
      el.getAttribute("data-comment-id"),
    );
    // 22 was put in when it was posted and keeps its place; the page that brings 21 and 22 then
    // adds 21 alone.
    expect(ids).toEqual(["22", "21"]);
    expect(pager()).toBeNull();
  });

  it.each([
    ["taken", ok(true), true],
    ["refused", fail(1, "只能删除自己的评论", 403), false],
    ["without an answer", { error: "network" } as Reply, false],
  ])("deleting one's own comment, %s: the spinner goes and the counts follow", async (_n, answer, gone) => {
    // The comment answer holds both rows even after the delete, so the row disappears through
    // removeComment and not through a reload.
    const s = await open({
      "GET /square_comments/9": () =>
        ok(page([comment("1", { user: userJson({ id: "u1", nickName: "李白" }) }), comment("2")], 2)),
      "DELETE /square_comment/1": answer,
    });
    await s.screen.findByText("评论2", { selector: "p" });
    // Comment 2 is by w2, not by the reader u1, so it has no delete button.
    expect(within(rowOf(s, "评论2")).queryByRole("button", { name: "删除" })).toBeNull();
    await s.user.click(within(rowOf(s, "评论1")).getByRole("button", { name: "删除" }));
    const dialog = await s.screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("是否确认删除？");
    await s.user.click(within(dialog).getByRole("button", { name: "确认" }));
    await waitFor(() => expect(s.requestsTo("DELETE /square_comment/1")).toHaveLength(1));
    await waitFor(() => expect(s.overlay().kind).not.toBe("loading"));
    if (gone) {
      await waitFor(() => expect(s.screen.queryByText("评论1", { selector: "p" })).toBeNull());
      expect(heading(s)).toHaveTextContent("热评·1条");
      // onDelete asks for the post again after taking the row out, so that the card's own comment
      // count follows.
      await waitFor(() => expect(s.requestsTo("GET /square/9")).toHaveLength(2));
    } else {
      expect(rowOf(s, "评论1")).toBeInTheDocument();
      expect(heading(s)).toHaveTextContent("热评·2条");
    }
  });

  it("a deleted reply leaves its comment, takes one off its reply count, and the post is asked again", async () => {
    // One endpoint answers both lists: pid 1 gives the two replies, and a request without it gives
    // their parent.
    const s = await open({
      "GET /square_comments/9": (r) =>
        query(r).pid === "1"
          ? ok(page([comment("11", { user: userJson({ id: "u1", nickName: "李白" }) }), comment("12")], 2))
          : ok(page([comment("1", { totalReply: 2 })], 1)),
      "DELETE /square_comment/11": ok(true),
    });
    await s.screen.findByText("评论1", { selector: "p" });
    const first = rowOf(s, "评论1");
    await s.user.click(within(first).getByRole("button", { name: "查看2条回复" }));
    const own = (await within(first).findByText("评论11", { selector: "p" })).closest(
      "[data-comment-id]",
    ) as HTMLElement;
    expect(within(rowOf(s, "评论12")).queryByRole("button", { name: "删除" })).toBeNull();
    await s.user.click(within(own).getByRole("button", { name: "删除" }));
    await s.user.click(within(await s.screen.findByRole("dialog")).getByRole("button", { name: "确认" }));
    await waitFor(() => expect(within(first).queryByText("评论11", { selector: "p" })).toBeNull());
    expect(within(first).getByText("评论12", { selector: "p" })).toBeInTheDocument();
    // The count goes from 2 to 1, while the heading stays at 1 because it counts top-level
    // comments.
    expect(replyCount(first)).toBe("回复 1");
    expect(heading(s)).toHaveTextContent("热评·1条");
    await waitFor(() => expect(s.requestsTo("GET /square/9")).toHaveLength(2));
    expect(s.overlay().kind).not.toBe("loading");
  });

  it("likes settle for half a second: a tap and its undo send nothing; a refused like goes back", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = await open({ "POST /square_comment_fabulous": fail(1, "操作太频繁") });
    await s.screen.findByText("评论1", { selector: "p" });
    const like = within(rowOf(s, "评论1")).getByRole("button", { name: /^点赞/ });
    // fireEvent dispatches at once, so both taps fall into one 500 ms window and cancel out. After
    // 650 ms the window is over and there is nothing to send.
    fireEvent.click(like);
    fireEvent.click(like);
    await elapse(650);
    expect(s.requestsTo("POST /square_comment_fabulous")).toHaveLength(0);

    fireEvent.click(like);
    // The button changes as soon as it is tapped, before any request has gone out.
    expect(like).toHaveAttribute("aria-pressed", "true");
    expect(like).toHaveAccessibleName("点赞 1");
    await elapse(SQUARE_LIKE_DEBOUNCE_MS);
    await waitFor(() => expect(s.requestsTo("POST /square_comment_fabulous")).toHaveLength(1));
    expect(s.requestsTo("POST /square_comment_fabulous")[0]!.body).toEqual({ commentId: "1" });
    // The refusal takes back both the pressed state and the number, from 1 to 0.
    await waitFor(() => expect(like).toHaveAttribute("aria-pressed", "false"));
    expect(like).toHaveAccessibleName("点赞 0");
  });

  it("signed out: 登陆评论, no 删除, no 回复 on replies; signing in asks for the likes again", async () => {
    const s = await open(
      {
        "GET /square_comments/9": thread(1, {
          "1": {
            total: 1,
            // The reply is by u1, so it gains its 删除 button once u1 signs in; until then no one
            // owns it.
            answer: () => ok(page([comment("11", { user: userJson({ id: "u1", nickName: "李白" }) })], 1)),
          },
        }),
      },
      { user: false },
    );
    await s.screen.findByText("评论1", { selector: "p" });
    expect(s.screen.getByRole("button", { name: "登陆评论" })).toBeInTheDocument();
    const first = rowOf(s, "评论1");
    await s.user.click(within(first).getByRole("button", { name: "查看1条回复" }));
    const reply = (await within(first).findByText("评论11", { selector: "p" })).closest(
      "[data-comment-id]",
    ) as HTMLElement;
    expect(within(reply).queryByRole("button", { name: "回复" })).toBeNull();
    expect(within(reply).queryByRole("button", { name: "删除" })).toBeNull();
    expect(s.screen.queryAllByRole("button", { name: "删除" })).toHaveLength(0);
    // Replies come from the same endpoint, so requests with a pid are left out. The number is
    // noted here so that the check below looks for exactly one more.
    const asked = s.requestsTo("GET /square_comments/9").filter((r) => !query(r).pid).length;

    s.users.changeUser(signedInUser());
    await waitFor(() =>
      expect(s.requestsTo("GET /square_comments/9").filter((r) => !query(r).pid).length).toBe(asked + 1),
    );
    // LoadedDetail sees the user id change from null to u1 and reloads the post along with the
    // comments.
    await waitFor(() => expect(s.requestsTo("GET /square/9")).toHaveLength(2));
    expect(await s.screen.findByRole("textbox")).toHaveAttribute("placeholder", "围观不如写想法");
    // This is the element found before the sign-in, so the refresh has to keep the opened replies
    // in place.
    expect(within(reply).getByRole("button", { name: "删除" })).toBeInTheDocument();
  });

  it("copies a comment's text and reports it as a square comment", async () => {
    const s = await open();
    await s.screen.findByText("评论1", { selector: "p" });
    const { Clipboard } = await import("../../platform/clipboard");
    // Replaces the write to the clipboard and answers true, which leads to the 复制成功 toast.
    const copied = vi.spyOn(Clipboard, "setText").mockResolvedValue(true);
    fireEvent.contextMenu(s.screen.getByText("评论1", { selector: "p" }));
    await s.user.click(await s.screen.findByRole("button", { name: "复制" }));
    await waitFor(() => expect(s.toast()).toBe("复制成功"));
    expect(copied).toHaveBeenCalledWith("评论1");
    fireEvent.contextMenu(s.screen.getByText("评论1", { selector: "p" }));
    await s.user.click(await s.screen.findByRole("button", { name: "举报" }));
    await waitFor(() =>
      expect(s.routes().at(-1)).toBe(
        "/feedback?type=FeedbackType.REPORT&reportType=ReportType.SQUARE_COMMENT&id=1",
      ),
    );
  });
});

describe("the post's sheets", () => {
  // Counts all ads in the document. These cases have 2 or 3 comments, too few for an ad between
  // rows, so what is counted is the closing one.
  const closingAd = () => document.querySelectorAll('[aria-label="广告"]').length;

  // Off iOS onShare returns at once, so the ad stays. On iOS it hides the ad and keeps the
  // function that puts it back, which runs when the sheet closes.
  it.each([
    ["ios", 0],
    ["android", 1],
  ] as const)(
    "on %s, the share sheet leaves %d closing ads while open, and the ad is back after",
    async (platform, whileOpen) => {
      // The override has to last until the sheet has closed, since onShare asks for the platform
      // on opening and on closing alike.
      overridePlatform(platform);
      const s = await open({ "GET /square_comments/9": thread(2) });
      await s.screen.findByText("评论2", { selector: "p" });
      await waitFor(() => expect(closingAd()).toBe(1));
      await s.user.click(s.screen.getByRole("button", { name: "分享" }));
      await waitFor(() => expect(s.navigator.routes).toHaveLength(2));
      await waitFor(() => expect(closingAd()).toBe(whileOpen));
      // The pop comes straight from the test and not from a user event, so act is needed to let
      // React apply the change.
      await act(async () => {
        s.navigator.pop();
      });
      await waitFor(() => expect(closingAd()).toBe(1));
      expect(s.read(ADProvider).showStatus).toBe(true);
    },
  );

  it("the report icon's sheet hides the closing ad; a shield closes the detail page", async () => {
    const s = await openOver({ "POST /square_shield": ok(true) });
    await s.screen.findByText("评论3", { selector: "p" });
    await waitFor(() => expect(closingAd()).toBe(1));
    await s.user.click(s.screen.getByRole("button", { name: "举报" }));
    await waitFor(() => expect(closingAd()).toBe(0));
    await s.user.click(await s.screen.findByRole("button", { name: "屏蔽此内容" }));
    await waitFor(() => expect(s.requestsTo("POST /square_shield")).toHaveLength(1));
    expect(s.requestsTo("POST /square_shield")[0]!.body).toEqual({ squareId: "9" });
    await waitFor(() => expect(s.routes()).toEqual(["/screen"]));
  });

  it("a shield answered after the reader moved on closes the detail page, not the page on top", async () => {
    let answer!: (reply: Reply) => void;
    // The test settles this promise itself, which keeps the shield request in flight while another
    // route is opened.
    const held = new Promise<Reply>((resolve) => {
      answer = resolve;
    });
    const s = await openOver({ "POST /square_shield": () => held });
    await s.screen.findByText("评论3", { selector: "p" });
    await s.user.click(s.screen.getByRole("button", { name: "举报" }));
    await s.user.click(await s.screen.findByRole("button", { name: "屏蔽此内容" }));
    await waitFor(() => expect(s.requestsTo("POST /square_shield")).toHaveLength(1));
    // The new route goes on top before the answer arrives. Popping the top route would then remove
    // /elsewhere and leave the detail page open beneath it.
    await act(async () => {
      void s.navigator.push(new NavRoute({ builder: () => <p>别处</p>, settings: { name: "/elsewhere" } }));
    });
    await act(async () => answer(ok(true)));
    await waitFor(() => expect(s.routes()).toEqual(["/screen", "/elsewhere"]));
  });
});
