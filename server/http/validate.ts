import type { Context } from "hono";
import { z } from "zod";
import { ApiError, ResponseCode } from "./envelope";

const typeNames: Record<string, string> = {
  string: "文本",
  number: "数字",
  int: "整数",
  boolean: "布尔值",
  array: "数组",
  object: "对象",
};

function keyOf(path: readonly PropertyKey[]): string {
  return path.length === 0 ? "请求数据" : `参数 ${path.map(String).join(".")}`;
}

/** Chinese texts for the issues a schema does not word itself. */
function issueText(issue: z.core.$ZodRawIssue): string {
  const key = keyOf(issue.path ?? []);
  switch (issue.code) {
    case "invalid_type":
      if (issue.input === undefined) return issue.path?.length ? `缺少${key}` : "缺少请求数据";
      return `${key} 的类型不对，应为${typeNames[issue.expected] ?? issue.expected}`;
    case "too_small":
      if (issue.origin === "string") return `${key} 不能少于 ${issue.minimum} 个字`;
      if (issue.origin === "array") return `${key} 不能少于 ${issue.minimum} 项`;
      return `${key} 不能小于 ${issue.minimum}`;
    case "too_big":
      if (issue.origin === "string") return `${key} 不能超过 ${issue.maximum} 个字`;
      if (issue.origin === "array") return `${key} 不能超过 ${issue.maximum} 项`;
      return `${key} 不能大于 ${issue.maximum}`;
    case "invalid_value":
      return `${key} 的取值不在允许范围内`;
    case "invalid_format":
      return `${key} 的格式不对`;
    default:
      return `${key} 不合法`;
  }
}

function check<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value, { error: issueText });
  if (result.success) return result.data;
  throw new ApiError(ResponseCode.ValidationFailed, result.error.issues[0]?.message ?? "请求数据不合法");
}

/** A lone half of a surrogate pair: text that has no UTF-8 form. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Whether a decoded JSON value holds, in a text or a key, half a surrogate pair. */
export function hasLoneSurrogate(value: unknown): boolean {
  if (typeof value === "string") return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(hasLoneSurrogate);
  if (typeof value === "object" && value !== null) {
    return Object.entries(value).some(([key, item]) => LONE_SURROGATE.test(key) || hasLoneSurrogate(item));
  }
  return false;
}

/**
 * Reads the JSON body as an object checked by `schema`; anything else is a 1001 failure, and so
 * is text with half a surrogate pair ("\ud800"), which would be stored as broken UTF-8.
 */
export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  const text = await c.req.text();
  let value: unknown = {};
  if (text.trim() !== "") {
    try {
      value = JSON.parse(text);
    } catch {
      throw new ApiError(ResponseCode.ValidationFailed, "请求数据不是有效的 JSON");
    }
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new ApiError(ResponseCode.ValidationFailed, "请求数据应为 JSON 对象");
  }
  if (hasLoneSurrogate(value)) throw new ApiError(ResponseCode.ValidationFailed, "请求数据中有无效的字符");
  return check(schema, value);
}

/** Reads the query (first value of each key) checked by `schema`. */
export function readQuery<S extends z.ZodType>(c: Context, schema: S): z.output<S> {
  return check(schema, c.req.query());
}

/** A whole number written in a query, with a default when the key is absent. */
export function queryInt(options: { min: number; max: number; fallback: number }) {
  return z
    .string()
    .regex(/^\d{1,9}$/)
    .optional()
    .transform((text) => (text === undefined ? options.fallback : Number(text)))
    .pipe(z.number().int().min(options.min).max(options.max));
}

/** The page keys of paged lists: pages from 0, 10 rows unless asked otherwise. */
export const pageQuery = z.object({
  page: queryInt({ min: 0, max: 100000, fallback: 0 }),
  size: queryInt({ min: 1, max: 100, fallback: 10 }),
});

/** Telephone numbers of mainland China: eleven digits starting with 1. */
export const phoneSchema = z.string().regex(/^1\d{10}$/, "请输入正确的手机号");
