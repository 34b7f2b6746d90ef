/*
 * Checks that JSON answers are packed as br or gzip when the client accepts it, and that unpacking
 * gives back the same bytes. One server, filled with six posts before the tests run, serves the
 * tests that compare a plain fetch of a URL with one sent under some Accept-Encoding. Most go
 * through the app in-process, while one opens a real socket to see the length header Node sends.
 * The last group builds its own small Hono app, so that status and headers are fully under its
 * control.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import zlib from "node:zlib";
import { Hono } from "hono";
import { beforeAll, describe, expect, it } from "vitest";
import { makeServer, type TestServer } from "../test_support";
import { COMPRESS_MIN_BYTES, compressJson } from "./compress";
import { serveApp } from "./serve";

let s: TestServer;
const FEED = "http://127.0.0.1:8080/api/v1/square?page=0&size=10";

beforeAll(async () => {
  s = makeServer();
  const { token } = await s.signUp("13900000001");
  for (let i = 0; i < 6; i++) {
    // The verse is 12 characters of 3 bytes, so six repeats give 216 bytes a post and six posts
    // 1296, over the 1024 where packing starts.
    const content = `第 ${i} 条动态：${"春眠不觉晓，处处闻啼鸟。".repeat(6)}`;
    const topics = JSON.stringify([{ name: "读书" }, { name: `话题${i}` }]);
    const answer = await s.call("POST", "/square", { token, body: { content, topics } });
    expect(answer.body.code).toBe(0);
  }
});

/**
 * Without an argument the header is left out entirely, and the bytes come back still packed, as
 * nothing here decodes them.
 */
async function raw(url: string, acceptEncoding?: string) {
  const headers: Record<string, string> =
    acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding };
  const res = await s.app.request(url, { headers });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * The sync decoders throw on bytes of another format, so a wrongly labelled answer fails too.
 */
function decoded(encoding: string | null, bytes: Buffer): Buffer {
  if (encoding === "br") return zlib.brotliDecompressSync(bytes);
  if (encoding === "gzip") return zlib.gunzipSync(bytes);
  return bytes;
}

describe("compressed JSON answers", () => {
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
  ])("for %j come %s encoded and decode to the same JSON", async (accept, encoding) => {
    const plain = await raw(FEED);
    // Below this size the answer would go out unpacked and the encoding checks would fail for the
    // wrong reason.
    expect(plain.bytes.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    const packed = await raw(FEED, accept);
    expect(packed.res.headers.get("content-encoding")).toBe(encoding);
    expect(packed.res.headers.get("vary")).toMatch(/accept-encoding/i);
    expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 2);
    expect(decoded(encoding, packed.bytes).equals(plain.bytes)).toBe(true);
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments.
  it.each([[undefined], ["identity"], ["deflate"], ["gzip;q=0, br;q=0"]])(
    "go out as they are for Accept-Encoding %j",
    async (accept) => {
      const plain = await raw(FEED);
      const answer = await raw(FEED, accept);
      expect(answer.res.headers.get("content-encoding")).toBeNull();
      expect(answer.res.headers.get("content-type")).toMatch(/^application\/json/);
      expect(answer.bytes.equals(plain.bytes)).toBe(true);
    },
  );

  it("leave short answers and failures' envelopes readable as they are", async () => {
    for (const path of ["/api/v1/health", "/api/v1/no_such_call", "/api/v1/square/999999"]) {
      const plain = await raw(`http://127.0.0.1:8080${path}`);
      const answer = await raw(`http://127.0.0.1:8080${path}`, "gzip, br");
      // The path is part of the compared array so that a failure in the loop names it.
      expect([path, answer.res.status, answer.res.headers.get("content-encoding")]).toEqual([
        path,
        plain.res.status,
        null,
      ]);
      expect(answer.bytes.equals(plain.bytes)).toBe(true);
    }
  });

  it("come compressed through Node's HTTP server, with a length that fits the bytes", async () => {
    const server = serveApp(s.app, { hostname: "127.0.0.1", port: 0 });
    // Port 0 lets the system choose a free port, which `address()` can tell only once the server
    // listens.
    await new Promise<void>((resolve) => server.once("listening", () => resolve()));
    try {
      const { port } = server.address() as AddressInfo;
      // Node's plain client neither adds an Accept-Encoding nor unpacks the body, unlike `fetch`.
      const get = (accept?: string) =>
        new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
          const headers = accept === undefined ? {} : { "accept-encoding": accept };
          http
            .get(`http://127.0.0.1:${port}/api/v1/square?page=0&size=10`, { headers }, (res) => {
              const chunks: Buffer[] = [];
              res.on("data", (chunk: Buffer) => chunks.push(chunk));
              res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
            })
            .on("error", reject);
        });
      const plain = await get();
      const packed = await get("gzip, br");
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(packed.headers["content-encoding"]).toBe("br");
      // A length left from the unpacked text would not match here; a missing one becomes NaN and
      // fails as well.
      expect(Number(packed.headers["content-length"])).toBe(packed.body.length);
      expect(zlib.brotliDecompressSync(packed.body).equals(plain.body)).toBe(true);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  describe("keep what the handler set", () => {
    // Every row takes at least 29 bytes, so 200 rows pass 5800 and are sure to be packed.
    const rows = Array.from({ length: 200 }, (_, i) => ({ id: String(i), name: `第 ${i} 行` }));
    const text = JSON.stringify({ rows });
    const app = new Hono();
    app.use("*", compressJson());
    app.get("/json", (c) => {
      c.header("X-Kept", "yes");
      c.header("Vary", "Origin");
      return c.json({ rows }, 201, { "Cache-Control": "no-store" });
    });
    // JSON that did not come through c.json still gets packed.
    app.get("/body", (c) => c.body(text, 201, { "Content-Type": "application/json", "X-Kept": "yes" }));

    // The two routes cover both sources of the text: noted by the replaced `c.json`, or read back
    // from the response body.
    it.each(["/json", "/body"])("%s: status, headers and JSON survive packing", async (path) => {
      const res = await app.request(path, { headers: { "Accept-Encoding": "gzip" } });
      expect(res.status).toBe(201);
      expect(res.headers.get("content-encoding")).toBe("gzip");
      expect(res.headers.get("content-type")).toMatch(/^application\/json/);
      expect(res.headers.get("x-kept")).toBe("yes");
      expect(res.headers.get("vary")).toMatch(/accept-encoding/i);
      if (path === "/json") {
        // A Vary already set is extended, here to "Origin, Accept-Encoding", rather than replaced.
        expect(res.headers.get("vary")).toMatch(/^Origin\b/);
        expect(res.headers.get("cache-control")).toBe("no-store");
      }
      expect(zlib.gunzipSync(Buffer.from(await res.arrayBuffer())).toString()).toBe(text);
    });
  });
});
