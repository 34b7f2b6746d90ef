import { act } from "@testing-library/react";
import { vi } from "vitest";

/**
 * Moves fake time on by `ms`, running what falls due and letting React draw it. For tests that
 * would otherwise wait out a debounce or a delay in real time; use with
 * `vi.useFakeTimers({ shouldAdvanceTime: true })`, so that everything else still runs on its own.
 */
export function elapse(ms: number): Promise<void> {
  return act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
