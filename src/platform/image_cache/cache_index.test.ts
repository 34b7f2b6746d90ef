/*
 * Checks the cache index by running its statements against an actual SQLite engine. The module is
 * loaded once because that is slow and asynchronous, while each test gets a new empty database and
 * index, so row counts and eviction order depend on that test's own records. Times are small
 * made-up numbers passed in as arguments, which makes the limits exact to the millisecond.
 */
import sqlite3InitModule, { type Database } from "@sqlite.org/sqlite-wasm";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CacheIndex, type CacheRecord } from "./cache_index";

// The real SQLite build, with a database in memory: the same SQL runs in the browser's worker.
let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
let db: Database;
let index: CacheIndex;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

beforeEach(() => {
  db = new sqlite3.oo1.DB(":memory:", "c");
  index = new CacheIndex(db);
});

const DAY = 86_400_000;
/**
 * The number n decides key, file name, tag and length, so record(1, 0).key names the same row as
 * record(1, 1_000) whatever its time.
 */
const record = (n: number, touched: number, extra: Partial<CacheRecord> = {}): CacheRecord => ({
  key: `https://b.cos.r.d/k${n}.png`,
  url: `https://b.cos.r.d/k${n}.png`,
  fileName: `f${n}.png`,
  validTill: touched + 7 * DAY,
  touched,
  eTag: `"e${n}"`,
  length: 100 + n,
  ...extra,
});

describe("CacheIndex", () => {
  it("keeps a record and gives it back whole", () => {
    const r = record(1, 1_000, { eTag: null, length: null });
    expect(index.put(r)).toBeNull();
    expect(index.get(r.key)).toEqual(r);
    expect(index.get("other")).toBeNull();
  });

  it("replacing a key answers the file it held before, and keeps one row", () => {
    index.put(record(1, 1_000));
    expect(index.put(record(1, 2_000, { fileName: "new.png" }))).toBe("f1.png");
    // The file name is the same as before, so there is no old file to delete and the answer is
    // null.
    expect(index.put(record(1, 3_000, { fileName: "new.png" }))).toBeNull();
    expect(index.count()).toBe(1);
  });

  it("touch and refresh change the last use and the validity only", () => {
    index.put(record(1, 1_000));
    index.touch(record(1, 0).key, 5_000);
    expect(index.get(record(1, 0).key)).toMatchObject({ touched: 5_000, validTill: 1_000 + 7 * DAY });
    index.refresh(record(1, 0).key, 99_000, 6_000);
    expect(index.get(record(1, 0).key)).toMatchObject({
      touched: 6_000,
      validTill: 99_000,
      fileName: "f1.png",
    });
  });

  it("drops what was not used within the stale period", () => {
    const now = 100 * DAY;
    // One millisecond beyond the limit. The comparison is strict, so record 2, exactly 30 days
    // old, stays.
    index.put(record(1, now - 30 * DAY - 1));
    index.put(record(2, now - 30 * DAY));
    index.put(record(3, now));
    expect(index.evict(now, 30 * DAY, 200)).toEqual(["f1.png"]);
    expect(index.count()).toBe(2);
  });

  it("keeps at most the given number of objects, dropping the least recently used", () => {
    // Last uses run from 1,001 to 1,205. Touching record 3 makes it the newest, so the five beyond
    // 200 are 1, 2, 4, 5 and 6. None is stale, as 10,000 minus 30 days is negative.
    for (let n = 1; n <= 205; n++) index.put(record(n, 1_000 + n));
    index.touch(record(3, 0).key, 10_000);
    const dropped = index.evict(10_000, 30 * DAY, 200);
    expect(dropped.sort()).toEqual(["f1.png", "f2.png", "f4.png", "f5.png", "f6.png"]);
    expect(index.count()).toBe(200);
    expect(index.get(record(3, 0).key)).not.toBeNull();
  });

  it("remove answers the file name, once", () => {
    index.put(record(1, 1_000));
    expect(index.remove(record(1, 0).key)).toBe("f1.png");
    expect(index.remove(record(1, 0).key)).toBeNull();
  });

  it("treats keys as data, not SQL", () => {
    const hostile = record(1, 1_000, { key: "x'); DROP TABLE cache_object; --" });
    index.put(hostile);
    expect(index.get(hostile.key)?.fileName).toBe("f1.png");
    expect(index.count()).toBe(1);
  });
});
