/*
 * Drives the page-side store against a plain object in place of a real Worker, so neither SQLite
 * nor OPFS is involved. The tests hand `open` a factory for that object; the store puts its
 * handlers on it, and each posted request lands in `sent` before `reply` picks the answer. Opening
 * already sends one `init`, which the checks on `sent` count.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WorkerCacheStore } from "./worker_cache_store";
import type { WorkerAnswer, WorkerRequest } from "./worker_protocol";

const settings = { cacheKey: "t", stalePeriodMs: 1, maxNrOfCacheObjects: 1 };

/** A worker that answers as `reply` says (undefined: never). */
function fakeWorker(reply: (request: WorkerRequest) => WorkerAnswer | undefined) {
  const worker = {
    onmessage: null as ((event: MessageEvent<WorkerAnswer>) => void) | null,
    onerror: null as (() => void) | null,
    terminated: false,
    sent: [] as WorkerRequest[],
    postMessage(request: WorkerRequest) {
      worker.sent.push(request);
      const answer = reply(request);
      // Delivered in a microtask, once `postMessage` has returned, since a real worker cannot
      // answer during the call either.
      if (answer) queueMicrotask(() => worker.onmessage?.({ data: answer } as MessageEvent<WorkerAnswer>));
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return worker;
}

afterEach(() => {
  vi.useRealTimers();
});

describe("WorkerCacheStore", () => {
  it("pairs each answer with its request", async () => {
    const file = { record: { key: "k" }, bytes: new ArrayBuffer(2) };
    // The store finds the waiting promise by the echoed id: 1 for `init`, 2 for the lookup.
    const worker = fakeWorker((r) => ({
      id: r.id,
      ok: true,
      file: r.op === "lookup" ? (file as never) : undefined,
    }));
    const store = await WorkerCacheStore.open(settings, () => worker as unknown as Worker);
    expect(await store.lookup("k", 1)).toBe(file);
    expect(worker.sent.map((r) => r.op)).toEqual(["init", "lookup"]);
  });

  it("fails to open when the worker cannot open the index, and stops the worker", async () => {
    const worker = fakeWorker((r) => ({ id: r.id, ok: false, error: "Missing required OPFS APIs." }));
    await expect(WorkerCacheStore.open(settings, () => worker as unknown as Worker)).rejects.toThrow("OPFS");
    expect(worker.terminated).toBe(true);
  });

  it("gives up on a worker that does not answer", async () => {
    vi.useFakeTimers();
    const worker = fakeWorker(() => undefined);
    const opening = WorkerCacheStore.open(settings, () => worker as unknown as Worker);
    // Caught before the clock moves, so the rejection has a handler when it comes.
    const outcome = opening.catch((e: Error) => e.message);
    // Ten seconds passes the 8-second limit for opening; other requests get 5.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBe("image cache timed out");
  });

  it("closes when the page is hidden: later calls fail at once, so pictures are fetched instead", async () => {
    const worker = fakeWorker((r) => ({ id: r.id, ok: true }));
    const store = await WorkerCacheStore.open(settings, () => worker as unknown as Worker);
    dispatchEvent(new Event("pagehide"));
    expect(worker.terminated).toBe(true);
    await expect(store.lookup("k", 1)).rejects.toThrow("closed");
    // Only `init` went out: a closed store rejects before it posts.
    expect(worker.sent).toHaveLength(1);
  });
});
