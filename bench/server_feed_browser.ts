// The stand-in server under load, side by side with a bare Node "hello" server in the same run:
// the square feed (the 推荐 tab's call) under 500 keep-alive connections, its p99, whether its JSON
// goes out compressed, and how many CORS preflights a screen of store pictures costs in Chromium.
// The feed is answered from the answer cache while nothing is written; a second figure gives it
// with likes written beside the load, each of which drops the cache.
// Run by `npm run bench` (or `npx tsx` on this file).
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import net, { type AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";
import { serve } from "@hono/node-server";
import autocannon from "autocannon";
import { build } from "vite";
import { createApp } from "../server/app";
import { openDatabase } from "../server/db";
import { issueSession } from "../server/http/auth";
import { bucketHostOf } from "../server/object_store/object_store";
import { seedDatabase } from "../server/seed/index";
import { launchChromium, PHONE } from "./bench_page";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = path.join(root, ".tmp", "bench-server-feed");
const CONNECTIONS = 500;
const WARM_S = 2;
const MEASURE_S = 5;
const ROUNDS = 2;
/** The feed may serve no less than this share of the bare server's rate, with p99 under this. */
export const RATE_RATIO_TARGET = 1 / 5;
export const P99_TARGET_MS = 1000;
const FEED_PATH = "/api/v1/square?page=0&size=10";
const ACCEPT = "gzip, br";
/** Readers liking and unliking beside the second figure's load, each as soon as the last is answered. */
const WRITERS = 20;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, so the port is released before a child process tries to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts a server process and waits for the line that says it listens. */
function startProcess(command: string, args: string[], env: NodeJS.ProcessEnv, ready: RegExp) {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: "pipe" });
  const errors: string[] = [];
  child.stderr!.on("data", (chunk: Buffer) => errors.push(chunk.toString()));
  return new Promise<ChildProcess>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on("line", (line) => {
      // The listener stays on after this, which keeps the child's output pipe draining during the
      // load.
      if (ready.test(line)) resolve(child);
    });
    // Covers a child that dies before its ready line; what it wrote to stderr goes into the
    // message. Once the promise has resolved, a later exit changes nothing here.
    child.once("exit", (code) =>
      reject(new Error(`${command} ${args.join(" ")} exited ${code}: ${errors.join("")}`)),
    );
  });
}

function stop(child: ChildProcess): Promise<void> {
  // The exit event does not fire twice, so waiting on a finished child would hang. A child ended
  // by a signal has a null exitCode, hence the second test. This lets main stop the same server
  // twice.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/**
 * Passed to `node -e`, with its port taken from the environment. The printed word must stay in
 * step with the /^listening$/ pattern main waits for.
 */
const HELLO = `require("node:http").createServer((req, res) => res.end("hello"))
  .listen(Number(process.env.PORT), "127.0.0.1", () => console.log("listening"));`;

interface Load {
  requests: number;
  seconds: number;
  p99: number;
  failures: number;
  /** CPU time the server used, in milliseconds, or NaN where /proc cannot tell. */
  cpuMs: number;
}

/** User and system CPU time of a process so far, in milliseconds (Linux). */
function cpuMsOf(pid: number | undefined): number {
  try {
    // The command name sits in parentheses and may hold spaces, so the split starts after the
    // closing one. Index 0 is then the third field of the stat line, and indexes 11 and 12 are
    // user and system time.
    const fields = fs.readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ");
    // The times are clock ticks, taken as 100 a second: 250 user and 50 system ticks give 3000 ms.
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    // NaN carries through the later subtraction and sums, so only the CPU figures are lost and the
    // run goes on.
    return Number.NaN;
  }
}

async function load(server: ChildProcess, url: string, headers: Record<string, string>, seconds: number) {
  // The counter runs from the process's start, so this reading is subtracted from one taken after
  // the run. Start-up and earlier rounds stay out of the figure.
  const before = cpuMsOf(server.pid);
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers });
  return {
    requests: result.requests.total,
    seconds: result.duration,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
    cpuMs: cpuMsOf(server.pid) - before,
  } satisfies Load;
}

/** The raw answer, without decoding: its encoding and bytes. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ encoding: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's http client neither asks for compression by itself nor unpacks the answer, while
    // fetch does both and would hide the size on the wire.
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            encoding: String(res.headers["content-encoding"] ?? "identity"),
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on("error", reject);
  });
}

function decode(encoding: string, body: Buffer): Buffer {
  if (encoding === "br") return zlib.brotliDecompressSync(body);
  if (encoding === "gzip") return zlib.gunzipSync(body);
  // Any other encoding comes back untouched, so the comparison with the plain answer fails instead
  // of throwing.
  return body;
}

const verdict = (met: boolean) => (met ? "— met" : "— not met");
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Opens the app's first screen in Chromium and counts the store's preflights per bucket and method. */
async function preflights(dataDir: string) {
  const db = openDatabase(dataDir);
  const app = createApp({
    db,
    dataDir,
    staticDir: outDir,
    log: { out: () => {}, err: (l) => console.error(l) },
  });
  // Keyed by bucket and requested method: two preflights for GET on one bucket make one entry with
  // the value 2.
  const perKey = new Map<string, number>();
  const urls = new Set<string>();
  let options = 0;
  let storeReads = 0;
  const repeat = {
    noStore: Number.NaN,
    defaultFirst: Number.NaN,
    defaultAgain: Number.NaN,
    fresh: Number.NaN,
  };
  const server = serve({
    fetch: (request: Request, env: unknown) => {
      // A request counts as the store's when its Host header names a bucket. Everything else, such
      // as pages and API calls, passes through uncounted.
      const target = bucketHostOf(request.headers.get("host") ?? undefined);
      if (target) {
        if (request.method === "OPTIONS") {
          // A preflight is itself an OPTIONS request; the method it asks permission for is in this
          // header.
          const method = request.headers.get("access-control-request-method") ?? "?";
          const key = `${target.bucket} ${method}`;
          perKey.set(key, (perKey.get(key) ?? 0) + 1);
          urls.add(request.url);
          options++;
        } else if (request.method === "GET") {
          storeReads++;
        }
      }
      // Counted or not, the request still gets the app's real answer, so the screen behaves as
      // usual.
      return app.fetch(request, env as never);
    },
    hostname: "127.0.0.1",
    port: 0,
  });
  // With port 0 the real port is known only once the server listens, and the origin below needs
  // it.
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${origin}/?platform=android`);
    await page.getByRole("button", { name: "同意并继续" }).click();
    await page.getByRole("navigation", { name: "主导航" }).waitFor({ state: "visible", timeout: 30_000 });
    await page.waitForLoadState("networkidle");
    // Pictures come in after their credentials; let the last of them land.
    await page.waitForTimeout(2000);
    await page.waitForLoadState("networkidle");
    // What the preflight cache holds: the same address again, fetched as the app's signed reads
    // are (no-store) and as default fetches, then a new address in the same bucket.
    const again = [...urls][0]!;
    // Same origin as an address already preflighted, but a path not requested before, which shows
    // whether a cached permission covers the bucket or just the address.
    const fresh = `${new URL(again).origin}/bench/never-asked.png`;
    // Reads the shared counter before and after one fetch. The page must be idle by now, or its
    // own preflights would be added to the difference.
    const preflightsOf = async (url: string, cache: RequestCache) => {
      const before = options;
      await page.evaluate(
        async ([url, cache]) => {
          // Neither header is on the CORS safelist, so the browser has to ask first. A failed
          // fetch is swallowed because the preflight count is the only result wanted.
          const headers = { authorization: "q-sign-algorithm=sha1", "x-cos-security-token": "bench" };
          await fetch(url!, { headers, cache: cache as RequestCache, credentials: "omit" }).catch(() => null);
        },
        [url, cache],
      );
      return options - before;
    };
    // The order matters: the no-store fetch comes before any default one, the first default fetch
    // may fill the preflight cache, and the repeat shows whether that entry is used.
    repeat.noStore = await preflightsOf(again, "no-store");
    repeat.defaultFirst = await preflightsOf(again, "default");
    repeat.defaultAgain = await preflightsOf(again, "default");
    repeat.fresh = await preflightsOf(fresh, "default");
    await context.close();
  } finally {
    // The browser goes first, as the server's close waits for open connections to end. The
    // database closes last because the app may use it until then.
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    db.close();
  }
  // The leading 0 gives a result of 0 when no preflight was seen; Math.max of nothing would be
  // -Infinity.
  const worst = Math.max(0, ...perKey.values());
  return { perKey, worst, storeReads, distinctUrls: urls.size, repeat };
}

async function main(): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "qiwen-bench-feed-"));
  let token: string;
  {
    // Seeds the data and issues the token before the server process starts on this directory; the
    // connection is closed again at the end of the block.
    const db = openDatabase(dataDir);
    seedDatabase(db);
    const { id } = db.prepare("SELECT id FROM users ORDER BY id LIMIT 1").get() as { id: number };
    token = issueSession(db, id, { imei: "bench", ua: "bench" }, Date.now());
    db.close();
  }

  const [appPort, helloPort] = [await freePort(), await freePort()];
  // Node itself rather than the tsx command, so that the process measured is the server's own.
  const standIn = await startProcess(
    process.execPath,
    ["--import", "tsx", "server/main.ts"],
    { PORT: String(appPort), DATA_DIR: dataDir, STATIC_DIR: outDir },
    /stand-in server on/,
  );
  const hello = await startProcess(
    process.execPath,
    ["-e", HELLO],
    { PORT: String(helloPort) },
    /^listening$/,
  );
  const feedUrl = `http://127.0.0.1:${appPort}${FEED_PATH}`;
  const helloUrl = `http://127.0.0.1:${helloPort}/`;
  const headers = { Authorization: `Bearer ${token}`, "Accept-Encoding": ACCEPT };

  try {
    // Sent without Accept-Encoding, this answer is the uncompressed reference for both the size
    // ratio and the JSON comparison. An error or an empty feed stops the run here, before any load
    // is measured.
    const plain = await rawGet(feedUrl, { Authorization: headers.Authorization });
    const answer = JSON.parse(plain.body.toString()) as { code: number; data: { rows: unknown[] } };
    if (answer.code !== 0 || answer.data.rows.length === 0)
      throw new Error(`the feed answered ${plain.body}`);
    const packed = await rawGet(feedUrl, headers);
    // Compares bytes, not parsed values, so even a changed key order would count as a difference.
    const sameJson = decode(packed.encoding, packed.body).equals(plain.body);

    // The warm-up results are dropped, so start-up costs weigh less on the measured rounds.
    await load(standIn, feedUrl, headers, WARM_S);
    await load(hello, helloUrl, headers, WARM_S);
    const feed: Load[] = [];
    const bare: Load[] = [];
    // The two servers take turns, so a slow spell of the machine is less likely to fall on one
    // side alone.
    for (let round = 0; round < ROUNDS; round++) {
      feed.push(await load(standIn, feedUrl, headers, MEASURE_S));
      bare.push(await load(hello, helloUrl, headers, MEASURE_S));
    }
    // The same load while readers like and unlike posts: every answer after a write is built anew.
    const postIds = answer.data.rows.map((row) => (row as { id: string }).id);
    let writes = 0;
    let writing = true;
    const writer = async (postId: string) => {
      // The flag is read between requests, so a writer finishes the like in hand before it ends.
      while (writing) {
        const res = await fetch(`http://127.0.0.1:${appPort}/api/v1/square_fabulous`, {
          method: "POST",
          headers: { Authorization: headers.Authorization, "Content-Type": "application/json" },
          body: JSON.stringify({ squareId: postId }),
        });
        if (!res.ok) throw new Error(`a like answered ${res.status}`);
        // Reading the body to its end frees the connection for the next like.
        await res.arrayBuffer();
        writes++;
      }
    };
    // Writers are dealt over the posts in turn: with 10 posts, writers 0 and 10 share the first
    // one.
    const writers = Array.from({ length: WRITERS }, (_, i) => writer(postIds[i % postIds.length]!));
    const underWrites = await load(standIn, feedUrl, headers, MEASURE_S);
    // Must come before the wait below, as the writers loop until it is false.
    writing = false;
    await Promise.all(writers);

    // Total requests over total seconds: 10000 and 12000 requests in 5 s each give 2200 a second.
    const rate = (runs: Load[]) =>
      runs.reduce((n, r) => n + r.requests, 0) / runs.reduce((n, r) => n + r.seconds, 0);
    const feedRate = rate(feed);
    const helloRate = rate(bare);
    // Percentiles of separate rounds cannot be averaged into one, so the worst round stands for
    // the side.
    const feedP99 = Math.max(...feed.map((r) => r.p99));
    const helloP99 = Math.max(...bare.map((r) => r.p99));
    const failures = feed.reduce((n, r) => n + r.failures, 0);
    // The factor 1000 turns milliseconds into microseconds: 2000 ms over 10000 requests is 200 µs
    // each.
    const cpuPerRequest = (runs: Load[]) =>
      (1000 * runs.reduce((n, r) => n + r.cpuMs, 0)) / runs.reduce((n, r) => n + r.requests, 0);

    await stop(standIn);
    const shots = await preflights(dataDir);

    // At 4000 against 16000 requests a second this is 0.25, printed as 1/4.0, and meets the target
    // of 0.2.
    const rateRatio = feedRate / helloRate;
    const feedCpu = cpuPerRequest(feed);
    const helloCpu = cpuPerRequest(bare);
    const compressed = packed.encoding !== "identity" && sameJson;
    console.log(
      `\nstand-in server: ${CONNECTIONS} keep-alive connections, ${ROUNDS} × ${MEASURE_S} s each side, load average ${os
        .loadavg()
        .map((n) => n.toFixed(0))
        .join(" ")} on ${os.cpus().length} cores`,
    );
    console.log(
      `target square feed rate: app ${feedRate.toFixed(0)} req/s, pair hello ${helloRate.toFixed(0)} req/s,` +
        ` ratio 1/${(1 / rateRatio).toFixed(1)} (target ≥ 1/${1 / RATE_RATIO_TARGET}) ${verdict(rateRatio >= RATE_RATIO_TARGET && failures === 0)}` +
        (failures > 0 ? ` (${failures} failed requests)` : ""),
    );
    console.log(
      `  server CPU per request (user and system, compression's threads included): feed ${feedCpu.toFixed(0)} µs,` +
        ` hello ${helloCpu.toFixed(0)} µs, 1/${(feedCpu / helloCpu).toFixed(1)}`,
    );
    // The divisor is at least 1, so a bare server with a p99 of 0 ms does not lead to a division
    // by zero. The verdict rests on the feed's own milliseconds, not on this ratio.
    console.log(
      `target square feed p99: app ${feedP99.toFixed(0)} ms, pair hello ${helloP99.toFixed(0)} ms,` +
        ` ratio ${(feedP99 / Math.max(helloP99, 1)).toFixed(1)} (target < ${P99_TARGET_MS} ms) ${verdict(feedP99 < P99_TARGET_MS)}`,
    );
    console.log(
      `  with ${WRITERS} readers liking beside it (${(writes / underWrites.seconds).toFixed(0)} writes/s, each dropping the kept answers):` +
        ` feed ${(underWrites.requests / underWrites.seconds).toFixed(0)} req/s, p99 ${underWrites.p99.toFixed(0)} ms` +
        (underWrites.failures > 0 ? ` (${underWrites.failures} failed requests)` : ""),
    );
    console.log(
      `target JSON compressed: app ${kb(packed.body.length)} ${packed.encoding} for "${ACCEPT}", pair ${kb(plain.body.length)}` +
        ` without Accept-Encoding, ratio ${(packed.body.length / plain.body.length).toFixed(2)}` +
        ` (target compressed, same JSON) ${verdict(compressed)}`,
    );
    const keys = [...shots.perKey].map(([key, n]) => `${key} ${n}`).join(", ") || "none";
    console.log(
      `target store preflights: app ${shots.worst} for one bucket and method, pair 1,` +
        ` ratio ${shots.worst.toFixed(0)} (target ≤ 1 per bucket and method) ${verdict(shots.worst <= 1)}`,
    );
    console.log(
      `  first screen: ${shots.storeReads} signed picture reads, preflights ${keys}` +
        ` (${shots.distinctUrls} distinct addresses)`,
    );
    const r = shots.repeat;
    console.log(
      `  Chromium skips its preflight cache for no-store fetches, as the app's signed reads are: the same` +
        ` address again costs ${r.noStore}; as default fetches it costs ${r.defaultFirst}, then` +
        ` ${r.defaultAgain}, and a new address in the same bucket ${r.fresh} (the cache holds addresses, not buckets)`,
    );

    // BENCH_FIGURES names the file to write; when it is unset the figures are only printed.
    const target = process.env.BENCH_FIGURES;
    if (target) {
      // Smaller is better for all four, which is why the rate is turned over: a feed at a quarter
      // of the bare rate is written as 4.
      const figures = {
        "hello rate ÷ feed rate": { value: 1 / rateRatio, unit: "×" },
        "feed p99": { value: feedP99, unit: "ms" },
        "feed answer compressed": { value: packed.body.length / 1024, unit: "KB" },
        "store preflights per bucket and method": { value: shots.worst, unit: "preflights" },
      };
      const keyed = Object.fromEntries(
        Object.entries(figures).map(([name, figure]) => [`bench/server_feed_browser.ts > ${name}`, figure]),
      );
      fs.writeFileSync(target, JSON.stringify(keyed));
    }
  } finally {
    await stop(standIn);
    await stop(hello);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // A non-zero exit code lets the calling script see that the bench failed.
  process.exit(1);
});
