import { type JsonReader, JsonTypeError, jsonTypeOf } from "./json_reader";

/**
 * Reading rules that several content records share. Each takes the record's reader and a key
 * and follows the reader conventions: absent or null gives the default, a wrong type throws.
 */

/** A text of at least one character, else null; any other value is no error. */
export function nonEmptyText(r: JsonReader, key: string): string | null {
  const v = r.raw(key);
  return typeof v === "string" && v.length > 0 ? v : null;
}

/** A date-time that must be there. */
export function requiredDate(r: JsonReader, key: string): Date {
  const date = r.date(key);
  if (date === null) throw new JsonTypeError(`${r.path}.${key}`, "ISO-8601 date-time", "null");
  return date;
}

/** A comma-separated text as its pieces, untrimmed and empty pieces kept; none gives []. */
export function tags(r: JsonReader, key: string): string[] {
  const text = r.text(key);
  return text === null ? [] : text.split(",");
}

/**
 * A popularity as the server counts it. It is not raised by 1000 when it is 1000 or less: a
 * raised figure cannot be told from a real one, and the screens would show readers that are not.
 */
export function popularity(r: JsonReader, key: string): number | null {
  return r.int(key);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A rating: a number or a numeric text; 7.0 when none is given. */
export function score(r: JsonReader, key: string): number {
  const v = r.raw(key);
  if (v === null || v === undefined) return 7.0;
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string" && DECIMAL.test(v)) return Number(v);
  throw new JsonTypeError(`${r.path}.${key}`, "number or numeric text", jsonTypeOf(v));
}
