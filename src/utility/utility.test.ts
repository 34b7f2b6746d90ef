/*
 * Pins down how enumeration members turn into text and back, and where a link from server data
 * leads. The enumeration cases use the app's own report types beside small enumerations defined
 * here, and compare members by identity. The link cases run pathRouter over the configured route
 * table with a new navigator for each test, while a mock receives what would go to the external
 * browser. A link thus shows itself as a route name on the navigator, as one call of the mock, or
 * as neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { G } from "../global";
import { ReportType } from "../model/report_type";
import { ReaderSceneType } from "../pages/reader/reader_scene_type";
import { type BuildContext, NavigatorState, PathRouter } from "../platform/navigator";
import { setUrlOpener } from "../platform/url_launcher";
import { Routes } from "../routes/routes";
import { defineEnum, enumFromString, enumToString, pathRouter } from "./utility";

const Platform = defineEnum("Platform", ["android", "ios"]);

describe("defineEnum", () => {
  it("gives frozen members that know their text form, in declaration order", () => {
    expect(ReportType.values.map(String)).toEqual([
      "ReportType.SQUARE",
      "ReportType.SQUARE_COMMENT",
      "ReportType.NOVEL_COMMENT",
      "ReportType.USER",
    ]);
    expect(`${ReaderSceneType.book}`).toBe("ReaderSceneType.book");
    expect(ReportType.USER).toMatchObject({ enumName: "ReportType", name: "USER", index: 3 });
    expect(Object.isFrozen(ReportType.SQUARE)).toBe(true);
    expect(Object.isFrozen(ReportType.values)).toBe(true);
    expect(Object.isFrozen(ReportType)).toBe(true);
  });

  it("writes members into a query by their text form", () => {
    expect(G.parseQuery({ type: ReaderSceneType.book, reportType: ReportType.SQUARE })).toBe(
      "?type=ReaderSceneType.book&reportType=ReportType.SQUARE",
    );
  });

  // "values" is already a property of the enumeration and "enumName" one of its members. A dot
  // would blur the text form, where it separates the enumeration's name from the member's.
  it.each([["values"], ["enumName"], ["a.b"]])("refuses the member name %j", (name) => {
    expect(() => defineEnum("Bad", [name])).toThrow();
  });

  it("refuses a member named twice", () => {
    expect(() => defineEnum("Bad", ["A", "A"])).toThrow();
  });
});

describe("enumFromString", () => {
  it.each([
    ["ReportType.SQUARE", false, ReportType.SQUARE],
    ["ReportType.USER", false, ReportType.USER],
    ["SQUARE", false, null],
    ["reporttype.square", false, null],
    ["ReportType.SQUARE ", false, null],
    ["", false, null],
    ["SQUARE", true, ReportType.SQUARE],
    ["ReportType.SQUARE", true, null],
  ])("%j (split %s) over the report types", (text, split, expected) => {
    // Without split the whole text form must match, letter case and trailing space included. With
    // split only the bare member name matches, so "ReportType.SQUARE" then finds nothing.
    expect(enumFromString(ReportType.values, text, { split })).toBe(expected);
  });

  it("reads a platform name with split, as the version record has it", () => {
    expect(enumFromString(Platform.values, "ios", { split: true })).toBe(Platform.ios);
    expect(enumFromString(Platform.values, "windows", { split: true })).toBeNull();
  });

  it("gives null for no text", () => {
    expect(enumFromString(ReportType.values, null)).toBeNull();
    expect(enumFromString(ReportType.values, undefined, { split: true })).toBeNull();
  });

  it("never matches a member of another enumeration with the same member name", () => {
    const Other = defineEnum("Other", ["SQUARE"]);
    // The text is "Other.SQUARE", and the part before the dot has to match too.
    expect(enumFromString(ReportType.values, String(Other.SQUARE))).toBeNull();
  });
});

describe("enumToString", () => {
  it.each([
    [ReportType.SQUARE, "SQUARE"],
    [ReportType.NOVEL_COMMENT, "NOVEL_COMMENT"],
    [Platform.android, "android"],
    [null, "null"],
    [undefined, "null"],
  ])("%s gives %j", (value, expected) => {
    expect(enumToString(value)).toBe(expected);
  });
});

describe("pathRouter", () => {
  const opened = vi.fn<(url: string) => void>();
  let navigator: NavigatorState;
  let context: BuildContext;

  // pathRouter takes its router from the global G, so the configured one must be installed there
  // before a link is followed.
  beforeEach(() => {
    const router = new PathRouter();
    Routes.configureRoutes(router);
    G.router = router;
    navigator = new NavigatorState();
    context = {
      navigator,
      route: null,
      mounted: true,
      // Following a link needs no store; a read throws here instead of passing unnoticed.
      read: () => {
        throw new Error("no stores here");
      },
    };
    opened.mockReset();
    setUrlOpener(opened);
  });

  afterEach(() => {
    setUrlOpener(null);
    navigator.dispose();
  });

  // A function, because the navigator is replaced before each test and its routes must be read
  // after the link was followed.
  const pushed = () => navigator.routes.map((route) => route.name);

  // An app link loses its prefix and keeps its query, and even an unknown path is pushed as
  // written. A web address is encoded into the url parameter, so that its own "&" or "#" does not
  // cut the outer route.
  it.each([
    ["qzapp:/book_detail?id=7", "/book_detail?id=7"],
    ["qzapp:/no_such_page", "/no_such_page"],
    ["http://example.com/a?b=1&c=2", `/webview?url=${encodeURIComponent("http://example.com/a?b=1&c=2")}`],
    ["https://example.com/p#top", "/webview?url=https%3A%2F%2Fexample.com%2Fp%23top"],
  ])("%j opens %j", (link, route) => {
    pathRouter(context, link);
    // pathRouter returns nothing to await, so the route has to be pushed within the call itself.
    expect(pushed()).toEqual([route]);
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    ["browser:https://example.com/x?y=1", "https://example.com/x?y=1"],
    ["browser:http://example.com", "http://example.com/"],
    ["browser:HTTPS://EXAMPLE.com/A", "https://example.com/A"],
  ])("%j leaves for the external browser at %j", (link, url) => {
    pathRouter(context, link);
    // The opener gets the parsed address, not the link's text: scheme and host turn lower case, a
    // bare host gains a slash, and the path "/A" keeps its case.
    expect(opened).toHaveBeenCalledExactlyOnceWith(url);
    expect(pushed()).toEqual([]);
  });

  it.each([
    ["browser:javascript:alert(1)"],
    ["browser:data:text/html,<script>alert(1)</script>"],
    ["browser:file:///etc/passwd"],
    ["browser:"],
    ["browser:example.com"],
    ["javascript:alert(1)"],
    ["data:text/html,hi"],
    ["file:///etc/passwd"],
    ["httpjavascript:alert(1)"],
    ["http:"],
    ["http://"],
    ["HTTP://example.com"],
    ["QZAPP:/home"],
    ["mailto:a@example.com"],
    ["/book_detail?id=7"],
    [""],
    [null],
    [undefined],
  ])("%j does nothing", (link) => {
    pathRouter(context, link);
    expect(pushed()).toEqual([]);
    expect(opened).not.toHaveBeenCalled();
  });
});
