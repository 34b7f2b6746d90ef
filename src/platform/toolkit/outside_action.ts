import { Loading } from "../overlay/loading";
import { Result } from "./result";
import { type Act, ActionController } from "./use_action";
import { settle } from "./use_query";

export interface OutsideActionOptions {
  /** The spinner's status text; the spinner shows in any case. */
  spinner?: string;
  /** Toasted when the action ends without success and nothing has told the user why. */
  failed: string;
}

export interface OutsideAction<I, T> {
  /** Runs the action, unless it is running already: then it answers the run under way. */
  run(input: I): Promise<Result<T>>;
  readonly running: boolean;
}

/** What to say of an outcome nobody has told the user about; null when there is nothing to say. */
function untoldText(result: Result<unknown>, failed: string): string | null {
  switch (result.kind) {
    case "ok":
    case "aborted":
      return null;
    case "empty":
      return failed;
    case "refused":
      return result.message || failed;
    default:
      return Result.failureText(result) || failed;
  }
}

/**
 * An action started outside a component (a sheet's choice, a dialog's confirmation), under the
 * kit's action rules: the overlay's spinner while it runs, one run at a time (starting it again
 * meanwhile answers the run under way and starts nothing), a throw counted as `invalid`, and an
 * outcome other than ok that nothing has told the user about (the HTTP layer toasts refusals and
 * lost requests itself) toasted with `failed`, or with the refusal's message. Everything the
 * action does on success belongs inside it, so that a second start does it once. Nothing aborts
 * it: the user chose it, whatever page is shown meanwhile. Made once, at module level:
 *
 *   const shield = outsideAction((call: ShieldCall) => request(call), { failed: "屏蔽失败，请稍后重试" });
 *   const result = await shield.run(call);
 */
export function outsideAction<I = void, T = unknown>(
  act: Act<I, T>,
  { spinner, failed }: OutsideActionOptions,
): OutsideAction<I, T> {
  const controller = new ActionController<I, T>(
    async (input, signal, hide) => {
      const result = await settle((s) => act(input, s, hide), signal);
      const text = hide.showing ? untoldText(result, failed) : null;
      if (text) Loading.toast(text);
      return result;
    },
    { spinner: spinner ?? true },
  );
  return {
    run: (input) => controller.run(input),
    get running() {
      return controller.running;
    },
  };
}
