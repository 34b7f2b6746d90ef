/*
 * Checks which novels the list filters and the channel ranking return, by comparing ids in order
 * over a prepared catalogue.
 */
import { describe, expect, it } from "vitest";
import { setup } from "./catalogue_fixture";

describe("the novel filters", () => {
  it.each([
    ["page=0&size=20&status=2", ["2"]],
    ["page=0&size=20&channel=1", ["1"]],
    ["page=0&size=20&channel=2&status=2", ["2"]],
    ["page=0&size=20&type=1", ["1"]],
    ["page=0&size=20&type=1&status=2", []],
    ["page=0&size=20", ["2", "1"]],
    ["page=0&size=20&name=&channel&type&status", ["2", "1"]],
  ])("/novels?%s lists %j", async (query, expected) => {
    const { ids } = await setup();
    // Order counts as well: without a filter the more popular work 2 precedes work 1, and bare or
    // empty keys filter nothing.
    expect(await ids(`/novels?${query}`)).toEqual(expected);
  });

  it("ranks one channel at a time", async () => {
    const { ids, get } = await setup();
    expect(await ids("/novel_recommended?type=hot&page=0&size=10&channel=1")).toEqual(["1"]);
    expect(await ids("/novel_recommended?type=hot&page=0&size=6")).toEqual(["2", "1"]);
    // A channel out of range is a bad query, 1001; category 99 is well formed but does not exist,
    // which is failure 1.
    expect((await get("/novel_recommended?type=hot&page=0&size=10&channel=7")).code).toBe(1001);
    expect((await get("/novels?page=0&size=20&type=99")).code).toBe(1);
  });
});
