import { describe, expect, it, vi } from "vitest";
import { ChatProvider } from "./chat_provider";

describe("ChatProvider.changeTotalUnreadCount", () => {
  it("notifies and keeps no count", () => {
    const store = new ChatProvider();
    const listener = vi.fn();
    store.addListener(listener);
    store.changeTotalUnreadCount(5);
    expect(listener).toHaveBeenCalledOnce();
    expect(Object.values(store)).not.toContain(5);
  });
});
