import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CapturedLogs, captureLogs } from "../../test/logs";
import { COSClient, type CosUploadRequest } from "./cos_client";
import type { CosTransportRequest } from "./cos_client_base";
import { COSConfig } from "./cos_config";

let sent: CosTransportRequest[];
let logs: CapturedLogs;
let answer: () => Response;
const transport = async (request: CosTransportRequest) => {
  sent.push(request);
  return answer();
};
const client = () =>
  new COSClient(new COSConfig("id", "key", "qz-app-square-1300000000", "ap-beijing", "https"), transport);

beforeEach(() => {
  vi.stubEnv("VITE_COS_DOMAIN", "myqcloud.com");
  logs = captureLogs();
  sent = [];
  answer = () => new Response("", { status: 200 });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe("putImageObject", () => {
  it.each(["square/7/a.jpg", "/square/7/a.jpg"])("answers %s as it was given on 200", async (key) => {
    const file = new Blob(["12345"], { type: "image/jpeg" });
    expect(await client().putImageObject(key, file, "tok")).toBe(key);
    const request = sent[0]!;
    expect(request).toMatchObject({
      method: "PUT",
      url: "https://qz-app-square-1300000000.cos.ap-beijing.myqcloud.com/square/7/a.jpg",
      body: file,
    });
    const headers = new Map(request.headers);
    expect(headers.get("content-type")).toBe("image/jpeg");
    expect(headers.get("x-cos-security-token")).toBe("tok");
    expect(headers.get("Authorization")).toContain("&q-header-list=content-length;content-type;host&");
    expect(logs.args("TencentCOS")).toContainEqual(["putObject"]);
  });

  it("sends the given content type", async () => {
    await client().putImageObject("square/7/a.png", new Blob(["x"]), "tok", { contentType: "image/png" });
    expect(new Map(sent[0]!.headers).get("content-type")).toBe("image/png");
  });

  it.each([403, 201, 500])("answers null on status %i and reads the body to its end", async (status) => {
    answer = () => new Response("<Error>AccessDenied</Error>", { status });
    expect(await client().putImageObject("square/7/a.jpg", new Blob(["x"]), "tok")).toBeNull();
  });

  it("fails on an error body that is not UTF-8", async () => {
    answer = () => new Response(new Uint8Array([0xff, 0xfe, 0x00]), { status: 403 });
    await expect(client().putImageObject("square/7/a.jpg", new Blob(["x"]), "tok")).rejects.toThrow();
  });

  it("fails without a request when the file cannot be read", async () => {
    const gone = new Blob(["x"]);
    vi.spyOn(gone, "slice").mockReturnValue({
      arrayBuffer: () => Promise.reject(new DOMException("gone", "NotReadableError")),
    } as unknown as Blob);
    await expect(client().putImageObject("square/7/a.jpg", gone, "tok")).rejects.toThrow("gone");
    expect(sent).toEqual([]);
  });

  it("fails when the network does", async () => {
    answer = () => {
      throw new TypeError("Failed to fetch");
    };
    await expect(client().putImageObject("k.jpg", new Blob(["x"]), "tok")).rejects.toThrow("Failed to fetch");
  });
});

describe("putImageObject with progress or abort", () => {
  it("hands both to the transport with the upload's headers, without the ones the browser sets", async () => {
    const file = new Blob(["12345"], { type: "image/png" });
    const controller = new AbortController();
    const seen: number[][] = [];
    const onProgress = (sent: number, total: number) => seen.push([sent, total]);
    answer = () => {
      const request = sent[0] as CosUploadRequest;
      request.onProgress?.(5, 5);
      return new Response("", { status: 200 });
    };
    const key = await client().putImageObject("square/7/a.png", file, "tok", {
      contentType: "image/png",
      onProgress,
      signal: controller.signal,
    });
    expect(key).toBe("square/7/a.png");
    const request = sent[0] as CosUploadRequest;
    expect(request).toMatchObject({ method: "PUT", body: file, signal: controller.signal });
    expect(request.headers.map(([name]) => name)).toEqual([
      "content-type",
      "Authorization",
      "x-cos-security-token",
    ]);
    expect(new Map(request.headers).get("Authorization")).toContain(
      "&q-header-list=content-length;content-type;host&",
    );
    expect(seen).toEqual([[5, 5]]);
  });

  it("sends nothing once aborted", async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(
      client().putImageObject("square/7/a.jpg", new Blob(["x"]), "tok", { signal: controller.signal }),
    ).rejects.toMatchObject({ name: "AbortError" });
    expect(sent).toEqual([]);
  });
});

describe("getObject", () => {
  it("answers the response whatever its status, after a signed GET with no body", async () => {
    answer = () => new Response("nope", { status: 404 });
    const response = await client().getObject("novel/cover.png", "tok");
    expect(response.status).toBe(404);
    expect(sent[0]).toMatchObject({ method: "GET", body: null });
    expect(new Map(sent[0]!.headers).get("Authorization")).toContain("&q-header-list=host&");
    expect(logs.args("TencentCOS")).toContainEqual(["getObject"]);
  });
});
