// The whole app, as index.html starts it, with its router and a tap timer in reach of the
// benchmark (bench/reader_turn_browser.ts).
import "../src/main";
import { G } from "../src/global";

export interface TurnSample {
  /** From the input event's time stamp to the second animation frame after it. */
  ms: number;
}

declare global {
  interface Window {
    readerTurnBench: {
      open(route: string): void;
      /** Resolves with the time from the next pointer release to the frame after the one it caused. */
      nextTap(): Promise<TurnSample>;
      longTasks(): number;
    };
  }
}

let longTasks = 0;
new PerformanceObserver((list) => {
  longTasks += list.getEntries().length;
}).observe({ type: "longtask", buffered: true });

window.readerTurnBench = {
  open(route) {
    const context = G.getCurrentContext();
    if (context) void G.router.navigateTo(context, route);
  },
  nextTap() {
    return new Promise((resolve) => {
      // Capturing on the window runs before the reader's own handler, in the same dispatch: the
      // frames counted are those that carry what the reader did with the tap.
      const onUp = (event: PointerEvent) => {
        window.removeEventListener("pointerup", onUp, true);
        const start = event.timeStamp;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve({ ms: performance.now() - start })));
      };
      window.addEventListener("pointerup", onUp, true);
    });
  },
  longTasks: () => longTasks,
};
