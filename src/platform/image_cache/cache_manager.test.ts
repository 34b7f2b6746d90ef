/*
 * Drives CacheManager with a store in memory and a scripted fetcher, and counts fetches to tell
 * where a picture came from. A second manager on the same store stands for a later run: its
 * session memory is empty, so it has to go through the device store. Tests about validity pass a
 * clock that reads a local variable and move time by changing it.
 */
import { describe, expect, it, vi } from "vitest";
import type { CacheRecord } from "./cache_index";
import { CacheManager, HttpStatusError } from "./cache_manager";
import type { CachedFile, CacheStore, StoreEntry } from "./cache_store";
import type { FileService, FileServiceResponse } from "./file_service";

const DAY = 86_400_000;

/** A device store in memory, as the worker keeps it. */
class MemoryStore implements CacheStore {
  readonly records = new Map<string, { record: CacheRecord; bytes: ArrayBuffer }>();
  /**
   * When set, lookup and store reject, as a device store does that opened but then broke.
   */
  failing = false;

  async lookup(key: string, now: number): Promise<CachedFile | null> {
    if (this.failing) throw new Error("index gone");
    const hit = this.records.get(key);
    if (!hit) return null;
    hit.record = { ...hit.record, touched: now };
    // Hands out a copy, so that nothing done to the returned buffer can change the stored picture.
    return { record: hit.record, bytes: hit.bytes.slice(0) };
  }

  async store(entry: StoreEntry, bytes: ArrayBuffer, now: number): Promise<void> {
    if (this.failing) throw new Error("disk full");
    // The ending matters: the manager derives the type of a picture read back from the extension
    // of its file name.
    const record = { ...entry, fileName: `f-${entry.key.length}${entry.extension}`, touched: now };
    this.records.set(entry.key, { record, bytes: bytes.slice(0) });
  }

  async refresh(key: string, validTill: number, now: number): Promise<void> {
    const hit = this.records.get(key);
    if (hit) hit.record = { ...hit.record, validTill, touched: now };
  }
}

/**
 * The content is a stream and can be read only once, so every fetch needs an answer of its own.
 * The default validity follows the real time; tests with their own clock pass one that fits it.
 */
function answer(status: number, body = "png", validTill = Date.now() + 7 * DAY): FileServiceResponse {
  return {
    statusCode: status,
    content: new Blob([body]).stream(),
    contentLength: body.length,
    eTag: '"e1"',
    validTill: new Date(validTill),
    fileExtension: ".png",
  };
}

function service(
  reply: (url: string) => FileServiceResponse | Promise<FileServiceResponse> = () => answer(200),
) {
  const calls: { url: string; headers?: Record<string, string> }[] = [];
  const fileService: FileService = {
    concurrentFetches: 10,
    get: vi.fn(async (url: string, headers?: Record<string, string>) => {
      // Recorded before the reply is made, so a fetch that fails is counted too.
      calls.push({ url, headers });
      return reply(url);
    }),
  };
  return { fileService, calls };
}

const settings = { cacheKey: "test", stalePeriodMs: 30 * DAY, maxNrOfCacheObjects: 200 };
const manager = (fileService: FileService, store: CacheStore | null, clock = Date.now) =>
  new CacheManager(
    { ...settings, fileService },
    async () => {
      // A null store makes the opener reject, which the manager turns into working without a
      // device store.
      if (!store) throw new Error("no OPFS");
      return store;
    },
    clock,
  );

const text = async (blob: Blob) => blob.text();
const URL_A = "https://qz-app-user-1.cos.ap-beijing.example/a.png";

describe("CacheManager", () => {
  it("fetches a picture once, keeps it, and a later run reads it from the device while it is valid", async () => {
    const store = new MemoryStore();
    const first = service();
    const m = manager(first.fileService, store);
    expect(await text(await m.getSingleFile(URL_A))).toBe("png");
    // This second call is answered from the manager's memory, so the count below stays at one.
    expect(await text(await m.getSingleFile(URL_A))).toBe("png");
    expect(first.calls).toHaveLength(1);
    expect(store.records.get(URL_A)?.record).toMatchObject({ url: URL_A, eTag: '"e1"', length: 3 });

    // With a new manager the picture can only come from the store, and its type is rebuilt from
    // the ".png" ending.
    const again = service();
    const blob = await manager(again.fileService, store).getSingleFile(URL_A);
    expect([await text(blob), blob.type]).toEqual(["png", "image/png"]);
    expect(again.calls).toEqual([]);
  });

  it("fetches the whole picture again once its validity has passed", async () => {
    const store = new MemoryStore();
    let now = Date.UTC(2024, 0, 1);
    await manager(service(() => answer(200, "old", now + 1_000)).fileService, store, () => now).getSingleFile(
      URL_A,
    );
    // The copy was valid until 1,000 ms after the start, and now it is 1,001 ms. The manager asks
    // again with the stored tag, and a 200 replaces both the bytes and the validity.
    now += 1_001;
    const later = service(() => answer(200, "new", now + DAY));
    expect(await text(await manager(later.fileService, store, () => now).getSingleFile(URL_A))).toBe("new");
    expect(later.calls).toEqual([{ url: URL_A, headers: { "if-none-match": '"e1"' } }]);
    expect(store.records.get(URL_A)?.record.validTill).toBe(now + DAY);
  });

  it("keeps the stored picture on 304, with the new validity", async () => {
    const store = new MemoryStore();
    let now = Date.UTC(2024, 0, 1);
    // The validity equals the current time. A copy counts as valid only while its time is still
    // ahead, so this one has run out by the next call.
    await manager(service(() => answer(200, "kept", now)).fileService, store, () => now).getSingleFile(URL_A);
    now += 1;
    const m = manager(service(() => answer(304, "", now + DAY)).fileService, store, () => now);
    expect(await text(await m.getSingleFile(URL_A))).toBe("kept");
    expect(store.records.get(URL_A)?.record.validTill).toBe(now + DAY);
  });

  // With no stored copy to fall back on, the status reaches the caller as an error. With a copy,
  // the manager would show that instead.
  it.each([403, 404, 500])("reports status %i as a failed load, and does not keep it", async (status) => {
    const store = new MemoryStore();
    const m = manager(service(() => answer(status)).fileService, store);
    await expect(m.getSingleFile(URL_A)).rejects.toEqual(new HttpStatusError(URL_A, status));
    expect(store.records.size).toBe(0);
  });

  it("shows a copy past its validity when the new fetch fails", async () => {
    const store = new MemoryStore();
    let now = Date.UTC(2024, 0, 1);
    await manager(service(() => answer(200, "stale", now)).fileService, store, () => now).getSingleFile(
      URL_A,
    );
    now += DAY;
    // A rejected fetch takes another path than a bad status: it lands in the manager's catch,
    // which returns the expired copy if there is one.
    const offline = service(() => Promise.reject(new TypeError("Failed to fetch")));
    expect(await text(await manager(offline.fileService, store, () => now).getSingleFile(URL_A))).toBe(
      "stale",
    );
  });

  it.each([
    ["cannot open", null],
    ["fails on every call", Object.assign(new MemoryStore(), { failing: true })],
  ])("still shows pictures when the device store %s", async (_name, store) => {
    const s = service();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const m = manager(s.fileService, store);
    expect(await text(await m.getSingleFile(URL_A))).toBe("png");
    // A different address, so that memory cannot answer it and the second picture also meets the
    // broken store.
    expect(await text(await m.getSingleFile(`${URL_A}?2`))).toBe("png");
    expect(s.calls).toHaveLength(2);
  });

  it("shares one fetch among views that ask for the same picture together", async () => {
    const s = service();
    const m = manager(s.fileService, new MemoryStore());
    // All three calls run before the first load can finish, so the later two get the promise
    // already in flight. That is why they end up with one and the same Blob object.
    const blobs = await Promise.all([m.getSingleFile(URL_A), m.getSingleFile(URL_A), m.getSingleFile(URL_A)]);
    expect(s.calls).toHaveLength(1);
    expect(new Set(blobs).size).toBe(1);
  });

  it("runs at most the fetcher's number of fetches at once, the rest in order", async () => {
    let running = 0;
    let most = 0;
    const started: string[] = [];
    const releases: (() => void)[] = [];
    const s = service(async (url) => {
      started.push(url);
      running++;
      most = Math.max(most, running);
      // Holds each fetch open until the test releases it; otherwise fetches would end before the
      // limit is reached.
      await new Promise<void>((resolve) => releases.push(resolve));
      running--;
      return answer(200);
    });
    const m = manager(s.fileService, new MemoryStore());
    const urls = Array.from({ length: 15 }, (_, i) => `${URL_A}?n=${i}`);
    const all = Promise.all(urls.map((u) => m.getSingleFile(u)));
    // Ten fetches fill the gate while the other five wait in its queue.
    await vi.waitFor(() => expect(started).toHaveLength(10));
    // Lets one fetch go per turn. The zero timeout gives the manager time to start the next in the
    // queue, which adds its own release, so the loop ends only when all 15 have started and none
    // is held.
    while (releases.length > 0 || started.length < 15) {
      releases.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await all;
    expect(most).toBe(10);
    // Equal to the order of the requests, so the queue is served first come, first served.
    expect(started).toEqual(urls);
  });
});
