/*
 * Exercises the golden-quote pager: its pure helpers first, then the whole scene against canned
 * server answers. The scene tests render it, move it with swipeTo, and look at the current slide
 * through current, since neighbouring slides are drawn too and carry the same buttons. Requests
 * are counted by method and path, which shows when a page is asked for, repeated or left alone.
 * Anything asynchronous is waited for before the next step, because the scene ignores some actions
 * while a request is running.
 */
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok, type Reply, type SeenRequest } from "../../api/test_adapter";
import { layOutPagedLists } from "../../app/widget/kit/paged_list_testing";
import { bibleVerseJson, page } from "../../model/content_fixtures";
import { Analytics } from "../../platform/analytics";
import { type Answers, type RenderedScreen, renderScreen, signedInUser } from "../../test/render_screen";
import { BibleVerseScene, nearEnd, quoteColor, quoteCommentCount } from "./bible_verse_scene";

const WIDTH = 375;
/**
 * Pages count from 0; a request without a page parameter also reads as 0, since Number(null) is 0.
 */
const pageOf = (r: SeenRequest) => Number(new URLSearchParams(r.query).get("page"));

/** `count` quotes on the server, 30 a page, ids "q0", "q1", … */
const quotes =
  (count: number, over: Record<string, unknown> = {}) =>
  (r: SeenRequest): Reply => {
    // With 31 quotes, page 1 starts at 30 and holds min(30, 1) = 1 row, q30; page 2 would start at
    // 60, and the outer max turns -29 into no rows.
    const from = pageOf(r) * 30;
    const rows = Array.from({ length: Math.max(0, Math.min(30, count - from)) }, (_, i) =>
      bibleVerseJson({ id: `q${from + i}`, content: `金句${from + i}`, ...over }),
    );
    return ok(page(rows, count));
  };

const LIST = "GET /bibleVerses_order";

/**
 * Returns once at least one quote is on screen. Tests of an empty list or a failed first load must
 * call renderScreen directly, as no article would ever appear for them.
 */
async function open(answers: Answers, user: ReturnType<typeof signedInUser> | null = null) {
  const s = await renderScreen(<BibleVerseScene />, { answers, user });
  await s.screen.findAllByRole("article");
  return s;
}

const pager = (s: RenderedScreen) => s.screen.getByRole("region", { name: "金句" });
const slides = (s: RenderedScreen) =>
  [...pager(s).querySelectorAll("article")].map((a) => a.getAttribute("data-quote-id"));

/** The reader swipes until page `i` is the current one. */
function swipeTo(s: RenderedScreen, i: number) {
  const el = pager(s);
  // The scene ignores a scroll while clientWidth is 0, which is what a DOM without layout reports,
  // so both measures are set before the event fires. Page 28 becomes scrollLeft 10500, and 10500 /
  // 375 rounds back to 28. They are configurable because each further swipe defines them again.
  Object.defineProperty(el, "clientWidth", { configurable: true, value: WIDTH });
  Object.defineProperty(el, "scrollLeft", { configurable: true, value: i * WIDTH });
  fireEvent.scroll(el);
}

const current = (s: RenderedScreen) => {
  // Exactly the current slide has aria-hidden "false"; the others carry "true".
  const shown = pager(s).querySelector("article[aria-hidden='false']");
  if (!(shown instanceof HTMLElement)) throw new Error("no current quote");
  return within(shown);
};

beforeEach(() => {
  Analytics.clear();
  layOutPagedLists();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("reading the quote's colour and count", () => {
  // The source puts alpha first and CSS puts it last, so 0x80FF0000 becomes #ff000080, while an
  // alpha of FF is dropped. Of the nine digits in 0x1FF000000 only the last eight count, leaving
  // opaque black. Text without the 0x prefix or with a non-hex digit falls back to white.
  it.each([
    ["0xFF000000", "#000000"],
    ["0x00000000", "#00000000"],
    ["0x80FF0000", "#ff000080"],
    // Six digits are an opaque colour, not a transparent one.
    ["0xFFF3D6", "#fff3d6"],
    ["0x1FF000000", "#000000"],
    ["#000000", "#ffffff"],
    ["red", "#ffffff"],
    ["0xnothex", "#ffffff"],
    [null, "#ffffff"],
  ])("%s gives %s", (text, css) => {
    expect(quoteColor(text)).toBe(css);
  });

  it.each([
    [null, ""],
    [0, ""],
    [-3, ""],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("a count of %s reads %j", (n, text) => {
    expect(quoteCommentCount(n)).toBe(text);
  });

  it("asks for more on the last two pages only", () => {
    // With 30 loaded the threshold is 30 - 2 = 28, so index 27 is still too early.
    expect([27, 28, 29].map((i) => nearEnd(i, 30))).toEqual([false, true, true]);
  });
});

describe("paging", () => {
  it("31 quotes: page 1 is asked once on reaching page 28, then nothing more", async () => {
    // The promise's executor runs at once, so release is assigned before anything calls it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const s = await open({
      [LIST]: async (r) => {
        // Holds back page 1 only. Page 0 must answer freely, or open would never see its first
        // quote.
        if (pageOf(r) === 1) await gate;
        return quotes(31)(r);
      },
    });
    // While no rows are loaded, nearEnd(0, 0) is already true, so loadMore is also called during
    // the first load; the single request shows that it adds none.
    expect(s.requestsTo(LIST).map(pageOf)).toEqual([0]);
    expect(Analytics.records).toContainEqual({ kind: "pageStart", name: "bible_verse" });
    swipeTo(s, 27);
    expect(s.requestsTo(LIST)).toHaveLength(1);
    swipeTo(s, 28);
    // A further page change while page 1 is on its way asks nothing more.
    swipeTo(s, 29);
    await waitFor(() => expect(s.requestsTo(LIST).map(pageOf)).toEqual([0, 1]));
    await act(async () => release());
    await waitFor(() => expect(slides(s)).toHaveLength(31));
    // Index 30 of 31 is near the end again, yet the list already holds every quote and sends
    // nothing.
    swipeTo(s, 30);
    expect(s.requestsTo(LIST).map(pageOf)).toEqual([0, 1]);
    expect(new Set(slides(s)).size).toBe(31);
  });

  it("30 quotes: the last page asks for nothing", async () => {
    const s = await open({ [LIST]: quotes(30) });
    swipeTo(s, 29);
    expect(s.requestsTo(LIST)).toHaveLength(1);
  });

  it("a page that failed is asked again at the next page change, never skipped, without repeats", async () => {
    let failures = 1;
    const s = await open({
      [LIST]: (r) => {
        if (pageOf(r) === 0) return quotes(61)(r);
        // The decrement happens after the comparison, so the first request for page 1 fails and
        // later ones succeed.
        if (failures-- > 0) return { error: "network" };
        // A quote came in meanwhile, so page 1 now begins with the last quote of page 0.
        const rows = Array.from({ length: 30 }, (_, i) => bibleVerseJson({ id: `q${29 + i}` }));
        return ok(page(rows, 62));
      },
    });
    swipeTo(s, 28);
    await waitFor(() => expect(s.requestsTo(LIST).map(pageOf)).toEqual([0, 1]));
    // The toast shows that the failure has been handled. A swipe made before that could fall
    // within the running request and ask for nothing.
    await waitFor(() => expect(s.overlay().kind).toBe("toast"));
    expect(slides(s)).toHaveLength(30);
    swipeTo(s, 29);
    // The second answer holds q29 to q58. As q29 is already listed, 30 + 30 - 1 = 59 quotes
    // remain.
    await waitFor(() => expect(slides(s)).toHaveLength(59));
    expect(s.requestsTo(LIST).map(pageOf)).toEqual([0, 1, 1]);
    expect(new Set(slides(s)).size).toBe(59);
  });

  it("with no quotes, says so under the back arrow", async () => {
    const s = await renderScreen(<BibleVerseScene />, { answers: { [LIST]: ok(page([], 0)) } });
    expect(await s.screen.findByText("暂无数据")).toBeInTheDocument();
    expect(s.screen.getByRole("button", { name: "返回" })).toBeInTheDocument();
  });

  it("a failed first load offers a retry", async () => {
    let failures = 1;
    // The first request gets the error and the retry gets three quotes, both for page 0.
    const s = await renderScreen(<BibleVerseScene />, {
      answers: { [LIST]: (r) => (failures-- > 0 ? fail(500, "服务繁忙") : quotes(3)(r)) },
    });
    await s.user.click(await s.screen.findByRole("button", { name: "加载失败，点击重试" }));
    await waitFor(() => expect(slides(s)).toEqual(["q0", "q1", "q2"]));
  });
});

describe("a page", () => {
  it("shows the quote, its title and count in the quote's colour; without them, no title, black and no count", async () => {
    const s = await open({
      [LIST]: ok(
        page([
          bibleVerseJson({
            id: "a",
            content: "学而时习之",
            title: "《论语》",
            contentFontColor: "0xFFFFF3D6",
          }),
          bibleVerseJson({ id: "b", content: "温故而知新", title: null, imageUrl: "", totalComment: null }),
        ]),
      ),
    });
    const first = current(s);
    expect(first.getByText("学而时习之")).toHaveStyle({ color: "#fff3d6" });
    expect(first.getByText("《论语》")).toBeInTheDocument();
    expect(first.getByRole("button", { name: "评论 4" })).toBeInTheDocument();
    swipeTo(s, 1);
    const second = current(s);
    expect(second.getByText("温故而知新")).toBeInTheDocument();
    expect(second.queryByText("《论语》")).toBeNull();
    // A string name must match in full, so this button carries no number at all.
    expect(second.getByRole("button", { name: "评论" })).toBeInTheDocument();
    expect(pager(s).querySelector("[data-quote-id='b'] [data-network-image]")).toBeNull();
  });
});

describe("collecting", () => {
  it("the heart changes only after the server's yes, both ways; a refusal leaves it", async () => {
    const s = await open(
      {
        [LIST]: quotes(2, { isCollection: false }),
        "POST /bibleVerse_collection": ok(true),
        "DELETE /bibleVerse_collection_bid/q0": [fail(500, "服务繁忙"), ok(true)],
      },
      signedInUser(),
    );
    const heart = () => current(s).getByRole("button", { name: "收藏" });
    await s.user.click(heart());
    await waitFor(() => expect(heart()).toHaveAttribute("aria-pressed", "true"));
    expect(s.requestsTo("POST /bibleVerse_collection")[0]!.body).toEqual({ bibleVerseId: "q0" });
    await s.user.click(heart());
    await waitFor(() => expect(s.requestsTo("DELETE /bibleVerse_collection_bid/q0")).toHaveLength(1));
    // The heart was pressed before the refusal too, so checking it earlier would prove nothing.
    // The next tap also needs the action finished, since handleFabulous returns early while one is
    // running.
    await waitFor(() => expect(s.overlay().kind).not.toBe("loading"));
    expect(heart()).toHaveAttribute("aria-pressed", "true");
    await s.user.click(heart());
    await waitFor(() => expect(heart()).toHaveAttribute("aria-pressed", "false"));
  });

  it("signed out: 请先登录~ and the login; back from it, the quotes again from the first page", async () => {
    const s = await open({
      [LIST]: quotes(40, { isCollection: false }),
      "POST /bibleVerse_collection": fail(401, "未登录", 401),
    });
    await s.user.click(current(s).getByRole("button", { name: "收藏" }));
    await waitFor(() => expect(s.routes()).toContain("/login"));
    expect(s.toast()).toBe("请先登录~");
    // The list is not reloaded while the login is open; the refresh waits for navigateTo to
    // settle, which the pop below brings about.
    expect(s.requestsTo(LIST)).toHaveLength(1);
    act(() => s.navigator.pop());
    await waitFor(() => expect(s.requestsTo(LIST).map(pageOf)).toEqual([0, 0]));
    expect(current(s).getByRole("button", { name: "收藏" })).toHaveAttribute("aria-pressed", "false");
  });
});

describe("comments", () => {
  it("the sheet opens on the quote's comments; once closed, the page's count follows what was written", async () => {
    const s = await open(
      {
        [LIST]: quotes(1, { totalComment: 4 }),
        "GET /bibleVerse_comments/q0": ok(page([], 0)),
        "GET /bibleVerse/q0": ok(bibleVerseJson({ id: "q0", totalComment: 5 })),
      },
      signedInUser(),
    );
    await s.user.click(current(s).getByRole("button", { name: "评论 4" }));
    const sheet = await s.screen.findByRole("dialog", { name: "金句评论" });
    expect(await within(sheet).findByText("写下你的评论吧")).toBeInTheDocument();
    expect(s.requestsTo("GET /bibleVerse_comments/q0")).toHaveLength(1);
    await s.user.click(within(sheet).getByRole("button", { name: "关闭" }));
    // Nothing is posted in this test, so the 5 can come only from the detail request that
    // showComment sends after the sheet has closed; the list itself said 4.
    await waitFor(() => expect(current(s).getByRole("button", { name: "评论 5" })).toBeInTheDocument());
  });
});
