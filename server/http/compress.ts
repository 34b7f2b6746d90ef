import { promisify } from "node:util";
import zlib from "node:zlib";
import type { MiddlewareHandler } from "hono";
import { createMiddleware } from "hono/factory";
import { type Encoding, negotiateEncoding } from "./static_files";

/** Shorter answers go out as they are: packing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/** Quality 4 packs a page of JSON in about the time gzip takes, and smaller. */
const BROTLI_QUALITY = 4;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Packed on the thread pool, so that the server's one thread goes on with other requests. */
function pack(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === "br"
    ? brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzip(bytes);
}

/**
 * Sends the API's JSON answers br or gzip compressed when the client accepts it. Only JSON:
 * pictures, voice clips and videos are compressed already, and the store answers before this.
 */
export function compressJson(): MiddlewareHandler {
  return createMiddleware(async (c, next) => {
    await next();
    const res = c.res;
    if (!/^application\/json\b/i.test(res.headers.get("content-type") ?? "")) return;
    if (res.headers.has("content-encoding") || res.body === null) return;
    const vary = res.headers.get("vary");
    if (!vary) res.headers.set("Vary", "Accept-Encoding");
    else if (!/\baccept-encoding\b/i.test(vary)) res.headers.set("Vary", `${vary}, Accept-Encoding`);
    const encoding = negotiateEncoding(c.req.header("accept-encoding"));
    if (encoding === null || c.req.method === "HEAD") return;
    const bytes = Buffer.from(await res.arrayBuffer());
    const packed = bytes.length >= COMPRESS_MIN_BYTES;
    // The old answer's headers are carried over onto the new one.
    res.headers.delete("content-length");
    const headers = new Headers(res.headers);
    if (packed) headers.set("Content-Encoding", encoding);
    const body = packed ? await pack(bytes, encoding) : bytes;
    c.res = new Response(new Uint8Array(body), {
      status: res.status,
      headers,
    });
  });
}
