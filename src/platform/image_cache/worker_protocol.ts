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

/**
 * The next request to run, taken out of `waiting`: a lookup goes ahead of the writes waiting
 * before it, unless one of them is for its own key, so that a picture on screen does not wait for
 * the writes of pictures already shown; everything else runs in the order it came.
 */
export function takeNext(waiting: WorkerRequest[]): WorkerRequest | undefined {
  const written = new Set<string>();
  for (const [i, request] of waiting.entries()) {
    if (request.op === "init") break;
    if (request.op === "lookup") {
      if (!written.has(request.key)) return waiting.splice(i, 1)[0];
      continue;
    }
    written.add(request.op === "store" ? request.entry.key : request.key);
  }
  return waiting.shift();
}
