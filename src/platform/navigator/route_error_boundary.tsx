import { Component, type ComponentType, Fragment, type ReactNode } from "react";
import type { NavigatorState } from "./navigator_state";
import type { NavRoute } from "./route";

/** What a route's error page is given: the way back when there is one, and a fresh start. */
export interface RouteErrorProps {
  readonly error: unknown;
  /** Pops the failed route; null on the root route, which has nowhere to go back to. */
  readonly onBack: (() => void) | null;
  /** Mounts the route's page afresh. */
  readonly onRetry: () => void;
}

/** Without an app page installed: the bare minimum, still with a way out. */
function BareErrorPage({ onBack, onRetry }: RouteErrorProps) {
  return (
    <div role="alert">
      <h1>出错了</h1>
      {onBack ? (
        <button type="button" onClick={onBack}>
          返回
        </button>
      ) : null}
      <button type="button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

let errorPage: ComponentType<RouteErrorProps> = BareErrorPage;

/** The page a route shows in place of a screen that failed to render. */
export function setRouteErrorPage(page: ComponentType<RouteErrorProps> | null): void {
  errorPage = page ?? BareErrorPage;
}

interface BoundaryProps {
  readonly navigator: NavigatorState;
  readonly route: NavRoute;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly error: unknown;
  readonly failed: boolean;
  /** Bumped by 重试: a new key mounts the page from scratch. */
  readonly attempt: number;
}

/**
 * One per route: a screen that throws while rendering shows the error page instead of taking
 * every page down with it. React reports the error once (its root's onCaughtError).
 */
export class RouteErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error, failed: true };
  }

  private readonly back = () => {
    const { navigator, route } = this.props;
    if (route.isCurrent) navigator.pop();
    else if (route.isActive) navigator.removeRoute(route);
  };

  private readonly retry = () => {
    this.setState((s) => ({ error: null, failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    const { navigator, route, children } = this.props;
    if (this.state.failed) {
      const isRoot = navigator.routes[0] === route;
      const Page = errorPage;
      return <Page error={this.state.error} onBack={isRoot ? null : this.back} onRetry={this.retry} />;
    }
    return <Fragment key={this.state.attempt}>{children}</Fragment>;
  }
}
