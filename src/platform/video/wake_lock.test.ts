/*
 * Checks how several holders share one screen wake lock, with a fake API that counts requests and
 * releases. `acquire` returns that holder's own release function at once, while the grant comes
 * through a promise, so the tests using the fake wait a turn before reading the result.
 */
import { describe, expect, it } from "vitest";
import { ScreenWakeLock, type WakeLockApi } from "./wake_lock";

function fakeApi() {
  const state = { requests: 0, releases: 0 };
  const api: WakeLockApi = {
    async request() {
      state.requests++;
      let released = false;
      return {
        get released() {
          return released;
        },
        async release() {
          released = true;
          state.releases++;
        },
      };
    },
  };
  return { api, state };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a pending grant or release
 * has gone through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the screen wake lock", () => {
  it("is held while any holder keeps it, and let go with the last", async () => {
    const { api, state } = fakeApi();
    const lock = new ScreenWakeLock(() => api);
    const first = lock.acquire();
    const second = lock.acquire();
    await settle();
    expect(state.requests).toBe(1);
    expect(lock.held).toBe(true);

    first();
    first(); // a second call by the same holder does not count twice
    await settle();
    expect(lock.count).toBe(1);
    expect(lock.held).toBe(true);
    expect(state.releases).toBe(0);

    second();
    await settle();
    expect(lock.held).toBe(false);
    expect(state.releases).toBe(1);
  });

  it("lets a late grant go when every holder left before it came", async () => {
    const { api, state } = fakeApi();
    const lock = new ScreenWakeLock(() => api);
    // Acquires and releases in one turn, before the request's promise can resolve; the single
    // release counted shows the late grant was handed back.
    lock.acquire()();
    await settle();
    expect(lock.held).toBe(false);
    expect(state.releases).toBe(1);
  });

  it("does nothing without the Wake Lock API", () => {
    const lock = new ScreenWakeLock(() => null);
    const release = lock.acquire();
    expect(lock.held).toBe(false);
    release();
    expect(lock.count).toBe(0);
  });
});
