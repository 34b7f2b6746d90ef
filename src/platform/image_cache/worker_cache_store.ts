import type { CachedFile, CacheSettings, CacheStore, StoreEntry } from "./cache_store";
import type { WorkerAnswer, WorkerRequest } from "./worker_protocol";

/** The index must open within this, or the pictures go without a cache. */
const OPEN_TIMEOUT_MS = 8_000;
/** A request the worker does not answer in time counts as failed (the picture is fetched instead). */
const REQUEST_TIMEOUT_MS = 5_000;

type Pending = { resolve: (answer: WorkerAnswer) => void; timer: ReturnType<typeof setTimeout> };

// Distributive, so that each request keeps its own fields.
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, "id"> : never) : never;

function startWorker(): Worker {
  if (typeof Worker === "undefined") throw new Error("no workers here");
  return new Worker(new URL("./image_cache_worker.ts", import.meta.url), {
    type: "module",
    name: "image-cache",
  });
}

/** The image cache's index and files, kept by a worker (SQLite on OPFS). */
export class WorkerCacheStore implements CacheStore {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private closed = false;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => this.settle(event.data);
    worker.onerror = () => this.close("image cache worker failed");
    // Frees the pool's file handles at once, so that a reloaded page can open the index; a page
    // brought back from the back-forward cache then goes on without one.
    addEventListener("pagehide", () => this.close("page hidden"), { once: true });
  }

  private close(reason: string): void {
    this.closed = true;
    this.worker.terminate();
    for (const id of [...this.pending.keys()]) this.settle({ id, ok: false, error: reason });
  }

  /** Opens the cache; fails when the browser has no worker, no OPFS, or the index cannot open. */
  static async open(
    settings: CacheSettings,
    makeWorker: () => Worker = startWorker,
  ): Promise<WorkerCacheStore> {
    const store = new WorkerCacheStore(makeWorker());
    try {
      await store.request({ op: "init", settings }, OPEN_TIMEOUT_MS);
    } catch (error) {
      store.close("not opened");
      throw error;
    }
    return store;
  }

  async lookup(key: string, now: number): Promise<CachedFile | null> {
    return (await this.request({ op: "lookup", key, now })) ?? null;
  }

  async store(entry: StoreEntry, bytes: ArrayBuffer, now: number): Promise<void> {
    // A copy goes to the worker: the caller keeps its bytes to show.
    await this.request({ op: "store", entry, bytes: bytes.slice(0), now });
  }

  async refresh(key: string, validTill: number, now: number): Promise<void> {
    await this.request({ op: "refresh", key, validTill, now });
  }

  private request(body: RequestBody, timeoutMs = REQUEST_TIMEOUT_MS): Promise<CachedFile | null | undefined> {
    if (this.closed) return Promise.reject(new Error("image cache closed"));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => this.settle({ id, ok: false, error: "image cache timed out" }),
        timeoutMs,
      );
      this.pending.set(id, {
        timer,
        resolve: (answer) => (answer.ok ? resolve(answer.file) : reject(new Error(answer.error))),
      });
      const request = { ...body, id } as WorkerRequest;
      this.worker.postMessage(request, request.op === "store" ? [request.bytes] : []);
    });
  }

  private settle(answer: WorkerAnswer): void {
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    this.pending.delete(answer.id);
    clearTimeout(pending.timer);
    pending.resolve(answer);
  }
}
