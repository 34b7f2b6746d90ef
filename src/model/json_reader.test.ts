/*
 * Runs `JsonReader` and `parseIsoDateTime` over tables of small inputs and checks the value
 * returned or the error thrown. Most reader cases begin as JSON text and pass through
 * `JSON.parse`, so the reader meets values as decoding leaves them. Date-times are compared as
 * epoch milliseconds, and those without a zone are expected in local time, so the tables hold in
 * whatever time zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { JsonReader, JsonTypeError, parseIsoDateTime } from "./json_reader";

// Values as JSON.parse gives them: "8.0" in the text is the number 8 once parsed.
const parsed = (text: string) => JSON.parse(text) as unknown;

describe("whole numbers and reals", () => {
  it.each([
    ['{"v":8}', 8, 8],
    ['{"v":8.0}', 8, 8],
    ['{"v":-3}', -3, -3],
    ['{"v":8.5}', "type error", 8.5],
    ['{"v":1e3}', 1000, 1000],
    ['{"v":"8"}', "type error", "type error"],
    ['{"v":true}', "type error", "type error"],
    ['{"v":null}', null, null],
    ["{}", null, null],
  ])("%s: int %s, real %s", (text, asInt, asReal) => {
    // Turns a `JsonTypeError` into the text "type error", so a table column can hold a number,
    // null or a failure. Other errors are rethrown and fail the case.
    const read = (f: (r: JsonReader) => unknown) => {
      try {
        return f(JsonReader.of(parsed(text), "T"));
      } catch (e) {
        if (e instanceof JsonTypeError) return "type error";
        throw e;
      }
    };
    expect(read((r) => r.int("v"))).toBe(asInt);
    expect(read((r) => r.real("v"))).toBe(asReal);
  });
});

describe("types", () => {
  it.each([
    ["text", '{"v":5}', (r: JsonReader) => r.text("v")],
    ["bool from 1", '{"v":1}', (r: JsonReader) => r.bool("v")],
    ["bool from a text", '{"v":"true"}', (r: JsonReader) => r.bool("v")],
    ["object from a list", '{"v":[]}', (r: JsonReader) => r.object("v")],
    ["list from an object", '{"v":{}}', (r: JsonReader) => r.list("v")],
    ["texts with a number inside", '{"v":["a",1]}', (r: JsonReader) => r.texts("v")],
    ["JSON text that is not JSON", '{"v":"[1,"}', (r: JsonReader) => r.jsonText("v")],
    ["a date that is not a text", '{"v":20240101}', (r: JsonReader) => r.date("v")],
    ["a date text that is not a date", '{"v":"yesterday"}', (r: JsonReader) => r.date("v")],
  ])("%s fails with a type error naming the key", (_name, text, read) => {
    // Gives undefined when the read succeeds, so a reader that wrongly accepts the value fails the
    // instance check below.
    const error = (() => {
      try {
        read(JsonReader.of(parsed(text), "Rec"));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(JsonTypeError);
    // Only the start is matched because a bad list element adds its index: `["a",1]` gives
    // "Rec.v[1]".
    expect((error as JsonTypeError).path).toMatch(/^Rec\.v/);
  });

  it("the reader itself needs an object", () => {
    expect(() => JsonReader.of([1], "Rec")).toThrow(JsonTypeError);
    expect(() => JsonReader.of("x", "Rec")).toThrow("Rec: expected object, got text");
  });

  it("reads JSON text inside JSON", () => {
    // The first parse leaves `v` as the text `["a",2]`; `jsonText` then parses that text again.
    expect(JsonReader.of(parsed('{"v":"[\\"a\\",2]"}'), "T").jsonText("v")).toEqual(["a", 2]);
  });
});

/**
 * `new Date(99, 0, 1)` would mean 1999, while `setFullYear` takes 99 literally. The hours are
 * cleared because the epoch need not fall on local midnight.
 */
function localYear99(): number {
  const d = new Date(0);
  d.setFullYear(99, 0, 1);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

describe("ISO-8601 date-times", () => {
  const local = (...p: [number, number, number, number?, number?, number?, number?]) =>
    new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0, p[6] ?? 0).getTime();
  // A zone offset is subtracted: 08:30 at +08:00 is 00:30 UTC, and at -0130 it is 10:00 UTC.
  // Fraction digits past the third are cut, so .1234567 gives 123 ms.
  it.each([
    ["2024-03-01", local(2024, 3, 1)],
    ["2024-03-01 08:30:00", local(2024, 3, 1, 8, 30)],
    ["2024-03-01T08:30:05.123", local(2024, 3, 1, 8, 30, 5, 123)],
    ["2024-03-01T08:30:05.1234567", local(2024, 3, 1, 8, 30, 5, 123)],
    ["2024-03-01T08:30:00Z", Date.UTC(2024, 2, 1, 8, 30)],
    ["2024-03-01T08:30:00.000Z", Date.UTC(2024, 2, 1, 8, 30)],
    ["2024-03-01T08:30:00+08:00", Date.UTC(2024, 2, 1, 0, 30)],
    ["20240301T083000-0130", Date.UTC(2024, 2, 1, 10, 0)],
    ["2024-02-29", local(2024, 2, 29)],
    // Years below 100 are not taken for 19xx.
    ["0099-01-01", localYear99()],
  ])("%s", (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  // Some of these miss the pattern, such as "2024"; others match it and fail a range check.
  // "2023-02-29" gets past the day limit, which comes from leap year 2000, and is refused by the
  // leap-year test.
  it.each([
    "",
    "2024",
    "2024-13-01",
    "2023-02-29",
    "2024-04-31",
    "2024-03-01T25:00",
    "2024-03-01T08:61",
    "01/03/2024",
    "2024-03-01T08:30:00 GMT",
  ])("%s is not one", (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
