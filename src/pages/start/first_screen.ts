// When the first screen shows what a reader came for: the agreement on a first launch, the splash
// alone on later ones. Work that may wait (the tab shell's scripts) starts after its largest paint.

/** How long to wait for a paint entry that may never come (nothing larger drawn, or no such entry). */
const PAINT_WAIT_MS = 1000;

let markDrawn: (at: number) => void = () => {};
const drawn = new Promise<number>((resolve) => {
  markDrawn = resolve;
});

/** The first screen has committed its content; called once, later calls do nothing. */
export function firstScreenDrawn(): void {
  markDrawn(performance.now());
}

function paintEntriesSupported(): boolean {
  return (
    typeof PerformanceObserver !== "undefined" &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes("largest-contentful-paint")
  );
}

/**
 * Resolves once the first screen's largest paint has happened: on the first largest-contentful-
 * paint entry from after `firstScreenDrawn`, or a while after it where none comes.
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
