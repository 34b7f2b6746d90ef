/*
 * Pins down the difference between blank and empty text, and how runs of blank lines are
 * shortened, with tables of inputs and expected results written mostly as escapes because the
 * characters cannot be seen.
 */
import { describe, expect, it } from "vitest";
import { collapseBlankLines, isBlankText, isEmptyText, withoutInvisible } from "./user_text";

describe("blank text", () => {
  it.each([
    ["", true],
    ["   \n\t\u3000", true],
    ["\u200b\u200c\u200d", true],
    ["\u2060\ufeff", true],
    ["\u200e\u200f\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069", true],
    ["\u0301\u0301\u20dd", true],
    ["\u3164\u115f\u2800 \u200b", true],
    ["a", false],
    ["\u200b字\u200b", false],
    ["e\u0301", false],
    ["\u202eevil", false],
  ])("%j blank: %s", (text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });

  // Stricter than blank: white space within a line counts as content, so two spaces are blank yet
  // not empty, while line ends and invisible characters still count for nothing.
  it.each([
    ["", true],
    ["\u200b\u2060\u202e", true],
    ["\n\r\n\u2028\u200b", true],
    ["  ", false],
    ["\u200b \n", false],
    ["字", false],
  ])("%j empty: %s", (text, empty) => {
    expect(isEmptyText(text)).toBe(empty);
  });

  it("drops only the invisible characters, keeping white space", () => {
    expect(withoutInvisible(" \u200b读\u2060书 ")).toBe(" 读书 ");
  });
});

describe("runs of blank lines", () => {
  it.each([
    ["one\ntwo", "one\ntwo"],
    ["one\n\ntwo", "one\n\ntwo"],
    [`one${"\n".repeat(300)}two`, "one\n\ntwo"],
    ["one\n \n\u200b\n\t\u3000\ntwo", "one\n\ntwo"],
    ["\n\n\nfirst\nlast\n\n\n", "first\nlast"],
    ["a\r\n\r\n\r\nb\rc\u2028\u2029d", "a\n\nb\nc\n\nd"],
    ["  indented\n\n\n  kept  ", "  indented\n\n  kept  "],
    ["  ", "  "],
    [`\u200b\n${"\n".repeat(300)} \n`, " "],
    ["\n".repeat(300), ""],
  ])("%j → %j", (text, shown) => {
    // In the all-blank row that yields one space, the first line holds only a zero-width space and
    // is passed over, as are the 300 bare ones, so the line with the space is kept.
    expect(collapseBlankLines(text)).toBe(shown);
  });
});
