import type { CachedFile, CacheSettings, StoreEntry } from "./cache_store";

/** A message to the image-cache worker; `id` pairs it with its answer. */
export type WorkerRequest =
  | { readonly id: number; readonly op: "init"; readonly settings: CacheSettings }
  | { readonly id: number; readonly op: "lookup"; readonly key: string; readonly now: number }
  | {
      readonly id: number;
      readonly op: "store";
      readonly entry: StoreEntry;
      readonly bytes: ArrayBuffer;
      readonly now: number;
    }
  | {
      readonly id: number;
      readonly op: "refresh";
      readonly key: string;
      readonly validTill: number;
      readonly now: number;
    };

export type WorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly file?: CachedFile | null }
  | { readonly id: number; readonly ok: false; readonly error: string };
