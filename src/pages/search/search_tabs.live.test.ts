import { describe, expect, it } from "vitest";
import { expectData, openLiveSession } from "../../api/live_session";
import { G } from "../../global";
import { SEARCH_TABS } from "./search_tabs";

// Every tab's own call against the stand-in server's sample content: a term a reader would
// type finds real rows of that kind, ten a page, each with a key of its own.
openLiveSession();

/** A term the sample content holds for each tab, in the strip's order. */
const TERMS: Record<string, string> = {
  综合: "唐诗三百首",
  话题: "诗",
  小说: "山",
  书: "诗",
  诗: "山",
  文: "山",
  典: "山",
  用户: "山",
};

describe.each(SEARCH_TABS.map((tab) => [tab.label, tab] as const))("the %s tab", (label, tab) => {
  it("finds sample rows for a real term, and none for a term nothing holds", async () => {
    const found = expectData(await tab.load(G.api, TERMS[label]!, 0));
    expect(found.rows.length).toBeGreaterThan(0);
    expect(found.rows.length).toBeLessThanOrEqual(10);
    expect(found.count).toBeGreaterThanOrEqual(found.rows.length);
    const keys = found.rows.map(tab.key);
    expect(keys.every((k) => k !== "")).toBe(true);
    expect(new Set(keys).size).toBe(keys.length);

    const none = expectData(await tab.load(G.api, "没有这样的内容", 0));
    expect([none.rows, none.count]).toEqual([[], 0]);
  });
});

it("a tab with many results pages on: page 1 follows page 0 without repeats", async () => {
  const poems = SEARCH_TABS[4]!;
  const first = expectData(await poems.load(G.api, "山", 0));
  const second = expectData(await poems.load(G.api, "山", 1));
  expect(first.count).toBeGreaterThan(20);
  const keys = [...first.rows, ...second.rows].map(poems.key);
  expect(keys).toHaveLength(20);
  expect(new Set(keys).size).toBe(20);
});
