// The image cache's worker: the index in SQLite on the "opfs-sahpool" VFS (which needs no
// cross-origin isolation) and the pictures' bytes as files in the origin-private file system.

import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { CacheIndex } from "./cache_index";
import type { CachedFile, CacheSettings, StoreEntry } from "./cache_store";
import { takeNext, type WorkerAnswer, type WorkerRequest } from "./worker_protocol";

interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}

type FileHandleWithSync = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> };

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerAnswer, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

interface Cache {
  readonly settings: CacheSettings;
  readonly index: CacheIndex;
  readonly folder: FileSystemDirectoryHandle;
}

let cache: Promise<Cache> | null = null;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A page reloaded a moment ago may still hold the pool's access handles; they free up shortly.
const INSTALL_ATTEMPTS = 15;
const INSTALL_RETRY_MS = 200;

async function open(settings: CacheSettings): Promise<Cache> {
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown;
  for (let attempt = 0; attempt < INSTALL_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        directory: `.${settings.cacheKey}-index`,
        // Another tab holding the pool must not have its files deleted by our failure.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      const db = new pool.OpfsSAHPoolDb(`/${settings.cacheKey}.sqlite3`);
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(settings.cacheKey, { create: true });
      return { settings, index: new CacheIndex(db), folder };
    } catch (error) {
      lastError = error;
      await sleep(INSTALL_RETRY_MS);
    }
  }
  throw lastError;
}

async function readFile(folder: FileSystemDirectoryHandle, name: string): Promise<ArrayBuffer | null> {
  try {
    const handle = await folder.getFileHandle(name);
    return await (await handle.getFile()).arrayBuffer();
  } catch {
    return null;
  }
}

async function writeFile(folder: FileSystemDirectoryHandle, name: string, bytes: ArrayBuffer): Promise<void> {
  const handle = (await folder.getFileHandle(name, { create: true })) as FileHandleWithSync;
  if (handle.createSyncAccessHandle) {
    const access = await handle.createSyncAccessHandle();
    try {
      access.truncate(0);
      access.write(new Uint8Array(bytes), { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
    return;
  }
  const writable = await handle.createWritable();
  await writable.write(bytes);
  await writable.close();
}

async function removeFiles(folder: FileSystemDirectoryHandle, names: readonly string[]): Promise<void> {
  for (const name of names) await folder.removeEntry(name).catch(() => {});
}

async function lookup(c: Cache, key: string, now: number): Promise<CachedFile | null> {
  const record = c.index.get(key);
  if (!record) return null;
  const bytes = await readFile(c.folder, record.fileName);
  if (bytes === null) {
    // The bytes went (the browser cleared storage): the record is of no use.
    c.index.remove(key);
    return null;
  }
  c.index.touch(key, now);
  return { record: { ...record, touched: now }, bytes };
}

async function store(c: Cache, entry: StoreEntry, bytes: ArrayBuffer, now: number): Promise<void> {
  const fileName = `${crypto.randomUUID()}${entry.extension}`;
  await writeFile(c.folder, fileName, bytes);
  const replaced = c.index.put({
    key: entry.key,
    url: entry.url,
    fileName,
    validTill: entry.validTill,
    touched: now,
    eTag: entry.eTag,
    length: entry.length,
  });
  const dropped = c.index.evict(now, c.settings.stalePeriodMs, c.settings.maxNrOfCacheObjects);
  await removeFiles(c.folder, replaced === null ? dropped : [replaced, ...dropped]);
}

async function handle(request: WorkerRequest): Promise<CachedFile | null | undefined> {
  if (request.op === "init") {
    cache ??= open(request.settings);
    const c = await cache;
    // Pictures left unused past the stale period go at start, as they would at the next write.
    const dropped = c.index.evict(Date.now(), c.settings.stalePeriodMs, c.settings.maxNrOfCacheObjects);
    await removeFiles(c.folder, dropped);
    return undefined;
  }
  if (!cache) throw new Error("image cache not opened");
  const c = await cache;
  switch (request.op) {
    case "lookup":
      return lookup(c, request.key, request.now);
    case "store":
      await store(c, request.entry, request.bytes, request.now);
      return undefined;
    case "refresh":
      c.index.refresh(request.key, request.validTill, request.now);
      return undefined;
  }
}

// One request at a time: SQLite and the files see the writes in the order the page sent them.
// Lookups go ahead of waiting writes of other pictures (`takeNext`).
const waiting: WorkerRequest[] = [];
let draining = false;

async function drain(): Promise<void> {
  if (draining) return;
  draining = true;
  for (let request = takeNext(waiting); request; request = takeNext(waiting)) {
    try {
      const file = await handle(request);
      scope.postMessage({ id: request.id, ok: true, file }, file ? [file.bytes] : []);
    } catch (error) {
      scope.postMessage({ id: request.id, ok: false, error: String(error) }, []);
    }
  }
  draining = false;
}

scope.onmessage = (event) => {
  waiting.push(event.data);
  void drain();
};
