/*
 * Checks the query hook with a loader whose answers are given by hand, so that loads can overlap
 * and finish in a chosen order. Mounting, a change of deps and `reload` each start a load that
 * replaces the one under way. The tests then answer the newer and older calls and compare what
 * stays shown, what the reload promises resolve with and which signals were aborted.
 */
import { act, renderHook } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { heldLoader } from "./kit_test_helpers";
import { Result } from "./result";
import { useQuery } from "./use_query";

function renderQuery(initialId: string) {
  const loader = heldLoader<[string], string>();
  const hook = renderHook(({ id }) => useQuery((signal) => loader.load(id, signal), [id]), {
    initialProps: { id: initialId },
    wrapper: StrictMode,
  });
  return { loader, hook };
}

describe("useQuery", () => {
  it("loads on mount and shows the answer", async () => {
    const { loader, hook } = renderQuery("7");
    expect(hook.result.current).toMatchObject({ loading: true, result: null, data: null });
    // StrictMode's extra mount starts two loads, the first of which its cleanup aborts, so one
    // live call is left.
    expect(loader.live().map((c) => c.args)).toEqual([["7"]]);
    await loader.last().answer(Result.ok("山海行"));
    expect(hook.result.current).toMatchObject({ loading: false, data: "山海行" });
  });

  it("drops the late answer of a call whose deps changed, and aborts it", async () => {
    const { loader, hook } = renderQuery("1");
    const first = loader.last();
    hook.rerender({ id: "2" });
    const second = loader.last();
    expect(first.signal.aborted).toBe(true);
    // A change of deps clears the old answer because `keepOnDepsChange` is not set, whereas a
    // plain `reload` keeps it.
    expect(hook.result.current).toMatchObject({ loading: true, result: null });

    await second.answer(Result.ok("second"));
    // Answered last on purpose: if the controller did not compare calls, this would overwrite
    // "second".
    await first.answer(Result.ok("first, late"));
    expect(hook.result.current.data).toBe("second");
  });

  it("keeps the old data while reloading unless told to clear it", async () => {
    const { loader, hook } = renderQuery("1");
    await loader.last().answer(Result.ok("old"));

    // The starting value lets the variable be read after the callback assigns it, and it would
    // fail the comparison below if no reload took place.
    let reloaded: Promise<Result<string>> = Promise.resolve(Result.aborted());
    act(() => {
      reloaded = hook.result.current.reload();
    });
    expect(hook.result.current).toMatchObject({ loading: true, data: "old" });
    await loader.last().answer(Result.ok("new"));
    await expect(reloaded).resolves.toEqual(Result.ok("new"));
    expect(hook.result.current).toMatchObject({ loading: false, data: "new" });

    act(() => void hook.result.current.reload({ clear: true }));
    expect(hook.result.current).toMatchObject({ loading: true, result: null });
  });

  it("keeps what it showed when a reload fails to a newer one or gives up by itself", async () => {
    const { loader, hook } = renderQuery("1");
    await loader.last().answer(Result.ok("shown"));

    let overtaken: Promise<Result<string>> = Promise.resolve(Result.ok(""));
    act(() => {
      overtaken = hook.result.current.reload();
    });
    const older = loader.last();
    act(() => void hook.result.current.reload());
    await older.answer(Result.ok("stale"));
    // An overtaken reload still settles, with `aborted` in place of its own "stale", so a caller
    // awaiting it is not left hanging.
    await expect(overtaken).resolves.toEqual(Result.aborted());
    expect(hook.result.current.data).toBe("shown");

    // This load is the current one and gives up by itself, so `loading` is switched off and the
    // earlier result carried over.
    await loader.last().answer(Result.aborted());
    expect(hook.result.current).toMatchObject({ loading: false, data: "shown" });
  });

  it("shows what a load has so far, until a newer load takes over", async () => {
    const steps: ((partial: string) => void)[] = [];
    const loader = heldLoader<[], string>();
    const hook = renderHook(
      () =>
        useQuery((signal, progress) => {
          steps.push(progress);
          return loader.load(signal);
        }, []),
      { wrapper: StrictMode },
    );
    // StrictMode ran the load twice, and the last `progress` belongs to the live call; the earlier
    // one no longer has any effect.
    const first = steps.at(-1)!;
    act(() => first("一"));
    expect(hook.result.current).toMatchObject({ loading: true, data: "一" });

    act(() => void hook.result.current.reload());
    // The reload has replaced this call's controller, so its `progress` is ignored and "一" stays
    // until the new answer.
    act(() => first("一二, late"));
    expect(hook.result.current.data).toBe("一");
    await loader.last().answer(Result.ok("一二三"));
    expect(hook.result.current).toMatchObject({ loading: false, data: "一二三" });
  });

  it("aborts the call under way when the screen closes", () => {
    const { loader, hook } = renderQuery("1");
    hook.unmount();
    // This covers both mount calls: StrictMode's cleanup aborted the first, the unmount the
    // second.
    expect(loader.calls.every((c) => c.signal.aborted)).toBe(true);
  });

  it("turns a load that throws into an answer that cannot be read", async () => {
    const { loader, hook } = renderQuery("1");
    // The rejection is caught and becomes an `invalid` result holding the error, so loading ends
    // as with any other answer.
    await loader.last().fail(new SyntaxError("Unexpected token <"));
    expect(hook.result.current.result).toMatchObject({ kind: "invalid", error: expect.any(SyntaxError) });
    expect(hook.result.current.loading).toBe(false);
  });
});
