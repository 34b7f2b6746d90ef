/*
 * Pins down the text form of route queries in both directions. G.parseQuery writes a map as text,
 * parseRouteQuery turns that text into lists of values by key, and RouteQuery reads those by kind.
 * The last group marks the border between texts accepted as whole numbers and texts refused with
 * RouteQueryError.
 */
import { describe, expect, it } from "vitest";
import { G } from "../global";
import { parseRouteQuery } from "../platform/navigator";
import { RouteQuery, RouteQueryError } from "./route_query";

describe("G.parseQuery", () => {
  it.each<[Record<string, unknown> | Map<string, unknown>, string]>([
    [{}, ""],
    [new Map(), ""],
    [{ a: null }, "?a=null"],
    [{ a: undefined }, "?a=null"],
    [{ q: "a&b=c?d/e" }, "?q=a%26b%3Dc%3Fd%2Fe"],
    [{ n: 3, m: true }, "?n=3&m=true"],
    [{ id: 12, title: "唐诗 三百" }, "?id=12&title=%E5%94%90%E8%AF%97%20%E4%B8%89%E7%99%BE"],
    [{ s: "-_.!~*'()" }, "?s=-_.!~*'()"],
    [{ plus: "a+b", pct: "%" }, "?plus=a%2Bb&pct=%25"],
    [
      new Map<string, unknown>([
        ["b", 1],
        ["a", 2],
      ]),
      "?b=1&a=2",
    ],
  ])("%o gives %j", (map, text) => {
    // Pairs keep the map's own order, so b stays before a, and an empty map gives no "?" at all.
    expect(G.parseQuery(map)).toBe(text);
  });
});

describe("a query written by G.parseQuery and read by the router", () => {
  it.each([
    ["plain"],
    [" leading and trailing spaces "],
    ["a+b"],
    ["%2B"],
    ["a&b=c"],
    ["=="],
    ["?x=1"],
    ["/path/to"],
    ["#hash"],
    ["100%"],
    ["%E4%B9"],
    ["😀👍🏽"],
    ["唐诗三百首"],
    [""],
    ["line\nbreak\ttab"],
    ["https://example.com/p?a=1&b=%20#f"],
  ])("%j comes back unchanged", (value) => {
    // The second key shows that an "&" or "=" inside the first value does not spill over into its
    // neighbour.
    const text = G.parseQuery({ id: value, other: "x" });
    expect(parseRouteQuery(text.slice(1))).toEqual({ id: [value], other: ["x"] });
  });

  // Types are lost on the way: null returns as the word "null", not as an absent key. A lone
  // surrogate has no UTF-8 form and returns as U+FFFD.
  it.each<[unknown, string]>([
    [null, "null"],
    [42, "42"],
    [-1.5, "-1.5"],
    [false, "false"],
    ["\uD800x", "\uFFFDx"],
  ])("%j comes back as its text form %j", (value, expected) => {
    expect(parseRouteQuery(G.parseQuery({ v: value }).slice(1))).toEqual({ v: [expected] });
  });

  it("keeps a key named like an object property as a plain key", () => {
    const params = parseRouteQuery("__proto__=a&constructor=b&id=1");
    expect(Object.keys(params)).toEqual(["__proto__", "constructor", "id"]);
    // Plain assignment to "__proto__" would replace the prototype instead of adding a key.
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(new RouteQuery(params).text("__proto__")).toBe("a");
  });
});

describe("RouteQuery", () => {
  const read = (query: string) => new RouteQuery(parseRouteQuery(query));

  it.each([
    ["n=5", 5],
    ["n=%2B5", 5],
    ["n=-12", -12],
    ["n=-0", 0],
    ["n=0012", 12],
    ["n=9007199254740991", 9007199254740991],
  ])("reads %j as the whole number %d", (query, n) => {
    // toBe tells -0 from 0, so the "-0" row fails unless the sign is dropped.
    expect(read(query).int("n")).toBe(n);
  });

  // The first row is one above the largest safe integer; the last has no key "n" at all.
  it.each([["n=9007199254740992"], ["n= 5"], ["n=5 "], ["n=٣"], ["n=Infinity"], ["n=NaN"], ["m=5"]])(
    "refuses %j as a whole number",
    (query) => {
      expect(() => read(query).int("n")).toThrow(RouteQueryError);
    },
  );

  it("takes a default only for an absent key", () => {
    expect(read("").optionalInt("n", 0)).toBe(0);
    expect(read("").optionalInt("n", null)).toBeNull();
    // "n=" has the key present without digits, so it is refused and does not fall back to 0.
    expect(() => read("n=").optionalInt("n", 0)).toThrow(RouteQueryError);
  });

  it("never reads a key from the object prototype", () => {
    expect(read("").optionalText("constructor")).toBeNull();
    expect(() => read("").text("toString")).toThrow(RouteQueryError);
  });
});
