/**
 * Strict readers for the records the server sends.
 *
 * Rules, the same for every record:
 * - A key that is absent or null reads as null; the record then applies the field's default.
 * - A value of another JSON type than the field's throws a `JsonTypeError`. Nothing catches it
 *   inside a record, so a reader either returns a whole record or throws: never half of one.
 *   The API call that was decoding it fails with the same error.
 * - Whole numbers and reals: JSON does not keep 8 and 8.0 apart once parsed, and neither can we.
 *   An int field accepts a JSON number whose value is whole (8 and 8.0 alike) and refuses 8.5;
 *   a real field accepts any JSON number. Texts are never taken for numbers ("8" fails both).
 * - A yes/no field accepts only true and false (not 0/1, not "true").
 * - A date-time field takes an ISO-8601 text; a text that is not one fails like a wrong type.
 * - Keys are read in the order the record's reader asks for them, so the first bad key of that
 *   order is the one the error names.
 */

export type JsonObject = Record<string, unknown>;

/** A value that is not of the JSON type its field needs. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`${path}: expected ${expected}, got ${actual}`);
    this.name = "JsonTypeError";
  }
}

/** The JSON type of a decoded value, as the errors name it. */
export function jsonTypeOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return "list";
  switch (typeof value) {
    case "string":
      return "text";
    case "number":
      return Number.isInteger(value) ? "int" : "real";
    case "boolean":
      return "bool";
    case "object":
      return "object";
    default:
      return typeof value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** `value` as a JSON object, or a type error naming `path`. */
export function asObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(path, "object", jsonTypeOf(value));
  return value;
}

/** `value` as a JSON list, or a type error naming `path`. */
export function asList(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonTypeError(path, "list", jsonTypeOf(value));
  return value;
}

/** A record reader: a decoded JSON value in, a record out, or a `JsonTypeError`. */
export type FromJson<T> = (json: unknown, path?: string) => T;

/** Reads the fields of one JSON object. */
export class JsonReader {
  private constructor(
    private readonly json: JsonObject,
    readonly path: string,
  ) {}

  /** A reader over `json`, which must be an object. */
  static of(json: unknown, path: string): JsonReader {
    return new JsonReader(asObject(json, path), path);
  }

  private at(key: string): string {
    return `${this.path}.${key}`;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new JsonTypeError(this.at(key), expected, jsonTypeOf(value));
  }

  /** Present and not null. */
  has(key: string): boolean {
    const v = this.json[key];
    return v !== null && v !== undefined;
  }

  /** The value as decoded, unchecked; undefined for an absent key. */
  raw(key: string): unknown {
    return this.json[key];
  }

  text(key: string): string | null {
    const v = this.json[key];
    if (v === null || v === undefined) return null;
    if (typeof v !== "string") this.fail(key, "text", v);
    return v;
  }

  int(key: string): number | null {
    const v = this.json[key];
    if (v === null || v === undefined) return null;
    if (typeof v !== "number" || !Number.isInteger(v)) this.fail(key, "int", v);
    return v;
  }

  real(key: string): number | null {
    const v = this.json[key];
    if (v === null || v === undefined) return null;
    if (typeof v !== "number" || !Number.isFinite(v)) this.fail(key, "real", v);
    return v;
  }

  bool(key: string): boolean | null {
    const v = this.json[key];
    if (v === null || v === undefined) return null;
    if (typeof v !== "boolean") this.fail(key, "bool", v);
    return v;
  }

  /** An ISO-8601 date-time text. */
  date(key: string): Date | null {
    const text = this.text(key);
    if (text === null) return null;
    const date = parseIsoDateTime(text);
    if (date === null) throw new JsonTypeError(this.at(key), "ISO-8601 date-time", JSON.stringify(text));
    return date;
  }

  /** A JSON object kept as it is (a free payload). */
  object(key: string): JsonObject | null {
    const v = this.json[key];
    if (v === null || v === undefined) return null;
    if (!isJsonObject(v)) this.fail(key, "object", v);
    return v;
  }

  /** A JSON list kept as it is. */
  list(key: string): unknown[] | null {
    const v = this.json[key];
    if (v === null || v === undefined) return null;
    if (!Array.isArray(v)) this.fail(key, "list", v);
    return v;
  }

  /** A list of texts. */
  texts(key: string): string[] | null {
    const items = this.list(key);
    if (items === null) return null;
    return items.map((item, i) => {
      if (typeof item !== "string")
        throw new JsonTypeError(`${this.at(key)}[${i}]`, "text", jsonTypeOf(item));
      return item;
    });
  }

  /** A nested record, read by its own reader when the key is present. */
  record<T>(key: string, fromJson: FromJson<T>): T | null {
    const v = this.json[key];
    if (v === null || v === undefined) return null;
    return fromJson(v, this.at(key));
  }

  /** A nested record that must be there. */
  requiredRecord<T>(key: string, fromJson: FromJson<T>): T {
    const v = this.json[key];
    if (v === null || v === undefined) this.fail(key, "object", v);
    return fromJson(v, this.at(key));
  }

  /** A list of nested records; each element is read by the record's reader. */
  records<T>(key: string, fromJson: FromJson<T>): T[] | null {
    const items = this.list(key);
    if (items === null) return null;
    return items.map((item, i) => fromJson(item, `${this.at(key)}[${i}]`));
  }

  /** A text that itself holds JSON; the decoded value, or null when the key is absent or null. */
  jsonText(key: string): unknown {
    const text = this.text(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new JsonTypeError(this.at(key), "JSON text", JSON.stringify(text.slice(0, 40)));
    }
  }
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO-8601 date-time ("2024-03-01", "2024-03-01 08:30:00", "2024-03-01T08:30:00.123Z",
 * "20240301T083000+0800"); without a zone it is local time. Null when the text is not one, or
 * names a day or time that does not exist.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const num = (i: number) => Number(m[i] ?? 0);
  const [year, month, day, hour, minute, second] = [num(1), num(2), num(3), num(4), num(5), num(6)];
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, "0")) : 0;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  if (day < 1 || day > new Date(Date.UTC(2000, month, 0)).getUTCDate()) return null;
  if (month === 2 && day === 29 && !isLeapYear(year)) return null;

  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    if (m[9] !== undefined) {
      const offset = (num(10) * 60 + num(11)) * (m[9] === "-" ? -1 : 1);
      date.setTime(date.getTime() - offset * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
