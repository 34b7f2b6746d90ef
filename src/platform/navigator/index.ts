export {
  type BuildContext,
  GlobalKey,
  Navigator,
  useBuildContext,
  useNavigator,
  usePopSelf,
  useRoute,
  useWillPop,
} from "./navigator";
export { type EntryPhase, type NavEntry, type NavigatorObserver, NavigatorState } from "./navigator_state";
export { OverlayEntry, OverlayLayer, OverlayState } from "./overlay";
export {
  Handler,
  type HandlerFunc,
  type NavigateOptions,
  type Params,
  PathRouter,
  parseRouteQuery,
} from "./path_router";
export { NavRoute, type RouteKind, type RouteOptions, TRANSITION_MS, type TransitionType } from "./route";
export { type RouteErrorProps, setRouteErrorPage } from "./route_error_boundary";
export { type RouteAware, RouteObserver } from "./route_observer";
