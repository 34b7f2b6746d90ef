import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTestPreferences } from "../../api/test_adapter";
import { Loading } from "../../platform/overlay/loading";
import { SharedPreferences } from "../../platform/preferences";
import { READER_BOOK_PAGE_INDEX, READER_NOVEL_PAGE_INDEX } from "../book/reading_positions";
import { ReaderConfig, ReaderConfigManager } from "./reader_config_manager";
import { PageJumpType, progressOf, ReaderSceneState, SAVE_DELAY_MS } from "./reader_scene_state";
import { ReaderSceneType } from "./reader_scene_type";
import {
  countingPaginator,
  fail,
  heldReply,
  historyJson,
  ok,
  type ReaderAnswers,
  readerApi,
  titleAnswers,
} from "./reader_testing";

// Pages hold 60 − font size characters (34 at the default 26); every chapter text starts with
// the two-space indent, so a chapter of 100 characters is 102 long: 3 pages.

interface OpenOptions {
  kind?: "novel" | "book";
  lengths?: number[];
  stored?: unknown[];
  history?: ReturnType<typeof historyJson>;
  change?: (answers: ReaderAnswers) => void;
}

async function open({ kind = "novel", lengths, stored, history, change }: OpenOptions = {}) {
  const answers = titleAnswers({ kind, lengths });
  if (history) answers.set(`GET /${kind}_progress/7`, ok(history));
  change?.(answers);
  const { api, server } = readerApi(answers);
  const prefs = await SharedPreferences.getInstance();
  const key = kind === "novel" ? READER_NOVEL_PAGE_INDEX : READER_BOOK_PAGE_INDEX;
  if (stored) await prefs.setString(key, JSON.stringify(stored));
  const leave = vi.fn();
  const state = new ReaderSceneState({
    id: "7",
    type: kind === "novel" ? ReaderSceneType.novel : ReaderSceneType.book,
    config: ReaderConfigManager(),
    paginator: countingPaginator,
    leave,
    api,
  });
  await state.setup();
  await state.settled();
  const storedList = () => JSON.parse(prefs.getString(key) ?? "null") as unknown;
  const puts = () => server.requests.filter((r) => r.method === "PUT");
  return { state, server, answers, leave, storedList, puts };
}

/** Where the reader stands: chapter, page and the window around it. */
const where = (state: ReaderSceneState) => ({
  chapter: state.currentChapter?.id,
  page: state.pageIndex,
  previous: state.previousChapter?.id ?? null,
  next: state.nextChapter?.id ?? null,
});

const turn = (state: ReaderSceneState, direction: "next" | "previous", times = 1) => {
  for (let i = 0; i < times; i++) state.commitTurn(direction);
};

beforeEach(async () => {
  vi.useFakeTimers();
  useTestPreferences();
  ReaderConfig.resetForTests();
  await ReaderConfigManager().ready;
});

afterEach(() => {
  vi.useRealTimers();
  Loading.dismiss();
});

describe("opening where the user left off", () => {
  it.each([
    ["nothing stored, no record: the first page of the first chapter", {}, { chapter: "c1", page: 0 }],
    [
      "a stored chapter and offset: the page holding that character",
      { stored: [{ id: "7", chapterId: "c2", page: 3, offset: 70 }] },
      { chapter: "c2", page: 2 },
    ],
    [
      "an older entry counts from the window's start: past the previous chapter's 12 pages",
      { lengths: [406, 400, 100], stored: [{ id: "7", chapterId: "c2", page: 15 }] },
      { chapter: "c2", page: 3 },
    ],
    [
      "an older entry at 0: the chapter's first page",
      { stored: [{ id: "7", chapterId: "c2", page: 0 }] },
      { chapter: "c2", page: 0 },
    ],
    [
      "the shelf's record names the same chapter: the stored page in it",
      { stored: [{ id: "7", chapterId: "c3", page: 4, offset: 40 }], history: historyJson(true, "c3") },
      { chapter: "c3", page: 1 },
    ],
    [
      "the shelf's record names another chapter: its first page, not the other chapter's page",
      { stored: [{ id: "7", chapterId: "c2", page: 5, offset: 80 }], history: historyJson(true, "c3") },
      { chapter: "c3", page: 0 },
    ],
    [
      "a record off the shelf is not followed",
      { stored: [{ id: "7", chapterId: "c2", page: 0, offset: 40 }], history: historyJson(false, "c3") },
      { chapter: "c2", page: 1 },
    ],
    [
      "a record naming a chapter the catalogue lacks: the stored one",
      { stored: [{ id: "7", chapterId: "c2", page: 0, offset: 0 }], history: historyJson(true, "gone") },
      { chapter: "c2", page: 0 },
    ],
  ])("%s", async (_what, options, expected) => {
    const { state } = await open(options);
    expect(where(state)).toMatchObject(expected);
  });

  it("asks for the catalogue and the reading record together, and the neighbour only once the chapter's page is drawn", async () => {
    const answers = titleAnswers();
    const catalogue = heldReply();
    const catalogueReply = answers.get("GET /novel_chapters/7")!;
    answers.set("GET /novel_chapters/7", catalogue.reply);
    const { api, server } = readerApi(answers);
    let painted: () => void = () => {};
    const state = new ReaderSceneState({
      id: "7",
      type: ReaderSceneType.novel,
      config: ReaderConfigManager(),
      paginator: countingPaginator,
      leave: vi.fn(),
      api,
      afterPaint: () => new Promise<void>((resolve) => (painted = resolve)),
    });
    const asked = () => server.requests.map((r) => r.path);
    const opened = state.setup();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toEqual(["/novel_chapters/7", "/novel_progress/7"]);

    catalogue.release(catalogueReply as never);
    await vi.waitFor(() => expect(state.currentChapter).not.toBeNull());
    await vi.advanceTimersByTimeAsync(0);
    expect(state.opening).toMatchObject({ loading: false, result: { kind: "ok" } });
    expect(where(state)).toEqual({ chapter: "c1", page: 0, previous: null, next: null });
    expect(state.isLoading).toBe(true);
    expect(asked()).toEqual(["/novel_chapters/7", "/novel_progress/7", "/novel_content/c1"]);

    painted();
    await opened;
    await state.settled();
    expect(asked().at(-1)).toBe("/novel_content/c2");
    expect(where(state)).toEqual({ chapter: "c1", page: 0, previous: null, next: "c2" });
    expect(state.isLoading).toBe(false);
    state.dispose();
  });

  it("reopens the same page after the type settings changed", async () => {
    const first = await open({ lengths: [100, 300, 100] });
    first.state.resetContent("c2", PageJumpType.firstPage);
    await first.state.settled();
    turn(first.state, "next", 4);
    const firstCharacter = first.state.currentChapter!.pageOffsets[4]!.start;
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    first.state.dispose();

    await ReaderConfigManager().setUserFontSizeConfig(20);
    const again = await open({ lengths: [100, 300, 100] });
    const page = again.state.currentChapter!.pageOffsets[again.state.pageIndex]!;
    expect(again.state.currentChapter?.id).toBe("c2");
    expect(page.start <= firstCharacter && firstCharacter < page.end).toBe(true);
  });

  it("keeps the first character on screen when the type settings change while reading", async () => {
    const { state } = await open({ lengths: [100, 400, 100] });
    state.resetContent("c2", PageJumpType.firstPage);
    await state.settled();
    turn(state, "next", 5);
    for (const size of [30, 16, 40, 26]) {
      const first = state.currentChapter!.pageOffsets[state.pageIndex]!.start;
      await ReaderConfigManager().setUserFontSizeConfig(size);
      expect(state.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(200);
      const page = state.currentChapter!.pageOffsets[state.pageIndex]!;
      expect(page.start <= first && first < page.end, `size ${size}`).toBe(true);
      expect(state.previousChapter!.pageCount).toBe(Math.ceil(102 / (60 - size)));
    }
  });

  it("leaves with 暂无内容 when the title has no chapters", async () => {
    const { state, leave } = await open({ change: (a) => a.set("GET /novel_chapters/7", ok([])) });
    expect(leave).toHaveBeenCalledOnce();
    expect(Loading.content).toMatchObject({ kind: "toast", text: "暂无内容" });
    expect(state.currentChapter).toBeNull();
  });
});

describe("saving the position", () => {
  it("stores the chapter, the window index and the page's first character 500 ms after the last turn", async () => {
    const { state, storedList } = await open({ lengths: [406, 400, 100] });
    state.resetContent("c2", PageJumpType.firstPage);
    await state.settled();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    turn(state, "next", 2);
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1);
    turn(state, "next");
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1);
    // The window index counts the previous chapter's 12 pages; the offset finds the page. The
    // device's first list begins with the entry of a title "1".
    expect(storedList()).toEqual([
      { id: "1", page: 1 },
      { id: "7", chapterId: "c2", page: 12, offset: 0 },
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(storedList()).toEqual([
      { id: "1", page: 1 },
      { id: "7", chapterId: "c2", page: 15, offset: 3 * 34 },
    ]);
  });

  it.each([
    ["the first page of the first chapter", {}, null],
    // Landing past the previous chapter's pages is a move of the window, so it is saved.
    [
      "the first page of a later chapter",
      { stored: [{ id: "7", chapterId: "c2", page: 0, offset: 0 }] },
      [{ id: "7", chapterId: "c2", page: 3, offset: 0 }],
    ],
  ])(
    "opening on %s saves what a page change saves, and nothing without one",
    async (_what, options, saved) => {
      const { state, storedList, puts } = await open({ ...options, history: historyJson(true, null) });
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2);
      expect(storedList()).toEqual(saved);
      expect(puts()).toHaveLength(saved ? 1 : 0);
      expect(state.firstPageChange).toBe(saved === null);
      turn(state, "next");
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
      expect(puts()).toHaveLength(saved ? 2 : 1);
    },
  );

  it("a drawer jump saves index 0 for the chosen chapter 500 ms later", async () => {
    const { state, storedList } = await open({ lengths: [406, 400, 100] });
    turn(state, "next");
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    await state.handleChapterTap("c2");
    expect(where(state)).toEqual({ chapter: "c2", page: 0, previous: "c1", next: "c3" });
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1);
    expect(storedList()).toEqual([
      { id: "1", page: 1 },
      { id: "7", chapterId: "c1", page: 1, offset: 34 },
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(storedList()).toEqual([
      { id: "1", page: 1 },
      { id: "7", chapterId: "c2", page: 0, offset: 0 },
    ]);
  });

  it("keeps other titles' entries and their order", async () => {
    const others = [
      { id: "3", chapterId: "x", page: 2 },
      { id: "7", chapterId: "c1", page: 0, offset: 0 },
      { id: "9", chapterId: "y", page: 1, offset: 20 },
    ];
    const { state, storedList } = await open({ stored: others });
    turn(state, "next");
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(storedList()).toEqual([others[0], { id: "7", chapterId: "c1", page: 1, offset: 34 }, others[2]]);
  });

  it("saves nothing for a turn younger than 500 ms when the reader closes", async () => {
    const { state, storedList } = await open();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    const before = storedList();
    turn(state, "next");
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 100);
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(storedList()).toEqual(before);
  });

  it.each([
    ["novel", "c1", { novelId: "7", chapterId: "c1", page: 0, progress: 0.33 }],
    ["novel", "c2", { novelId: "7", chapterId: "c2", page: 1, progress: 0.67 }],
    ["book", "c3", { bookId: "7", chapterId: "c3", page: 2, progress: 1 }],
  ] as const)(
    "tells the server of a %s on the shelf the chapter's place (%s)",
    async (kind, chapter, body) => {
      const { state, puts } = await open({ kind, history: historyJson(true, chapter) });
      turn(state, "next");
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
      expect(puts().map((r) => [r.path, r.body])).toEqual([[`/${kind}_progress`, body]]);
      void state;
    },
  );

  it("tells the server nothing for a title off the shelf", async () => {
    const { state, puts } = await open({ history: historyJson(false, null) });
    turn(state, "next", 4);
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(puts()).toEqual([]);
  });

  it("rounds the share read to two decimals", () => {
    expect([progressOf(0, 3), progressOf(1, 3), progressOf(2, 3), progressOf(12, 24)]).toEqual([
      0.33, 0.67, 1, 0.54,
    ]);
  });
});

describe("a chapter that fails to load", () => {
  it.each([
    ["without an answer", { error: "network" } as const],
    ["refused by the server", fail(1003, "章节不存在")],
    ["without its text", ok({ id: "c1", title: "第1章", novelId: "7" })],
  ])("%s shows a retry and writes nothing anywhere", async (_what, reply) => {
    const { state, storedList, puts, answers } = await open({
      history: historyJson(true, "c1"),
      change: (a) => a.set("GET /novel_content/c1", reply),
    });
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2);
    expect(state.currentChapter).toBeNull();
    expect(state.opening).toMatchObject({
      loading: false,
      result: { kind: expect.not.stringMatching("ok") },
    });
    expect(storedList()).toBeNull();
    expect(puts()).toEqual([]);

    answers.set("GET /novel_content/c1", titleAnswers().get("GET /novel_content/c1")!);
    state.retry();
    await state.settled();
    expect(where(state)).toEqual({ chapter: "c1", page: 0, previous: null, next: "c2" });
  });

  it("a failed neighbour does not end reading at the boundary: the next turn asks again", async () => {
    let fails = true;
    const { state, answers } = await open({
      change: (a) => {
        const good = a.get("GET /novel_content/c2")!;
        a.set("GET /novel_content/c2", () => (fails ? { error: "network" } : (good as never)));
      },
    });
    expect(where(state)).toMatchObject({ chapter: "c1", next: null });
    expect(state.failure).toMatchObject({ what: "next" });
    turn(state, "next", 2);
    expect(state.pageAt("next")).toBeNull();

    fails = false;
    state.turnBlocked("next", false);
    expect(state.isLoading).toBe(true);
    await state.settled();
    expect(state.failure).toBeNull();
    turn(state, "next");
    expect(where(state)).toMatchObject({ chapter: "c2", page: 0, previous: "c1" });
    void answers;
  });

  it("a chapter switch that fails keeps the pages shown and offers a retry", async () => {
    const { state } = await open({ change: (a) => a.set("GET /novel_content/c3", { error: "network" }) });
    state.selectArticle({ id: "c3", title: "第3章" });
    await state.settled();
    expect(where(state)).toMatchObject({ chapter: "c1", page: 0 });
    expect(state.failure).toMatchObject({ what: "chapter" });
  });
});

describe("the window of three chapters", () => {
  it("moves on by one chapter across a boundary, both ways, keeping the page in view", async () => {
    const { state, server } = await open({ lengths: [100, 100, 100, 100] });
    expect(where(state)).toEqual({ chapter: "c1", page: 0, previous: null, next: "c2" });
    turn(state, "next", 3);
    expect(where(state)).toEqual({ chapter: "c2", page: 0, previous: "c1", next: null });
    expect(state.isLoading).toBe(true);
    await state.settled();
    expect(where(state)).toEqual({ chapter: "c2", page: 0, previous: "c1", next: "c3" });
    turn(state, "next", 3);
    await state.settled();
    expect(where(state)).toEqual({ chapter: "c3", page: 0, previous: "c2", next: "c4" });
    turn(state, "previous");
    expect(where(state)).toEqual({ chapter: "c2", page: 2, previous: null, next: "c3" });
    await state.settled();
    expect(where(state)).toEqual({ chapter: "c2", page: 2, previous: "c1", next: "c3" });
    // Each chapter was fetched once on the way.
    const fetched = server.requests.filter((r) => r.path.startsWith("/novel_content/")).map((r) => r.path);
    expect(fetched).toEqual([
      "/novel_content/c1",
      "/novel_content/c2",
      "/novel_content/c3",
      "/novel_content/c4",
      "/novel_content/c1",
    ]);
  });

  it("never mixes two windows when chapter switches overlap", async () => {
    const held = heldReply();
    const { state, server } = await open({
      lengths: [100, 100, 100, 100, 100],
      change: (a) => {
        const good = a.get("GET /novel_content/c4")!;
        let first = true;
        a.set("GET /novel_content/c4", async () => {
          if (!first) return good as never;
          first = false;
          return held.reply();
        });
      },
    });
    state.selectArticle({ id: "c4", title: "第4章" });
    await vi.advanceTimersByTimeAsync(0);
    state.selectArticle({ id: "c1", title: "第1章" });
    // The late answer of the switch given up must change nothing.
    held.release(titleAnswers({ lengths: [100, 100, 100, 100, 100] }).get("GET /novel_content/c4") as never);
    await state.settled();
    expect(where(state)).toEqual({ chapter: "c1", page: 0, previous: null, next: "c2" });
    state.selectArticle({ id: "c5", title: "第5章" });
    await state.settled();
    expect(where(state)).toEqual({ chapter: "c5", page: 0, previous: "c4", next: null });
    expect(server.requests.filter((r) => r.path === "/novel_content/c4")).toHaveLength(2);
  });

  it("says so at the title's two ends on a tap", async () => {
    const { state } = await open({ lengths: [100] });
    state.turnBlocked("previous", true);
    expect(Loading.content).toMatchObject({ kind: "toast", text: "已经是第一页了" });
    turn(state, "next", 2);
    state.turnBlocked("next", true);
    expect(Loading.content).toMatchObject({ kind: "toast", text: "已经是最后一页了" });
  });
});

describe("the chapter-switch ad", () => {
  it("shows on a novel chapter's first page, once per chapter, not on opening", async () => {
    const { state } = await open({
      lengths: [100, 100, 100, 100],
      stored: [{ id: "7", chapterId: "c2", page: 0, offset: 0 }],
    });
    expect(where(state)).toMatchObject({ chapter: "c2", page: 0, previous: "c1" });
    expect(state.showSwitchChapterAd).toBe(false);
    turn(state, "next", 3);
    expect(where(state)).toMatchObject({ chapter: "c3", page: 0 });
    expect(state.showSwitchChapterAd).toBe(true);
    state.closeSwitchChapterAd();
    turn(state, "previous");
    await state.settled();
    turn(state, "next");
    expect(where(state)).toMatchObject({ chapter: "c3", page: 0, previous: "c2" });
    expect(state.showSwitchChapterAd).toBe(false);
    // A drawer jump decides on the chapter being left: back on c2, which never had it, a jump
    // to c3, which had it, shows it for c2.
    turn(state, "previous");
    expect(where(state)).toMatchObject({ chapter: "c2" });
    await state.handleChapterTap("c3");
    expect(state.showSwitchChapterAd).toBe(true);
    expect(state.adChapterIds).toEqual(["c3", "c2"]);
  });

  it.each([
    ["the first chapter, no chapter before it", {}, "c2", false],
    [
      "a chapter whose previous chapter is in the window",
      { stored: [{ id: "7", chapterId: "c2", page: 0, offset: 0 }] },
      "c3",
      true,
    ],
  ])("crossing forward from %s shows it: %s", async (_what, options, into, shown) => {
    const { state } = await open({ lengths: [100, 100, 100, 100], ...options });
    turn(state, "next", 3);
    expect(where(state)).toMatchObject({ chapter: into, page: 0 });
    expect(state.showSwitchChapterAd).toBe(shown);
  });

  it("never shows for a book", async () => {
    const { state } = await open({ kind: "book" });
    turn(state, "next", 3);
    state.handleChapterTap("c3");
    await state.settled();
    expect(state.showSwitchChapterAd).toBe(false);
  });
});
