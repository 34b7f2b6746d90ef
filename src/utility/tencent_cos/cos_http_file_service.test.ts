import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { API } from "../../api/api";
import { G } from "../../global";
import { ResponseModel } from "../../model/response_model";
import { TencentCredentialModel } from "../../model/tencent_model";
import { CacheManager } from "../../platform/image_cache/cache_manager";
import type { CosTransportRequest } from "./cos_client_base";
import { CosGetResponse, CosHttpFileService, cosAddressParts } from "./cos_http_file_service";

const RECEIVED = new Date(Date.UTC(2024, 5, 1, 8));
const at = (headers: Record<string, string>) => new CosGetResponse(new Response("x", { headers }), RECEIVED);
const plus = (seconds: number) => RECEIVED.getTime() + seconds * 1000;

describe("CosGetResponse", () => {
  it.each([
    ["no cache-control", {}, 604_800],
    ["a max-age of one hour", { "cache-control": "max-age=3600" }, 3600],
    ["no-cache alone", { "cache-control": "no-cache" }, 0],
    ["no-cache, then a max-age", { "cache-control": "no-cache, max-age=60" }, 60],
    ["a max-age, then no-cache", { "cache-control": "max-age=60, no-cache" }, 0],
    ["a max-age of 0", { "cache-control": "max-age=0" }, 604_800],
    ["a negative max-age", { "cache-control": "max-age=-5" }, 604_800],
    ["a max-age that is no number", { "cache-control": "max-age=soon" }, 604_800],
    ["capitals and blanks", { "cache-control": "public,  MAX-AGE=120 " }, 120],
    ["a further = in the part", { "cache-control": "max-age=90=x" }, 90],
  ])("validTill with %s", (_name, headers, seconds) => {
    expect(at(headers).validTill.getTime()).toBe(plus(seconds));
  });

  it.each([
    ["image/jpeg; charset=binary", ".jpg"],
    ["IMAGE/JPEG", ".jpg"],
    ["image / png", ".png"],
    ["audio/midi audio/x-midi", ".midi"],
    ["video/quicktime", ".mov"],
    ["image/x-unknown", ""],
    ["png", ""],
  ])("fileExtension of %s is %j", (type, extension) => {
    expect(at({ "content-type": type }).fileExtension).toBe(extension);
  });

  it("gives the empty extension, -1 length and the -1 tag when those headers are missing", () => {
    const response = new CosGetResponse(new Response(null, { status: 200 }), RECEIVED);
    expect([response.fileExtension, response.contentLength, response.eTag]).toEqual(["", -1, "-1"]);
  });

  it.each([
    ["1234", 1234],
    ["abc", -1],
    ["12.5", -1],
  ])("contentLength of %j is %i", (value, length) => {
    const response = new CosGetResponse(
      new Response(null, { headers: { "content-length": value } }),
      RECEIVED,
    );
    expect(response.contentLength).toBe(length);
  });

  it("passes the status, tag and body on", async () => {
    const response = new CosGetResponse(
      new Response("body", { status: 202, headers: { etag: '"t"' } }),
      RECEIVED,
    );
    expect([response.statusCode, response.eTag, await new Response(response.content).text()]).toEqual([
      202,
      '"t"',
      "body",
    ]);
  });
});

describe("cosAddressParts", () => {
  beforeEach(() => vi.stubEnv("VITE_COS_DOMAIN", "myqcloud.com"));
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    [
      "https://qz-app-user-1300000000.cos.ap-beijing.myqcloud.com/avatar/7/a.png",
      { bucket: "qz-app-user-1300000000", region: "ap-beijing", key: "avatar/7/a.png" },
    ],
    [
      "https://qz-app-any-1300000000.cos.ap-shanghai.myqcloud.com/a.myqcloud.com/b.png",
      { bucket: "qz-app-any-1300000000", region: "ap-shanghai", key: "a.myqcloud.com/b.png" },
    ],
    ["https://example.com/qz-app-user-1300000000/a.png", null],
  ])("%s", (url, parts) => {
    expect(cosAddressParts(url)).toEqual(parts);
  });
});

describe("CosHttpFileService", () => {
  let sent: CosTransportRequest[];
  let getCredential: ReturnType<typeof vi.fn>;
  let running = 0;
  let most = 0;

  const transport = async (request: CosTransportRequest) => {
    sent.push(request);
    running++;
    most = Math.max(most, running);
    await new Promise((resolve) => setTimeout(resolve, 5));
    running--;
    return new Response(new Uint8Array([1, 2, 3]), {
      headers: { "content-type": "image/png", "cache-control": "max-age=60" },
    });
  };

  beforeEach(() => {
    vi.stubEnv("VITE_COS_DOMAIN", "localhost:8080");
    vi.stubEnv("VITE_COS_SCHEME", "http");
    vi.spyOn(console, "debug").mockImplementation(() => {});
    sent = [];
    running = 0;
    most = 0;
    getCredential = vi.fn(async (bucket: string) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return ResponseModel.getModel(0, new TencentCredentialModel(bucket, "st", "id", "key"), "");
    });
    G.api = { tencent: { getCredential } } as unknown as API;
    G.tencentCosGetObjectCredential = [];
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllEnvs();
  });

  const picture = (bucket: string, n: number) =>
    `http://${bucket}.cos.ap-beijing.localhost:8080/sample/${n}.png`;

  it("signs a read of the key with the bucket's read credential and the session token", async () => {
    const response = await new CosHttpFileService(transport).get(picture("qz-app-novel-1300000000", 1), {
      "if-none-match": '"old"',
    });
    expect(response.statusCode).toBe(200);
    expect(response.fileExtension).toBe(".png");
    const request = sent[0]!;
    expect(request.url).toBe("http://qz-app-novel-1300000000.cos.ap-beijing.localhost:8080/sample/1.png");
    const headers = new Map(request.headers);
    expect(headers.get("x-cos-security-token")).toBe("st");
    expect(headers.get("Authorization")).toMatch(/^q-sign-algorithm=sha1&q-ak=id&.*&q-header-list=host&/);
    expect(headers.has("if-none-match")).toBe(false);
  });

  it("fails without a credential, and for an address outside the store", async () => {
    getCredential.mockResolvedValue(ResponseModel.getModel(1, null, ""));
    const service = new CosHttpFileService(transport);
    await expect(service.get(picture("qz-app-novel-1300000000", 1))).rejects.toThrow("no read credential");
    await expect(service.get("https://elsewhere.example/a.png")).rejects.toThrow(
      "not an object-store address",
    );
    expect(sent).toEqual([]);
  });

  it("through the cache, a screen of pictures costs one credential request per bucket and ten reads at a time", async () => {
    const cache = new CacheManager(
      {
        cacheKey: "t",
        stalePeriodMs: 1,
        maxNrOfCacheObjects: 200,
        fileService: new CosHttpFileService(transport),
      },
      () => Promise.reject(new Error("no device store in this test")),
    );
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const urls = [
      ...Array.from({ length: 12 }, (_, n) => picture("qz-app-novel-1300000000", n)),
      ...Array.from({ length: 12 }, (_, n) => picture("qz-app-square-1300000000", n)),
    ];
    await Promise.all(urls.map((u) => cache.getSingleFile(u)));
    expect(getCredential.mock.calls).toEqual([["qz-app-novel-1300000000"], ["qz-app-square-1300000000"]]);
    expect(sent).toHaveLength(24);
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(10);
  });
});
