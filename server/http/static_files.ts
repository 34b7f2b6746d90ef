import { createHash } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";
import { type Context, Hono } from "hono";

/** Built files whose names carry their content hash: they never change under the same name. */
export const HASHED_PREFIX = "/assets/";
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** index.html and the unhashed files: always asked again, answered 304 when unchanged. */
export const REVALIDATE = "no-cache";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".wasm": "application/wasm",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
};

/** Pictures and fonts are compressed already; text and wasm shrink to a third or less. */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".txt",
  ".svg",
  ".wasm",
]);

export type Encoding = "br" | "gzip";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function compress(body: Bytes, encoding: Encoding): Promise<Bytes> {
  if (encoding === "gzip") return new Uint8Array(await gzip(body, { level: 9 }));
  // Quality 9 is within a few per cent of 11 at a tenth of the time, and it runs once per file.
  const packed = await brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  return new Uint8Array(packed);
}

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function negotiateEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split("=");
      if (key === "q") q = Number(value);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const accepts = (name: Encoding) => (weights.get(name) ?? weights.get("*") ?? 0) > 0;
  if (accepts("br")) return "br";
  if (accepts("gzip")) return "gzip";
  return null;
}

type Bytes = Uint8Array<ArrayBuffer>;

interface CachedFile {
  readonly mtimeMs: number;
  readonly size: number;
  readonly body: Bytes;
  readonly tag: string;
  readonly encoded: Map<Encoding, Promise<Bytes>>;
}

/**
 * The built app: hashed assets cached for a year, everything else revalidated, text sent
 * compressed (each file compressed once and kept in memory until it changes on disk), and
 * index.html for every other path, so that the app starts at its splash whatever the address.
 * A missing file under /assets/ is a 404, not the app: a stale page must not run index.html
 * as a script. Source maps are never served.
 */
export function staticFiles(root: string): Hono {
  const base = path.resolve(root);
  const cache = new Map<string, CachedFile>();

  async function load(file: string): Promise<CachedFile | null> {
    let stat: Awaited<ReturnType<typeof fs.stat>>;
    try {
      stat = await fs.stat(file);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const known = cache.get(file);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const body = new Uint8Array(await fs.readFile(file));
    const tag = createHash("sha1").update(body).digest("base64url").slice(0, 20);
    const entry: CachedFile = { mtimeMs: stat.mtimeMs, size: stat.size, body, tag, encoded: new Map() };
    cache.set(file, entry);
    return entry;
  }

  async function send(c: Context, file: string, entry: CachedFile, cacheControl: string): Promise<Response> {
    const ext = path.extname(file).toLowerCase();
    const headers: Record<string, string> = {
      "Content-Type": TYPES[ext] ?? "application/octet-stream",
      "Cache-Control": cacheControl,
    };
    let encoding: Encoding | null = null;
    if (COMPRESSIBLE.has(ext)) {
      headers.Vary = "Accept-Encoding";
      encoding = negotiateEncoding(c.req.header("Accept-Encoding"));
    }
    // Each encoding is its own representation, so it carries its own tag.
    const etag = `"${entry.tag}${encoding ? `-${encoding}` : ""}"`;
    headers.ETag = etag;
    const asked = c.req.header("If-None-Match");
    if (asked?.split(",").some((t) => t.trim().replace(/^W\//, "") === etag)) {
      return new Response(null, { status: 304, headers });
    }
    let body = entry.body;
    if (encoding) {
      let pending = entry.encoded.get(encoding);
      if (!pending) {
        pending = compress(entry.body, encoding);
        entry.encoded.set(encoding, pending);
        pending.catch(() => entry.encoded.delete(encoding));
      }
      body = await pending;
      headers["Content-Encoding"] = encoding;
    }
    headers["Content-Length"] = String(body.length);
    return new Response(body, { status: 200, headers });
  }

  /** The file a request path names inside the root, or null for one that leaves it or is hidden. */
  function fileOf(requestPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(requestPath);
    } catch {
      return null;
    }
    if (decoded.includes("\0")) return null;
    const segments = decoded.split("/").filter(Boolean);
    if (segments.some((s) => s.startsWith("."))) return null;
    const file = path.resolve(base, ...segments);
    return file.startsWith(base + path.sep) ? file : null;
  }

  const notFound = (c: Context) => c.text("not found", 404);

  const app = new Hono();
  app.get("*", async (c) => {
    const requestPath = c.req.path;
    const file = requestPath === "/" ? null : fileOf(requestPath);
    if (file?.endsWith(".map")) return notFound(c);
    const entry = file ? await load(file) : null;
    if (file && entry) {
      return send(c, file, entry, requestPath.startsWith(HASHED_PREFIX) ? IMMUTABLE : REVALIDATE);
    }
    if (requestPath.startsWith(HASHED_PREFIX)) return notFound(c);
    const index = path.join(base, "index.html");
    const page = await load(index);
    if (!page) return c.text("the app is not built: run `npm run build`", 404);
    return send(c, index, page, REVALIDATE);
  });
  return app;
}
