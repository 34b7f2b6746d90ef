import { logger } from "../logger";
import type { CachedFile, CacheSettings, CacheStore } from "./cache_store";
import type { FileService } from "./file_service";
import { WorkerCacheStore } from "./worker_cache_store";

const log = logger("image_cache");

export interface CacheManagerConfig extends CacheSettings {
  readonly fileService: FileService;
}

/** Opens the device side of a cache; a failure means the cache works without one. */
export type CacheStoreOpener = (settings: CacheSettings) => Promise<CacheStore>;

/** A picture the fetcher answered with a status the cache does not take. */
export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly statusCode: number,
  ) {
    super(`HTTP ${statusCode} for ${url}`);
    this.name = "HttpStatusError";
  }
}

// So that a picture read back from the cache decodes as what it is (SVG needs its type).
const TYPE_OF_EXTENSION: Readonly<Record<string, string>> = {
  ".jpg": "image/jpeg",
  ".png": "image/png",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".bmp": "image/bmp",
  ".ico": "image/vnd.microsoft.icon",
  ".tiff": "image/tiff",
};

function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot < 0 ? "" : fileName.slice(dot);
}

/** Pictures decoded this session, so that a list scrolled back does not ask the index again. */
const MEMORY_ENTRIES = 100;

/** Runs at most `limit` tasks at once, the rest in the order they came. */
class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

/**
 * A network image cache with a custom file fetcher: the pictures' bytes and an index on the
 * device, fetched again once their validity has passed, at most `concurrentFetches` fetches at
 * once. When the device side cannot open (no OPFS, private mode) or fails, pictures are fetched
 * without it: a cache fault never costs a picture.
 */
export class CacheManager {
  private store: Promise<CacheStore | null> | null = null;
  private readonly gate: Gate;
  private readonly inFlight = new Map<string, Promise<Blob>>();
  private readonly memory = new Map<string, Blob>();

  constructor(
    readonly config: CacheManagerConfig,
    private readonly openStore: CacheStoreOpener = (settings) => WorkerCacheStore.open(settings),
    private readonly clock: () => number = Date.now,
  ) {
    this.gate = new Gate(config.fileService.concurrentFetches);
  }

  /** The picture of `url`, from memory, from the device, or fetched. */
  getSingleFile(url: string): Promise<Blob> {
    const remembered = this.memory.get(url);
    if (remembered) {
      this.remember(url, remembered);
      return Promise.resolve(remembered);
    }
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = this.load(url).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  /** The picture when this session has already shown it, without waiting. */
  peek(url: string): Blob | null {
    return this.memory.get(url) ?? null;
  }

  private deviceStore(): Promise<CacheStore | null> {
    this.store ??= this.openStore(this.config).catch((error: unknown) => {
      log.warn(`[${this.config.cacheKey}] no picture cache on this device:`, error);
      return null;
    });
    return this.store;
  }

  private async load(url: string): Promise<Blob> {
    const store = await this.deviceStore();
    const cached = store ? await store.lookup(url, this.clock()).catch(() => null) : null;
    if (cached && cached.record.validTill > this.clock()) return this.remember(url, this.blobOf(cached));

    let response: Awaited<ReturnType<FileService["get"]>>;
    let bytes: ArrayBuffer | null = null;
    try {
      const headers = cached?.record.eTag ? { "if-none-match": cached.record.eTag } : undefined;
      response = await this.gate.run(async () => {
        const answer = await this.config.fileService.get(url, headers);
        if (answer.statusCode === 200 || answer.statusCode === 202) {
          bytes = await new Response(answer.content).arrayBuffer();
        } else {
          await answer.content?.cancel().catch(() => {});
        }
        return answer;
      });
    } catch (error) {
      // Offline, or no credential: a copy past its validity is still better than no picture.
      if (cached) return this.remember(url, this.blobOf(cached));
      throw error;
    }

    const now = this.clock();
    if (bytes !== null) {
      const body: ArrayBuffer = bytes;
      if (store) {
        const entry = {
          key: url,
          url,
          validTill: response.validTill.getTime(),
          eTag: response.eTag === "-1" ? null : response.eTag,
          length: response.contentLength < 0 ? body.byteLength : response.contentLength,
          extension: response.fileExtension,
        };
        // Waited for: a page closed right after its pictures showed must still find them stored.
        await store.store(entry, body, now).catch(() => {});
      }
      const type = TYPE_OF_EXTENSION[response.fileExtension] ?? "";
      return this.remember(url, new Blob([body], { type }));
    }
    if (response.statusCode === 304 && cached) {
      await store?.refresh(url, response.validTill.getTime(), now).catch(() => {});
      return this.remember(url, this.blobOf(cached));
    }
    if (cached) return this.remember(url, this.blobOf(cached));
    throw new HttpStatusError(url, response.statusCode);
  }

  private blobOf(file: CachedFile): Blob {
    return new Blob([file.bytes], { type: TYPE_OF_EXTENSION[extensionOf(file.record.fileName)] ?? "" });
  }

  private remember(url: string, blob: Blob): Blob {
    this.memory.delete(url);
    this.memory.set(url, blob);
    while (this.memory.size > MEMORY_ENTRIES) {
      const oldest = this.memory.keys().next().value;
      if (oldest === undefined) break;
      this.memory.delete(oldest);
    }
    return blob;
  }
}
