import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonTypeError } from "../model/json_reader";
import { ResponseCode } from "../model/response_model";
import { deviceIdentifier, userAgentData } from "../platform/device";
import { Loading } from "../platform/overlay/loading";
import type { UpdateUserInfo } from "./api_user";
import {
  fail,
  ok,
  type TestServer,
  testApi,
  UNANSWERED_CALL_REPLIES,
  useTestPreferences,
} from "./test_adapter";

vi.mock("../platform/device", async (importOriginal) => {
  const real = await importOriginal<typeof import("../platform/device")>();
  return {
    ...real,
    userAgentData: vi.fn(real.userAgentData),
    deviceIdentifier: vi.fn(real.deviceIdentifier),
  };
});

const UA = {
  brand: "Chrome",
  version: "120.0",
  platform: "Android",
  platformVersion: "14",
  model: "Pixel 8",
  device: "mobile",
  architecture: "arm",
};
const UA_TEXT = "Chrome/120.0 (Android 14; Pixel 8; mobile; arm)";

let server: TestServer;
let api: ReturnType<typeof testApi>["api"];

beforeEach(() => {
  useTestPreferences();
  ({ api, server } = testApi());
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.clearAllMocks();
  vi.mocked(userAgentData).mockResolvedValue(UA);
  vi.mocked(deviceIdentifier).mockResolvedValue("dev-1");
});

afterEach(() => {
  vi.restoreAllMocks();
});

const userJson = { id: "u1", nickName: "李白", token: "t-1", hxUserName: "hx_u1", hxToken: "hx-t" };

describe("sign-in calls", () => {
  it.each([
    [true, "confirmReg=true"],
    [false, ""],
  ])("sendCode, register %s", async (isRegister, query) => {
    server.reply(ok("sent"));
    const res = await api.user.sendCode("", isRegister, "13800000000");
    expect(server.last).toMatchObject({ method: "POST", path: "/user/login_send_code", query });
    expect(server.last.rawBody).toBe('{"phone":"13800000000","code":""}');
    expect([res.code, res.data]).toEqual([ResponseCode.Success, "sent"]);
  });

  it("sendCode hands an unknown number's 1003 back as PhoneNotExist", async () => {
    server.reply(fail(1003, "手机号未注册", 400));
    expect((await api.user.sendCode("", false, "13800000000")).code).toBe(ResponseCode.PhoneNotExist);
  });

  it.each([
    ["login", "/users/login"],
    ["register", "/users"],
  ] as const)("%s posts phone, code and the device fields in order", async (method, path) => {
    server.reply(ok(userJson));
    const res = await api.user[method]("123456", "13800000000");
    expect(server.last).toMatchObject({ method: "POST", path });
    expect(server.last.rawBody).toBe(
      JSON.stringify({ phone: "13800000000", code: "123456", imei: "dev-1", ua: UA_TEXT }),
    );
    expect(res.code).toBe(ResponseCode.Success);
    expect(res.data?.token).toBe("t-1");
  });

  it("login still goes out when the device sources fail, with their defaults", async () => {
    vi.mocked(userAgentData).mockRejectedValue(new Error("no ua"));
    vi.mocked(deviceIdentifier).mockRejectedValue(new Error("no id"));
    server.reply(ok(userJson));
    const res = await api.user.login("123456", "13800000000");
    expect(server.last.body).toMatchObject({ imei: "Failed to get imei", ua: "Failed to get ua" });
    expect(res.data?.id).toBe("u1");
  });

  it("getCurrentUserByToken sends the device fields as query", async () => {
    server.reply(ok(userJson));
    await api.user.getCurrentUserByToken();
    expect(server.last).toMatchObject({
      method: "GET",
      path: "/user",
      query: "imei=dev-1&ua=Chrome%2F120.0+(Android+14%3B+Pixel+8%3B+mobile%3B+arm)",
    });
  });

  it("a token the server no longer takes gives no user", async () => {
    server.reply(fail(401, "登录已失效", 401));
    const res = await api.user.getCurrentUserByToken();
    expect([res.code, res.data]).toEqual([ResponseCode.Unauthorized, null]);
  });

  it("a code-0 login without data fails the call", async () => {
    server.reply(ok(null));
    await expect(api.user.login("123456", "13800000000")).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe("updateUserInfo", () => {
  it.each<[string, UpdateUserInfo, Record<string, unknown>]>([
    ["only a nickname", { nickName: "杜甫" }, { nickName: "杜甫", univsDepartmentsId: null }],
    [
      "a change of university",
      { universityId: "u9", univsDepartmentsId: null },
      { universityId: "u9", univsDepartmentsId: null },
    ],
    ["gender 0 is a value", { gender: 0 }, { gender: 0, univsDepartmentsId: null }],
    ["an empty introduction is a value", { introduce: "" }, { introduce: "", univsDepartmentsId: null }],
    ["nothing", {}, { univsDepartmentsId: null }],
    [
      "every field, in the fixed order whatever the caller's",
      {
        univsDepartmentsId: "d1",
        studentId: "s",
        realName: "r",
        universityId: "u",
        birthday: 946684800000,
        gender: 1,
        avatarImg: "https://a/b.png",
        introduce: "i",
        nickName: "n",
      },
      {
        nickName: "n",
        introduce: "i",
        avatarImg: "https://a/b.png",
        gender: 1,
        birthday: 946684800000,
        universityId: "u",
        realName: "r",
        studentId: "s",
        univsDepartmentsId: "d1",
      },
    ],
  ])("%s", async (_name, fields, body) => {
    server.reply(ok(userJson));
    await api.user.updateUserInfo(fields);
    expect(server.last).toMatchObject({ method: "PUT", path: "/user" });
    expect(server.last.rawBody).toBe(JSON.stringify(body));
  });
});

describe("profiles, follows and search", () => {
  it.each<[string, (a: typeof api) => Promise<unknown>, string, string, string]>([
    ["getUserById", (a) => a.user.getUserById("u1"), "GET", "/users/u1", ""],
    ["followUser", (a) => a.user.followUser("u2"), "POST", "/user/follow/u2", ""],
    ["isUserFollow", (a) => a.user.isUserFollow("u2"), "GET", "/user/is_follow/u2", ""],
    ["cancellation", (a) => a.user.cancellation(), "POST", "/user/cancellation", ""],
    [
      "searchUser",
      (a) => a.user.searchUser("李", 0, 100),
      "GET",
      "/user/search",
      "name=%E6%9D%8E&page=0&size=100",
    ],
    ["getUserFans", (a) => a.user.getUserFans("u1", 2), "GET", "/user/fans/u1", "page=2&size=10"],
    ["getUserFollows", (a) => a.user.getUserFollows("u1", 0), "GET", "/user/follows/u1", "page=0&size=10"],
    [
      "getUnivsDepartmentsListByUid",
      (a) => a.university.getUnivsDepartmentsListByUid("9"),
      "GET",
      "/univsDepartments/9",
      "",
    ],
  ])("%s", async (_name, call, method, path, query) => {
    server.handle(() => ok(null));
    await call(api).catch(() => {});
    expect(server.last).toMatchObject({ method, path, query });
  });

  it("an id cannot leave its path segment", async () => {
    server.reply(ok(userJson));
    await api.user.getUserById("../admin?x=1");
    expect(server.last.path).toBe("/users/..%2Fadmin%3Fx%3D1");
    expect(server.last.query).toBe("");
  });

  it("follow calls post without a body", async () => {
    server.reply(ok(true));
    const res = await api.user.followUser("u2");
    expect(server.last.rawBody).toBeUndefined();
    expect(res.data).toBe(true);
  });

  it("logout posts to /user/logout without a body, with the token it is given, and reads the yes", async () => {
    server.reply(ok(true));
    const res = await api.user.logout("t-old");
    expect(server.last).toMatchObject({ method: "POST", path: "/user/logout", query: "" });
    expect(server.last.rawBody).toBeUndefined();
    expect(server.last.headers.Authorization ?? server.last.headers.authorization).toBe("Bearer t-old");
    expect([res.code, res.data]).toEqual([ResponseCode.Success, true]);
  });

  it.each(UNANSWERED_CALL_REPLIES)("logout turned down (%s) shows nothing", async (_, reply) => {
    const toasts = vi.spyOn(Loading, "toast");
    server.reply(reply);
    await api.user.logout("t-old").catch(() => null);
    expect(toasts).not.toHaveBeenCalled();
  });

  it("getUserFans reads each row's nested user", async () => {
    server.reply(ok({ rows: [{ id: "f1", user: { id: "u7" } }, { user: { id: "u8" } }], count: 12 }));
    const res = await api.user.getUserFans("u1", 0);
    expect(res.data?.rows.map((u) => u.id)).toEqual(["u7", "u8"]);
    expect(res.data?.count).toBe(12);
  });

  it("getUserFans without rows is Success with no data", async () => {
    server.reply(ok({ count: 0 }));
    const res = await api.user.getUserFans("u1", 0);
    expect([res.code, res.data]).toEqual([ResponseCode.Success, null]);
  });

  it("getUserFans with a row lacking its user fails", async () => {
    server.reply(ok({ rows: [{ user: { id: "u7" } }, { id: "x" }], count: 2 }));
    await expect(api.user.getUserFans("u1", 0)).rejects.toBeInstanceOf(JsonTypeError);
  });

  it.each<[string, unknown, unknown]>([
    ["both counts", ok({ follow: 3, fans: 5 }), { follow: 3, fans: 5 }],
    ["a count left out is 0", ok({ follow: 3 }), { follow: 3, fans: 0 }],
    ["a failure code", fail(1, "x"), null],
    ["code 0 without data", ok(), "type error"],
    ["a count of the wrong type", ok({ follow: "3" }), "type error"],
  ])("getFollowAndFansCount: %s", async (_name, reply, expected) => {
    server.reply(reply as Parameters<typeof server.reply>[0]);
    const result = await api.user
      .getFollowAndFansCount("u1")
      .catch((e: unknown) => (e instanceof JsonTypeError ? "type error" : e));
    expect(result).toEqual(expected);
    expect(server.last.path).toBe("/user/follow_fans_count/u1");
  });

  it("getUsersByHXUserName of an empty list answers Fail and sends nothing", async () => {
    const res = await api.user.getUsersByHXUserName([]);
    expect([res.code, res.data]).toEqual([ResponseCode.Fail, null]);
    expect(server.requests).toHaveLength(0);
  });

  it("getUsersByHXUserName and getUserByHXUserName post the names", async () => {
    server.reply(ok([userJson]), ok(userJson));
    const many = await api.user.getUsersByHXUserName(["hx_u1", "hx_u2"]);
    expect(server.last).toMatchObject({ method: "POST", path: "/users/hx_usernames" });
    expect(server.last.rawBody).toBe('{"userNames":["hx_u1","hx_u2"]}');
    expect(many.data?.[0]?.hxUserName).toBe("hx_u1");
    await api.user.getUserByHXUserName("hx_u1");
    expect(server.last).toMatchObject({ method: "POST", path: "/user/hx_usernames" });
    expect(server.last.rawBody).toBe('{"hxUserName":"hx_u1"}');
  });
});

describe("universities", () => {
  it("the list asks with a bare name and takes null data as none", async () => {
    server.reply(ok(null));
    const res = await api.university.getUniversityList();
    expect(server.last).toMatchObject({ method: "GET", path: "/universitys", query: "name" });
    expect([res.code, res.data]).toEqual([ResponseCode.Success, null]);
  });

  it("reads universities and departments", async () => {
    server.reply(
      ok([{ id: "1", name: "北大", isVs: true }]),
      ok([{ id: "d", name: "中文系", university: { id: "1" } }]),
    );
    const unis = await api.university.getUniversityList();
    expect(unis.data?.[0]).toMatchObject({ id: "1", name: "北大", isVs: true });
    const deps = await api.university.getUnivsDepartmentsListByUid("1");
    expect(deps.data?.[0]).toEqual(expect.objectContaining({ id: "d", name: "中文系" }));
  });
});
