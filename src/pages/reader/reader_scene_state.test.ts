/*
 * Drives `ReaderSceneState` without a screen and checks which chapter and page it lands on, what
 * it loads and when, and what survives a failure. Most tests open a reader on canned answers, act
 * on the state, wait for `settled()` and compare the window through `where`. Some assert before
 * settling on purpose, to see the state while a neighbour is still loading. Held or switchable
 * replies fix the order in which answers arrive. Page numbers follow from 60 minus the font size
 * as characters per page, so 34 at size 26.
 */
import { describe, expect, it, vi } from "vitest";
import { Loading } from "../../platform/overlay/loading";
import { PageJumpType } from "./reader_chapter_window";
import { ReaderConfigManager } from "./reader_config_manager";
import { SAVE_DELAY_MS } from "./reader_position";
import { ReaderSceneState } from "./reader_scene_state";
import { ReaderSceneType } from "./reader_scene_type";
import {
  countingPaginator,
  fail,
  heldReply,
  historyJson,
  ok,
  openReader as open,
  readerApi,
  setUpReaderTests,
  titleAnswers,
  turn,
  where,
} from "./reader_testing";

setUpReaderTests();

describe("opening where the user left off", () => {
  // When an entry has an offset, its `page` plays no part: offset 70 lies on page 2 (characters 68
  // to 101) although the entry says 3. Without an offset the page is a window index, so 15 minus
  // the 12 pages of c1 gives page 3. The shelf's record decides the chapter, and a stored page
  // counts only if it belongs to that same chapter.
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
    // A partial match, because the neighbours differ from case to case and are not the point here.
    expect(where(state)).toMatchObject(expected);
  });

  it("asks for the catalogue and the reading record together, and the neighbour only once the chapter's page is drawn", async () => {
    const answers = titleAnswers();
    const catalogue = heldReply();
    const catalogueReply = answers.get("GET /novel_chapters/7")!;
    answers.set("GET /novel_chapters/7", catalogue.reply);
    const { api, server } = readerApi(answers);
    // Replaced with the promise's own `resolve` once the state calls `afterPaint`, so the test
    // decides when the first page counts as drawn.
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
    // Both requests are out while the catalogue's answer is still held, which shows that neither
    // waits for the other.
    expect(asked()).toEqual(["/novel_chapters/7", "/novel_progress/7"]);

    catalogue.release(catalogueReply as never);
    await vi.waitFor(() => expect(state.currentChapter).not.toBeNull());
    await vi.advanceTimersByTimeAsync(0);
    expect(state.opening).toMatchObject({ loading: false, result: { kind: "ok" } });
    // The page can already be read, yet `next` is null and loading is still on, because the
    // neighbour's request waits for the paint.
    expect(where(state)).toEqual({ chapter: "c1", page: 0, previous: null, next: null });
    expect(state.isLoading).toBe(true);
    expect(asked()).toEqual(["/novel_chapters/7", "/novel_progress/7", "/novel_content/c1"]);

    // Ends the wait for the paint; only after this may c2 be requested.
    painted();
    await opened;
    await state.settled();
    expect(asked().at(-1)).toBe("/novel_content/c2");
    expect(where(state)).toEqual({ chapter: "c1", page: 0, previous: null, next: "c2" });
    expect(state.isLoading).toBe(false);
    state.dispose();
  });

  // Page 4 starts at character 4 × 34 = 136. At size 20 a page holds 40 characters, so the same
  // text is now on page 3, which covers 120 to 159. Restoring by page number would land too far
  // on.
  it("reopens the same page after the type settings changed", async () => {
    const first = await open({ lengths: [100, 300, 100] });
    first.state.resetContent("c2", PageJumpType.firstPage);
    await first.state.settled();
    turn(first.state, "next", 4);
    const firstCharacter = first.state.currentChapter!.pageOffsets[4]!.start;
    // The position must reach the device before `dispose`, which drops a save still waiting.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    first.state.dispose();

    await ReaderConfigManager().setUserFontSizeConfig(20);
    // No stored list is passed, so the place can only come from what the first reader saved.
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
    // The first character is read anew each round, because a new cut may begin the page earlier.
    // Starting at 170, the page starts move to 150, 132, 120 and 102 for sizes 30, 16, 40 and 26.
    // The check is therefore that the old first character is still on the page, not that it is
    // still first.
    for (const size of [30, 16, 40, 26]) {
      const first = state.currentChapter!.pageOffsets[state.pageIndex]!.start;
      await ReaderConfigManager().setUserFontSizeConfig(size);
      // The new cut is not done when the setter resolves; the 200 ms below let it finish.
      expect(state.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(200);
      const page = state.currentChapter!.pageOffsets[state.pageIndex]!;
      expect(page.start <= first && first < page.end, `size ${size}`).toBe(true);
      // The neighbour must be cut again as well, or window indexes would count its old pages. Its
      // count is 4, 3, 6 and 3 for the four sizes, for example 102 ÷ 30 = 3.4, rounded up to 4.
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

describe("a chapter that fails to load", () => {
  // The third reply is a success by its code but has no text, and it must count as a failure just
  // like the other two.
  it.each([
    ["without an answer", { error: "network" } as const],
    ["refused by the server", fail(1003, "章节不存在")],
    ["without its text", ok({ id: "c1", title: "第1章", novelId: "7" })],
  ])("%s shows a retry and writes nothing anywhere", async (_what, reply) => {
    // The title is on the shelf, so an unwanted save would show on the server as well as on the
    // device.
    const { state, storedList, puts, answers } = await open({
      history: historyJson(true, "c1"),
      change: (a) => a.set("GET /novel_content/c1", reply),
    });
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2);
    expect(state.currentChapter).toBeNull();
    // Matches any kind of result other than ok, so one assertion serves all three ways of failing.
    expect(state.opening).toMatchObject({
      loading: false,
      result: { kind: expect.not.stringMatching("ok") },
    });
    expect(storedList()).toBeNull();
    expect(puts()).toEqual([]);

    // The answer is swapped in the table the server reads from, so the retry gets the text while
    // the state stays the same object.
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
        // The flag is read at each request, so clearing it later lets the next request for c2
        // succeed.
        a.set("GET /novel_content/c2", () => (fails ? { error: "network" } : (good as never)));
      },
    });
    expect(where(state)).toMatchObject({ chapter: "c1", next: null });
    expect(state.failure).toMatchObject({ what: "next" });
    // Two turns reach the last of c1's three pages, where the missing neighbour leaves nothing to
    // turn to.
    turn(state, "next", 2);
    expect(state.pageAt("next")).toBeNull();

    fails = false;
    // The blocked turn itself starts the new request, without a press on retry. It does not turn
    // the page, so a further turn is made once c2 has arrived.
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
    // The failure is named "chapter", not "next", which is what the loading row words its message
    // by.
    expect(state.failure).toMatchObject({ what: "chapter" });
  });
});

describe("the window of three chapters", () => {
  it("moves on by one chapter across a boundary, both ways, keeping the page in view", async () => {
    const { state, server } = await open({ lengths: [100, 100, 100, 100] });
    expect(where(state)).toEqual({ chapter: "c1", page: 0, previous: null, next: "c2" });
    // With three pages a chapter, the third turn leaves c1. The window moves at once, so c2 is
    // shown while c3 is still to be loaded and `next` is null.
    turn(state, "next", 3);
    expect(where(state)).toEqual({ chapter: "c2", page: 0, previous: "c1", next: null });
    expect(state.isLoading).toBe(true);
    await state.settled();
    expect(where(state)).toEqual({ chapter: "c2", page: 0, previous: "c1", next: "c3" });
    turn(state, "next", 3);
    await state.settled();
    expect(where(state)).toEqual({ chapter: "c3", page: 0, previous: "c2", next: "c4" });
    // Going back lands on the last page of c2, not its first. The window held c2 to c4, so c1 is
    // no longer there and `previous` stays null until it has loaded.
    turn(state, "previous");
    expect(where(state)).toEqual({ chapter: "c2", page: 2, previous: null, next: "c3" });
    await state.settled();
    expect(where(state)).toEqual({ chapter: "c2", page: 2, previous: "c1", next: "c3" });
    // Each chapter was fetched once on the way.
    const fetched = server.requests.filter((r) => r.path.startsWith("/novel_content/")).map((r) => r.path);
    // c1 comes up again at the end because it left the window when c3 became the current chapter.
    // c2 and c3 stayed inside the window and are not requested a second time.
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
        // Only the first request for c4 is held; later ones are answered at once, so c4 can still
        // be loaded as a neighbour further on.
        a.set("GET /novel_content/c4", async () => {
          if (!first) return good as never;
          first = false;
          return held.reply();
        });
      },
    });
    state.selectArticle({ id: "c4", title: "第4章" });
    // Lets the request for c4 go out before the second switch, so that two switches really
    // overlap.
    await vi.advanceTimersByTimeAsync(0);
    state.selectArticle({ id: "c1", title: "第1章" });
    // The late answer of the switch given up must change nothing.
    held.release(titleAnswers({ lengths: [100, 100, 100, 100, 100] }).get("GET /novel_content/c4") as never);
    await state.settled();
    expect(where(state)).toEqual({ chapter: "c1", page: 0, previous: null, next: "c2" });
    state.selectArticle({ id: "c5", title: "第5章" });
    await state.settled();
    expect(where(state)).toEqual({ chapter: "c5", page: 0, previous: "c4", next: null });
    // One request belongs to the switch given up and one to c4 as the neighbour of c5. The late
    // answer was thus not kept for later use.
    expect(server.requests.filter((r) => r.path === "/novel_content/c4")).toHaveLength(2);
  });

  it("says so at the title's two ends on a tap", async () => {
    // A single chapter has no neighbour on either side, so both ends of the title can be reached
    // and a blocked turn has nothing to load.
    const { state } = await open({ lengths: [100] });
    state.turnBlocked("previous", true);
    expect(Loading.content).toMatchObject({ kind: "toast", text: "已经是第一页了" });
    turn(state, "next", 2);
    state.turnBlocked("next", true);
    expect(Loading.content).toMatchObject({ kind: "toast", text: "已经是最后一页了" });
  });
});
