import { ChangeNotifier } from "../toolkit/change_notifier";
import { OverlayState } from "./overlay";
import type { NavRoute } from "./route";

export interface NavigatorObserver {
  didPush?(route: NavRoute, previousRoute: NavRoute | undefined): void;
  didPop?(route: NavRoute, previousRoute: NavRoute | undefined): void;
  didReplace?(newRoute: NavRoute, oldRoute: NavRoute): void;
  didRemove?(route: NavRoute, previousRoute: NavRoute | undefined): void;
}

/** entering: animating in; idle: settled; exiting: animating out after a pop; replaced: waits
 * under the route that replaced it until that one has settled. */
export type EntryPhase = "entering" | "idle" | "exiting" | "replaced";

export interface NavEntry {
  readonly route: NavRoute;
  phase: EntryPhase;
}

/**
 * A stack of routes. Pushing returns the pushed route's result; popping completes it.
 * Routes being animated out stay in `entries` (and on screen) after they have left `routes`.
 */
export class NavigatorState extends ChangeNotifier {
  private readonly list: NavEntry[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** What floats above every page of this navigator until it is removed. */
  readonly overlay = new OverlayState();

  constructor(readonly observers: NavigatorObserver[] = []) {
    super();
  }

  /** Every entry on screen, bottom first, including those on their way out. */
  get entries(): readonly NavEntry[] {
    return this.list;
  }

  /** The stack as it stands: the routes that have not been popped or replaced. */
  get routes(): NavRoute[] {
    return this.list.filter((e) => e.phase === "entering" || e.phase === "idle").map((e) => e.route);
  }

  get currentRoute(): NavRoute | undefined {
    return this.routes.at(-1);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T>(route: NavRoute<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.insert(route as NavRoute);
    for (const o of this.observers) o.didPush?.(route as NavRoute, previous);
    this.notifyListeners();
    return route.popped;
  }

  /** Puts `route` in place of the current one, which completes with `result`. */
  pushReplacement<T>(route: NavRoute<T>, result?: unknown): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(route);
    const oldEntry = this.entryOf(old)!;
    oldEntry.phase = "replaced";
    this.insert(route as NavRoute);
    old.complete(result);
    for (const o of this.observers) o.didReplace?.(route as NavRoute, old);
    this.notifyListeners();
    return route.popped;
  }

  /** Pops the current route with `result`; the last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.popRoute(this.currentRoute!, result);
    return true;
  }

  /** The back action: asks the current route first; false when nothing could go back. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    if (!(await route.willPop())) return true; // the page handled it
    if (route !== this.currentRoute) return true; // the page navigated meanwhile
    return this.pop(result);
  }

  popUntil(predicate: (route: NavRoute) => boolean): void {
    while (this.canPop() && !predicate(this.currentRoute!)) this.pop();
  }

  /** Takes `route` out of the stack without an animation, completing it with nothing. */
  removeRoute(route: NavRoute): void {
    const at = this.list.findIndex((e) => e.route === route);
    if (at < 0) return;
    this.list.splice(at, 1);
    route.complete(undefined);
    route.navigator = null;
    const previous = this.routes.filter((r) => r !== route).at(-1);
    for (const o of this.observers) o.didRemove?.(route, previous);
    this.notifyListeners();
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }

  private popRoute(route: NavRoute, result: unknown): void {
    const entry = this.entryOf(route)!;
    entry.phase = "exiting";
    route.complete(result);
    const previous = this.currentRoute;
    for (const o of this.observers) o.didPop?.(route, previous);
    this.notifyListeners();
    this.later(route.duration, () => this.drop(entry));
  }

  private insert(route: NavRoute): void {
    route.navigator = this;
    // The first page of an empty navigator is the app's first screen: there is nothing to
    // slide over, and it must paint at once.
    const animated = route.duration > 0 && this.list.length > 0;
    const entry: NavEntry = { route, phase: animated ? "entering" : "idle" };
    this.list.push(entry);
    if (entry.phase === "idle") this.settle(entry);
    else this.later(route.duration, () => this.settle(entry));
  }

  private settle(entry: NavEntry): void {
    if (entry.phase === "entering") entry.phase = "idle";
    // Routes replaced under this one are gone once it covers the screen.
    const at = this.list.indexOf(entry);
    for (let i = at - 1; i >= 0; i--) {
      const below = this.list[i]!;
      if (below.phase === "replaced") {
        this.list.splice(i, 1);
        below.route.navigator = null;
      }
    }
    this.notifyListeners();
  }

  private drop(entry: NavEntry): void {
    const at = this.list.indexOf(entry);
    if (at < 0) return;
    this.list.splice(at, 1);
    entry.route.navigator = null;
    this.notifyListeners();
  }

  private entryOf(route: NavRoute): NavEntry | undefined {
    return this.list.find((e) => e.route === route);
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }
}

/** Which entries are drawn: from the top down to the first settled page, which hides the rest. */
export function visibleEntries(entries: readonly NavEntry[]): Set<NavEntry> {
  const shown = new Set<NavEntry>();
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!;
    shown.add(entry);
    if (entry.route.kind === "page" && entry.phase === "idle") break;
  }
  return shown;
}
