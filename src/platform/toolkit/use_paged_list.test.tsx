/*
 * Renders the paging hook under StrictMode with a loader whose answers the tests give by hand, so
 * the state can be checked while a request is still open. Tests drive the list through the methods
 * the hook returns, answer the newest request, then compare the snapshot, the listed ids and the
 * page numbers asked for. A page has to be answered before the next `loadMore`, because the
 * controller ignores that call while a request is open. Answering an older request late shows that
 * overtaken pages change nothing.
 */
import { act, renderHook } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { PaginationModel } from "../../model/pagination_model";
import { heldLoader } from "./kit_test_helpers";
import { Result } from "./result";
import { type PagedListOptions, usePagedList } from "./use_paged_list";

interface Row {
  id: string;
}

/**
 * Ids become strings because `key` has to return one: `rows(1, 2)` gives the ids "1" and "2".
 */
const rows = (...ids: (string | number)[]): Row[] => ids.map((id) => ({ id: String(id) }));
/**
 * The end is left out: `range(20, 25)` makes the five rows 20 to 24.
 */
const range = (from: number, to: number) => rows(...Array.from({ length: to - from }, (_, i) => from + i));
const pageOf = (list: Row[], count: number | null) => Result.ok(new PaginationModel(list, count));

/**
 * `options` comes after the page size so that a test can override it or add a rule; `deps` comes
 * last, so the `filter` prop alone restarts the list. StrictMode runs the mount effects twice in
 * development: the cleanup between the runs aborts the first request for page 0, and a second one
 * takes its place.
 */
function renderList(options: Partial<Omit<PagedListOptions<Row>, "load">> = {}, filter = "all") {
  const loader = heldLoader<[number], PaginationModel<Row>>();
  const hook = renderHook(
    ({ filter }) =>
      usePagedList<Row>({
        load: (page, signal) => loader.load(page, signal),
        key: (row) => row.id,
        pageSize: 10,
        ...options,
        deps: [filter],
      }),
    { initialProps: { filter }, wrapper: StrictMode },
  );
  // Read afresh on each call, because the hook returns a new object per render and a stored one
  // would go on showing the old state.
  const list = () => hook.result.current;
  const ids = () => list().rows.map((r) => r.id);
  /** The pages asked for by calls nobody aborted. */
  const asked = () => loader.live().map((c) => c.args[0]);
  const more = () => act(() => list().loadMore());
  return { loader, hook, list, ids, asked, more };
}

describe("usePagedList", () => {
  it("pages from 0 and stops after ceil(count ÷ pageSize) pages", async () => {
    const { loader, list, ids, asked, more } = renderList();
    expect(list()).toMatchObject({ status: "loading", footer: "loading", loadingPage: 0 });
    await loader.last().answer(pageOf(range(0, 10), 25));
    expect(list()).toMatchObject({ status: "ready", footer: "more", nextPage: 1, pageCount: 3 });

    // 25 rows at 10 a page give ceil(2.5) = 3 pages, so there is more to load while `nextPage` is
    // 1 or 2.
    more();
    await loader.last().answer(pageOf(range(10, 20), 25));
    more();
    await loader.last().answer(pageOf(range(20, 25), 25));
    expect(list()).toMatchObject({ footer: "end", hasMore: false, nextPage: 3 });
    expect(ids()).toHaveLength(25);

    // `nextPage` 3 is no longer below `pageCount` 3, so this call returns before it reaches the
    // loader.
    more();
    expect(asked()).toEqual([0, 1, 2]);
  });

  it("keeps one page request in flight", async () => {
    const { loader, asked, more } = renderList();
    await loader.last().answer(pageOf(range(0, 10), 40));
    // The first call stores its AbortController before it awaits anything, so the two calls after
    // it find one set and return.
    more();
    more();
    more();
    expect(asked()).toEqual([0, 1]);
  });

  it("leaves out rows whose id is already listed", async () => {
    const { loader, ids, more } = renderList();
    await loader.last().answer(pageOf(rows(1, 2, 3, 3), 30));
    more();
    // The server's list moved: page 1 repeats what page 0 ended with.
    await loader.last().answer(pageOf(rows(3, 4, 2, 5), 30));
    // The second 3 of page 0 is dropped against its own page, and the 3 and 2 of page 1 against
    // the rows already listed. What remains keeps the order of the answers.
    expect(ids()).toEqual(["1", "2", "3", "4", "5"]);
  });

  it("asks again for a page that failed, never skipping it", async () => {
    const { loader, list, ids, asked, more } = renderList();
    await loader.last().answer(pageOf(range(0, 10), 30));
    more();
    await loader.last().answer(Result.offline());
    expect(list()).toMatchObject({ status: "ready", footer: "failed", failure: { kind: "offline" } });

    // A failure leaves `nextPage` at 1, so `retry` and a plain `loadMore` both ask for page 1
    // again.
    act(() => list().retry());
    await loader.last().answer(Result.refused(1, "服务器出错了，请稍后重试"));
    more();
    expect(list().footer).toBe("loading");
    await loader.last().answer(pageOf(range(10, 20), 30));

    expect(asked()).toEqual([0, 1, 1, 1]);
    expect(list()).toMatchObject({ footer: "more", nextPage: 2, failure: null });
    expect(ids()).toEqual(range(0, 20).map((r) => r.id));
  });

  it("shows a failed first page as an error whose retry asks for page 0", async () => {
    const { loader, list, asked } = renderList();
    await loader.last().answer(Result.invalid(new Error("not JSON")));
    expect(list()).toMatchObject({ status: "error", footer: "failed", failure: { kind: "invalid" } });

    act(() => list().retry());
    // The status stays "error" during the retry, so it is the footer that tells a running request
    // from a failed one.
    expect(list()).toMatchObject({ status: "error", footer: "loading" });
    await loader.last().answer(pageOf(range(0, 3), 3));
    expect(asked()).toEqual([0, 0]);
    expect(list()).toMatchObject({ status: "ready", footer: "end" });
  });

  // The two answers take different paths: the first resets the list to its initial values with the
  // status "empty", the second gets that status because its row list has length 0. Either way
  // `loadMore` stops at the status.
  it.each([
    ["an empty answer", Result.empty<PaginationModel<Row>>()],
    ["a count of 0", pageOf([], 0)],
  ])("is empty, and asks for nothing more, after %s", async (_, answer) => {
    const { loader, list, asked, more } = renderList();
    await loader.last().answer(answer);
    expect(list()).toMatchObject({ status: "empty", footer: "empty", hasMore: false });
    more();
    expect(asked()).toEqual([0]);
  });

  it("ends on a page that comes back empty, or short when the server gave no count", async () => {
    const counted = renderList();
    await counted.loader.last().answer(pageOf(range(0, 10), 50));
    counted.more();
    await counted.loader.last().answer(Result.empty());
    // A count of 50 promised 5 pages, but the empty page sets `ended`, which outranks the count.
    // It is not taken in, so `nextPage` stays 1.
    expect(counted.list()).toMatchObject({ footer: "end", ended: true, nextPage: 1 });

    // Without a count the page size decides: 10 rows fill a page, so more may follow, while the 4
    // rows of the next one fall short and end the list.
    const uncounted = renderList();
    await uncounted.loader.last().answer(pageOf(range(0, 10), null));
    expect(uncounted.list().footer).toBe("more");
    uncounted.more();
    await uncounted.loader.last().answer(pageOf(range(10, 14), null));
    expect(uncounted.list().footer).toBe("end");
  });

  it("changes nothing on an answer that was aborted", async () => {
    const { loader, list, more } = renderList();
    await loader.last().answer(pageOf(range(0, 10), 30));
    more();
    await loader.last().answer(Result.offline(true));
    const before = list();
    act(() => list().retry());
    // Here the load gives up by itself while its signal is still live, so the controller takes the
    // answer and puts back the state from before the request. That brings back the offline
    // failure, which starting the retry had cleared.
    await loader.last().answer(Result.aborted());
    expect(list()).toMatchObject({
      rows: before.rows,
      nextPage: 1,
      footer: "failed",
      failure: { kind: "offline", timedOut: true },
    });
  });

  it("stops at maxRows", async () => {
    const { loader, list, asked, more } = renderList({ maxRows: 50 });
    for (let page = 0; page < 5; page++) {
      // Mounting has already asked for page 0.
      if (page > 0) more();
      await loader.last().answer(pageOf(range(page * 10, page * 10 + 10), 80));
    }
    // Five pages of 10 reach the cap of 50, so the list ends at `nextPage` 5 although 80 rows make
    // 8 pages.
    more();
    expect(asked()).toEqual([0, 1, 2, 3, 4]);
    expect(list()).toMatchObject({ footer: "end", pageCount: 8 });
    expect(list().rows).toHaveLength(50);
  });

  it("follows a screen's own rule: ending only on the empty page after the last", async () => {
    const { loader, list, asked, more } = renderList({
      hasMore: ({ nextPage, pageCount }) => nextPage <= (pageCount ?? Number.POSITIVE_INFINITY),
    });
    // 7 rows make one page and `nextPage` is 1: the default 1 < 1 would end the list, but 1 <= 1
    // asks once more. The empty answer then sets `ended`, which is checked before the screen's
    // rule.
    await loader.last().answer(pageOf(range(0, 7), 7));
    expect(list().footer).toBe("more");
    more();
    await loader.last().answer(Result.empty());
    expect(asked()).toEqual([0, 1]);
    expect(list().footer).toBe("end");
  });

  describe("refresh", () => {
    it("keeps the rows shown until page 0 replaces them, and settles then", async () => {
      const { loader, list, ids } = renderList();
      await loader.last().answer(pageOf(range(0, 10), 30));
      let settled = false;
      // `void` keeps the promise from being returned to `act`, which would otherwise turn
      // asynchronous and wait for a refresh that settles only with the answer given further down.
      act(
        () =>
          void list()
            .refresh()
            .then(() => (settled = true)),
      );
      expect(list()).toMatchObject({ refreshing: true, loadingPage: 0, footer: "more" });
      expect(ids()).toHaveLength(10);

      // A refresh compares new rows with none of the old ones, so row "0" is listed again instead
      // of being dropped as a repeat.
      await loader.last().answer(pageOf(rows("new", 0), 2));
      expect(settled).toBe(true);
      expect(ids()).toEqual(["new", "0"]);
      expect(list()).toMatchObject({ refreshing: false, nextPage: 1, footer: "end" });
    });

    it("drops the late answer of the page it overtook", async () => {
      const { loader, list, ids, asked } = renderList();
      await loader.last().answer(pageOf(range(0, 10), 30));
      act(() => list().loadMore());
      const page1 = loader.last();
      act(() => void list().refresh());
      expect(page1.signal.aborted).toBe(true);

      await loader.last().answer(pageOf(range(100, 110), 30));
      // The refresh has answered by now, and page 1's controller is no longer the current one, so
      // its rows are not added and `nextPage` does not move to 2.
      await page1.answer(pageOf(range(10, 20), 30));
      expect(ids()).toEqual(range(100, 110).map((r) => r.id));
      expect(list().nextPage).toBe(1);
      act(() => list().loadMore());
      expect(asked()).toEqual([0, 0, 1]);
    });

    it("keeps what is shown when it fails", async () => {
      const { loader, list, ids } = renderList();
      await loader.last().answer(pageOf(range(0, 10), 30));
      let settled = false;
      act(
        () =>
          void list()
            .refresh()
            .then(() => (settled = true)),
      );
      // The promise resolves after a failed answer too. As rows are shown, this failure is not
      // stored, so the footer returns to "more" and not to "failed".
      await loader.last().answer(Result.offline());
      expect(settled).toBe(true);
      expect(ids()).toHaveLength(10);
      expect(list()).toMatchObject({ status: "ready", footer: "more", refreshing: false });
    });
  });

  it("drops rows and late answers when its deps change, and loads page 0 for the new ones", async () => {
    const { loader, hook, list, ids } = renderList({}, "连载");
    await loader.last().answer(pageOf(range(0, 10), 30));
    act(() => list().loadMore());
    const stale = loader.last();

    // The layout effect's cleanup aborts page 1 before the effect resets the list, and both have
    // happened when `rerender` returns.
    hook.rerender({ filter: "完结" });
    expect(stale.signal.aborted).toBe(true);
    expect(list()).toMatchObject({ status: "loading", rows: [], nextPage: 0 });
    await stale.answer(pageOf(range(10, 20), 30));
    expect(ids()).toEqual([]);

    await loader.last().answer(pageOf(rows("a"), 1));
    expect(ids()).toEqual(["a"]);
    expect(loader.last().args).toEqual([0]);
  });

  it("aborts what is under way when the screen closes", async () => {
    const { loader, hook, list } = renderList();
    await loader.last().answer(pageOf(range(0, 10), 30));
    act(() => list().loadMore());
    hook.unmount();
    expect(loader.last().signal.aborted).toBe(true);
  });
});
