/*
 * Checks that `changeIndex` moves the sub-tab only when one is given and notifies once per call,
 * changed or not.
 */
import { describe, expect, it, vi } from "vitest";
import { CurrentIndexProvider } from "./current_index_provider";

describe("CurrentIndexProvider.changeIndex", () => {
  it.each([
    { label: "index alone keeps the sub-tab", index: 2, childIndex: undefined, after: [2, 1] },
    { label: "index with a sub-tab sets both", index: 0, childIndex: 3, after: [0, 3] },
    { label: "sub-tab 0 is a sub-tab too", index: 1, childIndex: 0, after: [1, 0] },
    { label: "the same tab again still notifies", index: 1, childIndex: undefined, after: [1, 1] },
  ])("$label, notifying once", ({ index, childIndex, after }) => {
    const store = new CurrentIndexProvider();
    // Starting from 1 and 1 makes a kept sub-tab distinguishable from one reset to 0; in the third
    // row a truthiness test would wrongly keep 1.
    store.changeIndex(1, { childIndex: 1 });
    const listener = vi.fn();
    store.addListener(listener);
    store.changeIndex(index, childIndex === undefined ? undefined : { childIndex });
    expect([store.index, store.childIndex]).toEqual(after);
    expect(listener).toHaveBeenCalledOnce();
  });
});
