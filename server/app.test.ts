import { describe, expect, it } from "vitest";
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
    s.db.exec("DROP TABLE feedback");
    const answer = await s.call("POST", "/feedback", { body: { type: "OPINION", content: "x" } });
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({ code: 1, msg: "服务器错误", data: null });
    expect(s.err.join("\n")).toMatch(/no such table: feedback[\s\S]*at /);
  });

  it("refuses an oversized body with 1001", async () => {
    const s = makeServer();
    const answer = await s.call("POST", "/feedback", {
      raw: JSON.stringify({ type: "OPINION", content: "x".repeat(2 << 20) }),
    });
    expect(answer.body).toEqual({ code: 1001, msg: "请求数据过大", data: null });
  });
});
