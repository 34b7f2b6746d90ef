import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { type HideLoading, Loading } from "../overlay/loading";
import { ChangeNotifier } from "./change_notifier";
import { Result } from "./result";
import { settle } from "./use_query";

/**
 * One run of an action. `spinner` is the run's own spinner (see `ActionOptions.spinner`): the
 * action may take it down early (before a page it waits on opens) or ask whether anything has
 * told the user something since it went up (`spinner.showing`). Without one it does nothing.
 */
export type Act<I, T> = (input: I, signal: AbortSignal, spinner: HideLoading) => Promise<Result<T>>;

/** The spinner handle of an action shown without one. */
const NO_SPINNER: HideLoading = Object.defineProperty(() => {}, "showing", { value: false }) as HideLoading;

export interface ActionOptions {
  /** The overlay's spinner (with this status text, when a text) while the action runs. */
  spinner?: boolean | string;
}

export interface ActionState<I, T> {
  /**
   * Runs the action, unless it is running already: then it answers the promise of the run
   * under way and starts nothing. A closed screen's action answers `aborted`.
   */
  run(input: I): Promise<Result<T>>;
  readonly running: boolean;
}

/** One action at a time; closing aborts the one under way. */
export class ActionController<I, T> extends ChangeNotifier {
  private pending: Promise<Result<T>> | null = null;
  private current: AbortController | null = null;
  private open = true;

  constructor(
    public act: Act<I, T>,
    public options: ActionOptions = {},
  ) {
    super();
  }

  get running(): boolean {
    return this.pending !== null;
  }

  run(input: I): Promise<Result<T>> {
    if (this.pending) return this.pending;
    if (!this.open) return Promise.resolve(Result.aborted());
    const mine = new AbortController();
    this.current = mine;
    const { spinner } = this.options;
    const hide = spinner ? Loading.show(typeof spinner === "string" ? spinner : undefined) : NO_SPINNER;
    this.pending = settle((signal) => this.act(input, signal, hide), mine.signal).finally(() => {
      // The overlay's own rule: a toast shown meanwhile stays; only our spinner goes.
      hide();
      if (this.current === mine) this.current = null;
      this.pending = null;
      this.notifyListeners();
    });
    this.notifyListeners();
    return this.pending;
  }

  /** Lets runs start (again, after `close`). */
  reopen(): void {
    this.open = true;
  }

  /** Aborts the run under way; later runs answer `aborted` at once. */
  close(): void {
    this.open = false;
    this.current?.abort();
  }
}

/**
 * An action started by a tap (send, delete, follow): a second tap while it runs does nothing
 * and gets the same answer, the result comes back to the caller, and closing the screen aborts
 * it. `spinner` shows the overlay's spinner meanwhile.
 *
 *   const send = useAction((text: string, signal) => postComment(text, signal), { spinner: "提交中" });
 *   const result = await send.run(text);
 */
export function useAction<I = void, T = unknown>(
  act: Act<I, T>,
  options: ActionOptions = {},
): ActionState<I, T> {
  const [controller] = useState(() => new ActionController(act, options));
  const running = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.running,
    () => controller.running,
  );
  useLayoutEffect(() => {
    controller.act = act;
    controller.options = options;
  });
  useEffect(() => {
    controller.reopen();
    return () => controller.close();
  }, [controller]);
  const [run] = useState(() => (input: I) => controller.run(input));
  return { run, running };
}
