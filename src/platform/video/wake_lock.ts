/**
 * Keeps the screen on while anything holds it. Holders are counted: the screen may sleep only
 * when the last one lets go. Uses the Wake Lock API where the browser has it; a page that is
 * hidden loses its lock, so it is asked for again when the page shows.
 */

export interface WakeLockSentinelLike {
  release(): Promise<void>;
  readonly released?: boolean;
}

export interface WakeLockApi {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

function browserApi(): WakeLockApi | null {
  const nav = globalThis.navigator as (Navigator & { wakeLock?: WakeLockApi }) | undefined;
  return nav?.wakeLock ?? null;
}

export class ScreenWakeLock {
  private holders = 0;
  private sentinel: WakeLockSentinelLike | null = null;
  private asking: Promise<void> | null = null;
  private readonly onVisible = () => {
    if (document.visibilityState === "visible" && this.holders > 0) this.ask();
  };

  constructor(private readonly api: () => WakeLockApi | null = browserApi) {}

  /** How many holders keep the screen on now. */
  get count(): number {
    return this.holders;
  }

  /** Whether the lock is held from the browser now. */
  get held(): boolean {
    return this.sentinel !== null && this.sentinel.released !== true;
  }

  /** Keeps the screen on until the returned function is called (calling it again does nothing). */
  acquire(): () => void {
    this.holders++;
    if (this.holders === 1) {
      globalThis.document?.addEventListener("visibilitychange", this.onVisible);
      this.ask();
    }
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.holders--;
      if (this.holders === 0) this.letGo();
    };
  }

  private ask(): void {
    const api = this.api();
    if (!api || this.asking || this.held) return;
    this.asking = api
      .request("screen")
      .then(
        (sentinel) => {
          if (this.holders > 0) this.sentinel = sentinel;
          else void sentinel.release().catch(() => {});
        },
        // Refused (a hidden page, a policy): the screen may sleep; nothing else depends on it.
        () => {},
      )
      .finally(() => {
        this.asking = null;
      });
  }

  private letGo(): void {
    globalThis.document?.removeEventListener("visibilitychange", this.onVisible);
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel) void sentinel.release().catch(() => {});
  }
}

/** The app's one wake lock. */
export const screenWakeLock = new ScreenWakeLock();
