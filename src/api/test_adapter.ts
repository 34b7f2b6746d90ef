import axios, {
  type AxiosAdapter,
  AxiosError,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from "axios";
import type { UserModel } from "../model/user_model";
import { MemoryBackend, SharedPreferences } from "../platform/preferences";
import { initDio } from "../utility/init_dio";
import { API } from "./api";
import { setSessionSource, tokenOf } from "./session_source";

/**
 * A network in memory for API tests: it records every request the client sends and answers
 * from a queue of replies or a handler, the way a server would (status, JSON or raw text body,
 * or no answer at all). Nothing leaves the process.
 */

export const TEST_BASE_URL = "http://api.test/api/v1";

export interface SeenRequest {
  method: string;
  /** The path under the base URL, without the query ("/users/login"). */
  path: string;
  /** The query as sent, without "?" ("" when none). */
  query: string;
  headers: Record<string, string>;
  /** The decoded JSON body; undefined when none was sent. */
  body: unknown;
  /** The body as sent (key order included). */
  rawBody: string | undefined;
}

export type Reply =
  | { status?: number; body?: unknown; text?: string }
  | { error: "network" | "timeout" | "cancel"; message?: string };

export type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

/** A 200 answer with code 0. */
export function ok(data?: unknown, msg = ""): Reply {
  return { status: 200, body: { code: 0, msg, data } };
}

/** An answer with a failure code (200 unless `status` says otherwise). */
export function fail(code: unknown, msg?: unknown, status = 200): Reply {
  return { status, body: { code, msg } };
}

export class TestServer {
  readonly requests: SeenRequest[] = [];
  private readonly queue: Reply[] = [];
  private handler: Handler | null = null;

  constructor(private readonly baseURL = TEST_BASE_URL) {}

  /** Answers the next requests with these replies, in order. */
  reply(...replies: Reply[]): this {
    this.queue.push(...replies);
    return this;
  }

  /** Answers every request the queue does not. */
  handle(handler: Handler): this {
    this.handler = handler;
    return this;
  }

  get last(): SeenRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error("TestServer: no request was sent");
    return request;
  }

  readonly adapter: AxiosAdapter = async (config) => {
    const seen = this.record(config);
    // As a real network does, an aborted request ends at once, answered or not.
    return untilAborted(config, async () => {
      const reply = this.queue.shift() ?? (await this.handler?.(seen));
      if (!reply)
        throw new AxiosError(`TestServer: no reply for ${seen.method} ${seen.path}`, "ERR_NETWORK", config);
      if ("error" in reply) throw errorOf(reply, config);
      return answer(reply, config);
    });
  };

  private record(config: InternalAxiosRequestConfig): SeenRequest {
    const full = axios.getUri(config);
    const cut = full.indexOf("?");
    const url = cut < 0 ? full : full.slice(0, cut);
    const rawBody = typeof config.data === "string" ? config.data : undefined;
    const seen: SeenRequest = {
      method: (config.method ?? "get").toUpperCase(),
      path: url.startsWith(this.baseURL) ? url.slice(this.baseURL.length) : url,
      query: cut < 0 ? "" : full.slice(cut + 1),
      headers: Object.fromEntries(
        Object.entries(config.headers.toJSON()).map(([k, v]) => [k, String(v)] as [string, string]),
      ),
      body: rawBody === undefined ? undefined : (JSON.parse(rawBody) as unknown),
      rawBody,
    };
    this.requests.push(seen);
    return seen;
  }
}

function untilAborted(
  config: InternalAxiosRequestConfig,
  run: () => Promise<AxiosResponse>,
): Promise<AxiosResponse> {
  const signal = config.signal as AbortSignal | undefined;
  const canceled = () => new CanceledError(undefined, undefined, config);
  if (!signal) return run();
  if (signal.aborted) return Promise.reject(canceled());
  return new Promise((resolve, reject) => {
    signal.addEventListener("abort", () => reject(canceled()), { once: true });
    run().then(resolve, reject);
  });
}

function errorOf(reply: { error: string; message?: string }, config: InternalAxiosRequestConfig): Error {
  switch (reply.error) {
    case "timeout":
      return new AxiosError(
        reply.message ?? `timeout of ${config.timeout}ms exceeded`,
        AxiosError.ETIMEDOUT,
        config,
      );
    case "cancel":
      return new CanceledError(reply.message ?? "canceled", config);
    default:
      return new AxiosError(reply.message ?? "Network Error", AxiosError.ERR_NETWORK, config);
  }
}

function answer(
  reply: { status?: number; body?: unknown; text?: string },
  config: InternalAxiosRequestConfig,
) {
  const status = reply.status ?? 200;
  const response: AxiosResponse = {
    // As text, the way the network hands it over; the client parses it.
    data: reply.text ?? (reply.body === undefined ? "" : JSON.stringify(reply.body)),
    status,
    statusText: String(status),
    headers: { "content-type": reply.text === undefined ? "application/json" : "text/plain" },
    config,
    request: {},
  };
  const valid = config.validateStatus ? config.validateStatus(status) : status >= 200 && status < 300;
  if (valid) return response;
  throw new AxiosError(
    `Request failed with status code ${status}`,
    status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    {},
    response,
  );
}

/** A registry over a fresh client whose network is a `TestServer`. */
export function testApi(): { api: API; server: TestServer } {
  const server = new TestServer();
  return { api: new API(initDio(TEST_BASE_URL, { adapter: server.adapter })), server };
}

/** Fresh preferences in memory for one test. */
export function useTestPreferences(): MemoryBackend {
  const backend = new MemoryBackend();
  SharedPreferences.useBackend(backend);
  return backend;
}

/**
 * Makes `user` the one whose token requests carry; null or undefined: nobody signed in, so the
 * stored token goes, as before the app binds its session. A 401 ends nothing here.
 */
export function setRootUser(user: UserModel | null | undefined): void {
  if (!user) {
    setSessionSource(null);
    return;
  }
  setSessionSource({ token: () => tokenOf({ user }), onUnauthorized() {} });
}

/** How a server can turn down a call it lacks or cannot do: each must pass without a word. */
export const UNANSWERED_CALL_REPLIES: ReadonlyArray<[string, Reply]> = [
  ["404 with a page", { status: 404, text: "<html>Not Found</html>" }],
  ["404 with a message", { status: 404, body: { code: 404, msg: "接口不存在" } }],
  ["500 with a message", { status: 500, body: { code: 500, msg: "服务器出错了" } }],
  ["a refusal with a message", { status: 200, body: { code: 1, msg: "操作失败" } }],
  ["no answer", { error: "network" }],
  ["a time-out", { error: "timeout" }],
];
