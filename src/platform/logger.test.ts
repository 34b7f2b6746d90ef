/*
 * Checks which records pass the logger's threshold and what then reaches the console or another
 * sink. Threshold and sink are module state read at each write, so a change also affects loggers
 * made earlier. The tests watch the outcome through spies on the console or through captured
 * records.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "../test/logs";
import { logger, logLevel, setLogLevel, setLogSink, thresholdFor } from "./logger";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("logger", () => {
  it("is quiet in tests until a test turns it on", () => {
    // The console sink looks up `console[level]` at each write, so spies set after the module
    // loaded still see the calls.
    const spies = (["debug", "info", "warn", "error"] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    expect(logLevel()).toBe("silent");
    const log = logger("http");
    log.debug("a");
    log.info("b");
    log.warn("c");
    log.error("d");
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ["a test run", { MODE: "test", VITEST: "true", PROD: false }, "silent"],
    ["a production build", { MODE: "production", PROD: true }, "warn"],
    ["a development build", { MODE: "development", PROD: false, DEV: true }, "debug"],
    ["outside Vite", undefined, "debug"],
  ] as const)("%s", (_name, env, expected) => {
    // The test mode is checked before PROD, and a missing env falls through both checks to
    // `debug`.
    expect(thresholdFor(env as Partial<ImportMetaEnv> | undefined)).toBe(expected);
  });

  it.each([
    ["debug", ["debug", "info", "warn", "error"]],
    ["info", ["info", "warn", "error"]],
    ["warn", ["warn", "error"]],
    ["error", ["error"]],
    ["silent", []],
  ] as const)("from %s up", (threshold, written) => {
    const logs = captureLogs(threshold);
    const log = logger("user");
    log.debug(1);
    log.info(2);
    log.warn(3);
    log.error(4);
    // A level is written when its rank is at least the threshold's: from `warn` (30), info (20) is
    // dropped and error (40) stays.
    expect(logs.records.map((r) => r.level)).toEqual(written);
  });

  it("writes to the console under the area's name, the values as they are", () => {
    setLogLevel("debug");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = new Error("满了");
    logger("prefs").warn("偏好写入失败", "key", error);
    expect(warn).toHaveBeenCalledWith("[prefs]", "偏好写入失败", "key", error);
  });

  it("a failing sink does not reach the caller", () => {
    setLogLevel("debug");
    setLogSink(() => {
      throw new Error("sink");
    });
    // With the threshold at `debug` the error does reach the sink, whose exception `write`
    // swallows.
    expect(() => logger("x").error("y")).not.toThrow();
  });

  it("keeps each area's name on its records", () => {
    const logs = captureLogs();
    logger("http").debug("接口:/a");
    logger("im").info("初始化环信");
    expect(logs.args("im")).toEqual([["初始化环信"]]);
    expect(logs.records[0]).toEqual({ level: "debug", name: "http", args: ["接口:/a"] });
  });
});
