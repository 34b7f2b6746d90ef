/*
 * Pins which of the store's two setters wakes listeners: `changeShowStatus` does, the other
 * changes the flag silently.
 */
import { describe, expect, it, vi } from "vitest";
import { ADProvider } from "./ad_provider";

describe("ADProvider", () => {
  it("notifies on changeShowStatus", () => {
    const store = new ADProvider();
    const listener = vi.fn();
    store.addListener(listener);
    store.changeShowStatus(false);
    expect(store.showStatus).toBe(false);
    expect(listener).toHaveBeenCalledOnce();
  });

  it("sets showStatus back to true without notifying on changeShowStatusNoNotify", () => {
    const store = new ADProvider();
    // The flag starts true, so it is lowered first, before the listener joins and could count this
    // notice.
    store.changeShowStatus(false);
    const listener = vi.fn();
    store.addListener(listener);
    store.changeShowStatusNoNotify();
    expect(store.showStatus).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });
});
