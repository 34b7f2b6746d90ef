// The page's own start, inlined into index.html by the build (`firstScreenMarkup` in
// vite.config.ts) as `(bootFirstScreen)(settings)`: it runs before the style sheet and before any
// of the app's scripts, so it must hold everything it uses, and it stays small.

export interface FirstScreenSettings {
  /** Where the preferences layer keeps the agreement flag in localStorage. */
  flagKey: string;
  /** The page's copy of the first screen, and the value of `data-first-screen` that shows it. */
  copyId: string;
  shown: string;
  /** The template holding the app's entry script. */
  entryId: string;
  /** How long the app's scripts wait for the copy's paint before they are asked for anyway. */
  paintWaitMs: number;
}

/**
 * On a first launch (no agreement flag stored, as the app will find it) the page shows its copy
 * of the splash and agreement at its first paint, keeps the first tap on the copy's buttons for
 * the app to make once it is up, and asks for the app's scripts only after that paint. Otherwise
 * the copy goes and the scripts are asked for at once. Inside the phone app the flag lives in
 * the native store, which no page script can read this early: the splash shows alone, as later.
 */
export function bootFirstScreen(settings: FirstScreenSettings): void {
  const root = document.documentElement;
  const whenParsed = (run: () => void) => {
    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run, { once: true });
    else run();
  };
  let loaded = false;
  const loadApp = () =>
    whenParsed(() => {
      const held = document.getElementById(settings.entryId) as HTMLTemplateElement | null;
      if (loaded || !held) return;
      loaded = true;
      for (const tag of Array.from(held.content.children)) {
        const copy = document.createElement(tag.localName);
        for (const attribute of Array.from(tag.attributes))
          copy.setAttribute(attribute.name, attribute.value);
        document.head.appendChild(copy);
      }
    });

  const win = window as unknown as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  let firstLaunch = !(win.androidBridge || win.webkit?.messageHandlers?.bridge);
  if (firstLaunch) {
    try {
      // Stored as {"v": value}; only a yes/no counts as the flag, as the app reads it.
      const raw = localStorage.getItem(settings.flagKey);
      const value = raw === null ? undefined : (JSON.parse(raw) as { v?: unknown } | null)?.v;
      firstLaunch = typeof value !== "boolean";
    } catch {
      // Unreadable storage or a value not ours: the app shows the agreement then too.
    }
  }
  if (!firstLaunch) {
    whenParsed(() => document.getElementById(settings.copyId)?.remove());
    loadApp();
    return;
  }

  root.dataset.firstScreen = settings.shown;
  document.addEventListener("click", (event) => {
    const copy = document.getElementById(settings.copyId);
    const button = (event.target as Element | null)?.closest?.("button");
    if (!copy || !button || !copy.contains(button) || copy.dataset.tap !== undefined) return;
    copy.dataset.tap = String(Array.from(copy.querySelectorAll("button")).indexOf(button));
  });

  setTimeout(loadApp, settings.paintWaitMs);
  if (document.visibilityState === "hidden") {
    // A page opened behind others paints nothing until it is shown.
    loadApp();
  } else if (
    typeof PerformanceObserver !== "undefined" &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes("largest-contentful-paint")
  ) {
    const observer = new PerformanceObserver(() => {
      observer.disconnect();
      loadApp();
    });
    observer.observe({ type: "largest-contentful-paint", buffered: true });
  } else {
    // No paint entries here: the first frame has been drawn once the task after it runs.
    requestAnimationFrame(() => setTimeout(loadApp, 0));
  }
}
