import { ChangeNotifier } from "../toolkit/change_notifier";

export type ToastPosition = "center" | "bottom";

export type OverlayContent =
  | { kind: "none" }
  | { kind: "loading"; status?: string }
  | { kind: "toast"; text: string; position: ToastPosition };

export const DEFAULT_TOAST_MS = 2000;

/** Takes down the spinner it came with, and nothing else. */
export interface HideLoading {
  (): void;
  /** This spinner is still up: nothing (a toast, another spinner) has told the user anything since. */
  readonly showing: boolean;
}

/**
 * The loading-and-toast overlay over every page. It shows one thing at a time: a new
 * spinner or toast takes the place of whatever was shown; a toast goes by itself.
 */
export class LoadingController extends ChangeNotifier {
  private shown: OverlayContent = { kind: "none" };
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Whose spinner is up; a new spinner, a toast or a dismissal takes it away. */
  private owner: object | null = null;

  get content(): OverlayContent {
    return this.shown;
  }

  /**
   * A spinner with a black mask; the page below takes no input until it goes. The answer
   * hides this spinner only, so a caller cannot take down a spinner or a toast shown after
   * its own:
   *
   *   const hide = Loading.show("提交中");
   *   try { await save(); } finally { hide(); }
   */
  show(status?: string): HideLoading {
    this.set(status === undefined ? { kind: "loading" } : { kind: "loading", status });
    const owner = {};
    this.owner = owner;
    const hide = () => {
      if (this.owner === owner) this.set({ kind: "none" });
    };
    return Object.defineProperty(hide, "showing", { get: () => this.owner === owner }) as HideLoading;
  }

  toast(text: string, options?: { duration?: number; position?: ToastPosition }): void {
    this.set({ kind: "toast", text, position: options?.position ?? "center" });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.set({ kind: "none" });
    }, options?.duration ?? DEFAULT_TOAST_MS);
  }

  /** Takes down whatever is shown, whoever showed it; new code hides its own spinner instead. */
  dismiss(): void {
    this.set({ kind: "none" });
  }

  private set(next: OverlayContent): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.owner = null;
    this.shown = next;
    this.notifyListeners();
  }
}

/** The app's one overlay. */
export const Loading = new LoadingController();
