/*
 * Renders the square tab whole and checks its tab strip, its two post feeds and what makes them
 * load again. Canned replies stand in for the server, keyed by method and path, and each test
 * asserts on the cards shown, the requests sent, the overlay and the toast. Feeds sit side by side
 * in the document, so lookups of cards go through one page's labelled section. Reload tests run on
 * a fake clock, because a refresh event and a tab selection both load only after a delay.
 */
import { act, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok, type Reply } from "../../api/test_adapter";
import { layOutPagedLists } from "../../app/widget/kit/paged_list_testing";
import { page, squareJson, userJson } from "../../model/content_fixtures";
import { SquareModel } from "../../model/square_model";
import { Analytics } from "../../platform/analytics";
import { CurrentIndexProvider } from "../../providers/current_index_provider";
import { renderScreen, type ScreenOptions, signedInUser } from "../../test/render_screen";
import { qzEventBus, REFRESH_SQUARE_LIST } from "../../utility/qz_event_bus";
import { squareFeedAd } from "./square_feed";
import { SquareScene } from "./square_scene";

const RECOMMENDED = "GET /square";
const FOLLOWED = "GET /square_follow";

/**
 * Ids count from zero: `s0` by `a0`, `s1` by `a1`. `over` is spread last, so what it returns
 * replaces the defaults; returning `userId: "u1"` for i === 1 alone changes the author of `s1` and
 * leaves its neighbours as they were.
 */
const posts = (n: number, over: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) =>
    squareJson({
      id: `s${i}`,
      userId: `a${i}`,
      content: `第${i}条`,
      user: userJson({ id: `a${i}` }),
      ...over(i),
    }),
  );

/**
 * `answers` comes after `...options` on purpose: the other way round, a test's own answers would
 * replace the merged map and lose the default three posts. A test that passes the `RECOMMENDED`
 * key itself still overrides them.
 */
async function openSquare(options: ScreenOptions = {}) {
  const s = await renderScreen(<SquareScene />, {
    route: "/home",
    ...options,
    answers: { [RECOMMENDED]: ok(page(posts(3), 3)), ...options.answers },
  });
  return s;
}

/**
 * The cast hides a null: a label that matches no section makes the lookups built on this throw.
 */
const slot = (label: string) => document.querySelector(`section[aria-label="${label}"]`) as HTMLElement;
/**
 * Ids come back in document order, so comparing with a list checks the order of the posts as well
 * as which ones are there.
 */
const cards = (label = "推荐") =>
  [...slot(label).querySelectorAll<HTMLElement>("[data-square-card]")].map((c) => c.dataset.squareCard);

// The list layout has to be set before a screen renders. A viewport of 800 with rows of 200 holds
// four rows, and the tests render at most three posts, so every card can be expected in the
// document.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  layOutPagedLists({ viewport: 800, row: 200 });
  Analytics.clear();
});

afterEach(() => {
  // Only some tests switch to fake timers; resetting here keeps a faked clock from leaking into
  // the next test, even when an assertion fails midway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the square tab", () => {
  it("opens on 推荐, which loads its first ten behind the blocking spinner", async () => {
    let answer!: (reply: Reply) => void;
    // The reply is held back by keeping the promise's resolver, which gives the test time to see
    // the spinner. `answer` is set only once the feed has sent its request.
    const s = await openSquare({ answers: { [RECOMMENDED]: () => new Promise<Reply>((r) => (answer = r)) } });
    expect(s.screen.getAllByRole("tab").map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual(
      [
        ["阅读", "false"],
        ["推荐", "true"],
        ["关注", "false"],
      ],
    );
    expect(s.overlay().kind).toBe("loading");
    await act(async () => answer(ok(page(posts(2), 2))));
    await waitFor(() => expect(cards()).toEqual(["s0", "s1"]));
    expect(s.overlay().kind).toBe("none");
    expect(s.requestsTo(RECOMMENDED).at(-1)?.query).toBe("page=0&size=10");
    expect(Analytics.recordsOf("pageStart").map((r) => r.name)).toEqual(
      expect.arrayContaining(["square", "square_recommend"]),
    );
  });

  it("builds a page when its tab is first tapped, and keeps the feeds as they were", async () => {
    // No user is signed in here. The `"*"` entry leaves the named default in place, so the
    // recommended feed still shows its three posts.
    const s = await openSquare({ answers: { "*": ok(page([], 0)) } });
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The section exists from the start but stays empty until its tab is tapped.
    expect(slot("关注").childElementCount).toBe(0);
    await s.user.click(s.screen.getByRole("tab", { name: "关注" }));
    expect(s.screen.getByRole("tab", { name: "关注" })).toHaveAttribute("aria-selected", "true");
    expect(await within(slot("关注")).findByText("请先登陆才能看到关注的人~")).toBeInTheDocument();
    expect(s.requestsTo(FOLLOWED)).toEqual([]);
    await s.user.click(s.screen.getByRole("tab", { name: "推荐", hidden: true }));
    expect(cards()).toEqual(["s0", "s1", "s2"]);
    // Still the single request from opening: going back to 推荐 shows the kept page instead of
    // loading it again.
    expect(s.requestsTo(RECOMMENDED)).toHaveLength(1);
  });

  it("its search box opens the search screen on its first tab", async () => {
    const s = await openSquare();
    await s.user.click(s.screen.getByRole("searchbox", { name: "搜一搜" }));
    expect(s.routes()).toEqual(["/home", "/search?activeTabIndex=0"]);
  });
});

describe("推荐", () => {
  // Positions are zero-based and nine apart, starting at 9. Nine posts end at index 8 and get no
  // ad, ten reach index 9, and 28 reach index 27. Index 0 gets none, although it is a multiple of
  // nine too.
  it.each([
    [9, []],
    [10, [9]],
    [19, [9, 18]],
    [28, [9, 18, 27]],
  ])("%i posts have feed ads after the posts at %j", (n, at) => {
    const list = posts(n).map((p) => SquareModel.fromJson(p));
    expect(list.flatMap((post, i) => (squareFeedAd(post, i) ? [i] : []))).toEqual(at);
  });

  it("says so when there is nothing to show", async () => {
    const s = await openSquare({ answers: { [RECOMMENDED]: ok(page([], 0)) } });
    expect(await s.screen.findByText("暂无数据，可能是你设置了屏蔽")).toBeInTheDocument();
  });

  it("offers 删除 on the reader's own posts; a confirmed delete reloads the feed", async () => {
    // Only `s1` belongs to the signed-in reader, so exactly one of the three cards may offer 删除.
    const mine = posts(3, (i) => (i === 1 ? { userId: "u1", user: userJson() } : {}));
    // The two replies in the array are used in turn: the first for opening, the second, without
    // `s1`, for the reload after the delete.
    const s = await openSquare({
      user: signedInUser(),
      answers: {
        [RECOMMENDED]: [ok(page(mine, 3)), ok(page([mine[0], mine[2]], 2))],
        "DELETE /square": ok(true),
      },
    });
    await waitFor(() => expect(cards()).toHaveLength(3));
    const deletes = s.screen.getAllByRole("button", { name: "删除" });
    expect(deletes).toHaveLength(1);
    await s.user.click(deletes[0]!);
    expect(s.screen.getByText("确定删除此条广场吗？")).toBeInTheDocument();
    // `getByRole` throws on two matches, so this also requires the card's own 删除 to be out of
    // reach while the dialog is open.
    await s.user.click(s.screen.getByRole("button", { name: "删除" }));
    await waitFor(() => expect(cards()).toEqual(["s0", "s2"]));
    expect(s.requestsTo("DELETE /square").map((r) => r.body)).toEqual([{ id: "s1" }]);
    expect(s.toast()).toBe("删除成功");
    expect(s.requestsTo(RECOMMENDED)).toHaveLength(2);
  });

  it("a refused delete keeps the post", async () => {
    const mine = posts(1, () => ({ userId: "u1", user: userJson() }));
    const s = await openSquare({
      user: signedInUser(),
      answers: { [RECOMMENDED]: ok(page(mine, 1)), "DELETE /square": fail(1, "不能删除") },
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The first click opens the confirmation and the second confirms it.
    await s.user.click(s.screen.getByRole("button", { name: "删除" }));
    await s.user.click(s.screen.getByRole("button", { name: "删除" }));
    await waitFor(() => expect(s.toast()).toBe("不能删除"));
    expect(cards()).toEqual(["s0"]);
    // A refusal must not reload the feed, so the count stays at the opening request.
    expect(s.requestsTo(RECOMMENDED)).toHaveLength(1);
  });

  it("reloads the event's delay after each refresh event, without the blocking spinner", async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so `waitFor` can
    // still poll. The steps below therefore keep a margin around each deadline.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = await openSquare();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The event carries its delay of 150 ms: at 100 nothing has been sent, and at 160 the reload
    // has.
    act(() => qzEventBus.emit(REFRESH_SQUARE_LIST, 150));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(s.requestsTo(RECOMMENDED)).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(60));
    expect(s.requestsTo(RECOMMENDED)).toHaveLength(2);
    expect(s.overlay().kind).toBe("none");
  });

  it("reloads half a second after the last selection of the square tab, behind the spinner", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = await openSquare();
    await waitFor(() => expect(cards()).toHaveLength(3));
    const tabs = s.read(CurrentIndexProvider);
    act(() => tabs.changeIndex(0));
    expect(s.overlay().kind).toBe("none");
    // Index 1 is the square tab. Selecting it raises the spinner at once, while the request waits;
    // leaving for index 0 just before raised none.
    act(() => tabs.changeIndex(1));
    expect(s.overlay().kind).toBe("loading");
    await act(() => vi.advanceTimersByTimeAsync(300));
    act(() => tabs.changeIndex(1));
    // This is 750 ms after the first selection but only 450 after the second, so a count that did
    // not restart would already have reloaded. The next 100 ms pass the half second.
    await act(() => vi.advanceTimersByTimeAsync(450));
    expect(s.requestsTo(RECOMMENDED)).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(100));
    await waitFor(() => expect(s.requestsTo(RECOMMENDED)).toHaveLength(2));
    await waitFor(() => expect(s.overlay().kind).toBe("none"));
  });
});

describe("关注", () => {
  // The tap is needed because the followed page is not built before its tab is first chosen.
  async function openFollowed(options: ScreenOptions = {}) {
    const s = await openSquare(options);
    await s.user.click(s.screen.getByRole("tab", { name: "关注" }));
    return s;
  }

  it("signed out asks nothing; a sign-in loads it at once; a sign-out shows the text again", async () => {
    const s = await openFollowed({ answers: { [FOLLOWED]: ok(page(posts(2), 2)) } });
    expect(await within(slot("关注")).findByText("请先登陆才能看到关注的人~")).toBeInTheDocument();
    expect(s.requestsTo(FOLLOWED)).toEqual([]);
    act(() => s.users.changeUser(signedInUser()));
    await waitFor(() => expect(cards("关注")).toEqual(["s0", "s1"]));
    expect(s.requestsTo(FOLLOWED).map((r) => r.query)).toEqual(["page=0&size=10"]);
    // The authors are `a0` and `a1`, not the reader. `hidden: true` makes the check stricter,
    // since a button outside the accessibility tree would be found too.
    expect(within(slot("关注")).queryByRole("button", { name: "删除", hidden: true })).toBeNull();
    act(() => s.users.doLogout());
    expect(within(slot("关注")).getByText("请先登陆才能看到关注的人~")).toBeInTheDocument();
  });

  it("the same user announced again (a profile edit) reloads it", async () => {
    const s = await openFollowed({ user: signedInUser(), answers: { [FOLLOWED]: ok(page(posts(1), 1)) } });
    await waitFor(() => expect(cards("关注")).toEqual(["s0"]));
    // The very same user object is passed, so the reload has to follow from the announcement and
    // not from a changed id.
    act(() => s.users.changeUser(s.users.user!));
    await waitFor(() => expect(s.requestsTo(FOLLOWED)).toHaveLength(2));
  });

  it("says so when the people followed have posted nothing", async () => {
    const s = await openFollowed({ user: signedInUser(), answers: { [FOLLOWED]: ok(page([], 0)) } });
    expect(await within(slot("关注")).findByText("你关注的人可能还没有发布过广场~")).toBeInTheDocument();
    expect(Analytics.recordsOf("pageStart").map((r) => r.name)).toContain("square_follow");
    expect(s.unanswered).toEqual([]);
  });
});
