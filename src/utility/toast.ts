import { Loading } from "../platform/overlay/loading";

/** How long the platform's short toast stays. */
export const TOAST_SHORT_MS = 2000;

/**
 * The platform toast: a short text near the bottom of the screen. It shares the app's overlay,
 * which shows one thing at a time, so it takes the place of whatever the overlay showed.
 */
export class Toast {
  private constructor() {}

  static show(message: string): void {
    Loading.toast(message, { duration: TOAST_SHORT_MS, position: "bottom" });
  }
}
