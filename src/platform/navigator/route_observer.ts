import type { NavigatorObserver } from "./navigator_state";
import type { NavRoute } from "./route";

/** What a page learns from a route observer about the pages around it. */
export interface RouteAware {
  /** This page was pushed. */
  didPush?(): void;
  /** This page was popped. */
  didPop?(): void;
  /** A page was pushed over this one, which is now covered. */
  didPushNext?(): void;
  /** The page over this one was popped; this one shows again. */
  didPopNext?(): void;
}

/** Tells subscribed pages when page routes (not dialogs or sheets) cover and uncover them. */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<NavRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: NavRoute): void {
    if (route.kind !== "page") return;
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPop(route: NavRoute, previousRoute: NavRoute | undefined): void {
    if (route.kind !== "page" || previousRoute?.kind !== "page") return;
    for (const aware of this.copy(route)) aware.didPop?.();
    for (const aware of this.copy(previousRoute)) aware.didPopNext?.();
  }

  didPush(route: NavRoute, previousRoute: NavRoute | undefined): void {
    if (route.kind !== "page" || previousRoute?.kind !== "page") return;
    for (const aware of this.copy(previousRoute)) aware.didPushNext?.();
  }

  private copy(route: NavRoute): RouteAware[] {
    return [...(this.listeners.get(route) ?? [])];
  }
}
