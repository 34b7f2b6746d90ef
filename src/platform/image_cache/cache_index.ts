import type { Database, SqlValue } from "@sqlite.org/sqlite-wasm";

/** One cached picture: where its bytes are and how long they hold. Times are epoch milliseconds. */
export interface CacheRecord {
  /** The cache key: the picture's address. */
  readonly key: string;
  readonly url: string;
  /** The file under the cache's folder that holds the bytes. */
  readonly fileName: string;
  /** The picture is fetched again only after this. */
  readonly validTill: number;
  /** The last time the picture was shown. */
  readonly touched: number;
  readonly eTag: string | null;
  readonly length: number | null;
}

function recordOf(row: Record<string, SqlValue>): CacheRecord {
  return {
    key: String(row.key),
    url: String(row.url),
    fileName: String(row.file_name),
    validTill: Number(row.valid_till),
    touched: Number(row.touched),
    eTag: row.etag === null ? null : String(row.etag),
    length: row.length === null ? null : Number(row.length),
  };
}

/**
 * The index of one image cache in SQLite: a row per picture with its key, address, file
 * name, validity and last use. It never touches files: the caller deletes the files whose
 * names it answers.
 */
export class CacheIndex {
  constructor(private readonly db: Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS cache_object (
        key TEXT PRIMARY KEY NOT NULL,
        url TEXT NOT NULL,
        file_name TEXT NOT NULL,
        valid_till INTEGER NOT NULL,
        touched INTEGER NOT NULL,
        etag TEXT,
        length INTEGER
      );
      CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched);
    `);
  }

  get(key: string): CacheRecord | null {
    const row = this.db.selectObject("SELECT * FROM cache_object WHERE key = ?", [key]);
    return row ? recordOf(row) : null;
  }

  touch(key: string, now: number): void {
    this.db.exec({ sql: "UPDATE cache_object SET touched = ? WHERE key = ?", bind: [now, key] });
  }

  /** Puts or replaces a record; answers the file the key held before when it was another. */
  put(record: CacheRecord): string | null {
    const previous = this.get(record.key);
    this.db.exec({
      sql: `INSERT INTO cache_object (key, url, file_name, valid_till, touched, etag, length)
            VALUES (?, ?, ?, ?, ?, ?, ?)
            ON CONFLICT (key) DO UPDATE SET url = excluded.url, file_name = excluded.file_name,
              valid_till = excluded.valid_till, touched = excluded.touched, etag = excluded.etag,
              length = excluded.length`,
      bind: [
        record.key,
        record.url,
        record.fileName,
        record.validTill,
        record.touched,
        record.eTag,
        record.length,
      ],
    });
    return previous && previous.fileName !== record.fileName ? previous.fileName : null;
  }

  /** A picture kept but read again: a new validity. */
  refresh(key: string, validTill: number, now: number): void {
    this.db.exec({
      sql: "UPDATE cache_object SET valid_till = ?, touched = ? WHERE key = ?",
      bind: [validTill, now, key],
    });
  }

  /** Drops a record; answers its file name. */
  remove(key: string): string | null {
    const previous = this.get(key);
    if (!previous) return null;
    this.db.exec({ sql: "DELETE FROM cache_object WHERE key = ?", bind: [key] });
    return previous.fileName;
  }

  /**
   * Drops what was not used within the stale period, then the least recently used beyond
   * the most objects kept; answers the file names dropped.
   */
  evict(now: number, stalePeriodMs: number, maxObjects: number): string[] {
    const stale = this.db
      .selectObjects("SELECT key, file_name FROM cache_object WHERE touched < ?", [now - stalePeriodMs])
      .concat(
        this.db.selectObjects(
          `SELECT key, file_name FROM cache_object WHERE touched >= ?
           ORDER BY touched DESC, rowid DESC LIMIT -1 OFFSET ?`,
          [now - stalePeriodMs, maxObjects],
        ),
      );
    for (const row of stale)
      this.db.exec({ sql: "DELETE FROM cache_object WHERE key = ?", bind: [row.key!] });
    return stale.map((row) => String(row.file_name));
  }

  count(): number {
    return Number(this.db.selectValue("SELECT COUNT(*) FROM cache_object") ?? 0);
  }
}
