import { act } from "@testing-library/react";
import type { Result } from "./result";

/** One call a test holds open: its arguments, its signal, and the answer it gets when told. */
export interface HeldCall<A, T> {
  readonly args: A;
  readonly signal: AbortSignal;
  answer(result: Result<T>): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/**
 * A loader whose every call waits until the test answers it, so a test decides the order in
 * which answers arrive (a late answer after a newer call, a refresh overtaking a page).
 */
export function heldLoader<A extends unknown[], T>() {
  const calls: HeldCall<A, T>[] = [];
  const load = (...argsAndSignal: [...A, AbortSignal]): Promise<Result<T>> =>
    new Promise<Result<T>>((resolve, reject) => {
      const signal = argsAndSignal.at(-1) as AbortSignal;
      const args = argsAndSignal.slice(0, -1) as A;
      const settleWith = (done: () => void) =>
        act(async () => {
          done();
        });
      calls.push({
        args,
        signal,
        answer: (result) => settleWith(() => resolve(result)),
        fail: (error) => settleWith(() => reject(error)),
      });
    });
  return {
    load,
    calls,
    /** The calls nobody aborted (StrictMode's trial mount aborts its own). */
    live: () => calls.filter((c) => !c.signal.aborted),
    last: (): HeldCall<A, T> => {
      const call = calls.at(-1);
      if (!call) throw new Error("no call was made");
      return call;
    },
  };
}
