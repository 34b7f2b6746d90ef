/*
 * Checks which address APITencent asks for a credential and which bucket name the answer ends up
 * with. A name is first resolved to a role, and that role decides between the stamped, the
 * unchanged and the refused answer. The upload calls take no name and go straight to their
 * address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TencentCosBucket } from "../constant/tencent_cos_config";
import { ResponseCode } from "../model/response_model";
import { fail, ok, type TestServer, testApi, useTestPreferences } from "./test_adapter";

/**
 * Both are replaced before each test, so server.requests starts out empty; the unknown bucket test
 * depends on that.
 */
let server: TestServer;
let api: ReturnType<typeof testApi>["api"];

beforeEach(() => {
  useTestPreferences();
  ({ api, server } = testApi());
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

const credential = { sessionToken: "st", tmpSecretId: "id", tmpSecretKey: "key" };

describe("APITencent", () => {
  // The user bucket is missing from these rows because getCredential sends it down another branch,
  // tested below.
  it.each([
    ["square", "/t/squareGetCredential"],
    ["novel", "/t/novelGetCredential"],
    ["common", "/t/commonGetCredential"],
    ["any", "/t/anyGetCredential"],
  ] as const)(
    "getCredential of the %s bucket stamps the record with the name asked for",
    async (role, path) => {
      // The reply deliberately names another bucket, so the check fails if the stamp is lost.
      server.reply(ok({ ...credential, bucketName: "something-else" }));
      const answer = await api.tencent.getCredential(TencentCosBucket[role]);
      expect(server.last).toMatchObject({ method: "GET", path, query: "" });
      expect(answer.code).toBe(ResponseCode.Success);
      expect(answer.data).toMatchObject({ ...credential, bucketName: TencentCosBucket[role] });
    },
  );

  // This branch hands over to getUserGetCredential, which does no stamping, so the name sent by
  // the server stays.
  it("getCredential of the user bucket answers the user read credential unchanged", async () => {
    server.reply(ok({ ...credential, bucketName: "as-sent" }));
    const answer = await api.tencent.getCredential(TencentCosBucket.user);
    expect(server.last.path).toBe("/t/userGetCredential");
    expect(answer.data?.bucketName).toBe("as-sent");
  });

  // A name without a role is turned down before any HTTP call, and the answer is a Fail, not a
  // thrown error.
  it("getCredential of an unknown bucket sends nothing and fails", async () => {
    const answer = await api.tencent.getCredential("someone-elses-bucket");
    expect(server.requests).toEqual([]);
    expect([answer.code, answer.data]).toEqual([ResponseCode.Fail, null]);
  });

  // The const assertion keeps the method names as literal types, which lets api.tencent[method]
  // compile.
  it.each([
    ["getSquarePutCredential", "/t/squarePutCredential"],
    ["getUserPutCredential", "/t/userPutCredential"],
    ["getUserGetCredential", "/t/userGetCredential"],
  ] as const)("%s asks %s", async (method, path) => {
    server.reply(ok({ ...credential, bucketName: "b" }));
    const answer = await api.tencent[method]();
    expect(server.last.path).toBe(path);
    expect(answer.data).toMatchObject(credential);
  });

  // Both rows end with null data, so only the code tells a refusal from an empty answer.
  it.each([
    ["a failure code", fail(401, "请先登录", 401), ResponseCode.Unauthorized],
    ["code 0 without data", ok(null), ResponseCode.Success],
  ])("%s gives no credential", async (_name, reply, code) => {
    server.reply(reply);
    const answer = await api.tencent.getSquarePutCredential();
    expect([answer.code, answer.data]).toEqual([code, null]);
  });

  it("a credential field of the wrong type fails the call", async () => {
    server.reply(ok({ ...credential, tmpSecretKey: 42 }));
    await expect(api.tencent.getCredential(TencentCosBucket.novel)).rejects.toThrow(TypeError);
  });
});
