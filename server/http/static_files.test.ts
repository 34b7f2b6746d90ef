/*
 * Runs the static file app against a real build directory on disk, made afresh before each test
 * and removed after it. Requests go through Hono's in-process `request`, so no port is opened, and
 * a shared helper undoes the compression, so that bodies compare as text while the bytes sent stay
 * at hand. The file cache lives inside the app that `staticFiles` returns: the tests about tags
 * and rebuilt files keep one app across their requests for that reason.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IMMUTABLE, negotiateEncoding, REVALIDATE, staticFiles } from "./static_files";

let root: string;
let outside: string;

/**
 * Later tests lean on this text: "<html" tells the app from a 404, and the first "root" is what
 * the rebuild test replaces.
 */
const INDEX = `<!doctype html><html><body><div id="root"></div>${"<!-- 栖文 -->".repeat(50)}</body></html>`;
/**
 * Each of the two characters takes three bytes in UTF-8, so the script has a little over 12,000
 * bytes and its compressed form must stay under about 3,000.
 */
const SCRIPT = `export const app = ${JSON.stringify("栖文".repeat(2000))};\n`;

function write(relative: string, content: string | Buffer): void {
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

beforeEach(() => {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), "qiwen-static-"));
  root = path.join(parent, "dist");
  // One level above the root, where a single ".." that got through would find it.
  outside = path.join(parent, "secret.txt");
  fs.writeFileSync(outside, "not for the browser");
  write("index.html", INDEX);
  write("assets/index-abc123.js", SCRIPT);
  // This file and `.env` do exist, so the tests show that they are refused and not just absent.
  write("assets/index-abc123.js.map", '{"version":3}');
  write("assets/logo-def456.png", Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  write("qz-app-user-agreement.html", "<p>用户协议</p>");
  write(".env", "SECRET=1");
});
afterEach(() => {
  fs.rmSync(path.dirname(root), { recursive: true, force: true });
});

async function get(
  app: ReturnType<typeof staticFiles>,
  target: string,
  headers: Record<string, string> = {},
) {
  const answer = await app.request(target, { headers });
  const raw = Buffer.from(await answer.arrayBuffer());
  const encoding = answer.headers.get("Content-Encoding");
  const body =
    encoding === "br"
      ? zlib.brotliDecompressSync(raw).toString("utf8")
      : encoding === "gzip"
        ? zlib.gunzipSync(raw).toString("utf8")
        : raw.toString("utf8");
  return { answer, raw, body, header: (name: string) => answer.headers.get(name) };
}

describe("negotiateEncoding", () => {
  // Only a weight above zero matters, not which is larger. "br;q=0, gzip;q=0.5" rules brotli out
  // and leaves gzip; in "*;q=0, gzip" brotli falls back on the star's zero while gzip has its own
  // default of 1.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ["", null],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["BR", "br"],
    ["identity", null],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
    ["gzip;q=0, br;q=0", null],
    ["deflate", null],
  ])("%j gives %j", (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });
});

describe("staticFiles", () => {
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["", null],
  ])("sends a hashed script for %j as %j, cached for a year", async (accept, encoding) => {
    const s = await get(staticFiles(root), "/assets/index-abc123.js", { "Accept-Encoding": accept });
    expect(s.answer.status).toBe(200);
    expect(s.header("Content-Encoding")).toBe(encoding);
    expect(s.body).toBe(SCRIPT);
    expect(s.header("Content-Length")).toBe(String(s.raw.length));
    if (encoding) expect(s.raw.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
    expect(s.header("Cache-Control")).toBe(IMMUTABLE);
    expect(s.header("Content-Type")).toBe("text/javascript; charset=utf-8");
    expect(s.header("Vary")).toBe("Accept-Encoding");
  });

  it("sends pictures as they are, hashed ones cached for a year", async () => {
    const s = await get(staticFiles(root), "/assets/logo-def456.png", { "Accept-Encoding": "br" });
    expect(s.header("Content-Encoding")).toBeNull();
    expect(s.header("Content-Type")).toBe("image/png");
    expect(s.header("Cache-Control")).toBe(IMMUTABLE);
    expect(s.raw[0]).toBe(0x89);
  });

  // "/assets" lacks the final slash of the hashed prefix and names a directory, which is not
  // loaded as a file, so it gets the page and not a 404.
  it.each([["/"], ["/index.html"], ["/novel_detail?id=1"], ["/some/deep/path"], ["/assets"]])(
    "answers %j with index.html, revalidated every time",
    async (target) => {
      const s = await get(staticFiles(root), target, { "Accept-Encoding": "gzip" });
      expect(s.answer.status).toBe(200);
      expect(s.body).toBe(INDEX);
      expect(s.header("Content-Type")).toBe("text/html; charset=utf-8");
      expect(s.header("Cache-Control")).toBe(REVALIDATE);
      expect(s.header("Content-Encoding")).toBe("gzip");
    },
  );

  it("revalidates unhashed files too, such as the legal pages", async () => {
    const s = await get(staticFiles(root), "/qz-app-user-agreement.html");
    expect(s.body).toBe("<p>用户协议</p>");
    expect(s.header("Cache-Control")).toBe(REVALIDATE);
  });

  // The first two are missing under the hashed prefix. Maps are turned away by their ending before
  // the disk is read, so "/index.html.map", outside that prefix, does not fall back to index.html.
  it.each([
    ["/assets/index-gone999.js"],
    ["/assets/missing.css"],
    ["/assets/index-abc123.js.map"],
    ["/index.html.map"],
  ])("answers %j with 404, never the app", async (target) => {
    const s = await get(staticFiles(root), target);
    expect(s.answer.status).toBe(404);
    expect(s.body).not.toContain("<html");
  });

  // Refused paths fall back to index.html with 200, so the body is checked and not the status.
  // Plain and "%2e%2e" dot segments are folded away when the URL is parsed; "..%2f" survives until
  // the handler decodes it and refuses a segment that starts with a dot. The cut-off "%E4%B9"
  // fails to decode at all.
  it.each([
    ["/../secret.txt"],
    ["/%2e%2e/secret.txt"],
    ["/..%2fsecret.txt"],
    ["/assets/..%2f..%2fsecret.txt"],
    ["/.env"],
    ["/%2eenv"],
    ["/index.html%00.png"],
    ["/%E4%B9"],
  ])("never serves %j from outside the build or hidden", async (target) => {
    const s = await get(staticFiles(root), target);
    expect(s.body).not.toContain("not for the browser");
    expect(s.body).not.toContain("SECRET");
  });

  it("answers 304 to a request that holds the current tag of its encoding", async () => {
    const app = staticFiles(root);
    const first = await get(app, "/", { "Accept-Encoding": "br" });
    const etag = first.header("ETag")!;
    const again = await get(app, "/", { "Accept-Encoding": "br", "If-None-Match": etag });
    expect(again.answer.status).toBe(304);
    expect(again.raw.length).toBe(0);
    expect(again.header("Cache-Control")).toBe(REVALIDATE);
    // The tag names the brotli body; a client that only takes gzip gets the whole page.
    const other = await get(app, "/", { "Accept-Encoding": "gzip", "If-None-Match": etag });
    expect(other.answer.status).toBe(200);
    expect(other.body).toBe(INDEX);
  });

  it("serves a rebuilt file's new content under the same name", async () => {
    const app = staticFiles(root);
    const before = await get(app, "/", { "Accept-Encoding": "br" });
    const newer = INDEX.replace("root", "root2");
    write("index.html", newer);
    // The cache compares modification time and size. The new page is one byte longer, and a time
    // five seconds ahead differs even if both writes share a clock tick. It is set after the
    // write, which would reset it.
    const time = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(root, "index.html"), time, time);
    const after = await get(app, "/", { "Accept-Encoding": "br" });
    expect(after.body).toBe(newer);
    expect(after.header("ETag")).not.toBe(before.header("ETag"));
  });

  it("answers HEAD with the headers and no body", async () => {
    // Not sent through `get`, which would try to decompress the empty body and throw. The app
    // registers GET alone; Hono runs that for HEAD and drops the body.
    const answer = await staticFiles(root).request("/assets/index-abc123.js", {
      method: "HEAD",
      headers: { "Accept-Encoding": "br" },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("Cache-Control")).toBe(IMMUTABLE);
    expect(answer.headers.get("Content-Encoding")).toBe("br");
    expect((await answer.arrayBuffer()).byteLength).toBe(0);
  });

  it("says the app is not built when there is no index.html", async () => {
    fs.rmSync(path.join(root, "index.html"));
    const s = await get(staticFiles(root), "/");
    expect(s.answer.status).toBe(404);
    expect(s.body).toContain("npm run build");
  });
});
