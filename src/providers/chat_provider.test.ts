/*
 * Checks that the unread total is cleaned before it is stored, and that repeating a value still
 * notifies.
 */
import { describe, expect, it, vi } from "vitest";
import { ChatProvider } from "./chat_provider";

describe("ChatProvider.changeTotalUnreadCount", () => {
  it.each([
    [5, 5],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
  ])("notifies on every call and keeps %s as %s", (count, kept) => {
    const store = new ChatProvider();
    const listener = vi.fn();
    store.addListener(listener);
    store.changeTotalUnreadCount(count);
    // The same count again: an equality shortcut would leave one notice.
    store.changeTotalUnreadCount(count);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(store.totalUnreadCount).toBe(kept);
  });
});
