import type { AxiosInstance, AxiosResponse } from "axios";
import { asList, asObject, type FromJson, type JsonObject, JsonReader } from "../model/json_reader";
import { PaginationModel } from "../model/pagination_model";
import { ResponseModel } from "../model/response_model";
import { Loading } from "../platform/overlay/loading";

/**
 * The one way every API method turns an answer into a `ResponseModel`.
 *
 * A call succeeds when the envelope's code is the number 0 and its guard holds:
 * - no guard: code 0 is enough, and the payload must then decode (null data fails the call);
 * - "data": data must also be present and not null;
 * - "rows" (pages): data's rows must also be present and not null.
 * A success decodes data by the call's kind; a failure gives null data (false for yes/no
 * calls). Decoding errors, a body that is not a JSON object, and a code or msg of the wrong type
 * fail the call with a `JsonTypeError`. A request without an answer fails with the client's error.
 */

export type Guard = "none" | "data" | "rows";

export interface CallOptions {
  guard?: Guard;
  /** Shown when the answer's code is 401 (the comment, reply and like calls). */
  loginToast?: string;
}

export interface ListOptions extends CallOptions {
  /** Read each element's nested object under this key instead of the element itself. */
  item?: string;
}

/** Every domain class holds the shared client and nothing that changes. */
export abstract class APIBase {
  constructor(protected readonly dio: AxiosInstance) {}
}

/** An id as one path segment: it cannot reach another path or add a query. */
export function seg(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** The envelope of an answer; its body must be a JSON object. */
export function envelopeOf(response: AxiosResponse): JsonObject {
  return asObject(response.data, "envelope");
}

/** Whether the call succeeded: code is the number 0 and the guard holds. */
export function succeeded(body: JsonObject, guard: Guard = "none"): boolean {
  if (body.code !== 0) return false;
  const data = body.data;
  if (guard === "data") return data !== null && data !== undefined;
  if (guard === "rows") {
    if (data === null || data === undefined) return false;
    const rows = asObject(data, "envelope.data").rows;
    return rows !== null && rows !== undefined;
  }
  return true;
}

function success<T>(body: JsonObject, decode: (data: unknown) => T | null): ResponseModel<T> {
  const r = JsonReader.of(body, "envelope");
  const code = r.int("code");
  const msg = r.text("msg");
  return ResponseModel.getModel(code, decode(body.data), msg);
}

function failure<T>(body: JsonObject, data: T | null, options: CallOptions): ResponseModel<T> {
  if (options.loginToast && body.code === 401) Loading.toast(options.loginToast);
  const r = JsonReader.of(body, "envelope");
  const code = r.int("code");
  const msg = r.text("msg");
  return ResponseModel.getModel(code, data, msg);
}

/** data is one record. */
export async function recordCall<T>(
  send: Promise<AxiosResponse>,
  fromJson: FromJson<T>,
  options: CallOptions = {},
): Promise<ResponseModel<T>> {
  const body = envelopeOf(await send);
  if (!succeeded(body, options.guard)) return failure<T>(body, null, options);
  return success(body, (data) => fromJson(data, "data"));
}

function readItems<T>(items: unknown, path: string, fromJson: FromJson<T>, item?: string): T[] {
  return asList(items, path).map((element, i) =>
    item === undefined
      ? fromJson(element, `${path}[${i}]`)
      : JsonReader.of(element, `${path}[${i}]`).requiredRecord(item, fromJson),
  );
}

/** data is a list of records. */
export async function listCall<T>(
  send: Promise<AxiosResponse>,
  fromJson: FromJson<T>,
  options: ListOptions = {},
): Promise<ResponseModel<T[]>> {
  const body = envelopeOf(await send);
  if (!succeeded(body, options.guard)) return failure<T[]>(body, null, options);
  return success(body, (data) => readItems(data, "data", fromJson, options.item));
}

/** data is a page {rows, count}. */
export async function pageCall<T>(
  send: Promise<AxiosResponse>,
  fromJson: FromJson<T>,
  options: ListOptions = {},
): Promise<ResponseModel<PaginationModel<T>>> {
  const body = envelopeOf(await send);
  if (!succeeded(body, options.guard)) return failure<PaginationModel<T>>(body, null, options);
  return success(body, (data) => {
    const page = JsonReader.of(data, "data");
    const rows = readItems(page.raw("rows"), "data.rows", fromJson, options.item);
    return new PaginationModel(rows, page.int("count"));
  });
}

/** data is true, false or absent; a failure gives false. */
export async function yesNoCall(
  send: Promise<AxiosResponse>,
  options: CallOptions = {},
): Promise<ResponseModel<boolean>> {
  const body = envelopeOf(await send);
  if (!succeeded(body, options.guard)) return failure(body, false, options);
  return success(body, () => JsonReader.of(body, "envelope").bool("data"));
}

/** data is a text or absent. */
export async function textCall(
  send: Promise<AxiosResponse>,
  options: CallOptions = {},
): Promise<ResponseModel<string>> {
  const body = envelopeOf(await send);
  if (!succeeded(body, options.guard)) return failure<string>(body, null, options);
  return success(body, () => JsonReader.of(body, "envelope").text("data"));
}

/** The answer of a call that sends nothing: `Fail` with no data. */
export function failWithoutRequest<T>(): Promise<ResponseModel<T>> {
  return Promise.resolve(ResponseModel.getModel<T>(1, null, ""));
}

/** For plain calls: data as an object, or a type error. */
export function dataObject(body: JsonObject): JsonReader {
  return JsonReader.of(body.data, "envelope.data");
}
