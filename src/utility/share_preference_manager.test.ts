/*
 * Checks the stored request lists and the delayed load callback of SharePreferenceManager against
 * an in-memory backend. Each test calls fresh, which resets the modules, fills the backend and
 * hands back the manager together with a function that waits for the preferences. Tests that skip
 * that wait see the manager while its preferences are still null. Timers are faked throughout, so
 * the two-second callback runs only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryBackend as MemoryBackendType } from "../platform/preferences";

// Both modules hold one instance for the run, so each test takes fresh copies of them.
async function fresh(stored: Record<string, string[]> = {}) {
  // The reset comes before both imports, so the manager module picks up the same new preferences
  // module that is given the backend here.
  vi.resetModules();
  const { MemoryBackend, SharedPreferences } = await import("../platform/preferences");
  const backend: MemoryBackendType = new MemoryBackend();
  // A list is stored as JSON under the key v, the same shape the tests read back after a write.
  for (const [key, list] of Object.entries(stored)) backend.data.set(key, JSON.stringify({ v: list }));
  // biome-ignore lint/correctness/useHookAtTopLevel: a test switch of the store, not a React hook
  SharedPreferences.useBackend(backend);
  // Imported only after the backend is set, because the first read of shareInstance starts loading
  // the preferences.
  const { SharePreferenceManager } = await import("./share_preference_manager");
  const manager = SharePreferenceManager.shareInstance;
  const loaded = async () => {
    await SharedPreferences.getInstance();
    // One more microtask turn, so that the manager's own then callback has also put the
    // preferences in place.
    await Promise.resolve();
  };
  return { SharePreferenceManager, manager, backend, loaded };
}

describe("SharePreferenceManager", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // In the fourth row only the first match goes: a, b, a loses its leading a, then gets a new one
  // in front, and the later duplicate stays.
  it.each([
    { stored: ["b", "a"], name: "a", after: ["a", "b"] },
    { stored: ["b", "a"], name: "c", after: ["c", "b", "a"] },
    // Only the whole name is the same person: "xay" stays.
    { stored: ["xay"], name: "a", after: ["a", "xay"] },
    { stored: ["a", "b", "a"], name: "a", after: ["a", "b", "a"] },
    { stored: [], name: "a", after: ["a"] },
  ])("addRequest($name) over $stored gives $after", async ({ stored, name, after }) => {
    const { SharePreferenceManager, backend, loaded } = await fresh({ hx_me: stored });
    await loaded();
    SharePreferenceManager.load("hx_me");
    expect(await SharePreferenceManager.addRequest(name)).toBe(true);
    expect(SharePreferenceManager.loadAllRequests()).toEqual(after);
    expect(JSON.parse(backend.data.get("hx_me")!)).toEqual({ v: after });
  });

  it("keeps each account's list under its own user name", async () => {
    const { SharePreferenceManager, loaded } = await fresh({ alice: ["x"] });
    await loaded();
    SharePreferenceManager.load("bob");
    await SharePreferenceManager.addRequest("y");
    expect(SharePreferenceManager.loadAllRequests()).toEqual(["y"]);
    // Switching accounts only changes the key that is read; bob's entry y stays under bob.
    SharePreferenceManager.load("alice");
    expect(SharePreferenceManager.loadAllRequests()).toEqual(["x"]);
  });

  // An entry with a space anywhere in it is not counted, so "b c" and a lone space both drop out.
  it.each([
    { list: ["a", "b c"], count: 1 },
    { list: [], count: 0 },
    { list: ["a", "b", " "], count: 2 },
  ])("loadUnreadCount of $list is $count", async ({ list, count }) => {
    const { SharePreferenceManager, loaded } = await fresh({ me: list });
    await loaded();
    SharePreferenceManager.load("me");
    expect(SharePreferenceManager.loadUnreadCount()).toBe(count);
  });

  it("stores nothing before load has named the account", async () => {
    const { SharePreferenceManager, backend, loaded } = await fresh();
    await loaded();
    expect(SharePreferenceManager.loadAllRequests()).toEqual([]);
    // With no user name there is no key to write under, so the answer is false and the backend
    // stays empty.
    expect(await SharePreferenceManager.addRequest("a")).toBe(false);
    expect(backend.data.size).toBe(0);
  });

  it("stores nothing before the preferences have loaded, and reads nothing either", async () => {
    const { SharePreferenceManager, manager, backend, loaded } = await fresh({ me: ["old"] });
    // The loaded wait is left out here on purpose of the case: the account is named while
    // preferences is still null.
    SharePreferenceManager.load("me");
    expect(manager.preferences).toBeNull();
    expect(SharePreferenceManager.loadAllRequests()).toEqual([]);
    expect(await SharePreferenceManager.addRequest("early")).toBe(false);
    await loaded();
    // The early request was not queued for later, so only the entry stored beforehand appears.
    expect(SharePreferenceManager.loadAllRequests()).toEqual(["old"]);
    expect(JSON.parse(backend.data.get("me")!)).toEqual({ v: ["old"] });
  });

  it("answers false when the list could not be written", async () => {
    const { SharePreferenceManager, backend, loaded } = await fresh({ me: ["b"] });
    await loaded();
    SharePreferenceManager.load("me");
    backend.failWrites = true;
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(await SharePreferenceManager.addRequest("a")).toBe(false);
    // The manager holds no list of its own; it reads from the preferences again, and the failed
    // write has left b alone there.
    expect(SharePreferenceManager.loadAllRequests()).toEqual(["b"]);
  });

  it("calls the load callback once, 2 s later", async () => {
    const { SharePreferenceManager } = await fresh();
    const onLoaded = vi.fn();
    SharePreferenceManager.load("me", onLoaded);
    vi.advanceTimersByTime(1999);
    expect(onLoaded).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onLoaded).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(10_000);
    expect(onLoaded).toHaveBeenCalledOnce();
  });

  // The timers fall due at 2000 and 2500 ms. Each looks up onLoaded when it fires, not when it was
  // set, so the first timer already finds the second callback and the first callback never runs.
  it("lets a second load within 2 s replace the callback, which both timers then call", async () => {
    const { SharePreferenceManager, manager } = await fresh();
    const first = vi.fn();
    const second = vi.fn();
    SharePreferenceManager.load("me", first);
    vi.advanceTimersByTime(500);
    SharePreferenceManager.load("me", second);
    vi.advanceTimersByTime(1500);
    expect(second).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(500);
    expect(second).toHaveBeenCalledTimes(2);
    expect(first).not.toHaveBeenCalled();
    expect(manager.onLoaded).toBe(second);
  });

  it("keeps the account and the callback across a load without one", async () => {
    const { SharePreferenceManager, manager } = await fresh();
    const onLoaded = vi.fn();
    SharePreferenceManager.load("first", onLoaded);
    // A load without a callback returns once the name is set: it starts no timer and leaves the
    // earlier callback and its timer as they were.
    SharePreferenceManager.load("second");
    expect(manager.userName).toBe("second");
    vi.advanceTimersByTime(2000);
    expect(onLoaded).toHaveBeenCalledOnce();
  });
});
