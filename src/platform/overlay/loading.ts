import { ChangeNotifier } from "../toolkit/change_notifier";

export type ToastPosition = "center" | "bottom";

export type OverlayContent =
  | { kind: "none" }
  | { kind: "loading"; status?: string }
  | { kind: "toast"; text: string; position: ToastPosition };

export const DEFAULT_TOAST_MS = 2000;

/**
 * The loading-and-toast overlay over every page. It shows one thing at a time: a new
 * spinner or toast takes the place of whatever was shown; a toast goes by itself.
 */
export class LoadingController extends ChangeNotifier {
  private shown: OverlayContent = { kind: "none" };
  private timer: ReturnType<typeof setTimeout> | undefined;

  get content(): OverlayContent {
    return this.shown;
  }

  /** A spinner with a black mask; the page below takes no input until `dismiss`. */
  show(status?: string): void {
    this.set(status === undefined ? { kind: "loading" } : { kind: "loading", status });
  }

  toast(text: string, options?: { duration?: number; position?: ToastPosition }): void {
    this.set({ kind: "toast", text, position: options?.position ?? "center" });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.set({ kind: "none" });
    }, options?.duration ?? DEFAULT_TOAST_MS);
  }

  dismiss(): void {
    this.set({ kind: "none" });
  }

  private set(next: OverlayContent): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.shown = next;
    this.notifyListeners();
  }
}

/** The app's one overlay. */
export const Loading = new LoadingController();
