import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { G } from "../global";
import { initDio } from "../utility/init_dio";
import { API } from "./api";

/**
 * The real stand-in server in a child process (the test's DOM globals would confuse it in
 * this one), on a free port over a fresh data directory, with the client's registry pointed
 * at it: API tests run the whole round trip, wire format included.
 */
export interface LiveServer {
  readonly baseURL: string;
  /** Lines the server wrote to its standard output. */
  readonly out: string[];
  /**
   * The code of the first "[sms]" line for `phone` written after line `since` (take
   * `out.length` before asking); the line may trail the HTTP answer, so this waits for it.
   */
  codeAfter(phone: string, since: number): Promise<string>;
  close(): Promise<void>;
}

const ROOT = path.resolve(import.meta.dirname, "../..");

export async function startLiveServer(): Promise<LiveServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "qiwen-live-"));
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", path.join(ROOT, "server/main.ts")],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: "0", DATA_DIR: dataDir, SMS_CLIENT_HOURLY_LIMIT: "100000" },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const out: string[] = [];
  let pending = "";
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out.join("\n")}`)), 20_000);
    child.stdout!.setEncoding("utf8").on("data", (chunk: string) => {
      pending += chunk;
      const lines = pending.split("\n");
      pending = lines.pop() ?? "";
      for (const line of lines) {
        out.push(line);
        const started = /on http:\/\/127\.0\.0\.1:(\d+)\//.exec(line);
        if (started) {
          clearTimeout(timer);
          resolve(Number(started[1]));
        }
      }
    });
    child.stderr!.setEncoding("utf8").on("data", (chunk: string) => process.stderr.write(chunk));
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${out.join("\n")}`));
    });
  });
  const baseURL = `http://127.0.0.1:${port}/api/v1`;
  // happy-dom's XMLHttpRequest enforces CORS, so the client goes through Node's HTTP adapter here.
  G.api = new API(initDio(baseURL, { adapter: "http" }));
  return {
    baseURL,
    out,
    async codeAfter(phone, since) {
      for (let waited = 0; waited < 5000; waited += 10) {
        for (const line of out.slice(since)) {
          const match = /^\[sms\] (\d+) (\d+)$/.exec(line);
          if (match?.[1] === phone) return match[2]!;
        }
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      throw new Error(`no code for ${phone}`);
    },
    close: () =>
      new Promise<void>((resolve) => {
        child.once("exit", () => {
          fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill("SIGTERM");
      }),
  };
}
