// For the relay's tests: the whole stand-in server on a free port with the socket attached,
// users signed up through the API, the real messaging client (over the `ws` package), raw
// sockets for what the client would never send, and a network between a client and the relay
// that a test can cut or black-hole.
import fs from "node:fs";
import net, { type AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { createApp } from "../server/app";
import { type DB, openDatabase } from "../server/db";
import { serveApp } from "../server/http/serve";
import { type ImService, imServiceFor } from "../server/im/im_service";
import type { ImSettings } from "../server/im/im_settings";
import { attachImRelay } from "../server/im/relay";
import type { ServerFrame } from "../shared/im_protocol";
import { type EMClient, EMOptions } from "../src/platform/im/em_client";
import { createWebSocketClient } from "../src/platform/im/im_client";
import type { WebSocketConstructor } from "../src/platform/im/ws_transport";

export const TEST_APP_KEY = "1100000001#relaytest";

export interface ClientOptions {
  /** Reach the relay through this network instead of directly. */
  via?: FlakyNetwork;
  /** Quick pings and time-outs, so that a dead connection is noticed within a test. */
  quick?: boolean;
}

interface Link {
  readonly client: net.Socket;
  readonly server: net.Socket;
  /** Nothing gets through any more, and neither end hears of it. */
  dead: boolean;
}

/**
 * A TCP hop between clients and the relay. `cut()` ends every connection without a WebSocket
 * close frame, losing what was on its way; `blackHole(true)` makes the network swallow every
 * byte without either end noticing, and the connections it swallowed from stay dead after
 * `blackHole(false)`, as a client that gave up on them would leave them.
 */
export class FlakyNetwork {
  private readonly links = new Set<Link>();
  private readonly server: net.Server;
  private holing = false;
  origin = "";

  private constructor(targetPort: number) {
    this.server = net.createServer((client) => this.link(client, targetPort));
  }

  static async start(targetPort: number): Promise<FlakyNetwork> {
    const network = new FlakyNetwork(targetPort);
    await new Promise<void>((resolve) => network.server.listen(0, "127.0.0.1", () => resolve()));
    network.origin = `http://127.0.0.1:${(network.server.address() as AddressInfo).port}`;
    return network;
  }

  private link(client: net.Socket, targetPort: number): void {
    const link: Link = { client, server: net.connect(targetPort, "127.0.0.1"), dead: this.holing };
    this.links.add(link);
    const forward = (from: net.Socket, to: net.Socket) => {
      from.on("data", (data) => {
        if (!link.dead) to.write(data);
      });
      // A close is news that a dead network does not carry either. Links stay listed, so that
      // `close()` ends what a dead network left open.
      from.on("close", () => {
        if (!link.dead) to.destroy();
      });
      from.on("error", () => {});
    };
    forward(link.client, link.server);
    forward(link.server, link.client);
  }

  /** Cuts every connection: what is on its way is lost, and both ends see the socket close. */
  cut(): void {
    for (const link of this.links) {
      link.dead = true;
      setTimeout(() => {
        link.client.destroy();
        link.server.destroy();
      }, 20);
    }
  }

  blackHole(on: boolean): void {
    this.holing = on;
    if (on) for (const link of this.links) link.dead = true;
  }

  async close(): Promise<void> {
    for (const link of this.links) {
      link.client.destroy();
      link.server.destroy();
    }
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export interface TestUser {
  id: string;
  hxUserName: string;
  hxToken: string;
  token: string;
}

export interface RelayHarness {
  db: DB;
  service: ImService;
  origin: string;
  clock: { now: number };
  /** Signs a user up through the API with a fresh phone number. */
  signUp(): Promise<TestUser>;
  /** The app's client, set up; signed in as the user when one is given. */
  client(user?: TestUser, options?: ClientOptions): Promise<EMClient>;
  /** A network between clients and the relay, for `client(user, { via })`. */
  network(): Promise<FlakyNetwork>;
  raw(): Promise<RawSocket>;
  api(
    method: string,
    route: string,
    options?: { body?: unknown; token?: string },
  ): Promise<{ code: number; data: unknown }>;
  close(): Promise<void>;
}

/** A socket that says exactly what a test wants. */
export class RawSocket {
  readonly frames: ServerFrame[] = [];
  readonly closed: Promise<number>;
  private nextId = 1;
  private waiters = new Set<() => void>();

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      this.frames.push(JSON.parse(data.toString()) as ServerFrame);
      for (const wake of [...this.waiters]) wake();
    });
    this.closed = new Promise((resolve) => ws.on("close", (code) => resolve(code)));
  }

  static open(url: string): Promise<RawSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      const socket = new RawSocket(ws);
      ws.once("open", () => resolve(socket));
      ws.once("error", reject);
    });
  }

  sendText(text: string): void {
    this.ws.send(text);
  }

  /** Sends a request and waits for its answer. */
  async request(
    op: string,
    args: unknown,
  ): Promise<{ result?: unknown; error?: { code: number; description: string } }> {
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ id, op, args }));
    const frame = await this.waitFor((f) => "id" in f && f.id === id);
    return frame as { result?: unknown; error?: { code: number; description: string } };
  }

  waitFor(match: (frame: ServerFrame) => boolean, timeout = 3000): Promise<ServerFrame> {
    return new Promise((resolve, reject) => {
      const look = () => {
        const found = this.frames.find(match);
        if (!found) return false;
        this.waiters.delete(look);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const timer = setTimeout(() => {
        this.waiters.delete(look);
        reject(new Error(`no matching frame within ${timeout} ms: ${JSON.stringify(this.frames)}`));
      }, timeout);
      if (!look()) this.waiters.add(look);
    });
  }

  close(): void {
    this.ws.close();
  }
}

export async function startRelay(settings: Partial<ImSettings> = {}): Promise<RelayHarness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "qiwen-relay-"));
  const db = openDatabase(dataDir);
  const clock = { now: Date.UTC(2024, 5, 1, 2) };
  const now = () => clock.now;
  const out: string[] = [];
  // No welcome unless a test asks for one: the other tests count every message a reader gets.
  const service = imServiceFor(db, {
    dataDir,
    now,
    settings: { appKey: TEST_APP_KEY, welcomeText: null, ...settings },
  });
  const app = createApp({ db, dataDir, now, log: { out: (line) => out.push(line), err: () => {} } });
  const server = serveApp(app, { hostname: "127.0.0.1", port: 0 });
  await new Promise<void>((resolve) =>
    server.listening ? resolve() : server.once("listening", () => resolve()),
  );
  const relay = attachImRelay(server, service);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const clients: EMClient[] = [];
  const raws: RawSocket[] = [];
  const networks: FlakyNetwork[] = [];
  const port = (server.address() as AddressInfo).port;
  let phones = 0;

  const api: RelayHarness["api"] = async (method, route, options = {}) => {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const response = await fetch(`${origin}/api/v1${route}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    return (await response.json()) as { code: number; data: unknown };
  };

  const signUp = async (): Promise<TestUser> => {
    const phone = `139${String(++phones).padStart(8, "0")}`;
    await api("POST", "/user/login_send_code?confirmReg=true", { body: { phone, code: "" } });
    const line = [...out].reverse().find((l) => l.startsWith(`[sms] ${phone} `));
    const code = line?.split(" ")[2];
    const answer = await api("POST", "/users", {
      body: { phone, code, imei: "relay-test", ua: "relay-test" },
    });
    if (answer.code !== 0) throw new Error(`sign-up failed: ${JSON.stringify(answer)}`);
    const user = answer.data as TestUser;
    return { id: user.id, hxUserName: user.hxUserName, hxToken: user.hxToken, token: user.token };
  };

  const client = async (user?: TestUser, options: ClientOptions = {}) => {
    const quick = options.quick
      ? { heartbeatMs: 100, heartbeatTimeoutMs: 300, connectTimeoutMs: 300, requestTimeoutMs: 1000 }
      : {};
    const c = createWebSocketClient({
      origin: options.via?.origin ?? origin,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      reconnectDelaysMs: [50],
      ...quick,
    });
    clients.push(c);
    await c.init(new EMOptions({ appKey: TEST_APP_KEY }));
    if (user) await c.login(user.hxUserName, user.hxToken);
    return c;
  };

  const raw = async () => {
    const socket = await RawSocket.open(`${origin.replace("http", "ws")}/im`);
    raws.push(socket);
    return socket;
  };

  const network = async () => {
    const made = await FlakyNetwork.start(port);
    networks.push(made);
    return made;
  };

  const close = async () => {
    for (const c of clients) await c.logout(false).catch(() => {});
    for (const r of raws) r.close();
    for (const n of networks) await n.close();
    relay.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  return { db, service, origin, clock, signUp, client, network, raw, api, close };
}
