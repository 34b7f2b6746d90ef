import { useEffect, useState } from "react";
import { G } from "./global";
import { appExited, exitApp } from "./platform/app_exit";
import { installBackButton, setBackAction } from "./platform/back_button";
import { Navigator, NavigatorState, NavRoute, PathRouter, RouteObserver } from "./platform/navigator";
import { LoadingOverlay } from "./platform/overlay/loading_overlay";
import { currentPlatform } from "./platform/platform_switch";
import { useListenable } from "./platform/toolkit/change_notifier";
import { routeTo } from "./routes/route_to";
import { Routes } from "./routes/routes";
import "./app_scene.css";

/** The app's only navigator observer; the reader learns from it when its page is covered. */
export const routeObserver = new RouteObserver();

export const INITIAL_ROUTE = routeTo.start();

/** Runs the back action of the root navigator: the top page may veto, the last page exits. */
export async function rootBack(): Promise<void> {
  const navigator = G.navigatorKey.currentState;
  if (!navigator) return;
  if (!(await navigator.maybePop())) exitApp(0);
}

/** The root: the router, the frame at design size and the overlay over every page. */
export function AppScene() {
  // StrictMode builds this twice in development and keeps the first; so G.router is set from
  // the one kept, not from inside the builder.
  const [{ router, navigator }] = useState(() => {
    const router = new PathRouter();
    Routes.configureRoutes(router);
    const navigator = new NavigatorState([routeObserver]);
    navigator.push(router.buildRoute(null, INITIAL_ROUTE, "none"));
    return { router, navigator };
  });
  G.router = router;
  const exited = useListenable(appExited).value !== null;
  const [platform] = useState(currentPlatform);

  useEffect(() => {
    document.title = "栖文";
    document.documentElement.lang = "zh";
    setBackAction(rootBack);
    const uninstall = installBackButton();
    return () => {
      setBackAction(null);
      uninstall();
    };
  }, []);

  return (
    <div className="qz-app-frame" data-platform={platform}>
      {exited ? (
        <div className="qz-exited" role="status">
          栖文已退出
        </div>
      ) : (
        <LoadingOverlay>
          <Navigator state={navigator} navigatorKey={G.navigatorKey} />
        </LoadingOverlay>
      )}
    </div>
  );
}

export { NavRoute };
