/*
 * Drives the paged book and novel lists and the two rankings through whole rendered screens, with
 * canned replies standing in for the server. A test builds its replies with `pages`, renders a
 * route or a scene, and then checks both the rows on screen and the page numbers that were
 * requested. The list tests reach later pages either by scrolling with `readToEnd` or by calling
 * `tallScreen` before rendering, so that pages follow without scrolling. Layout and analytics
 * records outlive a single test, so the hooks around each test reset them.
 */
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok, type Reply, type SeenRequest } from "../../api/test_adapter";
import { layOutPagedLists } from "../../app/widget/kit/paged_list_testing";
import { bookJson, novelJson, page } from "../../model/content_fixtures";
import { Analytics } from "../../platform/analytics";
import { type RenderedScreen, renderScreen } from "../../test/render_screen";
import { NovelEndScene } from "../novel/novel_end_scene";
import { NovelRankingScene } from "../novel/novel_ranking_scene";
import { BookRankingScene } from "./book_ranking_scene";
import { heldAnswers } from "./store_home_testing";

/**
 * Values come out as strings, which is why the expectations below compare with "10" and "0", not
 * with numbers.
 */
const query = (r: SeenRequest) => Object.fromEntries(new URLSearchParams(r.query));
const pageOf = (r: SeenRequest) => Number(query(r).page);

type Json = Record<string, unknown>;

/** Answers page after page of a list of `count` works, `make(i)` the i-th. */
const pages =
  (count: number, make: (i: number) => Json) =>
  (r: SeenRequest): Reply => {
    // With 25 works and a size of 10, page 2 starts at 20 and holds min(10, 5) = 5 rows, 20 to 24.
    // A page past the end gets no rows. The full count goes out with every page, whatever the
    // number of rows in it.
    const size = Number(query(r).size);
    const from = pageOf(r) * size;
    const rows = Array.from({ length: Math.max(0, Math.min(size, count - from)) }, (_, i) => make(from + i));
    return ok(page(rows, count));
  };
/**
 * `pages` passes only the index, so the default tag applies there; the board test passes its own
 * tag to tell two boards' rows apart. Numbering starts at 0, so the last of 25 titles ends in 24.
 */
const book = (i: number, tag = "书") => bookJson({ id: `b${i}`, title: `${tag}${i}` });
const novel = (i: number, tag = "小说") => novelJson({ id: `n${i}`, title: `${tag}${i}` });

/**
 * Repeats are kept, so an expected array also proves that no page was asked for twice.
 */
const asked = (s: RenderedScreen, key: string) => s.requestsTo(key).map(pageOf);
/** Scrolls to the end of the list again and again, as a reader does, until nothing more comes. */
async function readToEnd(s: RenderedScreen): Promise<void> {
  // Looked up once, so the list must already be in the document when this is called.
  const scroller = document.querySelector<HTMLElement>("[data-paged-list]")!;
  // The bound turns a list that never finishes into the error below instead of an endless loop.
  for (let turn = 0; turn < 20; turn++) {
    await waitFor(() => expect(scroller).toHaveAttribute("aria-busy", "false"));
    // A retry button also ends the reading, so a failed page surfaces in the caller's own
    // expectations.
    if (s.screen.queryByText("我到底啦~") || s.screen.queryByRole("button", { name: /点击重试/ })) return;
    act(() => {
      // The offset is set before the event goes out, so that a handler reading it finds the list
      // at its end.
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight;
      fireEvent.scroll(scroller);
    });
  }
  throw new Error("the list never came to its end");
}

/** A screen tall enough to hold every row: each page follows the last by itself, all rows drawn. */
const tallScreen = () => layOutPagedLists({ viewport: 100_000 });

/**
 * Matches the loading line too: if that is what shows first, the caller's text check fails on it.
 */
const footer = (s: RenderedScreen) => s.screen.findByText(/^(我到底啦~|正在努力加载...|暂无数据)$/);

beforeEach(() => {
  // The default layout comes back before each test; one that needs every row drawn calls
  // `tallScreen` afterwards, before it renders.
  layOutPagedLists();
  Analytics.clear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  Analytics.clear();
});

describe("the book and novel lists", () => {
  it.each<[string, string, string, Json, string]>([
    [
      "book, by type",
      "/book_list?title=好书&type=words",
      "GET /book_recommended",
      { type: "words" },
      "book_list",
    ],
    [
      "book, type wins over the category",
      "/book_list?title=好书&type=hot&categoryId=7",
      "GET /book_recommended",
      { type: "hot" },
      "book_list",
    ],
    [
      "book, by category",
      "/book_list?title=文学&categoryId=7",
      "GET /books_typeId",
      { id: "7" },
      "book_list",
    ],
    [
      "novel, by type",
      "/novel_list?title=热门&type=hot&categoryId=3",
      "GET /novel_recommended",
      { type: "hot" },
      "novel_list",
    ],
    [
      "novel, by category",
      "/novel_list?title=玄幻&categoryId=3",
      "GET /novels_typeId",
      { id: "3" },
      "novel_list",
    ],
  ])("%s: pages of ten from 0 to the last, then 我到底啦~", async (_, route, call, keys, name) => {
    const make = call.includes("novel") ? novel : book;
    const s = await renderScreen(route, { answers: { [call]: pages(25, make) } });
    await readToEnd(s);
    expect(s.screen.getByText(call.includes("novel") ? "小说24" : "书24")).toBeInTheDocument();
    // 25 works at ten a page end on page 2, so neither a page 3 nor a repeated request is allowed.
    expect(asked(s, call)).toEqual([0, 1, 2]);
    for (const r of s.requestsTo(call)) expect(query(r)).toMatchObject({ ...keys, size: "10" });
    expect(s.unanswered).toEqual([]);
    expect(Analytics.recordsOf("pageStart").at(-1)?.name).toBe(name);
  });

  it.each(["/book_list?title=书单", "/novel_list?title=书单"])(
    "%s with neither type nor category asks nothing and says there is nothing",
    async (route) => {
      const s = await renderScreen(route, { answers: {} });
      expect(await footer(s)).toHaveTextContent("暂无数据");
      expect(s.requests).toEqual([]);
    },
  );

  it("a count of 0 shows the empty text, not 正在努力加载... for ever", async () => {
    const s = await renderScreen("/book_list?title=空&type=none", {
      answers: { "GET /book_recommended": ok(page([], 0)) },
    });
    expect(await footer(s)).toHaveTextContent("暂无数据");
    expect(asked(s, "GET /book_recommended")).toEqual([0]);
  });

  it("a failed page keeps its place: the rows stay, and a retry asks for the same page", async () => {
    tallScreen();
    // The reply function reads this on each request, so flipping it lets the retry succeed without
    // replacing the answer.
    let failing = true;
    const base = pages(25, novel);
    const s = await renderScreen("/novel_list?title=热门&type=hot", {
      answers: {
        "GET /novel_recommended": (r) => (pageOf(r) === 1 && failing ? fail(500, "忙", 500) : base(r)),
      },
    });
    const retry = await s.screen.findByRole("button", { name: "加载失败，点击重试" });
    // The last row of page 0, still drawn after page 1 has failed.
    expect(s.screen.getByText("小说9")).toBeInTheDocument();
    expect(asked(s, "GET /novel_recommended")).toEqual([0, 1]);

    failing = false;
    await s.user.click(retry);
    expect(await s.screen.findByText("我到底啦~")).toBeInTheDocument();
    // Page 1 appears twice, once failed and once retried; page 0 is not asked for again.
    expect(asked(s, "GET /novel_recommended")).toEqual([0, 1, 1, 2]);
    expect(s.screen.getAllByText(/^小说\d+$/)).toHaveLength(25);
  });

  it.each<[string, Reply]>([
    ["the server answering 500", fail(500, "服务器开小差了", 500)],
    ["no answer at all", { error: "network" }],
  ])("a first page lost to %s shows why with a retry, and the retry recovers", async (_, reply) => {
    const s = await renderScreen("/book_list?title=文学&categoryId=7", {
      answers: { "GET /books_typeId": reply },
    });
    const alert = await s.screen.findByRole("alert");
    // `workListFooter` puts the error state in place of the usual footer, so no loading line may
    // remain beside it.
    expect(s.screen.queryByText("正在努力加载...")).toBeNull();
    // The working answer has to be in place before the click that sends the new request.
    s.answer("GET /books_typeId", pages(3, book));
    await s.user.click(within(alert).getByRole("button", { name: "点击重试" }));
    expect(await s.screen.findByText("书2")).toBeInTheDocument();
    expect(s.screen.queryByRole("alert")).toBeNull();
    expect(await footer(s)).toHaveTextContent("我到底啦~");
  });

  it("the finished novels come fifteen a page: a count of 31 makes three pages", async () => {
    tallScreen();
    const s = await renderScreen(<NovelEndScene />, {
      answers: { "GET /novel_recommended": pages(31, novel) },
    });
    expect(await s.screen.findByText("我到底啦~")).toBeInTheDocument();
    expect(asked(s, "GET /novel_recommended")).toEqual([0, 1, 2]);
    // An exact match, unlike the looser checks elsewhere: any extra query key would fail it.
    expect(query(s.requestsTo("GET /novel_recommended")[0]!)).toEqual({ type: "end", page: "0", size: "15" });
    expect(s.screen.getAllByText(/^小说\d+$/)).toHaveLength(31);
    expect(s.screen.getByRole("heading", { name: "完结" })).toBeInTheDocument();
    expect(Analytics.recordsOf("pageStart").at(-1)?.name).toBe("novel_end");
  });
});

describe("the rankings", () => {
  it.each<[string, () => ReactElement, string, (i: number) => Json, string]>([
    ["books", () => <BookRankingScene />, "GET /book_recommended", book, "book_ranking"],
    ["novels", () => <NovelRankingScene />, "GET /novel_recommended", novel, "novel_ranking"],
  ])("the %s ranking stops at 50 of 80, ranked from 1", async (_, make, call, row, name) => {
    tallScreen();
    const s = await renderScreen(make(), { answers: { [call]: pages(80, row) } });
    expect(await s.screen.findByText("我到底啦~")).toBeInTheDocument();
    // The server offers 80, but five pages of ten reach `RANKING_MAX_ROWS`, so page 5 is never
    // requested.
    expect(asked(s, call)).toEqual([0, 1, 2, 3, 4]);
    expect(query(s.requestsTo(call)[0]!)).toMatchObject({ type: "hot", size: "10" });
    const rows = s.screen.getAllByRole("button", { name: /^(书|小说)\d+/ });
    expect(rows).toHaveLength(50);
    expect(within(rows[0]!).getByRole("img", { name: "第1名" })).toBeInTheDocument();
    expect(within(rows[2]!).getByRole("img", { name: "第3名" })).toBeInTheDocument();
    // Ranks are the row index plus one. The first and third places are checked as named images,
    // the fourth and fiftieth as plain numbers.
    expect(rows[3]!.querySelector("[data-rank]")).toHaveTextContent(/^4$/);
    expect(rows[49]!.querySelector("[data-rank]")).toHaveTextContent(/^50$/);
    expect(Analytics.recordsOf("pageStart").at(-1)?.name).toBe(name);
  });

  it("a board switch asks the new board from page 0, and the old board's late answer never shows", async () => {
    const held = heldAnswers();
    const s = await renderScreen(<NovelRankingScene />, {
      answers: {
        "GET /novel_recommended": (r) => {
          const channel = query(r).channel;
          const reply = pages(12, (i) => novel(i, channel === "1" ? "男" : "女"))(r);
          // Each reply waits under a "channel@page" label, such as "1@0", so the test decides the
          // order in which answers arrive.
          return held.hold(reply, `${channel}@${pageOf(r)}`)();
        },
      },
    });
    const boys = s.screen.getByRole("tab", { name: "男生榜" });
    const girls = s.screen.getByRole("tab", { name: "女生榜" });
    expect(boys).toHaveAttribute("aria-selected", "true");
    await waitFor(() => expect(held.count()).toBe(1));
    await held.release("1@0");
    expect(await s.screen.findByText("男0")).toBeInTheDocument();

    // The boys' second page is on its way when the girls' board is chosen.
    await waitFor(() => expect(held.count()).toBe(1));
    await s.user.click(girls);
    expect(girls).toHaveAttribute("aria-selected", "true");
    expect(s.screen.queryByText("男0")).toBeNull();
    // Two are held now: the boys' page 1, still unanswered, and the girls' page 0.
    await waitFor(() => expect(held.count()).toBe(2));
    // The stale answer is let go first, while the girls' list is still empty. With twelve works,
    // page 1 would bring 男10 and 男11 if it were accepted.
    await held.release("1@1");
    expect(s.screen.queryByText("男10")).toBeNull();
    await held.release("2@0");
    expect(await s.screen.findByText("女0")).toBeInTheDocument();
    await waitFor(() => expect(held.count()).toBe(1));
    await held.release("2@1");
    expect(await s.screen.findByText("我到底啦~")).toBeInTheDocument();
    expect(s.screen.queryAllByText(/^男\d+$/)).toEqual([]);
    const girlsAsked = s.requestsTo("GET /novel_recommended").filter((r) => query(r).channel === "2");
    expect(girlsAsked.map(pageOf)).toEqual([0, 1]);

    // The board already shown starts again from page 0 when tapped.
    await s.user.click(girls);
    await waitFor(() => expect(held.count()).toBe(1));
    await act(async () => held.release("2@0"));
    // Page 1 is requested only after the fresh page 0 has arrived, hence the wait; its answer
    // stays held, as the request alone is what counts.
    await waitFor(() =>
      expect(
        s
          .requestsTo("GET /novel_recommended")
          .filter((r) => query(r).channel === "2")
          .map(pageOf),
      ).toEqual([0, 1, 0, 1]),
    );
  });
});
