import axios, { AxiosError } from "axios";
import { G } from "../global";
import { JsonTypeError } from "../model/json_reader";
import { PaginationModel } from "../model/pagination_model";
import type { ResponseModel } from "../model/response_model";
import { Result } from "../platform/toolkit/result";
import type { API } from "./api";

export interface RequestOptions {
  /** Aborts the request; an aborted call answers `aborted` and shows nothing. */
  signal?: AbortSignal;
  /** The registry to call through (tests); else `G.api`. */
  api?: API;
}

/**
 * Runs one API method and turns whatever happens into one `Result`. The API classes, their
 * argument orders and the HTTP layer's toasts stay as they are; this only reads the outcome.
 *
 *   const result = await request((api) => api.novel.getNovelDetail(id), { signal });
 */
export async function request<T>(
  run: (api: API) => Promise<ResponseModel<T>>,
  options: RequestOptions = {},
): Promise<Result<T>> {
  const { signal } = options;
  if (signal?.aborted) return Result.aborted();
  // A 401 status means the session is over whatever its body says (a proxy's page, a bare body).
  let unauthorized = false;
  const api = (options.api ?? G.api).scoped({
    signal,
    onStatus: (status) => {
      if (status === 401) unauthorized = true;
    },
  });
  try {
    const answer = await run(api);
    if (signal?.aborted) return Result.aborted();
    return unauthorized ? Result.signedOut() : resultOfAnswer(answer);
  } catch (error) {
    if (signal?.aborted) return Result.aborted();
    return unauthorized ? Result.signedOut() : resultOfError(error);
  }
}

/** The result of an answer that arrived. */
export function resultOfAnswer<T>(answer: ResponseModel<T>): Result<T> {
  if (answer.rawCode === 401) return Result.signedOut();
  if (answer.rawCode !== 0) return Result.refused(answer.rawCode, answer.message);
  const data = answer.data;
  if (data === null || data === undefined) return Result.empty();
  if (Array.isArray(data) && data.length === 0) return Result.empty();
  if (data instanceof PaginationModel && data.rows.length === 0) return Result.empty();
  return Result.ok(data);
}

/** The result of a call that threw: no answer, an aborted request, or an answer we cannot read. */
export function resultOfError<T>(error: unknown): Result<T> {
  if (axios.isCancel(error)) return Result.aborted();
  if (error instanceof JsonTypeError) return Result.invalid(error);
  if (error instanceof AxiosError) {
    if (error.response) return Result.invalid(error);
    // The client reports every time-out as ETIMEDOUT; ECONNABORTED is a request the browser dropped.
    return Result.offline(error.code === AxiosError.ETIMEDOUT);
  }
  return Result.invalid(error);
}
