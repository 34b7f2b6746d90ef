/*
 * Drives outsideAction against the Loading overlay and reads back what the overlay shows. The
 * cases built on heldAction keep each run pending until the test answers it, so the state during a
 * run and the state after it are checked apart. The overlay is shared by the whole module, so it
 * is dismissed after each case; otherwise a toast or a pending run's spinner would leak into the
 * next one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Loading } from "../overlay/loading";
import { outsideAction } from "./outside_action";
import { Result } from "./result";

afterEach(() => Loading.dismiss());

/** An action whose runs wait until the test answers them. */
function heldAction(options: { spinner?: string } = {}) {
  // Gains an entry when the action body starts, so its length counts real starts; joining a run
  // under way adds nothing.
  const runs: { input: string; answer: (result: Result<number> | Error) => Promise<void> }[] = [];
  const action = outsideAction(
    (input: string) =>
      new Promise<Result<number>>((resolve, reject) => {
        runs.push({
          input,
          answer: async (result) => {
            // An Error stands for a body that throws; every Result, a refusal included, resolves
            // the promise.
            if (result instanceof Error) reject(result);
            else resolve(result);
            // Let the run's own steps after the answer go by.
            await new Promise((r) => setTimeout(r, 0));
          },
        });
      }),
    { ...options, failed: "操作失败" },
  );
  return { action, runs };
}

const shown = () => Loading.content;

describe("outsideAction", () => {
  it("shows the spinner while it runs, starts nothing on a second start and answers both alike", async () => {
    const { action, runs } = heldAction({ spinner: "请稍后" });
    const first = action.run("屏蔽");
    const second = action.run("又点了一次");
    // The very same promise, not an equal one, and the second input is dropped with it.
    expect(second).toBe(first);
    expect(runs.map((r) => r.input)).toEqual(["屏蔽"]);
    expect(action.running).toBe(true);
    expect(shown()).toEqual({ kind: "loading", status: "请稍后" });

    await runs[0]!.answer(Result.ok(1));
    await expect(first).resolves.toEqual(Result.ok(1));
    expect(action.running).toBe(false);
    expect(shown()).toEqual({ kind: "none" });

    // Starts only because the finished run cleared the controller's pending promise. It stays
    // unanswered.
    void action.run("再来");
    expect(runs.map((r) => r.input)).toEqual(["屏蔽", "再来"]);
  });

  // The last column is the expected toast. Refused(1) has the message "", so it falls back to the
  // action's own `failed` text, while invalid and signedOut take theirs from Result.failureText.
  it.each<[string, Result<number> | Error, string]>([
    ["an answer without success", Result.empty(), "操作失败"],
    ["a refusal the HTTP layer did not toast", Result.refused(1003, "内容不存在"), "内容不存在"],
    ["a refusal without a message", Result.refused(1), "操作失败"],
    ["an answer it cannot read", Result.invalid(new Error("x")), "数据异常，请稍后重试"],
    ["a run that throws", new TypeError("cannot read properties of null"), "数据异常，请稍后重试"],
    ["an ended session", Result.signedOut(), "登录已失效，请重新登录"],
  ])("says why after %s, in place of the spinner", async (_name, answer, toast) => {
    // Even without a spinner text a spinner goes up, and the toast depends on it: the outcome is
    // told only while `hide.showing` holds.
    const { action, runs } = heldAction();
    const run = action.run("x");
    await runs[0]!.answer(answer);
    await run;
    expect(shown()).toMatchObject({ kind: "toast", text: toast });
    expect(action.running).toBe(false);
  });

  it("says nothing more when the user was told something meanwhile, or the run was given up", async () => {
    const { action, runs } = heldAction();
    const told = action.run("x");
    // The HTTP layer's toast of a refusal or a lost request replaces the spinner.
    Loading.toast("已经屏蔽过了");
    // The toast above ended `showing`, so this outcome adds no text and the earlier toast stays.
    await runs[0]!.answer(Result.refused(1, "已经屏蔽过了"));
    await told;
    expect(shown()).toMatchObject({ kind: "toast", text: "已经屏蔽过了" });

    Loading.dismiss();
    const given = action.run("y");
    // Here the spinner is still up, but aborted has no text, so the run ends with its spinner
    // simply taken down.
    await runs[1]!.answer(Result.aborted());
    await given;
    expect(shown()).toEqual({ kind: "none" });
  });

  it("hands the run its spinner, which it may take down early", async () => {
    let early = false;
    const action = outsideAction(
      async (_input: undefined, _signal, spinner) => {
        spinner();
        // Read inside the run, because after it the overlay would be empty in any case.
        early = Loading.content.kind === "none";
        return Result.empty();
      },
      { failed: "操作失败" },
    );
    await action.run(undefined);
    expect(early).toBe(true);
    // Taken down by the run: what follows is the run's own to say.
    expect(shown()).toEqual({ kind: "none" });
  });
});
