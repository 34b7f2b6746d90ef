import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";
import { test as base, expect, type Page } from "@playwright/test";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export type PhonePlatform = "android" | "ios";

/** Options a project sets. */
export interface AppOptions {
  /** Passed to the app as `?platform=`; the app reads it before the user agent. */
  platform: PhonePlatform;
}

/** One stand-in server for one test worker, with its own empty data directory. */
export interface StandInServer {
  readonly baseURL: string;
  readonly port: number;
  readonly dataDir: string;
  /** The port kept for the app served from source, whose origin the object store lets read. */
  readonly sourcePort: number;
  /** Every line the server has written to standard output so far. */
  readonly lines: readonly string[];
  /** Every line the server has written to standard error so far. */
  readonly errors: readonly string[];
  /** The first line at index `from` or later that matches; waits for it up to `timeout` ms. */
  waitForLine(pattern: RegExp, options?: { from?: number; timeout?: number }): Promise<RegExpMatchArray>;
}

/** The server's output as one test sees it: only lines written since the test began. */
export interface ServerLog {
  waitForLine(pattern: RegExp, options?: { timeout?: number }): Promise<RegExpMatchArray>;
  /** The code the server "sent" by SMS to `phone` during this test (`[sms] <phone> <code>`). */
  smsCode(phone: string, options?: { timeout?: number }): Promise<string>;
}

interface WorkerFixtures {
  server: StandInServer;
  /**
   * The build the server serves: "journeys" (the end-to-end build with `E2E_APP=built`, else the
   * release build) or "release" for tests that measure the release build itself.
   */
  appBuild: "journeys" | "release";
}

interface TestFixtures {
  serverLog: ServerLog;
  /** Attaches what the server printed during a test that failed. */
  serverOutputOnFailure: undefined;
  /** Opens the app on this project's platform, at its start. */
  openApp: () => Promise<void>;
}

/**
 * Journeys run against the end-to-end build (`vite build --mode e2e`, which exposes the app's
 * modules to the tests) when `E2E_APP=built`, as `npm test` sets it; otherwise against the app
 * served from source, which needs no build after a change.
 */
export function builtAppDir(): string {
  return process.env.E2E_APP === "built" ? "dist-e2e" : "dist";
}

export function journeysUseBuild(): boolean {
  return process.env.E2E_APP === "built";
}

function isLocalHost(hostname: string): boolean {
  return hostname === "127.0.0.1" || hostname === "localhost" || hostname.endsWith(".localhost");
}

/** Addresses without a host (data:, blob:, about:) never leave the machine. */
function leavesMachine(url: URL): boolean {
  if (!["http:", "https:", "ws:", "wss:"].includes(url.protocol)) return false;
  return !isLocalHost(url.hostname);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

class ServerProcess implements StandInServer {
  readonly lines: string[] = [];
  readonly errors: string[] = [];
  private readonly waiters = new Set<() => void>();
  readonly exited: Promise<number | null>;

  constructor(
    readonly child: ChildProcess,
    readonly port: number,
    readonly dataDir: string,
    readonly sourcePort: number,
  ) {
    readline.createInterface({ input: child.stdout! }).on("line", (line) => {
      this.lines.push(line);
      for (const wake of [...this.waiters]) wake();
    });
    readline.createInterface({ input: child.stderr! }).on("line", (line) => {
      this.errors.push(line);
    });
    this.exited = new Promise((resolve) => child.once("exit", (code) => resolve(code)));
  }

  get baseURL(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  waitForLine(pattern: RegExp, options: { from?: number; timeout?: number } = {}): Promise<RegExpMatchArray> {
    const from = options.from ?? 0;
    const timeout = options.timeout ?? 10_000;
    return new Promise((resolve, reject) => {
      const look = (): boolean => {
        for (let i = from; i < this.lines.length; i++) {
          const found = this.lines[i]!.match(pattern);
          if (found) {
            this.waiters.delete(wake);
            clearTimeout(timer);
            resolve(found);
            return true;
          }
        }
        return false;
      };
      const wake = () => void look();
      const timer = setTimeout(() => {
        this.waiters.delete(wake);
        reject(new Error(`no server line matched ${pattern} within ${timeout} ms`));
      }, timeout);
      if (!look()) this.waiters.add(wake);
    });
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      this.child.kill("SIGTERM");
      const late = setTimeout(() => this.child.kill("SIGKILL"), 5_000);
      await this.exited;
      clearTimeout(late);
    }
  }
}

async function waitForHealth(server: ServerProcess, timeout: number): Promise<boolean> {
  const deadline = Date.now() + timeout;
  let exited = false;
  void server.exited.then(() => {
    exited = true;
  });
  while (Date.now() < deadline && !exited) {
    try {
      const answer = await fetch(`${server.baseURL}/api/v1/health`);
      if (answer.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

async function startServer(build: WorkerFixtures["appBuild"]): Promise<ServerProcess> {
  const dir = build === "release" ? "dist" : builtAppDir();
  const staticDir = path.join(root, dir);
  if (!fs.existsSync(path.join(staticDir, "index.html"))) {
    throw new Error(`${dir}/ has no built app: run \`npm run build\` first (npm test does it for you)`);
  }
  let lastOutput = "";
  // A port found free can be taken before the server binds it; then try another.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const sourcePort = await freePort();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "qiwen-e2e-"));
    const child = spawn(path.join(root, "node_modules", ".bin", "tsx"), ["server/main.ts"], {
      cwd: root,
      // Every test of a worker asks for codes from one address; the per-address limit is tested on its own.
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        SMS_CLIENT_HOURLY_LIMIT: "100000",
        COS_CORS_ORIGINS: `http://127.0.0.1:${sourcePort}`,
        STATIC_DIR: staticDir,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const server = new ServerProcess(child, port, dataDir, sourcePort);
    if (await waitForHealth(server, 30_000)) return server;
    lastOutput = [...server.lines, ...server.errors].join("\n");
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  throw new Error(`the stand-in server did not become healthy:\n${lastOutput}`);
}

export const test = base.extend<TestFixtures & AppOptions, WorkerFixtures>({
  platform: ["android", { option: true }],

  appBuild: ["journeys", { scope: "worker", option: true }],

  server: [
    async ({ appBuild }, use) => {
      const server = await startServer(appBuild);
      try {
        await use(server);
      } finally {
        await server.stop();
        fs.rmSync(server.dataDir, { recursive: true, force: true });
      }
    },
    { scope: "worker", timeout: 100_000 },
  ],

  baseURL: async ({ server }, use) => {
    await use(server.baseURL);
  },

  serverLog: async ({ server }, use) => {
    const from = server.lines.length;
    await use({
      waitForLine: (pattern, options) => server.waitForLine(pattern, { ...options, from }),
      smsCode: async (phone, options) => {
        const line = await server.waitForLine(new RegExp(`^\\[sms\\] ${escapeRegExp(phone)} (\\S+)`), {
          ...options,
          from,
        });
        return line[1]!;
      },
    });
  },

  serverOutputOnFailure: [
    async ({ server }, use, testInfo) => {
      const from = { out: server.lines.length, err: server.errors.length };
      await use(undefined);
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach("server output", {
          body: [...server.lines.slice(from.out), ...server.errors.slice(from.err)].join("\n"),
          contentType: "text/plain",
        });
      }
    },
    { auto: true },
  ],

  // Every page of the test: nothing may leave the machine, and no error may go uncaught.
  context: async ({ context }, use) => {
    const offMachine: string[] = [];
    const pageErrors: string[] = [];
    context.on("request", (request) => {
      const url = new URL(request.url());
      if (leavesMachine(url)) offMachine.push(`${request.method()} ${request.url()}`);
    });
    await context.route(leavesMachine, (route) => route.abort("blockedbyclient"));
    await context.routeWebSocket(leavesMachine, (socket) => {
      offMachine.push(`WebSocket ${socket.url()}`);
      void socket.close();
    });
    const watch = (page: Page) => {
      page.on("pageerror", (error) => pageErrors.push(error.stack ?? String(error)));
    };
    for (const page of context.pages()) watch(page);
    context.on("page", watch);

    await use(context);

    expect.soft([...new Set(offMachine)], "requests that left 127.0.0.1").toEqual([]);
    expect.soft(pageErrors, "uncaught errors in the page").toEqual([]);
  },

  openApp: async ({ page, platform }, use) => {
    await use(async () => {
      await page.goto(`/?platform=${platform}`);
      await expect(page.locator(".qz-app-frame")).toBeVisible();
    });
  },
});

export { expect };
