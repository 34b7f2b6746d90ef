/*
 * Drives the toggle hooks against a held server: a request stays open until the test answers it,
 * so the state before and after the answer can both be checked. Tests tap through the rendered
 * hook, move the fake clock across the pause, answer the last call, and compare the shown view
 * with what was sent. The first two suites use one toggle from `renderToggle`; the last mounts
 * rows separately on one shared group.
 */
import { act, renderHook } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { heldLoader } from "./kit_test_helpers";
import { Result } from "./result";
import { type ToggleOptions, useToggle, useToggleGroup, useToggleItem } from "./use_toggle";

// The pause runs on setTimeout, so the clock has to be faked before a tap starts one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * With no `debounceMs` by default, a tap sends within the same call. StrictMode mounts effects,
 * cleans them up and mounts them again, which closes and reopens the group; without the reopen,
 * `toggle` would return early and taps would be ignored.
 */
function renderToggle(options: Partial<Omit<ToggleOptions, "send">> = {}) {
  const server = heldLoader<[boolean], boolean>();
  const hook = renderHook(
    () =>
      useToggle({ value: false, count: 3, ...options, send: (next, signal) => server.load(next, signal) }),
    { wrapper: StrictMode },
  );
  const like = () => hook.result.current;
  const tap = (times = 1) => {
    for (let i = 0; i < times; i++) act(() => like().toggle());
  };
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { server, hook, like, tap, wait, sent: () => server.calls.map((c) => c.args[0]) };
}

describe("useToggle", () => {
  it("shows a tap at once, the count moved by one and never below 0", () => {
    const { like, tap } = renderToggle({ count: 0, value: true });
    expect(like()).toMatchObject({ value: true, count: 0 });
    tap();
    expect(like()).toMatchObject({ value: false, count: 0, pending: true });
    tap();
    expect(like()).toMatchObject({ value: true, count: 0 });

    const other = renderToggle({ count: 3 });
    other.tap();
    expect(other.like()).toMatchObject({ value: true, count: 4 });
  });

  it("sends only the final state after the pause, and nothing when taps cancel out", async () => {
    const { tap, wait, sent, server, like } = renderToggle({ debounceMs: 500 });
    // Each tap restarts the pause. Three taps leave true wanted, and at 499 ms the timer has not
    // fired; the fourth wants false again, so the flush finds nothing to send.
    tap(3);
    wait(499);
    expect(sent()).toEqual([]);
    tap();
    wait(500);
    expect(sent()).toEqual([]); // four taps: back where the server is
    expect(like()).toMatchObject({ value: false, count: 3, pending: false });

    tap(3);
    wait(500);
    expect(sent()).toEqual([true]);
    await server.last().answer(Result.ok(true));
    expect(like()).toMatchObject({ value: true, count: 4, pending: false });
  });

  it("sends one request at a time and then the state finally wanted", async () => {
    const { tap, sent, server, like } = renderToggle();
    tap();
    expect(sent()).toEqual([true]);
    tap(3); // off, on, off while the first request runs
    expect(sent()).toEqual([true]);

    // Confirming true moves the count to 4, and the flush that follows finds false wanted and
    // sends it; `empty` confirms that too, taking the count back to 3.
    await server.last().answer(Result.ok(true));
    expect(sent()).toEqual([true, false]);
    await server.last().answer(Result.empty());
    expect(like()).toMatchObject({ value: false, count: 3, pending: false });
  });

  // The last row is an `ok` result, yet its data is false, which counts as a refusal.
  it.each([
    ["refused", Result.refused(401, "")],
    ["signed out", Result.signedOut()],
    ["offline", Result.offline()],
    ["a yes/no answer of no", Result.ok(false)],
  ])("goes back to the server's last state when %s", async (_, answer) => {
    const { tap, wait, server, like } = renderToggle({ debounceMs: 500 });
    tap();
    wait(500);
    tap(2); // changes of mind while the request runs are dropped with it
    await server.last().answer(answer);
    expect(like()).toMatchObject({ value: false, count: 3, pending: false });
    // The late taps started a second pause; the failure clears its timer and resets the wanted
    // state, so crossing it sends nothing.
    wait(500);
    expect(server.calls).toHaveLength(1);
  });

  it("still sends a change pressed just before the row closed", () => {
    const { tap, hook, wait, server } = renderToggle({ debounceMs: 500 });
    tap();
    // Closing without "drop" leaves the timer running and the signal unaborted, so the request
    // still goes out after the unmount.
    hook.unmount();
    wait(500);
    expect(server.calls.map((c) => [c.args[0], c.signal.aborted])).toEqual([[true, false]]);
  });

  it("drops it instead when the screen asks for that", () => {
    const { tap, hook, wait, server } = renderToggle({ debounceMs: 500, onClose: "drop" });
    tap();
    hook.unmount();
    wait(500);
    expect(server.calls).toEqual([]);
  });
});

describe("useToggle that waits for the server", () => {
  it.each([
    ["taken", Result.ok(true), { value: true, count: 4 }],
    ["refused", Result.refused(1, "操作太频繁"), { value: false, count: 3 }],
    ["lost", Result.offline(), { value: false, count: 3 }],
  ])(
    "shows the tap only once the server has %s it; taps meanwhile do nothing",
    async (_what, answer, after) => {
      const { like, tap, sent, server } = renderToggle({ confirmFirst: true, debounceMs: 500 });
      tap();
      // Sent at once, the shown state still the server's.
      expect(sent()).toEqual([true]);
      expect(like()).toMatchObject({ value: false, count: 3, pending: true });
      tap(2);
      expect(sent()).toEqual([true]);
      await act(() => server.last().answer(answer));
      expect(like()).toMatchObject({ ...after, pending: false });
      expect(sent()).toEqual([true]);
      // The next tap asks for the other state from what is shown.
      tap();
      // After `ok` the item shows true, so the tap asks for false; after a refusal it still shows
      // false, so true is asked for again.
      expect(sent()).toEqual([true, !after.value]);
    },
  );
});

describe("useToggleGroup", () => {
  it("keeps each item apart, outlives its rows, and takes a reloaded seed when idle", async () => {
    const server = heldLoader<[string, boolean], boolean>();
    const group = renderHook(() =>
      useToggleGroup({ send: (key, next, signal) => server.load(key, next, signal), debounceMs: 500 }),
    ).result.current;
    const row = (key: string, value: boolean, count: number) =>
      renderHook(({ seed }) => useToggleItem(group, key, seed), {
        initialProps: { seed: { value, count } },
      });

    const a = row("a", false, 1);
    const b = row("b", true, 5);
    act(() => a.result.current.toggle());
    expect(a.result.current).toMatchObject({ value: true, count: 2 });
    expect(b.result.current).toMatchObject({ value: true, count: 5 });

    // Scrolled out of a windowed list and back: the pending tap is still shown and sent.
    a.unmount();
    // This seed equals the stored one, so `view` returns the kept item untouched: 1 plus the
    // unconfirmed tap is 2.
    const again = row("a", false, 1);
    expect(again.result.current).toMatchObject({ value: true, count: 2, pending: true });
    act(() => vi.advanceTimersByTime(500));
    expect(server.calls.map((c) => c.args)).toEqual([["a", true]]);

    // A seed that changes while the item is pending is not taken; once idle, it is.
    again.rerender({ seed: { value: false, count: 9 } });
    expect(again.result.current).toMatchObject({ value: true, count: 2 });
    await server.last().answer(Result.ok(true));
    // The count of 9 was recorded while pending but not applied, so a seed must differ from it to
    // be noticed; 7 does, and the idle item takes its value and count.
    again.rerender({ seed: { value: false, count: 7 } });
    expect(again.result.current).toMatchObject({ value: false, count: 7, pending: false });
  });
});
