import { logger } from "./logger";

const log = logger("back");
/**
 * One back action for the browser's back button and a phone's system back key.
 * History entries carry no meaningful address: a guard entry sits on top of the page's own,
 * and every time the browser goes back to the page's entry the guard is put back and the
 * back action runs instead.
 */
export type BackAction = () => void | Promise<void>;

let action: BackAction | null = null;
let installed = false;
let dispatching: Promise<void> | null = null;

const GUARD = { qzBackGuard: true };

/** The app's back action; AppScene sets it to the root navigator's. */
export function setBackAction(next: BackAction | null): void {
  action = next;
}

/** Runs the back action; presses that arrive while one is handled are dropped. */
export function dispatchBack(): Promise<void> {
  if (dispatching) return dispatching;
  const run = action;
  if (!run) return Promise.resolve();
  dispatching = Promise.resolve()
    .then(run)
    .catch((error: unknown) => log.error("返回处理失败", error))
    .finally(() => {
      dispatching = null;
    });
  return dispatching;
}

function onPopState(event: PopStateEvent): void {
  if ((event.state as typeof GUARD | null)?.qzBackGuard) return;
  history.pushState(GUARD, "", location.href);
  void dispatchBack();
}

/** Starts catching the browser's back button. A second call does nothing. */
export function installBackButton(): () => void {
  if (installed || typeof window === "undefined") return () => {};
  installed = true;
  if (!(history.state as typeof GUARD | null)?.qzBackGuard) history.pushState(GUARD, "", location.href);
  window.addEventListener("popstate", onPopState);
  return () => {
    window.removeEventListener("popstate", onPopState);
    installed = false;
  };
}
