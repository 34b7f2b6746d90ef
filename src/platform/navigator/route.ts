import type { ReactNode } from "react";
import { QzColor } from "../../utility/qz_color";

/** How a route comes in; it leaves the same way, reversed. */
export type TransitionType = "inFromRight" | "inFromBottom" | "fadeIn" | "native" | "none";

export const TRANSITION_MS = 250;

/** Pages cover what is below them; popups (dialogs, sheets) leave it visible. */
export type RouteKind = "page" | "popup";

export interface RouteSettings {
  /** The route text that opened the page, when a path opened it. */
  name?: string;
  arguments?: unknown;
}

export interface RouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
  kind?: RouteKind;
  transition?: TransitionType;
  duration?: number;
  /** Popups only: a tap on the dimmed area outside the content pops the route. */
  barrierDismissible?: boolean;
  /** Popups only: the colour of the dimmed area. */
  barrierColor?: string;
}

export type WillPopCallback = () => boolean | Promise<boolean>;

/** What a route reads of the navigator holding it (its `NavigatorState`). */
export interface RouteStack {
  readonly currentRoute: NavRoute | undefined;
  readonly routes: readonly NavRoute[];
}

let nextRouteId = 1;

/** One entry of a navigator's stack. `popped` completes with the result it was popped with. */
export class NavRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly builder: () => ReactNode;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly transition: TransitionType;
  readonly duration: number;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly popped: Promise<T | undefined>;
  navigator: RouteStack | null = null;

  private resolvePopped!: (value: T | undefined) => void;
  private completed = false;
  private readonly willPopCallbacks: WillPopCallback[] = [];

  constructor(options: RouteOptions) {
    this.builder = options.builder;
    this.settings = options.settings ?? {};
    this.kind = options.kind ?? "page";
    this.transition = options.transition ?? (this.kind === "page" ? "inFromRight" : "fadeIn");
    this.duration = this.transition === "none" ? 0 : (options.duration ?? TRANSITION_MS);
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.barrierColor = options.barrierColor ?? QzColor.black54;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get isCurrent(): boolean {
    return this.navigator?.currentRoute === (this as unknown as NavRoute);
  }

  get isActive(): boolean {
    return this.navigator?.routes.includes(this as unknown as NavRoute) ?? false;
  }

  /** Lets a page veto the back action: a callback answering false keeps the page. */
  addWillPopCallback(callback: WillPopCallback): void {
    this.willPopCallbacks.push(callback);
  }

  removeWillPopCallback(callback: WillPopCallback): void {
    const at = this.willPopCallbacks.indexOf(callback);
    if (at >= 0) this.willPopCallbacks.splice(at, 1);
  }

  get hasWillPopCallbacks(): boolean {
    return this.willPopCallbacks.length > 0;
  }

  /** True when every callback lets the route go; the last added asks first. */
  async willPop(): Promise<boolean> {
    for (const callback of [...this.willPopCallbacks].reverse()) {
      if (!(await callback())) return false;
    }
    return true;
  }

  /** @internal called by the navigator once, when the route leaves the stack. */
  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }
}
