/*
 * Exercises useAction in a mounted hook, with a sender whose calls wait for the test's answer.
 * StrictMode runs the hook's effects, cleans them up and runs them again on mounting, so the
 * controller is closed and must be reopened before the first tap can start anything. Answers go
 * through act, so the hook has re-rendered by the time the checks read it.
 */
import { act, renderHook } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Loading } from "../overlay/loading";
import { heldLoader } from "./kit_test_helpers";
import { Result } from "./result";
import { type ActionOptions, useAction } from "./use_action";

afterEach(() => Loading.dismiss());

function renderAction(options: ActionOptions = {}) {
  const sender = heldLoader<[string], number>();
  const hook = renderHook(() => useAction((text: string, signal) => sender.load(text, signal), options), {
    wrapper: StrictMode,
  });
  // A function, because each render replaces `result.current`; a state kept from earlier would
  // show an old `running`.
  return { sender, hook, action: () => hook.result.current };
}

describe("useAction", () => {
  it("does nothing on a second tap while running, and hands both taps the one result", async () => {
    const { sender, action } = renderAction();
    let first: Promise<Result<number>> | undefined;
    let second: Promise<Result<number>> | undefined;
    // Both taps fall in one act, before the hook re-renders, so the guard has to rest on the
    // controller's pending promise and not on the rendered flag.
    act(() => {
      first = action().run("好诗");
      second = action().run("好诗");
    });
    expect(second).toBe(first);
    expect(sender.calls).toHaveLength(1);
    expect(action().running).toBe(true);

    await sender.last().answer(Result.ok(42));
    await expect(first).resolves.toEqual(Result.ok(42));
    expect(action().running).toBe(false);

    act(() => void action().run("再来"));
    // The signal is missing here because heldLoader splits it off the arguments.
    expect(sender.calls.map((c) => c.args)).toEqual([["好诗"], ["再来"]]);
  });

  it("answers a run that throws as an unreadable answer and lets the next tap through", async () => {
    const { sender, action } = renderAction();
    let run: Promise<Result<number>> | undefined;
    act(() => {
      run = action().run("x");
    });
    // The rejection becomes an `invalid` result instead of reaching the caller, and the pending
    // run is cleared as after any other outcome.
    await sender.last().fail(new TypeError("cannot read properties of null"));
    await expect(run).resolves.toMatchObject({ kind: "invalid" });
    expect(action().running).toBe(false);
  });

  it("shows the overlay's spinner while running and takes down only its own", async () => {
    const { sender, action } = renderAction({ spinner: "提交中" });
    act(() => void action().run("a"));
    expect(Loading.content).toEqual({ kind: "loading", status: "提交中" });
    await sender.last().answer(Result.ok(1));
    expect(Loading.content).toEqual({ kind: "none" });

    act(() => void action().run("b"));
    // The HTTP layer's toast of a refusal takes the spinner's place and must stay.
    act(() => Loading.toast("内容含有敏感词"));
    await sender.last().answer(Result.refused(1001, "内容含有敏感词"));
    // The run has ended and called its own hide by now, which must not remove a toast that took
    // the spinner's place.
    expect(Loading.content).toMatchObject({ kind: "toast", text: "内容含有敏感词" });
  });

  it("aborts the run under way when the screen closes, and runs nothing after", async () => {
    const { sender, hook, action } = renderAction({ spinner: true });
    let run: Promise<Result<number>> | undefined;
    act(() => {
      run = action().run("a");
    });
    // Kept from before the unmount, as a late callback of the closed screen would hold it.
    const stale = action();
    hook.unmount();
    expect(sender.last().signal.aborted).toBe(true);
    // The sender answers ok after the abort, yet the caller must get aborted.
    await sender.last().answer(Result.ok(1));
    await expect(run).resolves.toEqual(Result.aborted());
    expect(Loading.content).toEqual({ kind: "none" });
    // A closed controller answers before it calls the action, so the sender still has one call.
    await expect(stale.run("b")).resolves.toEqual(Result.aborted());
    expect(sender.calls).toHaveLength(1);
  });
});
