/**
 * One outcome for every server call, so a screen answers each the same way:
 * - ok: the answer with its data;
 * - empty: the call worked but brought nothing (no record, an empty list or page 0 of nothing);
 * - refused: the server said no (its code and message; the HTTP layer has already toasted it);
 * - signedOut: the server no longer knows the token (401); the session has been ended once;
 * - offline: no answer (no network, or timed out);
 * - invalid: an answer that cannot be read (not JSON, a wrong type in a record);
 * - aborted: the caller gave up (its screen closed, or a newer request took its place); never shown.
 */
export type Result<T> =
  | { readonly kind: "ok"; readonly data: T }
  | { readonly kind: "empty" }
  | { readonly kind: "refused"; readonly code: number; readonly message: string }
  | { readonly kind: "signedOut" }
  | { readonly kind: "offline"; readonly timedOut: boolean }
  | { readonly kind: "invalid"; readonly error: unknown }
  | { readonly kind: "aborted" };

/** The outcomes that are not ok and not empty: the screen shows an error (or nothing, when aborted). */
export type Failure = Exclude<Result<never>, { kind: "ok" } | { kind: "empty" }>;

export const Result = {
  ok<T>(data: T): Result<T> {
    return { kind: "ok", data };
  },
  empty<T = never>(): Result<T> {
    return { kind: "empty" };
  },
  refused<T = never>(code: number, message = ""): Result<T> {
    return { kind: "refused", code, message };
  },
  signedOut<T = never>(): Result<T> {
    return { kind: "signedOut" };
  },
  offline<T = never>(timedOut = false): Result<T> {
    return { kind: "offline", timedOut };
  },
  invalid<T = never>(error: unknown): Result<T> {
    return { kind: "invalid", error };
  },
  aborted<T = never>(): Result<T> {
    return { kind: "aborted" };
  },

  isOk<T>(result: Result<T>): result is { kind: "ok"; data: T } {
    return result.kind === "ok";
  },

  /** The data of an ok result, else null. */
  dataOf<T>(result: Result<T>): T | null {
    return result.kind === "ok" ? result.data : null;
  },

  /** Keeps the kind and maps ok data. */
  map<T, U>(result: Result<T>, f: (data: T) => U): Result<U> {
    return result.kind === "ok" ? { kind: "ok", data: f(result.data) } : (result as Result<U>);
  },

  /** The text a screen shows for a failure it draws itself (its own text wins where it has one). */
  failureText(result: Failure): string {
    switch (result.kind) {
      case "refused":
        return result.message || "请求失败，请稍后重试";
      case "signedOut":
        return "登录已失效，请重新登录";
      case "offline":
        return result.timedOut ? "连接超时" : "网络未连接，请检查网络设置";
      case "invalid":
        return "数据异常，请稍后重试";
      case "aborted":
        return "";
    }
  },
};
