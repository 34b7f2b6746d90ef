import { useSyncExternalStore } from "react";

/**
 * How much of the layout viewport's bottom the on-screen keyboard covers, in CSS pixels: the
 * part below the visual viewport. 0 where the browser resizes the page itself for the keyboard,
 * or has no visual viewport.
 */
export function keyboardInset(): number {
  const view = typeof window === "undefined" ? undefined : window.visualViewport;
  if (!view) return 0;
  return Math.max(0, Math.round(window.innerHeight - view.height - view.offsetTop));
}

function subscribe(change: () => void): () => void {
  const view = typeof window === "undefined" ? undefined : window.visualViewport;
  if (!view) return () => {};
  view.addEventListener("resize", change);
  view.addEventListener("scroll", change);
  return () => {
    view.removeEventListener("resize", change);
    view.removeEventListener("scroll", change);
  };
}

/** The keyboard's inset, kept current: a sheet that rises with the keyboard lifts itself by it. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
