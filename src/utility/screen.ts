import { DESIGN_HEIGHT, frameWidth } from "../platform/toolkit/units";

export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
}

export type SafeAreaSource = () => SafeAreaInsets;

const NO_INSETS: SafeAreaInsets = { top: 0, bottom: 0 };

let probe: HTMLElement | null = null;
let measured: SafeAreaInsets | null = null;
let watching = false;

function forget(): void {
  measured = null;
}

function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The browser's safe-area insets, read from CSS env() through a hidden probe. Kept until the
 * window is resized or turned, which is when insets change.
 */
export const cssSafeAreaSource: SafeAreaSource = () => {
  if (typeof document === "undefined" || !document.body) return NO_INSETS;
  if (measured) return measured;
  if (!watching) {
    window.addEventListener("resize", forget);
    window.addEventListener("orientationchange", forget);
    watching = true;
  }
  if (!probe?.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
      "padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)";
    document.body.append(probe);
  }
  const style = getComputedStyle(probe);
  measured = { top: px(style.paddingTop), bottom: px(style.paddingBottom) };
  return measured;
};

let source: SafeAreaSource = cssSafeAreaSource;

/** The window's metrics in CSS pixels, read anew on every call. */
export class Screen {
  /** The app frame's width: the window's, at most the frame's greatest width. */
  static get width(): number {
    return frameWidth();
  }

  static get height(): number {
    if (typeof window === "undefined") return DESIGN_HEIGHT;
    return window.innerHeight || DESIGN_HEIGHT;
  }

  /** The status bar's height. */
  static get topSafeHeight(): number {
    return source().top;
  }

  static get bottomSafeHeight(): number {
    return source().bottom;
  }

  /** The status bar and a 56-pixel bar under it. */
  static get navigationBarHeight(): number {
    return Screen.topSafeHeight + 56;
  }

  /** Tests and native shells: where the insets come from; null goes back to CSS. */
  static setSafeAreaSource(next: SafeAreaSource | null): void {
    source = next ?? cssSafeAreaSource;
    forget();
  }
}
