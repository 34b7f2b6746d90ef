// When the first screen shows what a reader came for: the agreement on a first launch, the splash
// alone on later ones. Work that may wait (the tab shell's scripts) starts after its largest paint.
//
// On a first launch the page draws the agreement itself before any script has run (the build puts
// a copy of it in the page, `first_screen_boot.ts` shows it); the app's own dialog takes its place
// once the start sequence reaches it.

/** How long to wait for a paint entry that may never come (nothing larger drawn, or no such entry). */
export const PAINT_WAIT_MS = 1000;

/** The page's own copy of the first screen, and the mark on <html> that it is shown. */
export const FIRST_SCREEN_ID = "qz-first-screen";
export const FIRST_SCREEN_SHOWN = "agreement";

let markDrawn: (at: number) => void = () => {};
const drawn = new Promise<number>((resolve) => {
  markDrawn = resolve;
});

/** The page drew the agreement before any script, so its largest paint has happened already. */
let drawnByPage = false;

/**
 * Puts the app's own screen in the place of the page's copy, in the frame the app's screen was
 * committed in: the copy goes, the dialog's entrance goes on from where the copy's had got to,
 * and a tap the copy took (it keeps the first) is made on the same control of the app's dialog.
 * Does nothing when the page has no copy; once the copy is gone, nothing again.
 */
export function takeOverFirstScreen(): void {
  if (typeof document === "undefined") return;
  const copy = document.getElementById(FIRST_SCREEN_ID);
  if (!copy) return;
  const shown = document.documentElement.dataset.firstScreen === FIRST_SCREEN_SHOWN;
  const entrance = animationsIn(copy);
  // Where the copy's entrance stands; none running (ended, or reduced motion) counts as ended.
  const at = entrance.length > 0 ? Math.max(...entrance.map((a) => Number(a.currentTime ?? 0))) : Infinity;
  const tap = copy.dataset.tap;
  copy.remove();
  if (!shown) return;
  drawnByPage = true;
  // With the copy gone, the one dialog is the app's.
  const dialog = document.querySelector('[role="dialog"]');
  if (!dialog) return;
  for (const animation of animationsIn(dialog.closest("section") ?? dialog)) {
    const end = Number(animation.effect?.getComputedTiming().endTime ?? 0);
    animation.currentTime = Math.min(at, end);
  }
  if (tap !== undefined) dialog.querySelectorAll("button")[Number(tap)]?.click();
}

function animationsIn(element: Element): Animation[] {
  return typeof element.getAnimations === "function" ? element.getAnimations({ subtree: true }) : [];
}

/** The first screen has committed its content; called once, later calls do nothing. */
export function firstScreenDrawn(): void {
  takeOverFirstScreen();
  markDrawn(drawnByPage ? 0 : performance.now());
}

function paintEntriesSupported(): boolean {
  return (
    typeof PerformanceObserver !== "undefined" &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes("largest-contentful-paint")
  );
}

/**
 * Resolves once the first screen's largest paint has happened: on the first largest-contentful-
 * paint entry from after `firstScreenDrawn` (from any time when the page drew it), or a while
 * after it where none comes.
 */
export function afterFirstScreenPaint(): Promise<void> {
  return drawn.then(
    (since) =>
      new Promise<void>((resolve) => {
        let observer: PerformanceObserver | null = null;
        const done = () => {
          observer?.disconnect();
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(done, PAINT_WAIT_MS);
        if (!paintEntriesSupported()) return;
        observer = new PerformanceObserver((list) => {
          if (list.getEntries().some((entry) => entry.startTime >= since)) done();
        });
        observer.observe({ type: "largest-contentful-paint", buffered: true });
      }),
  );
}
