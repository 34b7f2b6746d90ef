// Shared by the server's tests: an app over a fresh in-memory database, a movable clock and
// the lines the server wrote.
import type { Hono } from "hono";
import { createApp } from "./app";
import { type DB, openDatabase } from "./db";
import { AnswerCache } from "./http/answer_cache";
import type { ServerSettings } from "./settings";

export interface Answer {
  status: number;
  body: { code: number; msg: string; data: unknown };
}

export interface CallOptions {
  body?: unknown;
  /** Sent as it is, for malformed bodies. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
  /** The client's address as the socket would give it. */
  client?: string;
}

export interface TestServer {
  db: DB;
  /** The app itself, for tests that read raw answers. */
  app: Hono;
  out: string[];
  err: string[];
  clock: { now: number };
  /** The app's answer cache, to tell an answer that came from it. */
  answers: AnswerCache;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** The code of the newest "[sms]" line for the phone. */
  lastCode(phone: string): string | undefined;
  /** Requests a code and signs up; answers the token and the user record. */
  signUp(phone: string): Promise<{ token: string; user: Record<string, unknown> }>;
}

export function makeServer(settings: Partial<ServerSettings> = {}): TestServer {
  const db = openDatabase(":memory:");
  const out: string[] = [];
  const err: string[] = [];
  const clock = { now: Date.UTC(2024, 5, 1, 2) };
  const answers = new AnswerCache(db);
  const app = createApp({
    answers,
    db,
    dataDir: ":memory:",
    settings,
    log: { out: (line) => out.push(line), err: (text) => err.push(text) },
    now: () => clock.now,
  });

  const call: TestServer["call"] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined = options.raw;
    if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const env =
      options.client === undefined ? undefined : { incoming: { socket: { remoteAddress: options.client } } };
    const res = await app.request(`/api/v1${path}`, { method, headers, body }, env);
    return { status: res.status, body: (await res.json()) as Answer["body"] };
  };

  const lastCode = (phone: string) => {
    for (let i = out.length - 1; i >= 0; i--) {
      const match = /^\[sms\] (\d+) (\d{6})$/.exec(out[i] ?? "");
      if (match && match[1] === phone) return match[2];
    }
    return undefined;
  };

  const signUp: TestServer["signUp"] = async (phone) => {
    await call("POST", "/user/login_send_code?confirmReg=true", { body: { phone, code: "" } });
    const answer = await call("POST", "/users", {
      body: { phone, code: lastCode(phone), imei: "test-device", ua: "test-agent" },
    });
    if (answer.body.code !== 0) throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
    const user = answer.body.data as Record<string, unknown>;
    return { token: user.token as string, user };
  };

  return { db, app, out, err, clock, answers, call, lastCode, signUp };
}

/** Every row of every table as text, to show that a refused request wrote nothing. */
export function dumpTables(db: DB): string {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
}
