// The whole app, as index.html starts it, with its router, a turn timer and an opening recorder
// in reach of the benchmark (bench/reader_turn_browser.ts).
import "../src/main";
import { G } from "../src/global";

export interface TurnSample {
  /**
   * From the release's time stamp to the start (the display's tick) of the first frame in which
   * the page shown at the release stands somewhere else; the time to give up when it never moved.
   */
  ms: number;
  /** The same, to the end of that frame's animation callbacks, style and layout. */
  laidOutMs: number;
  /** From the release's time stamp to the page getting it (the browser's input pipeline). */
  deliveredMs: number;
  moved: boolean;
  /** Frames begun from the release to that one, counting it. */
  frames: number;
}

export interface OpeningRecord {
  /** From the route's push to the first frame with the chapter's first page laid out. */
  firstPageMs: number;
  /** The API calls made meanwhile and after, in the order asked, with their times from the push. */
  requests: { path: string; start: number; end: number }[];
}

declare global {
  interface Window {
    readerTurnBench: {
      open(route: string): void;
      /** Pops the route on top (the reader). */
      back(): void;
      /**
       * Resolves with the time from the next pointer release to the first frame the page moved in
       * (the reader's page shown, else the element `watch` names).
       */
      nextTap(watch?: string): Promise<TurnSample>;
      /**
       * Puts up (or takes away) a bare page over the app: one block that a tap's release moves
       * as the reader's pager moves its track, and nothing else. The floor under the reader.
       */
      bare(on: boolean): void;
      longTasks(): { count: number; longest: number };
      /** Opens `route` and resolves once its first page has been in a frame and `settleMs` more passed. */
      timeOpening(route: string, settleMs: number): Promise<OpeningRecord>;
      /** The page in view (chapter and span), whether there are pages on either side, and a load under way. */
      now(): { shown: string; next: boolean; previous: boolean; loading: boolean };
      /** The median time between two animation frames over a second. */
      frameMs(): Promise<number>;
    };
  }
}

// Every call of every opening is read back from the resource timings.
performance.setResourceTimingBufferSize(100_000);

let longTaskCount = 0;
let longest = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    longTaskCount++;
    longest = Math.max(longest, entry.duration);
  }
}).observe({ type: "longtask", buffered: true });

const PAGER = "[data-testid='reader-pager']";
const SHOWN = `${PAGER} [data-slot='current'] article`;
/** A turn that has not moved the page after this many frames never will. */
const GIVE_UP_FRAMES = 60;

/**
 * Calls `check` once in every frame after that frame's animation callbacks, style and layout
 * (a fresh resize observation is delivered in the same frame, after layout), so what it reads
 * is what the frame will paint, whoever asked for animation frames first. Stops when `check`
 * answers true.
 */
function everyFrame(check: (frameTime: number) => boolean): void {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;left:0;top:0;width:1px;height:1px;pointer-events:none;visibility:hidden";
  document.body.append(probe);
  let frameTime = 0;
  const observer = new ResizeObserver(() => {
    if (check(frameTime)) {
      observer.disconnect();
      probe.remove();
    } else {
      requestAnimationFrame(watch);
    }
  });
  const watch = (t: number) => {
    frameTime = t;
    observer.unobserve(probe);
    observer.observe(probe);
  };
  requestAnimationFrame(watch);
}

window.readerTurnBench = {
  open(route) {
    const context = G.getCurrentContext();
    if (context) void G.router.navigateTo(context, route);
  },
  back() {
    G.getCurrentContext()?.navigator.pop();
  },
  nextTap(watch = SHOWN) {
    // Where the page stands before the tap, read while nothing moves it.
    const page = document.querySelector(watch);
    const x0 = page?.getBoundingClientRect().left ?? 0;
    return new Promise((resolve) => {
      // Capturing on the window runs before the reader's own handler.
      const onUp = (event: PointerEvent) => {
        window.removeEventListener("pointerup", onUp, true);
        const start = event.timeStamp;
        const deliveredMs = performance.now() - start;
        let frames = 0;
        everyFrame((frameTime) => {
          frames++;
          const x = page?.getBoundingClientRect().left ?? x0;
          const moved = page !== null && Math.abs(x - x0) >= 1;
          if (moved || frames >= GIVE_UP_FRAMES) {
            // A frame begun while the release was on its way counts from the release.
            resolve({
              ms: Math.max(0, frameTime - start),
              laidOutMs: performance.now() - start,
              deliveredMs,
              moved,
              frames,
            });
            return true;
          }
          return false;
        });
      };
      window.addEventListener("pointerup", onUp, true);
    });
  },
  bare(on) {
    document.getElementById("bare-page")?.remove();
    if (!on) return;
    const frame = document.createElement("div");
    frame.id = "bare-page";
    frame.style.cssText =
      "position:fixed;inset:0;z-index:2147483647;overflow:hidden;touch-action:none;background:#fff";
    const block = document.createElement("div");
    block.style.cssText = "position:absolute;inset:0;background:#eee;will-change:transform";
    frame.append(block);
    frame.addEventListener("pointerup", () => {
      // The reader's turn: 250 ms ease-out, begun one frame into its curve.
      block.style.transition = "transform 267ms cubic-bezier(0, 0, 0.58, 1) -17ms";
      block.style.transform = "translate3d(-100%, 0, 0)";
      setTimeout(() => {
        block.style.transition = "none";
        block.style.transform = "none";
      }, 330);
    });
    document.body.append(frame);
  },
  longTasks: () => ({ count: longTaskCount, longest }),
  timeOpening(route, settleMs) {
    return new Promise((resolve) => {
      const t0 = performance.now();
      const seen = new Set<PerformanceEntry>(performance.getEntriesByType("resource"));
      const context = G.getCurrentContext();
      if (context) void G.router.navigateTo(context, route);
      everyFrame(() => {
        if (!document.querySelector(SHOWN)) return false;
        const firstPageMs = performance.now() - t0;
        setTimeout(() => {
          const requests = performance
            .getEntriesByType("resource")
            .filter((e) => !seen.has(e) && e.name.includes("/api/v1/"))
            .map((e) => ({
              path: new URL(e.name).pathname.replace("/api/v1", ""),
              start: e.startTime - t0,
              end: (e as PerformanceResourceTiming).responseEnd - t0,
            }))
            .sort((a, b) => a.start - b.start);
          resolve({ firstPageMs, requests });
        }, settleMs);
        return true;
      });
    });
  },
  frameMs() {
    return new Promise((resolve) => {
      const times: number[] = [];
      const step = (t: number) => {
        times.push(t);
        if (times.length <= 60) return void requestAnimationFrame(step);
        const gaps = times.slice(1).map((x, i) => x - times[i]!);
        gaps.sort((a, b) => a - b);
        resolve(gaps[Math.floor(gaps.length / 2)]!);
      };
      requestAnimationFrame(step);
    });
  },
  now() {
    const at = (slot: string) => document.querySelector(`${PAGER} [data-slot='${slot}'] article`);
    const shown = at("current");
    return {
      shown: shown ? `${shown.getAttribute("data-chapter-id")}:${shown.getAttribute("data-start")}` : "",
      next: at("next") !== null,
      previous: at("previous") !== null,
      loading: document.querySelector("[role='status']") !== null,
    };
  },
};
