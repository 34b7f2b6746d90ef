import { describe, expect, it } from "vitest";
import { isSafeObjectKey, keyOfPath, MAX_KEY_LENGTH } from "./keys";

describe("isSafeObjectKey", () => {
  it.each([
    ["square/7/1718000000000.jpg", true],
    ["sample/cover/01.png", true],
    ["a b.png", true],
    ["", false],
    ["/etc/passwd", false],
    ["square/7/", false],
    ["square//7.png", false],
    ["square/../x.png", false],
    ["..", false],
    ["./x.png", false],
    ["a\\b.png", false],
    ["a\u0000b", false],
    ["中文.png", false],
    ["x".repeat(MAX_KEY_LENGTH), true],
    ["x".repeat(MAX_KEY_LENGTH + 1), false],
  ])("%j is %s", (key, safe) => {
    expect(isSafeObjectKey(key)).toBe(safe);
  });
});

describe("keyOfPath", () => {
  it.each([
    ["/a/b.png", "a/b.png"],
    ["/a%2F..%2Fb", "a/../b"],
    ["/a%5Cb", "a\\b"],
    ["/%E0%A4%A", null],
  ])("%s gives %j", (pathname, key) => {
    expect(keyOfPath(pathname)).toBe(key);
  });
});
