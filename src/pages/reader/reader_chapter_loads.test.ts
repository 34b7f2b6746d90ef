/*
 * Drives `ChapterLoads` with a real `ChapterWindow` against canned chapter answers, and checks the
 * order of its requests and events. `loadsOf` writes each event as a line in `said`, and holds the
 * step after a page is shown until `paint` is called. A test can therefore look at the moment when
 * the chapter is open but its neighbours have not been asked for.
 */
import { describe, expect, it, vi } from "vitest";
import { CommonChapterModel } from "../../model/common_chapter_model";
import type { Result } from "../../platform/toolkit/result";
import { ChapterLoads } from "./reader_chapter_loads";
import { ChapterWindow, PageJumpType } from "./reader_chapter_window";
import { ReaderConfigManager } from "./reader_config_manager";
import { ReaderSceneType } from "./reader_scene_type";
import { countingPaginator, heldReply, readerApi, setUpReaderTests, titleAnswers } from "./reader_testing";

setUpReaderTests();

/** The loads of a title of four chapters of three pages, with what they report. */
function loadsOf(change?: (answers: ReturnType<typeof titleAnswers>) => void) {
  // A length of 100 plus the two characters of indent makes 102, three pages of 34, so the last
  // page is index 2.
  const answers = titleAnswers({ lengths: [100, 100, 100, 100] });
  change?.(answers);
  const { api, server } = readerApi(answers);
  const window = new ChapterWindow(countingPaginator, ReaderConfigManager());
  const said: string[] = [];
  // Does nothing until a load reaches `afterPaint`, which puts the resolver of its own promise
  // here; `paint` must therefore come after `opened`.
  let painted: () => void = () => {};
  const loads = new ChapterLoads({
    window,
    title: { id: "7", type: ReaderSceneType.novel, api },
    catalogue: () => ["c1", "c2", "c3", "c4"].map((id) => new CommonChapterModel(id, id)),
    afterPaint: () => new Promise<void>((resolve) => (painted = resolve)),
    events: {
      changed: () => said.push(`changed ${loads.busy ? "busy" : "idle"}`),
      failed: (what, result: Result<unknown>) => said.push(`failed ${what} ${result.kind}`),
      opened: (article, jump) => said.push(`opened ${article.id} ${jump.name} page ${window.pageIndex}`),
      neighbourAsked: (side) => said.push(`asked ${side}`),
      previousIn: () => said.push("previous in"),
    },
  });
  const fetched = () => server.requests.map((r) => r.path.replace("/novel_content/", ""));
  return { loads, window, said, fetched, paint: () => painted() };
}

describe("the chapter loads", () => {
  it("show the chapter first and ask for its neighbours once its page is drawn", async () => {
    const { loads, window, said, fetched, paint } = loadsOf();
    const opening = loads.open(loads.start(), "c3", PageJumpType.lastPage, null);
    // `opening` cannot be awaited yet: it stays pending until `paint` lets the load go on to the
    // neighbours.
    await vi.waitFor(() => expect(said).toContain("opened c3 lastPage page 2"));
    expect(fetched()).toEqual(["c3"]);
    expect(loads.busy).toBe(true);
    paint();
    await opening;
    // `opening` ends once the neighbour loads are queued, not when they are done, so the lane has
    // to run empty before the window is complete.
    await loads.settled();
    expect(fetched()).toEqual(["c3", "c2", "c4"]);
    expect([window.previous?.id, window.current?.id, window.next?.id]).toEqual(["c2", "c3", "c4"]);
    // The pending count explains the busy lines: 1 for the chapter, 2 and 3 as the neighbours are
    // asked for, 2 when the opening load ends, 1 after the previous chapter and 0 after the next.
    expect(said).toEqual([
      "changed busy",
      "opened c3 lastPage page 2",
      "asked previous",
      "changed busy",
      "asked next",
      "changed busy",
      "changed busy",
      "previous in",
      "changed busy",
      "changed idle",
    ]);
  });

  it("drop an older load's late answer once a newer one has started, and report no abort", async () => {
    const held = heldReply();
    const { loads, window, said } = loadsOf((a) => a.set("GET /novel_content/c2", () => held.reply()));
    const older = loads.start();
    void loads.open(older, "c2", PageJumpType.firstPage, null);
    // Lets the older load take its turn and pass its first stale check; started later, it would
    // stop there without asking for c2.
    await vi.advanceTimersByTimeAsync(0);
    const newer = loads.start();
    expect(loads.stale(older)).toBe(true);
    void loads.open(newer, "c4", PageJumpType.firstPage, null);
    held.release(titleAnswers({ lengths: [100, 100, 100, 100] }).get("GET /novel_content/c2") as never);
    await vi.waitFor(() => expect(window.current?.id).toBe("c4"));
    // The `changed` lines are left out, since the dropped load still emits them to keep the
    // pending count right.
    expect(said.filter((line) => line.startsWith("opened") || line.startsWith("failed"))).toEqual([
      "opened c4 firstPage page 0",
    ]);
    loads.dispose();
    // The generation is still the newest here; it is `dispose` that makes it stale.
    expect(loads.stale(newer)).toBe(true);
  });
});
