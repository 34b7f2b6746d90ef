import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from "react";
import { useListenable } from "../toolkit/change_notifier";
import { lookupProvider, type ProviderMap, type StoreType, useProviderMap } from "../toolkit/provider_scope";
import { type NavigatorState, visibleEntries } from "./navigator_state";
import { OverlayLayer } from "./overlay";
import type { NavRoute, WillPopCallback } from "./route";
import { RouteErrorBoundary } from "./route_error_boundary";
import "./navigator.css";

/**
 * What a screen holds to reach the app: its navigator, its route and the stores above it.
 * Outside React (timers, HTTP callbacks) the root navigator's context stands in.
 */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly route: NavRoute | null;
  readonly mounted: boolean;
  read<T>(type: StoreType<T>): T;
}

/** A handle on a navigator's state and context once it is mounted. */
export class GlobalKey {
  currentState: NavigatorState | null = null;
  currentContext: BuildContext | null = null;
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<NavRoute | null>(null);

function makeContext(navigator: NavigatorState, route: NavRoute | null, providers: ProviderMap) {
  const context = {
    navigator,
    route,
    mounted: true,
    read<T>(type: StoreType<T>): T {
      return lookupProvider(providers, type);
    },
  };
  return context;
}

export function Navigator({ state, navigatorKey }: { state: NavigatorState; navigatorKey?: GlobalKey }) {
  useListenable(state);
  const providers = useProviderMap();
  useLayoutEffect(() => {
    if (!navigatorKey) return;
    const context = makeContext(state, null, providers);
    navigatorKey.currentState = state;
    navigatorKey.currentContext = context;
    return () => {
      context.mounted = false;
      if (navigatorKey.currentState === state) {
        navigatorKey.currentState = null;
        navigatorKey.currentContext = null;
      }
    };
  }, [state, navigatorKey, providers]);

  const entries = state.entries;
  const shown = visibleEntries(entries);
  const top = state.currentRoute;
  const sections = useRef(new Map<number, HTMLElement>());
  // What last had the focus on each page, so that it gets it back when the page is uncovered.
  const lastFocus = useRef(new WeakMap<NavRoute, HTMLElement>());
  const shownTop = useRef<NavRoute | undefined>(undefined);

  // Covered pages are inert, and the browser drops the focus they held; the page on top takes
  // it instead: where it was when the page was covered, else the page itself. A dialog that
  // focuses its own content does so after this. The first page leaves the focus alone.
  useLayoutEffect(() => {
    const before = shownTop.current;
    shownTop.current = top;
    if (!top || !before || before === top) return;
    const section = sections.current.get(top.id);
    if (!section || section.contains(document.activeElement)) return;
    const remembered = lastFocus.current.get(top);
    const target = remembered?.isConnected && section.contains(remembered) ? remembered : section;
    target.focus({ preventScroll: true });
  }, [top]);

  return (
    <NavigatorContext.Provider value={state}>
      <div className="qz-navigator">
        {entries.map((entry) => {
          const { route } = entry;
          const visible = shown.has(entry);
          return (
            // Only the top route is reachable. The focus has left a covered route by the time
            // the browser reads its aria-hidden (see the layout effect above).
            <section
              key={route.id}
              ref={(element) => {
                if (element) sections.current.set(route.id, element);
                else sections.current.delete(route.id);
              }}
              className={`qz-route qz-route-${route.kind} qz-tr-${route.transition} qz-phase-${entry.phase}`}
              style={{ "--qz-tr-ms": `${route.duration}ms` } as React.CSSProperties}
              data-route={route.name ?? ""}
              tabIndex={-1}
              aria-hidden={visible && route === top ? undefined : true}
              inert={route !== top}
              hidden={!visible || undefined}
              onFocus={(event) => {
                if (event.target instanceof HTMLElement) lastFocus.current.set(route, event.target);
              }}
            >
              {route.kind === "popup" && (
                <div
                  className="qz-barrier"
                  style={{ background: route.barrierColor }}
                  onClick={() => {
                    if (route.barrierDismissible && route.isCurrent) state.pop();
                  }}
                />
              )}
              <RouteContext.Provider value={route}>
                <RouteBody navigator={state} route={route} />
              </RouteContext.Provider>
            </section>
          );
        })}
        <OverlayLayer overlay={state.overlay} />
      </div>
    </NavigatorContext.Provider>
  );
}

/** Built once per route; the page keeps its state while other pages come and go above it. */
function RouteBody({ navigator, route }: { navigator: NavigatorState; route: NavRoute }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a route builds its page once
  const page = useMemo<ReactNode>(() => route.builder(), [route.id]);
  return (
    <div className={route.kind === "page" ? "qz-page" : "qz-popup"}>
      <RouteErrorBoundary navigator={navigator} route={route}>
        {page}
      </RouteErrorBoundary>
    </div>
  );
}

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("No navigator above this widget");
  return navigator;
}

/** The route of the page the caller is on, or null outside a navigator. */
export function useRoute(): NavRoute | null {
  return useContext(RouteContext);
}

/**
 * Closes the caller's own page or sheet; a page on its way out or covered is not popped again,
 * so a second tap on its close button does nothing.
 */
export function usePopSelf(): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  return useCallback(() => {
    if (route && !route.isCurrent) return;
    navigator.pop();
  }, [navigator, route]);
}

/** The calling screen's context; `mounted` turns false once the screen is gone. */
export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const route = useRoute();
  const providers = useProviderMap();
  const context = useMemo(() => makeContext(navigator, route, providers), [navigator, route, providers]);
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}

/** Registers a back-action veto on the calling page's route while the page is mounted. */
export function useWillPop(callback: WillPopCallback): void {
  const route = useRoute();
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (!route) return;
    const forward: WillPopCallback = () => latest.current();
    route.addWillPopCallback(forward);
    return () => route.removeWillPopCallback(forward);
  }, [route]);
}
