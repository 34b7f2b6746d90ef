import { useEffect, useRef } from "react";
import { useNavigator, useRoute } from "./navigator";
import { type RouteAware, RouteObserver } from "./route_observer";

/**
 * Subscribes the calling page to its navigator's route observer while it is mounted, so it
 * hears when another page covers it and when that page goes (`didPopNext`: it shows again).
 * The callbacks may change on every render. Outside a page, or under a navigator without a
 * route observer, nothing is heard.
 *
 *   useRouteAware({ didPopNext: () => void list.refresh() });
 */
export function useRouteAware(aware: RouteAware): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    const observer = navigator.observers.find((o): o is RouteObserver => o instanceof RouteObserver);
    if (!route || !observer) return;
    const forward: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(forward, route);
    return () => observer.unsubscribe(forward);
  }, [navigator, route]);
}
