import crypto from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { COSClientBase, type CosTransportRequest } from "./cos_client_base";
import { COSConfig } from "./cos_config";

// Reference values come from Node's own crypto over canonical texts written out by hand, so a
// fault in our hashing or in how we build the canonical text both show.
const hmacHex = (key: string | Buffer, message: string) =>
  crypto
    .createHmac("sha1", typeof key === "string" ? Buffer.from(key, "latin1") : key)
    .update(Buffer.from(message, "latin1"))
    .digest("hex");
const sha1Hex = (text: string) => crypto.createHash("sha1").update(Buffer.from(text, "latin1")).digest("hex");

function referenceAuthorization(o: {
  secretId: string;
  secretKey: string;
  now: number;
  httpString: string;
  headerList: string;
}): string {
  const keyTime = `${o.now - 60};${o.now + 120}`;
  const signKey = hmacHex(o.secretKey, keyTime);
  const signature = hmacHex(signKey, `sha1\n${keyTime}\n${sha1Hex(o.httpString)}\n`);
  return (
    `q-sign-algorithm=sha1&q-ak=${o.secretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}` +
    `&q-header-list=${o.headerList}&q-url-param-list=&q-signature=${signature}`
  );
}

const HOST = "qz-app-user-1300000000.cos.ap-beijing.myqcloud.com";
const NOW = 1_718_000_000;

beforeEach(() => {
  vi.stubEnv("VITE_COS_DOMAIN", "myqcloud.com");
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000 + 999);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

const client = (secretId = "AKIDtest", secretKey = "s3cr3t/Key+") =>
  new COSClientBase(new COSConfig(secretId, secretKey, "qz-app-user-1300000000", "ap-beijing", "https"));

describe("getSign", () => {
  it.each<{
    name: string;
    method: string;
    path: string;
    headers: Record<string, string>;
    httpString: string;
    headerList: string;
  }>([
    {
      name: "a read signs host alone",
      method: "GET",
      path: "/avatar/7/a.png",
      headers: { host: HOST },
      httpString: `get\n/avatar/7/a.png\n\nhost=${HOST}\n`,
      headerList: "host",
    },
    {
      name: "an upload signs length, type and host, type written encoded",
      method: "PUT",
      path: "/square/7/1.jpg",
      headers: { "content-type": "image/jpeg", "content-length": "2048", host: HOST },
      httpString: `put\n/square/7/1.jpg\n\ncontent-length=2048&content-type=image%2Fjpeg&host=${HOST}\n`,
      headerList: "content-length;content-type;host",
    },
    {
      name: "an X header is signed under its lower-case name; user-agent and accept are not",
      method: "GET",
      path: "/k",
      headers: { host: HOST, "X-Cos-Meta-Note": "a b", "user-agent": "UA", accept: "*/*" },
      httpString: `get\n/k\n\nhost=${HOST}&x-cos-meta-note=a%20b\n`,
      headerList: "host;x-cos-meta-note",
    },
    {
      name: "a zero content-length is left out",
      method: "GET",
      path: "/k",
      headers: { "content-length": "0", host: HOST },
      httpString: `get\n/k\n\nhost=${HOST}\n`,
      headerList: "host",
    },
    {
      name: "names sort by character code after encoding; values keep every reserved character encoded",
      method: "PUT",
      path: "/k",
      headers: {
        "x-b": "(*)!~'",
        "x-a": "中 /?&=",
        "cache-control": "max-age=60",
        host: HOST,
      },
      httpString: `put\n/k\n\ncache-control=max-age%3D60&host=${HOST}&x-a=%E4%B8%AD%20%2F%3F%26%3D&x-b=(*)!~'\n`,
      headerList: "cache-control;host;x-a;x-b",
    },
  ])("$name", ({ method, path, headers, httpString, headerList }) => {
    const expected = referenceAuthorization({
      secretId: "AKIDtest",
      secretKey: "s3cr3t/Key+",
      now: NOW,
      httpString,
      headerList,
    });
    expect(client().getSign(method, path, headers)).toBe(expected);
  });

  it("uses the whole second, 60 s back and 120 s ahead, for both sign time and key time", () => {
    const sign = client().getSign("GET", "/k", { host: HOST });
    expect(sign).toContain(`&q-sign-time=${NOW - 60};${NOW + 120}&q-key-time=${NOW - 60};${NOW + 120}&`);
    expect(sign).toMatch(/&q-url-param-list=&q-signature=[0-9a-f]{40}$/);
  });
});

describe("hmacSha1", () => {
  it.each([
    ["short key", "message", "key"],
    ["empty message", "", "k"],
    ["64-byte key", "m", "k".repeat(64)],
    ["65-byte key", "m", "k".repeat(65)],
  ])("matches Node's HMAC-SHA1 (%s)", (_name, message, key) => {
    expect(client().hmacSha1(message, key)).toBe(hmacHex(key, message));
  });

  it("treats a key longer than 64 bytes as its SHA-1", () => {
    const key = "x".repeat(65);
    const digest = crypto.createHash("sha1").update(key, "latin1").digest().toString("latin1");
    expect(client().hmacSha1("m", key)).toBe(client().hmacSha1("m", digest));
  });

  it("refuses a character that is not a single byte", () => {
    expect(() => client().hmacSha1("签名", "k")).toThrow(RangeError);
  });
});

describe("getListAndParameters", () => {
  it.each([
    [new Map(), ["", ""]],
    [
      new Map([
        ["B", "2"],
        ["a", null],
      ]),
      ["a;b", "a=&b=2"],
    ],
    [new Map([["ä", "ö"]]), ["%c3%a4", "%c3%a4=%C3%B6"]],
  ] as const)("%o", (map, expected) => {
    expect(client().getListAndParameters(new Map(map))).toEqual(expected);
  });
});

describe("getRequest", () => {
  const sent: CosTransportRequest[] = [];
  const transport = async (request: CosTransportRequest) => {
    sent.push(request);
    return new Response("ok");
  };
  beforeEach(() => {
    sent.length = 0;
  });

  it("requests and signs a key with and without a leading slash as the same path", async () => {
    const base = new COSClientBase(
      new COSConfig("id", "key", "qz-app-user-1300000000", "ap-beijing", "https"),
      transport,
    );
    const a = await base.getRequest("GET", "avatar/7/a.png", {}, null);
    const b = await base.getRequest("GET", "/avatar/7/a.png", {}, null);
    expect(a.url).toBe(`https://${HOST}/avatar/7/a.png`);
    expect(b.url).toBe(a.url);
    expect(a.headers.get("Authorization")).toBe(b.headers.get("Authorization"));
    expect(a.headers.get("Authorization")).toBe(base.getSign("GET", "/avatar/7/a.png", { host: HOST }));
  });

  it("adds the session token after signing, and hands fetch no header the browser sets itself", async () => {
    const base = new COSClientBase(
      new COSConfig("id", "key", "qz-app-user-1300000000", "ap-beijing", "https"),
      transport,
    );
    const request = await base.getRequest(
      "PUT",
      "k.jpg",
      { "content-type": "image/jpeg", "content-length": "5", "x-empty": null },
      "token-1",
    );
    expect(request.headers.get("x-cos-security-token")).toBe("token-1");
    expect(request.headers.get("host")).toBe(HOST);
    expect(request.headers.get("Authorization")).toContain(
      "&q-header-list=content-length;content-type;host;x-empty&",
    );
    await request.send(new Blob(["hello"]));
    expect(sent[0]?.headers.map(([name]) => name)).toEqual([
      "content-type",
      "x-empty",
      "Authorization",
      "x-cos-security-token",
    ]);
  });

  it("signs the host with its port when the store is reached on one", async () => {
    vi.stubEnv("VITE_COS_DOMAIN", "localhost:8080");
    const base = new COSClientBase(
      new COSConfig("id", "key", "qz-app-user-1300000000", "ap-beijing", "http"),
      transport,
    );
    const request = await base.getRequest("GET", "k", {}, undefined);
    expect(request.headers.get("host")).toBe("qz-app-user-1300000000.cos.ap-beijing.localhost:8080");
    expect(request.headers.has("x-cos-security-token")).toBe(false);
  });
});
