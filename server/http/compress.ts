import { promisify } from "node:util";
import zlib from "node:zlib";
import type { Context, MiddlewareHandler } from "hono";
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
 * Makes `c.json` note the text it sends. Reading a written answer's body back out of its
 * Response goes through web streams and costs more than packing it; the text is at hand here.
 */
function keepJsonText(c: Context): () => { res: Response; text: string } | null {
  let written: { res: Response; text: string } | null = null;
  const json = (object: unknown, arg?: unknown, headers?: Record<string, string>): Response => {
    const text = JSON.stringify(object);
    // As Hono's own `json` builds it.
    const res = c.body(text, arg as never, { "Content-Type": "application/json", ...headers });
    written = { res, text };
    return res;
  };
  c.json = json as unknown as Context["json"];
  return () => written;
}

/** An answer as it went out, for the answer cache to send again. */
export interface SentAnswer {
  readonly status: number;
  /** Lower-case names, as a Response's headers list them. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | Uint8Array<ArrayBuffer>;
}

/** Who wants to see the answer of a request once it is packed (the answer cache). */
const sentListeners = new WeakMap<Context, (answer: SentAnswer | null) => void>();
/** Requests whose answer is already as it should go out (answered from the cache). */
const packedAlready = new WeakSet<Context>();

/**
 * Tells `listener` once the answer of this request is settled: what its JSON went out as, or
 * null when it is not a GET's JSON answer whose text is known (nothing then to send again).
 */
export function whenSent(c: Context, listener: (answer: SentAnswer | null) => void): void {
  sentListeners.set(c, listener);
}

/** Sends this request's answer as it is set: it went through the packing once already. */
export function sendAsIs(c: Context): void {
  packedAlready.add(c);
}

function headersOf(res: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

/** Packs the JSON answer set on `c` for the encoding asked; answers what went out when its text is known. */
async function packAnswer(
  c: Context,
  json: { res: Response; text: string } | null,
): Promise<SentAnswer | null> {
  const res = c.res;
  if (!/^application\/json\b/i.test(res.headers.get("content-type") ?? "")) return null;
  if (res.headers.has("content-encoding")) return null;
  const text = json?.res === res ? json.text : null;
  // Asking a Response for its body builds it; the text noted says the same without that.
  if (text === null && res.body === null) return null;
  const vary = res.headers.get("vary");
  if (!vary) res.headers.set("Vary", "Accept-Encoding");
  else if (!/\baccept-encoding\b/i.test(vary)) res.headers.set("Vary", `${vary}, Accept-Encoding`);
  const unpacked = () => (text === null ? null : { status: res.status, headers: headersOf(res), body: text });
  const encoding = negotiateEncoding(c.req.header("accept-encoding"));
  if (encoding === null || c.req.method === "HEAD") return unpacked();
  const bytes = text !== null ? Buffer.from(text) : Buffer.from(await res.arrayBuffer());
  const packed = bytes.length >= COMPRESS_MIN_BYTES;
  // A short answer whose body was not read stays as it was written.
  if (!packed && text !== null) return unpacked();
  const headers = res.headers;
  headers.delete("content-length");
  if (packed) headers.set("Content-Encoding", encoding);
  const body = packed ? await pack(bytes, encoding) : bytes;
  const sent = new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.length);
  // Cleared first: Hono would otherwise rebuild the new answer to carry the old one's headers
  // over, which they already are.
  c.res = undefined;
  c.res = new Response(sent, { status: res.status, headers });
  // Only an answer whose text is known is told: one read back from a body is not kept.
  return text === null ? null : { status: res.status, headers: headersOf(c.res), body: sent };
}

/**
 * Sends the API's JSON answers br or gzip compressed when the client accepts it. Only JSON:
 * pictures, voice clips and videos are compressed already, and the store answers before this.
 */
export function compressJson(): MiddlewareHandler {
  return createMiddleware(async (c, next) => {
    const written = keepJsonText(c);
    let sent: SentAnswer | null = null;
    try {
      await next();
      if (!packedAlready.has(c)) sent = await packAnswer(c, written());
    } finally {
      sentListeners.get(c)?.(c.req.method === "GET" ? sent : null);
    }
  });
}
