/*
 * Pins the pure list operations behind the search history: inserting, capping, removing and
 * reading back stored JSON.
 */
import { describe, expect, it } from "vitest";
import { parseHistory, SEARCH_HISTORY_MAX, without, withSearch } from "./search_history";

describe("the search history", () => {
  it.each([
    ["a new text goes first", ["b", "c"], "a", ["a", "b", "c"]],
    ["a known text keeps its place", ["b", "a", "c"], "a", ["b", "a", "c"]],
    ["blanks around it are trimmed", ["a"], "  a ", ["a"]],
    ["blanks alone store nothing", ["a"], " \u3000 ", ["a"]],
  ])("%s", (_name, before, text, after) => {
    expect(withSearch(before, text)).toEqual(after);
  });

  it("the 21st distinct text drops the oldest", () => {
    let history: string[] = [];
    // Twenty-one inserts meet a cap of 20: t21 leads, t1 is cut off, and t2 is left at the end.
    for (let i = 1; i <= 21; i++) history = withSearch(history, `t${i}`);
    expect(history).toHaveLength(SEARCH_HISTORY_MAX);
    expect(history[0]).toBe("t21");
    expect(history.at(-1)).toBe("t2");
  });

  it("removes only the first equal entry", () => {
    expect(without(["a", "b", "a"], "a")).toEqual(["b", "a"]);
    expect(without(["a"], "x")).toEqual(["a"]);
  });

  // Items come back as text, so the number 2 reads as "2"; null, an object and broken JSON give an
  // empty list.
  it.each([
    [null, []],
    ['["a",2]', ["a", "2"]],
    ["{}", []],
    ["not json", []],
  ])("reads %j as %j", (raw, list) => {
    expect(parseHistory(raw)).toEqual(list);
  });
});
