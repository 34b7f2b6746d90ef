import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { DB } from "../db";
import { isSafeObjectKey } from "./keys";
import { bytesMatchType, SNIFF_BYTES } from "./media_types";

export interface ObjectMeta {
  readonly contentType: string;
  /** The MD5 of the bytes in double quotes, as an ETag header carries it. */
  readonly etag: string;
  readonly size: number;
  readonly updatedAt: number;
}

export type WriteResult = "stored" | "too-large" | "length-mismatch" | "conflict" | "wrong-type";

/** A stored object as read back: whole, missing, or not what was written. */
export type ReadResult =
  | { readonly kind: "found"; readonly meta: ObjectMeta; readonly bytes: Buffer }
  | { readonly kind: "missing" }
  | { readonly kind: "damaged"; readonly meta: ObjectMeta; readonly reason: string };

function md5Etag(bytes: Uint8Array): string {
  return `"${crypto.createHash("md5").update(bytes).digest("hex")}"`;
}

interface MetaRow {
  content_type: string;
  etag: string;
  size: number;
  updated_at: number;
}

// A database in memory (tests) keeps its objects in memory too, shared by every storage over it.
const memoryObjects = new WeakMap<DB, Map<string, Buffer>>();

/** The data directory of a database opened by `openDatabase`, or ":memory:". */
export function dataDirOf(db: DB): string {
  return db.memory ? ":memory:" : path.dirname(db.name);
}

/**
 * The stored objects: the bytes under `<dataDir>/objects/<bucket>/<key>`, their content type,
 * ETag and size in the database. A write lands whole or not at all.
 */
export class ObjectStorage {
  private readonly root: string | null;

  constructor(
    private readonly db: DB,
    dataDir: string,
  ) {
    this.root = dataDir === ":memory:" ? null : path.resolve(dataDir, "objects");
  }

  private get memory(): Map<string, Buffer> {
    let objects = memoryObjects.get(this.db);
    if (!objects) {
      objects = new Map();
      memoryObjects.set(this.db, objects);
    }
    return objects;
  }

  /** The file of an object; the key was checked, and the path is checked again to stay inside. */
  private fileOf(bucket: string, key: string): string {
    if (this.root === null) throw new Error("no data directory");
    if (!isSafeObjectKey(key) || !isSafeObjectKey(bucket) || bucket.includes("/")) {
      throw new Error(`unsafe object name: ${bucket}/${key}`);
    }
    const file = path.resolve(this.root, bucket, ...key.split("/"));
    if (!file.startsWith(path.join(this.root, bucket) + path.sep))
      throw new Error("object outside its bucket");
    return file;
  }

  head(bucket: string, key: string): ObjectMeta | null {
    const row = this.db
      .prepare("SELECT content_type, etag, size, updated_at FROM cos_objects WHERE bucket = ? AND key = ?")
      .get(bucket, key) as MetaRow | undefined;
    if (!row) return null;
    return { contentType: row.content_type, etag: row.etag, size: row.size, updatedAt: row.updated_at };
  }

  /**
   * The object's bytes, checked against what was written: a file of another size or with other
   * bytes (cut short, grown, bit-flipped on disk) is reported damaged, never served as if whole.
   * Objects are pictures and short clips, so they are read whole.
   */
  read(bucket: string, key: string): ReadResult {
    const meta = this.head(bucket, key);
    if (!meta) return { kind: "missing" };
    let bytes: Buffer | undefined;
    if (this.root === null) {
      bytes = this.memory.get(`${bucket}/${key}`);
    } else {
      try {
        bytes = fs.readFileSync(this.fileOf(bucket, key));
      } catch {
        bytes = undefined;
      }
    }
    if (!bytes) return { kind: "damaged", meta, reason: "the stored file is missing" };
    if (bytes.length !== meta.size) {
      return { kind: "damaged", meta, reason: `the stored file has ${bytes.length} bytes, not ${meta.size}` };
    }
    if (md5Etag(bytes) !== meta.etag) return { kind: "damaged", meta, reason: "the stored bytes changed" };
    return { kind: "found", meta, bytes };
  }

  /** Uploads that never finished (the server stopped under them) leave nothing behind. */
  clearIncoming(): void {
    if (this.root === null) return;
    fs.rmSync(path.join(this.root, ".incoming"), { recursive: true, force: true });
  }

  /** Stores bytes made here (the sample pictures). */
  write(bucket: string, key: string, contentType: string, bytes: Uint8Array, now: number): void {
    const etag = md5Etag(bytes);
    if (this.root === null) {
      this.memory.set(`${bucket}/${key}`, Buffer.from(bytes));
    } else {
      const file = this.fileOf(bucket, key);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      const temp = this.tempFile();
      fs.writeFileSync(temp, bytes);
      fs.renameSync(temp, file);
    }
    this.record(bucket, key, contentType, etag, bytes.length, now);
  }

  /**
   * Stores an upload of `declared` bytes, refusing it (and keeping nothing) when it grows past
   * `limit`, its length differs from the declared one or its first bytes are not of its type.
   * An upload cut off midway fails here too, and its partial file goes.
   */
  async writeStream(
    bucket: string,
    key: string,
    contentType: string,
    body: ReadableStream<Uint8Array> | null,
    declared: number,
    limit: number,
    now: number,
  ): Promise<WriteResult> {
    const md5 = crypto.createHash("md5");
    const chunks: Buffer[] = [];
    const head = new Uint8Array(SNIFF_BYTES);
    let size = 0;
    let out: fs.WriteStream | null = null;
    let temp: string | null = null;
    const discard = async () => {
      await body?.cancel().catch(() => {});
      await new Promise<void>((resolve) => {
        if (!out || out.closed) return resolve();
        out.once("close", () => resolve());
        out.destroy();
      });
      if (temp) fs.rmSync(temp, { force: true });
    };
    if (this.root !== null) {
      temp = this.tempFile();
      out = fs.createWriteStream(temp);
    }
    try {
      if (body) {
        for await (const chunk of body) {
          size += chunk.length;
          if (size > limit || size > declared) {
            await discard();
            return size > limit ? "too-large" : "length-mismatch";
          }
          const offset = size - chunk.length;
          if (offset < SNIFF_BYTES) head.set(chunk.subarray(0, SNIFF_BYTES - offset), offset);
          md5.update(chunk);
          if (out) {
            if (!out.write(chunk)) await new Promise<void>((resolve) => out?.once("drain", () => resolve()));
          } else {
            chunks.push(Buffer.from(chunk));
          }
        }
      }
      if (size !== declared) {
        await discard();
        return "length-mismatch";
      }
      if (!bytesMatchType(contentType, head.subarray(0, Math.min(size, SNIFF_BYTES)))) {
        await discard();
        return "wrong-type";
      }
      if (out && temp) {
        await new Promise<void>((resolve, reject) =>
          out?.end((error?: Error | null) => (error ? reject(error) : resolve())),
        );
        const file = this.fileOf(bucket, key);
        try {
          fs.mkdirSync(path.dirname(file), { recursive: true });
          if (fs.existsSync(file) && fs.statSync(file).isDirectory()) throw new Error("a folder of keys");
          fs.renameSync(temp, file);
        } catch {
          fs.rmSync(temp, { force: true });
          return "conflict";
        }
      } else {
        this.memory.set(`${bucket}/${key}`, Buffer.concat(chunks));
      }
    } catch (error) {
      await discard();
      throw error;
    }
    // The ETag is the hash of the bytes written, which a read checks them against.
    this.record(bucket, key, contentType, `"${md5.digest("hex")}"`, size, now);
    return "stored";
  }

  private tempFile(): string {
    if (this.root === null) throw new Error("no data directory");
    const dir = path.join(this.root, ".incoming");
    fs.mkdirSync(dir, { recursive: true });
    return path.join(dir, crypto.randomBytes(12).toString("hex"));
  }

  private record(
    bucket: string,
    key: string,
    contentType: string,
    etag: string,
    size: number,
    now: number,
  ): void {
    this.db
      .prepare(
        `INSERT INTO cos_objects (bucket, key, content_type, etag, size, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (bucket, key) DO UPDATE SET content_type = excluded.content_type, etag = excluded.etag,
           size = excluded.size, updated_at = excluded.updated_at`,
      )
      .run(bucket, key, contentType, etag, size, now);
  }
}
