import type { ReactNode } from "react";
import { enumFromString } from "../model/define_enum";
import { logger } from "../platform/logger";
import { type BuildContext, Handler, type Params } from "../platform/navigator";

const log = logger("router");

/** A route text that cannot build its screen: a required key is missing or a number is not one. */
export class RouteQueryError extends Error {}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** Reads the query keys of a route by their kinds; each kind takes a key's first value only. */
export class RouteQuery {
  constructor(private readonly params: Params) {}

  private first(key: string): string | null {
    // Own keys only: the map is built from outside text, "constructor" or "toString" included.
    return Object.hasOwn(this.params, key) ? (this.params[key]![0] ?? null) : null;
  }

  private present(key: string): string {
    const value = this.first(key);
    if (value === null) throw new RouteQueryError(`缺少参数 ${key}`);
    return value;
  }

  /** A text key the callers always supply. */
  text(key: string): string {
    return this.present(key);
  }

  /** A text key that may be absent (null). */
  optionalText(key: string): string | null {
    return this.first(key);
  }

  /** A whole-number key the callers always supply. */
  int(key: string): number {
    return toInt(key, this.present(key));
  }

  /** A whole-number key that may be absent (then `fallback`). */
  optionalInt<D extends number | null>(key: string, fallback: D): number | D {
    const value = this.first(key);
    return value === null ? fallback : toInt(key, value);
  }

  /** An enumeration key the callers always supply; text that names no member gives null. */
  enumeration<T extends { toString(): string }>(key: string, values: readonly T[]): T | null {
    return enumFromString(values, this.present(key));
  }

  /** An enumeration key that may be absent (then `fallback`); text that names no member gives null. */
  optionalEnumeration<T extends { toString(): string }, D extends T | null>(
    key: string,
    values: readonly T[],
    fallback: D,
  ): T | D | null {
    const value = this.first(key);
    return value === null ? fallback : enumFromString(values, value);
  }

  /** True only for the text "true"; absent is false. */
  flag(key: string): boolean {
    return this.first(key) === "true";
  }
}

function toInt(key: string, text: string): number {
  const n = DECIMAL_INTEGER.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(n)) throw new RouteQueryError(`参数 ${key} 不是整数: ${text}`);
  return n === 0 ? 0 : n; // "-0" reads as 0
}

/** A route handler that builds its screen from the query; a query that cannot build it gives null. */
export function routeHandler(build: (query: RouteQuery, context: BuildContext | null) => ReactNode): Handler {
  return new Handler((context, params) => {
    try {
      return build(new RouteQuery(params), context);
    } catch (error) {
      if (!(error instanceof RouteQueryError)) throw error;
      log.warn("路由参数无效", error.message);
      return null;
    }
  });
}
