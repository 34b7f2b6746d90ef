import type { CacheRecord } from "./cache_index";

/** The settings of one image cache. */
export interface CacheSettings {
  /** Names the cache's index and its folder, apart from every other cache. */
  readonly cacheKey: string;
  /** A picture not used for this long is dropped. */
  readonly stalePeriodMs: number;
  /** The most pictures kept; the least recently used go first. */
  readonly maxNrOfCacheObjects: number;
}

/** What a fetch adds to the cache. */
export interface StoreEntry {
  readonly key: string;
  readonly url: string;
  readonly validTill: number;
  readonly eTag: string | null;
  readonly length: number | null;
  /** With its dot (".png"), or "" when unknown. */
  readonly extension: string;
}

export interface CachedFile {
  readonly record: CacheRecord;
  readonly bytes: ArrayBuffer;
}

/** The device side of an image cache: an index and the pictures' bytes. */
export interface CacheStore {
  /** The stored picture of a key (marking it used), or null. */
  lookup(key: string, now: number): Promise<CachedFile | null>;
  /** Keeps a picture, replacing what the key held, and drops what no longer fits. */
  store(entry: StoreEntry, bytes: ArrayBuffer, now: number): Promise<void>;
  /** Keeps the stored picture with a new validity. */
  refresh(key: string, validTill: number, now: number): Promise<void>;
}
