/*
 * Checks what a client gets when a request goes wrong: an unknown path, a missing table, an
 * oversized body, or dot segments in the address. The first group calls the app through
 * `makeServer`. The second opens a real port, because there the request target must reach the
 * server exactly as written. Both expect the JSON envelope with a message.
 */
import type { AddressInfo } from "node:net";
import net from "node:net";
import { describe, expect, it } from "vitest";
import { createApp } from "./app";
import { openDatabase } from "./db";
import { serveApp } from "./http/serve";
import { makeServer } from "./test_support";

describe("app", () => {
  it("answers an unknown API path with a 404 envelope", async () => {
    const s = makeServer();
    const answer = await s.call("GET", "/nothing/here");
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ code: 1, msg: "接口不存在", data: null });
  });

  it("answers an unexpected failure with 500 and 服务器错误, the stack only on standard error", async () => {
    const s = makeServer();
    // Without its table the route meets an SQLite error, neither an `ApiError` nor an
    // `HTTPException`, so `onError` falls to its last branch: log the stack, answer 500.
    s.db.exec("DROP TABLE feedback");
    const answer = await s.call("POST", "/feedback", { body: { type: "OPINION", content: "x" } });
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({ code: 1, msg: "服务器错误", data: null });
    expect(s.err.join("\n")).toMatch(/no such table: feedback[\s\S]*at /);
  });

  it("refuses an oversized body with 1001", async () => {
    const s = makeServer();
    // 2 << 20 is 2,097,152 characters, twice the 1,048,576 bytes that `bodyLimit` lets through.
    const answer = await s.call("POST", "/feedback", {
      raw: JSON.stringify({ type: "OPINION", content: "x".repeat(2 << 20) }),
    });
    expect(answer.body).toEqual({ code: 1001, msg: "请求数据过大", data: null });
  });
});

describe("the server on a socket", () => {
  // Writes the request by hand, since a URL parser would resolve `%2e` as a dot segment before
  // sending. `Connection: close` has the server end the socket, and that end resolves the promise.
  async function rawGet(port: number, target: string): Promise<{ status: number; body: string }> {
    const text = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, "127.0.0.1", () =>
        socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`),
      );
      let data = "";
      socket.on("data", (chunk) => {
        data += chunk;
      });
      socket.on("end", () => resolve(data));
      socket.on("error", reject);
    });
    const [head = "", body = ""] = text.split("\r\n\r\n");
    return { status: Number(head.split(" ")[1]), body };
  }

  it.each(["/api/v1/users/%2e", "/api/v1/%2E%2e/health", "/%2e"])(
    "answers a literal %s with the envelope, not a bare 400",
    async (target) => {
      const db = openDatabase(":memory:");
      // Port 0 lets the system pick a free port, which can be read only after "listening".
      const server = serveApp(createApp({ db, dataDir: ":memory:" }), { hostname: "127.0.0.1", port: 0 });
      await new Promise<void>((resolve) => server.once("listening", () => resolve()));
      try {
        const answer = await rawGet((server.address() as AddressInfo).port, target);
        expect(answer.status).toBe(400);
        expect(answer.body).toContain(JSON.stringify({ code: 1, msg: "请求地址不正确", data: null }));
      } finally {
        await new Promise<void>((resolve) => server.close(() => resolve()));
        db.close();
      }
    },
  );
});
