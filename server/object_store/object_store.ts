/*
 * Serves signed reads and uploads of objects for requests whose Host names a bucket, and hands
 * other requests to the next handler. A request passes the bucket, preflight, method and key
 * checks in turn, then `denied` checks its credential, time window, signature and access right.
 * GET and HEAD are then answered from `storage.read`, while PUT goes through `put`, which streams
 * the body into the same storage. Refusals share one XML error builder, and the CORS headers are
 * set before the first of them.
 */
import type { Context, MiddlewareHandler } from "hono";
import { createMiddleware } from "hono/factory";
import type { ApiDeps } from "../http/context";
import { type ObjectStoreSettings, objectStoreSettingsFromEnv, roleOfBucket } from "./config";
import { findCredential, hashSessionToken } from "./credentials";
import { isSafeObjectKey, keyOfPath } from "./keys";
import { isStorableType, mediaTypeOf } from "./media_types";
import "./schema";
import { expectedSignature, parseAuthorization, sameHex } from "./signature";
import { ObjectStorage } from "./storage";

/** "<bucket>.cos.<region>.localhost" with an optional port. */
const BUCKET_HOST = /^([a-z0-9-]+)\.cos\.([a-z0-9-]+)\.localhost(?::(\d{1,5}))?$/;

/**
 * The IPv6 name keeps its brackets because that is how `URL.hostname` returns it.
 */
const LOOPBACK_NAMES = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The bucket and region a Host header names, or null when it is no bucket host. */
export function bucketHostOf(
  host: string | undefined,
): { bucket: string; region: string; port: string } | null {
  // Host names ignore case, so the text is lowered before matching.
  // "Pics-1.cos.east.localhost:8080" gives bucket "pics-1", region "east" and port "8080"; without
  // a port the result is "80", the HTTP default.
  const match = BUCKET_HOST.exec((host ?? "").toLowerCase());
  if (!match) return null;
  return { bucket: match[1]!, region: match[2]!, port: match[3] ?? "80" };
}

/** The app's own origin (this server, on the port the store was reached on) or a configured one. */
function originAllowed(origin: string | undefined, port: string, settings: ObjectStoreSettings): boolean {
  if (!origin) return false;
  if (settings.corsOrigins.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return url.protocol === "http:" && LOOPBACK_NAMES.has(url.hostname) && (url.port || "80") === port;
  } catch {
    return false;
  }
}

/**
 * Numeric references work in both element text and attributes: "<" becomes "&#60;".
 */
function xmlEscape(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The stand-in object store, for requests whose Host is a bucket's: signed GET and PUT of
 * objects, each checked against a live temporary credential of that bucket. Every other
 * request goes on to the rest of the app.
 */
export function objectStore(
  deps: ApiDeps,
  dataDir: string,
  settings: ObjectStoreSettings = objectStoreSettingsFromEnv(process.env),
): MiddlewareHandler {
  const storage = new ObjectStorage(deps.db, dataDir);
  // This deletes the folder that unfinished uploads are written to, so it must run before uploads
  // start, not while one is in progress.
  storage.clearIncoming();

  return createMiddleware(async (c, next) => {
    // The same `host` text picks the bucket here and goes into the signature check later. Its case
    // is left alone, because the client signed the exact value.
    const host = c.req.header("host") ?? new URL(c.req.url).host;
    const target = bucketHostOf(host);
    if (!target) return next();

    const origin = c.req.header("origin");
    const cors = originAllowed(origin, target.port, settings);
    // Only `message` is escaped, so `code` must be a literal free of markup. The cast merely
    // satisfies the type; the real status number is what gets sent.
    const answer = (status: number, code: string, message: string) => {
      c.header("Content-Type", "application/xml");
      return c.body(
        `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message></Error>\n`,
        status as 400,
      );
    };
    // Set ahead of the checks below, so a page of an allowed origin can read the error answers
    // too.
    if (cors && origin) {
      c.header("Access-Control-Allow-Origin", origin);
      c.header("Access-Control-Expose-Headers", "ETag, Content-Length, Content-Type, Cache-Control");
    }
    // Sent even when the origin is refused, because a cache must not reuse an answer lacking the
    // CORS headers for an origin that would get them.
    c.header("Vary", "Origin");
    // Stored bytes are the users': never sniffed, and never run as a page of this origin.
    c.header("X-Content-Type-Options", "nosniff");
    c.header("Content-Security-Policy", "default-src 'none'; sandbox");

    const role = roleOfBucket(settings, target.bucket);
    if (role === null || target.region !== settings.region) {
      return answer(404, "NoSuchBucket", "The specified bucket does not exist.");
    }

    // Browsers send a preflight without the Authorization header, so it has to be answered before
    // the signature check.
    if (c.req.method === "OPTIONS") {
      if (!cors) return answer(403, "AccessForbidden", "CORS is not allowed for this origin.");
      c.header("Access-Control-Allow-Methods", "GET, HEAD, PUT");
      c.header("Access-Control-Allow-Headers", "authorization, content-type, x-cos-security-token");
      // As long as Chromium keeps a preflight (two hours): each picture's address is asked once.
      c.header("Access-Control-Max-Age", "7200");
      return c.body(null, 200);
    }

    const method = c.req.method;
    if (method !== "GET" && method !== "HEAD" && method !== "PUT") {
      return answer(405, "MethodNotAllowed", "The specified method is not allowed.");
    }

    const url = new URL(c.req.url);
    const key = keyOfPath(url.pathname);
    if (key === null || !isSafeObjectKey(key))
      return answer(403, "AccessDenied", "The object key is not allowed.");

    // The credential is checked before storage is looked at, so a caller without one gets 403
    // whether or not the key exists.
    const refused = denied(c, deps, settings, host, target.bucket, key);
    if (refused !== null) return answer(403, "AccessDenied", refused);

    if (method === "PUT") return put(c, storage, settings, deps.now(), target.bucket, key, answer);

    // HEAD reads the bytes too: a file changed in place keeps its size but not its ETag.
    const found = storage.read(target.bucket, key);
    if (found.kind === "missing") return answer(404, "NoSuchKey", "The specified key does not exist.");
    if (found.kind === "damaged") {
      // The precise reason goes to the log, while the client gets a general message.
      deps.log.err(`[object store] ${target.bucket}/${key}: ${found.reason}`);
      return answer(500, "InternalError", "The stored object is damaged.");
    }
    const { meta } = found;
    // Objects kept before the store checked types go out as plain bytes.
    c.header(
      "Content-Type",
      isStorableType(meta.contentType) ? meta.contentType : "application/octet-stream",
    );
    c.header("Content-Length", String(meta.size));
    c.header("ETag", meta.etag);
    c.header("Cache-Control", settings.cacheControl);
    c.header("Last-Modified", new Date(meta.updatedAt).toUTCString());
    if (method === "HEAD") return c.body(null, 200);
    return c.body(new Uint8Array(found.bytes), 200);
  });
}

/** Why the request may not do what it asks, or null when its signature and credential allow it. */
function denied(
  c: Context,
  deps: ApiDeps,
  settings: ObjectStoreSettings,
  host: string,
  bucket: string,
  key: string,
): string | null {
  const auth = parseAuthorization(c.req.header("authorization"));
  if (!auth) return "The request is not signed.";
  const now = deps.now();
  // The credential's bucket must be the one the Host named; a credential of another bucket gets
  // the same answer as an unknown one.
  const credential = findCredential(deps.db, auth.secretId, now);
  if (!credential || credential.bucket !== bucket) return "The access key is unknown or has expired.";
  const token = c.req.header("x-cos-security-token") ?? "";
  if (!sameHex(hashSessionToken(token), credential.token_hash)) return "The security token does not match.";

  const seconds = Math.floor(now / 1000);
  // `keyTime` stays text in the parsed header because the signing key is derived from its exact
  // characters. It is split into numbers here, and a missing or non-numeric half fails the integer
  // check below.
  const windows = [auth.signTime, auth.keyTime.split(";").map(Number)] as const;
  for (const [start, end] of windows) {
    if (!(Number.isSafeInteger(start) && Number.isSafeInteger(end))) return "The sign time is malformed.";
    // Both ends are inclusive. A window of 1000 to 1600 holds at seconds 1000 and 1600 but not at
    // 1601, provided the allowed length is at least 600.
    if (start! > seconds || end! < seconds || end! - start! > settings.maxSignWindowS) {
      return "The signature has expired or is not yet valid.";
    }
  }
  if (!auth.headerList.includes("host")) return "The signature must cover the host.";

  // The signature is recomputed from the request as received, so a changed method, key or signed
  // header gives another value. Null means the client listed a header or parameter that it did not
  // send.
  const expected = expectedSignature(
    auth,
    {
      method: c.req.method,
      path: `/${key}`,
      header: (name) => (name === "host" ? host : c.req.header(name)),
      query: new URL(c.req.url).searchParams,
    },
    credential.secret_key,
  );
  if (expected === null || !sameHex(expected, auth.signature)) return "The signature does not match.";

  if (c.req.method === "PUT") {
    if (credential.access !== "write") return "The credential cannot upload.";
    // A write credential without a prefix can upload nothing. With the prefix "a/7/", the key
    // "a/7/x.png" passes and "a/8/x.png" does not.
    if (credential.key_prefix === null || !key.startsWith(credential.key_prefix)) {
      return "The key is outside what the credential may write.";
    }
  } else if (credential.access !== "read") {
    return "The credential cannot read.";
  }
  return null;
}

/**
 * Refuses what the headers alone can rule out, then lets `writeStream` check the bytes that really
 * arrive.
 */
async function put(
  c: Context,
  storage: ObjectStorage,
  settings: ObjectStoreSettings,
  now: number,
  bucket: string,
  key: string,
  answer: (status: number, code: string, message: string) => Response,
): Promise<Response> {
  const lengthText = c.req.header("content-length");
  // At most 15 digits keeps the number below 2^53, so the conversion is exact.
  if (lengthText === undefined || !/^\d{1,15}$/.test(lengthText)) {
    return answer(411, "MissingContentLength", "The upload needs a content length.");
  }
  const declared = Number(lengthText);
  if (declared > settings.maxUploadBytes) {
    // The unread body is dropped, and a failing cancel must not replace the answer.
    await c.req.raw.body?.cancel().catch(() => {});
    return answer(413, "EntityTooLarge", "The upload is too large.");
  }
  const contentType = mediaTypeOf(c.req.header("content-type"));
  if (!isStorableType(contentType)) {
    await c.req.raw.body?.cancel().catch(() => {});
    return answer(415, "UnsupportedMediaType", "Only pictures, voice clips and videos can be stored.");
  }
  const result = await storage.writeStream(
    bucket,
    key,
    contentType,
    c.req.raw.body,
    declared,
    settings.maxUploadBytes,
    now,
  );
  // With 90 bytes declared and a limit of 100, a body reaching 95 is a length mismatch and one
  // whose chunk takes it to 101 is too large. A new `WriteResult` needs its own case here, since
  // nothing follows the switch.
  switch (result) {
    case "too-large":
      return answer(413, "EntityTooLarge", "The upload is too large.");
    case "length-mismatch":
      return answer(400, "IncompleteBody", "The body does not have the declared length.");
    // On disk, keys are paths: once "a" is stored as a file, "a/b" cannot be, and the reverse
    // fails too.
    case "conflict":
      return answer(409, "KeyConflict", "The key conflicts with a stored object.");
    case "wrong-type":
      return answer(415, "UnsupportedMediaType", `The bytes are not a ${contentType} file.`);
    case "stored": {
      const meta = storage.head(bucket, key);
      if (meta) c.header("ETag", meta.etag);
      return c.body(null, 200);
    }
  }
}
