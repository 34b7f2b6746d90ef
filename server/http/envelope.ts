import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

/** The codes the app knows; any other number reads as a failure on its side. */
export const ResponseCode = {
  Success: 0,
  Fail: 1,
  Unauthorized: 401,
  ValidationFailed: 1001,
  UserNotExist: 1002,
  PhoneNotExist: 1003,
  CodeEffective: 1004,
  UserAlreadyExist: 1005,
  PhoneNumberDailyLimit: 1006,
} as const;

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * The app's error interceptor hands 401 and 1003 to the caller only when they come with an
 * HTTP error status; a wrong code (1004) with an error status gets its longer toast there.
 * Every other code travels with 200 and is toasted by the response interceptor.
 */
export function httpStatusFor(code: number): ContentfulStatusCode {
  switch (code) {
    case ResponseCode.Unauthorized:
      return 401;
    case ResponseCode.PhoneNotExist:
      return 404;
    case ResponseCode.CodeEffective:
      return 400;
    default:
      return 200;
  }
}

/** A failure that ends the request with an envelope; thrown from handlers and helpers. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status: ContentfulStatusCode = httpStatusFor(code),
  ) {
    super(message);
    this.name = "ApiError";
  }
}

export function envelope(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}

export function ok(c: Context, data: unknown, msg = "ok"): Response {
  return c.json(envelope(ResponseCode.Success, msg, data), 200);
}

export function failure(c: Context, error: ApiError): Response {
  return c.json(envelope(error.code, error.message), error.status);
}

/** A page of records as the app reads it. */
export function page(rows: unknown[], count: number): { rows: unknown[]; count: number } {
  return { rows, count };
}
