import fs from "node:fs";
import net, { type AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import type { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { COSClientBase } from "../../src/utility/tencent_cos/cos_client_base";
import { COSConfig } from "../../src/utility/tencent_cos/cos_config";
import { createApp } from "../app";
import { type DB, openDatabase } from "../db";
import { serveApp } from "../http/serve";
import { ObjectStorage } from "./storage";

// The store is checked with the app's own signing code: what the client signs, the store must
// take, and anything else it must refuse.

const ACCOUNT = "1300000000";
const PORT = "8080";
const bucket = (role: string) => `qz-app-${role}-${ACCOUNT}`;
const hostOf = (role: string) => `${bucket(role)}.cos.ap-beijing.localhost:${PORT}`;
const APP_ORIGIN = `http://127.0.0.1:${PORT}`;

interface Credential {
  bucketName: string;
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  keyPrefix?: string;
}

interface Store {
  app: Hono;
  db: DB;
  dir: string;
  out: string[];
  /** What the server wrote to standard error. */
  errs: string[];
  api(pathAndQuery: string, init?: { token?: string; method?: string; body?: unknown }): Promise<Response>;
  signUp(phone: string): Promise<string>;
  /** The signed-in user's record id and public number. */
  me(token: string): Promise<{ id: string; userId: string }>;
  credential(name: string, token?: string): Promise<Credential>;
  /** Sends a request the way the app's client builds it, letting a test change it first. */
  send(
    method: "GET" | "PUT" | "HEAD",
    role: string,
    key: string,
    credential: Credential,
    options?: {
      body?: Uint8Array;
      /** The content length signed and sent, when it is not the body's. */
      length?: number;
      contentType?: string;
      alter?: (headers: Map<string, string>) => void;
      path?: string;
    },
  ): Promise<Response>;
  objectFiles(): string[];
}

let stores: Store[] = [];

function makeStore(): Store {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "qiwen-cos-"));
  const db = openDatabase(dir);
  const out: string[] = [];
  const errs: string[] = [];
  const app = createApp({
    db,
    dataDir: dir,
    log: { out: (line) => out.push(line), err: (text) => errs.push(text) },
    now: () => Date.now(),
  });

  const api: Store["api"] = async (pathAndQuery, init = {}) => {
    const headers: Record<string, string> = {};
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    if (init.body !== undefined) headers["Content-Type"] = "application/json";
    return app.request(`http://127.0.0.1:${PORT}/api/v1${pathAndQuery}`, {
      method: init.method ?? "GET",
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  };

  const signUp: Store["signUp"] = async (phone) => {
    await api("/user/login_send_code?confirmReg=true", { method: "POST", body: { phone, code: "" } });
    const line = [...out].reverse().find((l) => l.startsWith(`[sms] ${phone} `));
    const code = line?.split(" ")[2];
    const answer = (await (
      await api("/users", { method: "POST", body: { phone, code, imei: "d", ua: "u" } })
    ).json()) as { data: { token: string } };
    return answer.data.token;
  };

  const me: Store["me"] = async (token) =>
    ((await (await api("/user", { token })).json()) as { data: { id: string; userId: string } }).data;

  const credential: Store["credential"] = async (name, token) => {
    const answer = (await (await api(`/t/${name}`, token ? { token } : {})).json()) as {
      code: number;
      data: Credential;
    };
    expect(answer.code).toBe(0);
    return answer.data;
  };

  const send: Store["send"] = async (method, role, key, cred, options = {}) => {
    const client = new COSClientBase(
      new COSConfig(cred.tmpSecretId, cred.tmpSecretKey, bucket(role), "ap-beijing", "http"),
    );
    const body = options.body;
    const given: Record<string, string> =
      method === "PUT"
        ? {
            "content-type": options.contentType ?? "image/png",
            "content-length": String(options.length ?? body?.length ?? 0),
          }
        : {};
    const request = await client.getRequest(method, key, given, cred.sessionToken);
    options.alter?.(request.headers);
    const url = options.path === undefined ? request.url : `http://${hostOf(role)}${options.path}`;
    return app.request(url, {
      method,
      headers: [...request.headers, ["origin", APP_ORIGIN]],
      body: body === undefined ? undefined : new Uint8Array(body),
    });
  };

  const objectFiles = () => {
    const root = path.join(dir, "objects");
    if (!fs.existsSync(root)) return [];
    return (fs.readdirSync(root, { recursive: true }) as string[])
      .filter((name) => fs.statSync(path.join(root, name)).isFile())
      .sort();
  };

  const store = { app, db, dir, out, errs, api, signUp, me, credential, send, objectFiles };
  stores.push(store);
  return store;
}

beforeEach(() => {
  vi.stubEnv("VITE_COS_DOMAIN", `localhost:${PORT}`);
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(Date.UTC(2024, 5, 1, 2));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  for (const s of stores) {
    s.db.close();
    fs.rmSync(s.dir, { recursive: true, force: true });
  }
  stores = [];
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

async function signedInWriter(s: Store) {
  const token = await s.signUp("13900000001");
  const cred = await s.credential("squarePutCredential", token);
  return { token, cred, key: `${cred.keyPrefix}1718000000000.png` };
}

describe("credentials", () => {
  it.each(["user", "square", "novel", "common", "any"])(
    "hands anyone a read credential of the %s bucket, new each time",
    async (role) => {
      const s = makeStore();
      const a = await s.credential(`${role}GetCredential`);
      const b = await s.credential(`${role}GetCredential`);
      expect(a).toMatchObject({ bucketName: bucket(role), tmpSecretId: expect.stringMatching(/^AKID/) });
      expect(a.tmpSecretKey).toMatch(/^[\w-]{40,}$/);
      expect(a.sessionToken).not.toBe(b.sessionToken);
      expect(a.tmpSecretId).not.toBe(b.tmpSecretId);
    },
  );

  it.each([
    ["userPutCredential", "user", "avatar/"],
    ["squarePutCredential", "square", ""],
  ])(
    "%s needs a signed-in user and holds uploads to the folder of that user's public number",
    async (name, role, folder) => {
      const s = makeStore();
      const anonymous = await s.api(`/t/${name}`);
      expect(anonymous.status).toBe(401);
      const token = await s.signUp("13900000002");
      const user = await s.me(token);
      expect(user.userId).toMatch(/^\d+$/);
      expect(user.userId).not.toBe(user.id);
      const cred = await s.credential(name, token);
      expect(cred.bucketName).toBe(bucket(role));
      expect(cred.keyPrefix).toBe(`${folder}${user.userId}/`);
    },
  );

  it("has no other credential paths", async () => {
    const s = makeStore();
    expect((await s.api("/t/novelPutCredential")).status).toBe(404);
    expect((await s.api("/t/adminGetCredential")).status).toBe(404);
  });

  it("keeps only the session token's hash", async () => {
    const s = makeStore();
    const cred = await s.credential("novelGetCredential");
    const rows = JSON.stringify(s.db.prepare("SELECT * FROM cos_credentials").all());
    expect(rows).not.toContain(cred.sessionToken);
  });
});

describe("signed transfers", () => {
  it("stores an upload under the data directory and serves it back to a signed read", async () => {
    const s = makeStore();
    const { cred, key } = await signedInWriter(s);
    const put = await s.send("PUT", "square", key, cred, { body: PNG });
    expect(put.status).toBe(200);
    const etag = put.headers.get("etag");
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/);
    expect(s.objectFiles()).toEqual([path.join(bucket("square"), ...key.split("/"))]);

    const reader = await s.credential("squareGetCredential");
    const get = await s.send("GET", "square", key, reader);
    expect(get.status).toBe(200);
    expect(new Uint8Array(await get.arrayBuffer())).toEqual(PNG);
    expect(Object.fromEntries(get.headers)).toMatchObject({
      "content-type": "image/png",
      "content-length": String(PNG.length),
      etag,
      "cache-control": "max-age=604800",
      "x-content-type-options": "nosniff",
      "content-security-policy": "default-src 'none'; sandbox",
      "access-control-allow-origin": APP_ORIGIN,
      "access-control-expose-headers": expect.stringContaining("ETag"),
    });

    // Stored bytes go out as they were stored, whatever the client accepts.
    const accepting = await s.send("GET", "square", key, reader, {
      alter: (headers) => headers.set("accept-encoding", "gzip, br"),
    });
    expect(accepting.headers.get("content-encoding")).toBeNull();
    expect(new Uint8Array(await accepting.arrayBuffer())).toEqual(PNG);

    const head = await s.send("HEAD", "square", key, reader);
    expect([head.status, head.headers.get("content-length"), await head.text()]).toEqual([
      200,
      String(PNG.length),
      "",
    ]);
  });

  it("answers 404 for a signed read of a key that holds nothing, and for an unknown bucket", async () => {
    const s = makeStore();
    const reader = await s.credential("novelGetCredential");
    expect((await s.send("GET", "novel", "sample/none.png", reader)).status).toBe(404);
    const other = await s.app.request(`http://qz-app-other-1.cos.ap-beijing.localhost:${PORT}/x`);
    expect(other.status).toBe(404);
    expect(await other.text()).toContain("NoSuchBucket");
  });

  it("leaves requests to the app's own host to the app", async () => {
    const s = makeStore();
    expect((await s.app.request(`http://127.0.0.1:${PORT}/api/v1/health`)).status).toBe(200);
  });
});

describe("refusals write nothing", () => {
  type Case = {
    name: string;
    status: number;
    env?: Record<string, string>;
    run: (s: Store) => Promise<Response>;
  };
  const flip = (sign: string) => sign.replace(/.$/, (ch) => (ch === "0" ? "1" : "0"));

  it.each<Case>([
    {
      name: "an unsigned upload",
      status: 403,
      run: async (s) => {
        const { cred, key } = await signedInWriter(s);
        return s.send("PUT", "square", key, cred, { body: PNG, alter: (h) => h.delete("Authorization") });
      },
    },
    {
      name: "a forged signature",
      status: 403,
      run: async (s) => {
        const { cred, key } = await signedInWriter(s);
        return s.send("PUT", "square", key, cred, {
          body: PNG,
          alter: (h) => h.set("Authorization", flip(h.get("Authorization")!)),
        });
      },
    },
    {
      name: "a signature made with another secret key",
      status: 403,
      run: async (s) => {
        const { cred, key } = await signedInWriter(s);
        return s.send("PUT", "square", key, { ...cred, tmpSecretKey: "guessed" }, { body: PNG });
      },
    },
    {
      name: "a changed content type after signing",
      status: 403,
      run: async (s) => {
        const { cred, key } = await signedInWriter(s);
        return s.send("PUT", "square", key, cred, {
          body: PNG,
          alter: (h) => h.set("content-type", "text/html"),
        });
      },
    },
    {
      name: "another session token",
      status: 403,
      run: async (s) => {
        const { cred, key } = await signedInWriter(s);
        return s.send("PUT", "square", key, { ...cred, sessionToken: "x" }, { body: PNG });
      },
    },
    {
      name: "an expired signature",
      status: 403,
      run: async (s) => {
        const { cred, key } = await signedInWriter(s);
        return s.send("PUT", "square", key, cred, {
          body: PNG,
          alter: () => vi.setSystemTime(Date.now() + 121_000),
        });
      },
    },
    {
      name: "an expired credential",
      status: 403,
      run: async (s) => {
        const { cred, key } = await signedInWriter(s);
        vi.setSystemTime(Date.now() + 30 * 60_000);
        return s.send("PUT", "square", key, cred, { body: PNG });
      },
    },
    {
      name: "a key outside the user's prefix",
      status: 403,
      run: async (s) => {
        const { cred } = await signedInWriter(s);
        return s.send("PUT", "square", "square/999999/x.png", cred, { body: PNG });
      },
    },
    {
      name: "a key in another user's folder",
      status: 403,
      run: async (s) => {
        const { cred } = await signedInWriter(s);
        const other = await s.me(await s.signUp("13900000004"));
        return s.send("PUT", "square", `${other.userId}/x.png`, cred, { body: PNG });
      },
    },
    {
      name: "a key in the folder of the user's record id, as keys were laid out before",
      status: 403,
      run: async (s) => {
        const { token, cred } = await signedInWriter(s);
        const { id } = await s.me(token);
        return s.send("PUT", "square", `square/${id}/x.png`, cred, { body: PNG });
      },
    },
    {
      name: "a key among the store's own sample media",
      status: 403,
      run: async (s) => {
        const { cred } = await signedInWriter(s);
        return s.send("PUT", "square", "sample/post/01.png", cred, { body: PNG });
      },
    },
    {
      name: "an avatar in another user's folder",
      status: 403,
      run: async (s) => {
        const token = await s.signUp("13900000005");
        const cred = await s.credential("userPutCredential", token);
        const other = await s.me(await s.signUp("13900000006"));
        return s.send("PUT", "user", `avatar/${other.userId}/1.jpeg`, cred, {
          body: PNG,
          contentType: "image/png",
        });
      },
    },
    {
      name: "a read credential used to upload",
      status: 403,
      run: async (s) => {
        const { key } = await signedInWriter(s);
        return s.send("PUT", "square", key, await s.credential("squareGetCredential"), { body: PNG });
      },
    },
    {
      name: "a credential of another bucket",
      status: 403,
      run: async (s) => {
        const token = await s.signUp("13900000003");
        const cred = await s.credential("userPutCredential", token);
        return s.send("PUT", "square", `${cred.keyPrefix}x.png`, cred, { body: PNG });
      },
    },
    {
      name: "a path that climbs out with ..",
      status: 403,
      run: async (s) => {
        const { cred } = await signedInWriter(s);
        const key = `${cred.keyPrefix}../../../escape.png`;
        return s.send("PUT", "square", key, cred, { body: PNG, path: `/${key.replaceAll("/", "%2F")}` });
      },
    },
    {
      name: "a key with a backslash",
      status: 403,
      run: async (s) => {
        const { cred } = await signedInWriter(s);
        return s.send("PUT", "square", `${cred.keyPrefix}a\\b.png`, cred, {
          body: PNG,
          path: `/${cred.keyPrefix}a%5Cb.png`,
        });
      },
    },
    {
      name: "an upload larger than the store takes",
      status: 413,
      env: { COS_MAX_UPLOAD_BYTES: "8" },
      run: async (s) => {
        const { cred, key } = await signedInWriter(s);
        return s.send("PUT", "square", key, cred, { body: PNG });
      },
    },
    {
      name: "a body that grows past the limit under a small signed length",
      status: 413,
      env: { COS_MAX_UPLOAD_BYTES: "8" },
      run: async (s) => {
        const { cred, key } = await signedInWriter(s);
        return s.send("PUT", "square", key, cred, { body: PNG, length: 4 });
      },
    },
    {
      name: "a body longer than its signed length",
      status: 400,
      run: async (s) => {
        const { cred, key } = await signedInWriter(s);
        return s.send("PUT", "square", key, cred, { body: PNG, length: 4 });
      },
    },
    {
      name: "a body shorter than its signed length",
      status: 400,
      run: async (s) => {
        const { cred, key } = await signedInWriter(s);
        return s.send("PUT", "square", key, cred, { body: PNG, length: 64 });
      },
    },
    ...(
      [
        [
          "an SVG picture",
          "image/svg+xml",
          '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
        ],
        ["an HTML page", "text/html", "<!doctype html><script>alert(1)</script>"],
        ["a script", "text/javascript", "alert(1)"],
        ["an HTML page declared a PNG", "image/png", "<html><script>alert(1)</script></html>"],
        ["a PNG declared a JPEG", "image/jpeg", PNG],
      ] as const
    ).map(
      ([name, contentType, body]): Case => ({
        name,
        status: 415,
        run: async (s) => {
          const { cred, key } = await signedInWriter(s);
          const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body;
          return s.send("PUT", "square", key, cred, { body: bytes, contentType });
        },
      }),
    ),
  ])("refuses $name with $status", async ({ run, status, env }) => {
    for (const [name, value] of Object.entries(env ?? {})) vi.stubEnv(name, value);
    const s = makeStore();
    const answer = await run(s);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toContain("<Error>");
    expect(s.objectFiles()).toEqual([]);
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM cos_objects").get()).toEqual({ n: 0 });
  });

  it("refuses a read signed with an upload credential", async () => {
    const s = makeStore();
    const { cred, key } = await signedInWriter(s);
    expect((await s.send("PUT", "square", key, cred, { body: PNG })).status).toBe(200);
    expect((await s.send("GET", "square", key, cred)).status).toBe(403);
  });
});

describe("what the store takes and how it serves it", () => {
  it.each([
    ["a JPEG", "image/jpeg", [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]],
    ["a WebP", "image/webp", [...Buffer.from("RIFF\x10\0\0\0WEBPVP8 ", "latin1")]],
    ["an MP4 video", "video/mp4", [0, 0, 0, 0x18, ...Buffer.from("ftypmp42", "latin1"), 0, 0, 0, 0]],
    ["an M4A voice clip", "audio/mp4", [0, 0, 0, 0x18, ...Buffer.from("ftypM4A ", "latin1"), 0, 0, 0, 0]],
  ])("takes %s and serves it back as %s", async (_name, contentType, head) => {
    const s = makeStore();
    const { cred, key } = await signedInWriter(s);
    const body = new Uint8Array([...head, 1, 2, 3]);
    expect((await s.send("PUT", "square", key, cred, { body, contentType })).status).toBe(200);
    const get = await s.send("GET", "square", key, await s.credential("squareGetCredential"));
    expect(get.headers.get("content-type")).toBe(contentType);
    expect(new Uint8Array(await get.arrayBuffer())).toEqual(body);
  });

  it("serves an object kept with another type as plain bytes, never as a page", async () => {
    const s = makeStore();
    new ObjectStorage(s.db, s.dir).write(bucket("novel"), "old/page.html", "text/html", PNG, Date.now());
    const get = await s.send("GET", "novel", "old/page.html", await s.credential("novelGetCredential"));
    expect(get.status).toBe(200);
    expect(get.headers.get("content-type")).toBe("application/octet-stream");
    expect(get.headers.get("x-content-type-options")).toBe("nosniff");
    expect(get.headers.get("content-security-policy")).toContain("sandbox");
  });
});

describe("stored files that are not what was written", () => {
  const damages: [string, (file: string) => void][] = [
    ["cut short", (file) => fs.truncateSync(file, 4)],
    ["grown", (file) => fs.appendFileSync(file, Buffer.from([0, 0, 0]))],
    [
      "bit-flipped",
      (file) => {
        const bytes = fs.readFileSync(file);
        bytes[9]! ^= 0x01;
        fs.writeFileSync(file, bytes);
      },
    ],
  ];

  it.each(damages)("a file %s answers 500 at once, with a log line, and no ETag", async (_name, damage) => {
    const s = makeStore();
    const { cred, key } = await signedInWriter(s);
    expect((await s.send("PUT", "square", key, cred, { body: PNG })).status).toBe(200);
    damage(path.join(s.dir, "objects", bucket("square"), ...key.split("/")));
    const reader = await s.credential("squareGetCredential");
    const get = await s.send("GET", "square", key, reader);
    expect(get.status).toBe(500);
    expect(get.headers.get("etag")).toBeNull();
    expect(await get.text()).toContain("InternalError");
    expect(s.errs).toEqual([expect.stringContaining(`${bucket("square")}/${key}`)]);
  });

  // A bit-flipped file keeps its size: HEAD must look at the bytes as GET does.
  it.each(damages)(
    "a HEAD of a file %s answers 500 too, with a log line, and no ETag",
    async (_name, damage) => {
      const s = makeStore();
      const { cred, key } = await signedInWriter(s);
      await s.send("PUT", "square", key, cred, { body: PNG });
      damage(path.join(s.dir, "objects", bucket("square"), ...key.split("/")));
      const head = await s.send("HEAD", "square", key, await s.credential("squareGetCredential"));
      expect(head.status).toBe(500);
      expect(head.headers.get("etag")).toBeNull();
      expect(s.errs).toEqual([expect.stringContaining(`${bucket("square")}/${key}`)]);
    },
  );
});

describe("uploads cut off midway", () => {
  it("leave no file in the incoming folder, and a new start clears what a crash left", async () => {
    const s = makeStore();
    const { cred, key } = await signedInWriter(s);
    const incoming = path.join(s.dir, "objects", ".incoming");
    const server = serveApp(s.app, { hostname: "127.0.0.1", port: 0 });
    await new Promise<void>((resolve) => server.once("listening", () => resolve()));
    try {
      const client = new COSClientBase(
        new COSConfig(cred.tmpSecretId, cred.tmpSecretKey, bucket("square"), "ap-beijing", "http"),
      );
      const request = await client.getRequest(
        "PUT",
        key,
        { "content-type": "image/png", "content-length": "100000" },
        cred.sessionToken,
      );
      const socket = net.connect((server.address() as AddressInfo).port, "127.0.0.1");
      await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
      const head = [`PUT /${key} HTTP/1.1`, ...[...request.headers].map(([n, v]) => `${n}: ${v}`)];
      socket.write(`${head.join("\r\n")}\r\n\r\n`);
      socket.write(Buffer.alloc(4096, 1));
      await vi.waitFor(() => expect(fs.readdirSync(incoming)).toHaveLength(1));
      socket.destroy();
      await vi.waitFor(() => expect(fs.readdirSync(incoming)).toEqual([]));
      expect(s.objectFiles()).toEqual([]);
      expect(s.db.prepare("SELECT COUNT(*) AS n FROM cos_objects").get()).toEqual({ n: 0 });
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }

    const left = path.join(incoming, "left-by-a-crash");
    fs.writeFileSync(left, "x");
    createApp({ db: s.db, dataDir: s.dir, log: { out: () => {}, err: () => {} } });
    expect(fs.existsSync(left)).toBe(false);
  });
});

describe("cross-origin reads", () => {
  it.each([
    [APP_ORIGIN, 200],
    [`http://localhost:${PORT}`, 200],
    ["http://127.0.0.1:9999", 403],
    ["https://evil.example", 403],
  ])("a preflight from %s gets %i", async (origin, status) => {
    const s = makeStore();
    const answer = await s.app.request(`http://${hostOf("novel")}/sample/cover.png`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization,x-cos-security-token",
      },
    });
    expect(answer.status).toBe(status);
    expect(answer.headers.get("access-control-allow-origin")).toBe(status === 200 ? origin : null);
    if (status === 200) {
      expect(answer.headers.get("access-control-allow-headers")).toContain("x-cos-security-token");
      expect(answer.headers.get("access-control-allow-methods")).toContain("PUT");
      expect(answer.headers.get("access-control-max-age")).toBe("7200");
    }
  });

  it("carries the CORS headers on a refusal too, so the app can read the status", async () => {
    const s = makeStore();
    const answer = await s.app.request(`http://${hostOf("novel")}/sample/cover.png`, {
      headers: { origin: APP_ORIGIN },
    });
    expect(answer.status).toBe(403);
    expect(answer.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
  });
});
