/*
 * Opens the bookshelf by its routes and checks both tabs, the progress texts, paging, signing in,
 * and what happens when answers fail or arrive late. Row builders make shelf entries for novels
 * and books, and `tiles` reads back the ids on screen in document order, which most checks
 * compare. The tests about late answers hold replies in promises they settle themselves, to choose
 * the order in which the shelf receives them.
 */
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok, type Reply } from "../../api/test_adapter";
import { layOutPagedLists } from "../../app/widget/kit/paged_list_testing";
import { bookJson, novelJson, page } from "../../model/content_fixtures";
import { Analytics } from "../../platform/analytics";
import { renderScreen, type ScreenOptions, signedInUser } from "../../test/render_screen";
import { progressText, shelfProgress } from "./book_shelf_scene";

type Row = Record<string, unknown>;

/**
 * `progress` is a share from 0 to 1, so 0.5 stands for 50%. The title sits in the nested `novel`,
 * and overriding that with null gives a row that has lost its title.
 */
const novelRow = (i: number, over: Row = {}): Row => ({
  novelId: `n${i}`,
  novel: novelJson({ id: `n${i}`, title: `小说${i}` }),
  isAddBookshelf: true,
  progress: 0.5,
  totalChapter: 10,
  ...over,
});

const bookRow = (i: number, over: Row = {}): Row => ({
  bookId: `b${i}`,
  book: bookJson({ id: `b${i}`, title: `书${i}` }),
  isAddBookshelf: true,
  progress: 0.25,
  totalChapter: 4,
  ...over,
});

/**
 * Half-open range: `rows(novelRow, 15, 16)` gives the single row n15.
 */
const rows = (make: (i: number) => Row, from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => make(from + i));

const NOVELS = "GET /novel_bookshelfs";
const BOOKS = "GET /book_bookshelfs";

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so `resolve`
 * is already set when the function returns, which is what the `!` on its declaration relies on.
 */
function deferred() {
  let resolve!: (reply: Reply) => void;
  const promise = new Promise<Reply>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Options are spread after the default user, so `user: null` opens the shelf signed out.
 */
async function openShelf(route: string, options: ScreenOptions = {}) {
  return renderScreen(route, { user: signedInUser(), ...options });
}

const tiles = () =>
  [...document.querySelectorAll<HTMLElement>("[data-shelf-tile]")].map((t) => t.dataset.shelfTile);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  layOutPagedLists();
  Analytics.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the bookshelf", () => {
  it.each([
    ["/book_shelf?activeTab=1", "书籍", BOOKS],
    ["/novel_shelf", "小说", NOVELS],
    ["/book_shelf", "小说", NOVELS],
  ])("%s opens on %s and asks its first page of 15", async (route, tab, call) => {
    const s = await openShelf(route, { answers: { [call]: ok(page([], 0)) } });
    expect(await s.screen.findByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
    await waitFor(() => expect(s.requestsTo(call).length).toBeGreaterThan(0));
    // An empty first page ends the list, so no request may go beyond page 0, however often the
    // shelf asks.
    expect(s.requestsTo(call).every((r) => r.query === "page=0&size=15")).toBe(true);
    expect(Analytics.recordsOf("pageStart").map((r) => r.name)).toContain("book_shelf");
  });

  it("empty, holds only 去书城 and says so", async () => {
    const s = await openShelf("/novel_shelf", { answers: { [NOVELS]: ok(page([], 0)) } });
    expect(await s.screen.findByText("暂无书架，去书城添加吧~")).toBeInTheDocument();
    // The 去书城 entry carries no tile id, so it is not counted among the titles and has to be looked
    // for by its role.
    expect(tiles()).toEqual([]);
    expect(s.screen.getByRole("button", { name: "去书城" })).toBeInTheDocument();
  });

  it("shows each title with its progress and leaves out rows without their title", async () => {
    const s = await openShelf("/novel_shelf", {
      answers: {
        [NOVELS]: ok(
          page(
            [
              novelRow(1, { progress: 0.125 }),
              novelRow(2, { novel: null }),
              novelRow(3, { totalChapter: 0, progress: 0.9 }),
              novelRow(4, { progress: 1.7 }),
            ],
            4,
          ),
        ),
      },
    });
    await s.screen.findByText("我到底啦~");
    // n2 has no novel and is left out without disturbing the order of the others.
    expect(tiles()).toEqual(["n1", "n3", "n4"]);
    const tile = (id: string) => document.querySelector(`[data-shelf-tile="${id}"]`) as HTMLElement;
    expect(within(tile("n1")).getByText("小说1")).toBeInTheDocument();
    // 0.125 is 12.5%, which rounds up to 13%.
    expect(within(tile("n1")).getByText("13%")).toBeInTheDocument();
    expect(within(tile("n3")).getByText("0%")).toBeInTheDocument();
    expect(within(tile("n4")).getByText("100%")).toBeInTheDocument();
  });

  // With zero or null chapters the share is 0, whatever the progress says. Otherwise it is held
  // between 0 and 1, so 1.7 becomes 1 and -0.2 becomes 0. The share itself is not rounded, only
  // its text: 0.125 stays 0.125 but reads 13%.
  it.each([
    [10, 0.125, "13%", 0.125],
    [10, 0.5, "50%", 0.5],
    [0, 0.5, "0%", 0],
    [null, 0.5, "0%", 0],
    [10, 1.7, "100%", 1],
    [10, -0.2, "0%", 0],
  ])("a row of %s chapters read to %s shows %s", (totalChapter, progress, text, share) => {
    expect(shelfProgress({ totalChapter, progress })).toBe(share);
    expect(progressText(shelfProgress({ totalChapter, progress }))).toBe(text);
  });

  // Fifteen titles fill page 0 exactly and match the total, so page 1 is not asked. With sixteen,
  // page 1 brings the one row that is left.
  it.each([
    [15, ["0"]],
    [16, ["0", "1"]],
  ])("of %s titles asks for pages %j and ends with 我到底啦~", async (count, pages) => {
    const make = (at: number) => ok(page(rows(novelRow, at * 15, Math.min(count, at * 15 + 15)), count));
    const s = await openShelf("/novel_shelf", {
      answers: { [NOVELS]: (r) => make(Number(new URLSearchParams(r.query).get("page"))) },
    });
    expect(await s.screen.findByText("我到底啦~")).toBeInTheDocument();
    // The set drops repeated requests, so a page loaded twice does not fail the test, but a page
    // too many does.
    expect([...new Set(s.requestsTo(NOVELS).map((r) => new URLSearchParams(r.query).get("page")))]).toEqual(
      pages,
    );
    expect(tiles()).toHaveLength(count);
  });

  it("reloads when a detail page it opened closes", async () => {
    const s = await openShelf("/novel_shelf", { answers: { [NOVELS]: ok(page([novelRow(1)], 1)) } });
    await s.screen.findByText("我到底啦~");
    // Counted just before the detail page opens, so the check after closing it sees exactly one
    // new request, whatever the opening of the shelf had cost.
    const asked = s.requestsTo(NOVELS).length;
    fireEvent.click(document.querySelector('[data-shelf-tile="n1"]') as HTMLElement);
    await waitFor(() => expect(s.routes().at(-1)).toBe("/novel_detail?id=n1"));
    await act(async () => {
      s.navigator.pop();
    });
    await waitFor(() => expect(s.requestsTo(NOVELS).length).toBe(asked + 1));
    expect(s.requestsTo(NOVELS).at(-1)?.query).toBe("page=0&size=15");
    expect(await s.screen.findByText("我到底啦~")).toBeInTheDocument();
    expect(tiles()).toEqual(["n1"]);
  });

  it.each([
    ["/novel_shelf", "/novel"],
    ["/book_shelf?activeTab=1", "/book"],
  ])("on %s, 去书城 opens %s", async (route, store) => {
    // The `*` key answers the requests of the store page that opens as well, which this test does
    // not list one by one.
    const s = await openShelf(route, { answers: { "*": ok(page([], 0)) } });
    fireEvent.click(await s.screen.findByRole("button", { name: "去书城" }));
    await waitFor(() => expect(s.routes().at(-1)).toBe(store));
  });

  it("asks a signed-out reader to sign in and shows the shelf once they have", async () => {
    const s = await openShelf("/novel_shelf", {
      user: null,
      answers: {
        // The rows come only with the user's token in the header, so the tile at the end shows
        // that the shelf asked again as the new user.
        [NOVELS]: (r) =>
          r.headers.Authorization === "Bearer token-u1"
            ? ok(page([novelRow(1)], 1))
            : fail(401, "请先登录", 401),
      },
    });
    // The dialog is turned down first, to see what the shelf shows to a reader who stays signed
    // out.
    fireEvent.click(within(await s.screen.findByRole("dialog")).getByRole("button", { name: "再看看" }));
    // The shelf stays, saying what it needs, with the way to it.
    const state = await s.screen.findByRole("alert");
    expect(state).toHaveTextContent("登录查看书架");
    fireEvent.click(within(state).getByRole("button", { name: "去登录" }));
    const dialog = await s.screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("登录查看书架");
    fireEvent.click(within(dialog).getByRole("button", { name: "去登录" }));
    await waitFor(() => expect(s.routes().at(-1)).toBe("/login"));

    const user = signedInUser();
    await act(async () => {
      // The new user is set before the login page closes with its result, so a reload started by
      // the closing already carries the token.
      s.users.changeUser(user);
      s.navigator.pop(user);
    });
    await waitFor(() => expect(tiles()).toEqual(["n1"]));
  });

  it("when the server fails, says so with a retry that loads the shelf", async () => {
    // Read anew at each request, so setting it to true heals the server for the retry without
    // rendering the screen again.
    let healthy = false;
    const s = await openShelf("/novel_shelf", {
      answers: { [NOVELS]: () => (healthy ? ok(page([novelRow(1)], 1)) : fail(1, "服务器开小差了", 500)) },
    });
    const alert = await s.screen.findByRole("alert");
    expect(alert).toHaveTextContent("服务器开小差了");
    expect(s.screen.getByRole("button", { name: "返回" })).toBeInTheDocument();
    healthy = true;
    fireEvent.click(within(alert).getByRole("button", { name: "点击重试" }));
    await waitFor(() => expect(tiles()).toEqual(["n1"]));
  });

  it("a reload while the first page is on its way shows one shelf, the newer one", async () => {
    const pending: ReturnType<typeof deferred>[] = [];
    const s = await openShelf("/novel_shelf", {
      answers: {
        [NOVELS]: () => {
          const answer = deferred();
          pending.push(answer);
          return answer.promise;
        },
      },
    });
    await waitFor(() => expect(pending.length).toBeGreaterThan(0));
    // The number of requests made while opening is not assumed; the reload is measured against it.
    const before = pending.length;
    // 小说 is already the selected tab, and tapping it again reloads the shelf.
    fireEvent.click(s.screen.getByRole("tab", { name: "小说" }));
    await waitFor(() => expect(pending.length).toBe(before + 1));
    await act(async () => {
      // The newest answer first, then the older ones late.
      pending.at(-1)!.resolve(ok(page([novelRow(1), novelRow(2)], 2)));
      // The older answers carry n7, a title the newest does not have, so a stale answer that got
      // through would be seen in the tiles.
      for (const older of pending.slice(0, -1)) older.resolve(ok(page([novelRow(7)], 1)));
    });
    await waitFor(() => expect(tiles()).toEqual(["n1", "n2"]));
    // `waitFor` stops at the first match, so it cannot notice a late change. The short pause gives
    // an old answer time to show before the tiles are compared again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(tiles()).toEqual(["n1", "n2"]);
  });

  it("drops a late answer of the tab it has left", async () => {
    // Every request for novels gets this same promise, so none of them is answered until the
    // reader is on the other tab.
    const late = deferred();
    const s = await openShelf("/novel_shelf", {
      answers: { [NOVELS]: () => late.promise, [BOOKS]: ok(page([bookRow(1)], 1)) },
    });
    fireEvent.click(await s.screen.findByRole("tab", { name: "书籍" }));
    await waitFor(() => expect(tiles()).toEqual(["b1"]));
    await act(async () => {
      // The novels arrive only now, with the books already on screen; if the answer were not
      // dropped, n1 would replace or join b1.
      late.resolve(ok(page([novelRow(1)], 1)));
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(tiles()).toEqual(["b1"]);
    expect(
      within(document.querySelector('[data-shelf-tile="b1"]') as HTMLElement).getByText("25%"),
    ).toBeInTheDocument();
  });
});
