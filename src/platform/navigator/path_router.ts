import type { ReactNode } from "react";
import { logger } from "../logger";
import type { BuildContext } from "./navigator";
import { NavRoute, type TransitionType } from "./route";

const log = logger("router");

/** Query key → its values in the order they came. */
export type Params = Record<string, string[]>;

/** Turns a route's parameters into its screen; null when the parameters cannot build one. */
export type HandlerFunc = (context: BuildContext | null, params: Params) => ReactNode | null;

export class Handler {
  constructor(readonly handlerFunc: HandlerFunc) {}
}

export interface RouteDefinition {
  readonly path: string;
  readonly handler: Handler;
  readonly transitionType: TransitionType | undefined;
}

export interface RouteMatch {
  readonly route: RouteDefinition;
  readonly params: Params;
}

export interface NavigateOptions {
  replace?: boolean;
  transition?: TransitionType;
}

/** Percent-decodes a query piece after turning "+" into a space; a broken escape stays as written. */
function decodePiece(text: string): string {
  const spaced = text.replace(/\+/g, " ");
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Parses the text after "?" into key → values. */
export function parseRouteQuery(query: string): Params {
  const params: Params = {};
  for (const m of query.matchAll(/([^&=]+)=?([^&]*)/g)) {
    const key = decodePiece(m[1] ?? "");
    const value = decodePiece(m[2] ?? "");
    if (Object.hasOwn(params, key)) params[key]!.push(value);
    // defineProperty, not "=": a key "__proto__" would otherwise replace the map's prototype.
    else
      Object.defineProperty(params, key, {
        value: [value],
        enumerable: true,
        writable: true,
        configurable: true,
      });
  }
  return params;
}

/** Splits a route text into its path components and query text. */
export function splitRouteText(text: string): { components: string[]; query: string } {
  const trimmed = text.startsWith("/") ? text.slice(1) : text;
  if (text === "/") return { components: ["/"], query: "" };
  let query = "";
  const components = trimmed.split("/").map((component) => {
    const q = component.indexOf("?");
    if (q < 0) return component;
    const rest = component.slice(q + 1);
    const second = rest.indexOf("?");
    query = second < 0 ? rest : rest.slice(0, second);
    return component.slice(0, q);
  });
  return { components, query };
}

/**
 * A table of plain paths, each with a handler and a transition, and a not-found handler.
 * Every navigation builds a new screen, so one path opened twice is two pages.
 */
export class PathRouter {
  notFoundHandler: Handler | null = null;
  private readonly table = new Map<string, RouteDefinition>();

  define(path: string, options: { handler: Handler; transitionType?: TransitionType }): void {
    this.table.set(path, { path, handler: options.handler, transitionType: options.transitionType });
  }

  get definitions(): RouteDefinition[] {
    return [...this.table.values()];
  }

  /** The route a text names, or null when it names none (a table path is one component). */
  match(text: string): RouteMatch | null {
    const { components, query } = splitRouteText(text);
    if (components.length !== 1 || components[0] === "/") return null;
    const route = this.table.get(`/${components[0]}`);
    if (!route) return null;
    return { route, params: parseRouteQuery(query) };
  }

  /** The route for `text`, ready to push: the matched screen, else the not-found page. */
  buildRoute(context: BuildContext | null, text: string, transition?: TransitionType): NavRoute {
    const found = this.match(text);
    const screen = found ? safeBuild(found.route.handler, context, found.params) : null;
    if (found && screen !== null) {
      const own = transition ?? found.route.transitionType ?? "inFromBottom";
      return new NavRoute({ builder: () => screen, settings: { name: text }, transition: own });
    }
    const notFound = this.notFoundHandler ? safeBuild(this.notFoundHandler, context, {}) : null;
    return new NavRoute({
      builder: () => notFound,
      settings: { name: text },
      transition: transition ?? "native",
    });
  }

  /** Opens `text`; the promise completes with what the opened page pops. */
  navigateTo<T = unknown>(
    context: BuildContext,
    text: string,
    options?: NavigateOptions,
  ): Promise<T | undefined> {
    const route = this.buildRoute(context, text, options?.transition) as NavRoute<T>;
    return options?.replace ? context.navigator.pushReplacement(route) : context.navigator.push(route);
  }
}

// A handler that throws on odd input must not take the app down: it shows the not-found page.
function safeBuild(handler: Handler, context: BuildContext | null, params: Params): ReactNode | null {
  try {
    return handler.handlerFunc(context, params);
  } catch (error) {
    log.warn("路由参数无效", error);
    return null;
  }
}
