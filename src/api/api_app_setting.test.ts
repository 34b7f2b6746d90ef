import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APP_ACTIVED_KEY, FIRST_OPEN_APP_KEY, USER_LOGIN_TOKEN_STORAGE_KEY } from "../constant/storage_keys";
import { AppSettingPositionType } from "../model/app_setting_model";
import { FeedbackType } from "../model/feedback_type";
import { JsonTypeError } from "../model/json_reader";
import { ReportType } from "../model/report_type";
import { ResponseCode } from "../model/response_model";
import { deviceIdentifier, userAgentData } from "../platform/device";
import { overridePlatform } from "../platform/platform_switch";
import { SharedPreferences } from "../platform/preferences";
import { fail, ok, type Reply, type TestServer, testApi, useTestPreferences } from "./test_adapter";

vi.mock("../platform/device", async (importOriginal) => {
  const real = await importOriginal<typeof import("../platform/device")>();
  return {
    ...real,
    userAgentData: vi.fn(real.userAgentData),
    deviceIdentifier: vi.fn(real.deviceIdentifier),
  };
});

const UA = {
  brand: "Safari",
  version: "17.0",
  platform: "iOS",
  platformVersion: "17.0",
  model: "iPhone",
  device: "mobile",
  architecture: "",
};
const UA_TEXT = "Safari/17.0 (iOS 17.0; iPhone; mobile; )";

let server: TestServer;
let api: ReturnType<typeof testApi>["api"];
let prefs: SharedPreferences;

beforeEach(async () => {
  useTestPreferences();
  prefs = await SharedPreferences.getInstance();
  ({ api, server } = testApi());
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.clearAllMocks();
  vi.mocked(userAgentData).mockResolvedValue(UA);
  vi.mocked(deviceIdentifier).mockResolvedValue("dev-1");
});

afterEach(() => {
  vi.restoreAllMocks();
  overridePlatform(null);
});

/** Lets the writes that appActive does not wait for land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("appActive: when a report goes out", () => {
  it.each<[string, string, { flag?: boolean; token?: string }, boolean]>([
    ["first run, nothing stored", "first", {}, true],
    ["agreement, nothing stored yet", "agreement", {}, true],
    ["first, agreement flag stored (false)", "first", { flag: false }, false],
    ["first, agreement flag stored (true)", "first", { flag: true }, false],
    ["first, a token stored", "first", { token: "t" }, false],
    ["first, an empty token stored", "first", { token: "" }, false],
    ["agreement, a token stored", "agreement", { token: "t" }, false],
    ["register, flag and token stored", "register", { flag: false, token: "t" }, true],
  ])("%s", async (_name, type, stored, sent) => {
    if (stored.flag !== undefined) await prefs.setBool(FIRST_OPEN_APP_KEY, stored.flag);
    if (stored.token !== undefined) await prefs.setString(USER_LOGIN_TOKEN_STORAGE_KEY, stored.token);
    server.handle(() => ok({ id: "act-1" }));
    expect(await api.appSetting.appActive(type)).toBe(sent);
    expect(server.requests).toHaveLength(sent ? 1 : 0);
  });
});

describe("appActive: what a report carries", () => {
  it("the first report, before the agreement, carries no device identifier", async () => {
    server.reply(ok({ id: "act-1" }));
    await api.appSetting.appActive("first");
    expect(server.last).toMatchObject({ method: "POST", path: "/app_activation" });
    expect(server.last.rawBody).toBe(
      JSON.stringify({ channel: "Brisktern", type: "first", imei: "", ua: UA_TEXT }),
    );
    expect(deviceIdentifier).not.toHaveBeenCalled();
    expect(userAgentData).toHaveBeenCalledWith({ hints: false });
  });

  it("after the agreement it carries the device identifier, then a stored id after ua", async () => {
    await prefs.setString(APP_ACTIVED_KEY, "act-0");
    server.reply(ok({ id: "act-0" }));
    await api.appSetting.appActive("agreement");
    expect(server.last.rawBody).toBe(
      JSON.stringify({ channel: "Brisktern", type: "agreement", imei: "dev-1", ua: UA_TEXT, id: "act-0" }),
    );
  });

  it("a stored empty id is not sent", async () => {
    await prefs.setString(APP_ACTIVED_KEY, "");
    server.reply(ok(null));
    await api.appSetting.appActive("register");
    expect(server.last.body).not.toHaveProperty("id");
  });

  it("failing device sources leave the values empty", async () => {
    vi.mocked(userAgentData).mockRejectedValue(new Error("no ua"));
    vi.mocked(deviceIdentifier).mockRejectedValue(new Error("no id"));
    server.reply(ok(null));
    expect(await api.appSetting.appActive("register")).toBe(true);
    expect(server.last.body).toMatchObject({ imei: "", ua: "" });
  });
});

describe("appActive: the answer", () => {
  it.each<[string, Reply, string]>([
    ["code 0 with an id stores it", ok({ id: "act-9" }), "act-9"],
    ["code 1 stores nothing", fail(1, "x"), ""],
    ["code 0 without data stores nothing", ok(null), ""],
  ])("%s and yields true", async (_name, reply, stored) => {
    server.reply(reply);
    expect(await api.appSetting.appActive("register")).toBe(true);
    await settle();
    // Nothing was stored before: the report leaves the empty text as the placeholder.
    expect(prefs.getString(APP_ACTIVED_KEY)).toBe(stored);
  });

  it.each<[string, Reply]>([
    ["an id that is a number", ok({ id: 9 })],
    ["data without an id", ok({})],
    ["data that is a list", ok(["act-9"])],
  ])("%s fails, nothing stored", async (_name, reply) => {
    await prefs.setString(APP_ACTIVED_KEY, "act-0");
    server.reply(reply);
    await expect(api.appSetting.appActive("register")).rejects.toBeInstanceOf(JsonTypeError);
    await settle();
    expect(prefs.getString(APP_ACTIVED_KEY)).toBe("act-0");
  });

  it("a request without an answer fails, nothing stored", async () => {
    await prefs.setString(APP_ACTIVED_KEY, "act-0");
    server.reply({ error: "network" });
    await expect(api.appSetting.appActive("register")).rejects.toThrow("Network Error");
    expect(prefs.getString(APP_ACTIVED_KEY)).toBe("act-0");
  });
});

describe("getAppSettingByPageName", () => {
  it.each<[string, string | undefined, string]>([
    ["home", undefined, "page=home"],
    ["nav", "rive", "page=nav&position=rive"],
  ])("%s / %s", async (page, position, query) => {
    server.reply(ok([]));
    await api.appSetting.getAppSettingByPageName(page, position === undefined ? {} : { position });
    expect(server.last).toMatchObject({ method: "GET", path: "/app_setting_page", query });
  });

  it("reads the settings in order; no data is none", async () => {
    server.reply(
      ok([{ position: "swiper", data: [{ imageUrl: "a", route: "qzapp:/book" }] }, { data: { url: "u" } }]),
      ok(null),
    );
    const res = await api.appSetting.getAppSettingByPageName("home");
    expect(res.data?.map((s) => s.position)).toEqual([AppSettingPositionType.swiper, null]);
    expect(res.data?.[1]?.data).toEqual({ url: "u" });
    const none = await api.appSetting.getAppSettingByPageName("home");
    expect([none.code, none.data]).toEqual([ResponseCode.Success, null]);
  });

  it("a setting that does not decode fails the whole answer", async () => {
    server.reply(ok([{ position: "swiper" }, { isEnable: "yes" }]));
    await expect(api.appSetting.getAppSettingByPageName("home")).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe("addFeedback", () => {
  it.each<[string, Parameters<typeof api.feedback.addFeedback>, Record<string, string>]>([
    ["an opinion", ["写得好", null, null, FeedbackType.OPINION], { type: "OPINION", content: "写得好" }],
    [
      "a book wish",
      ["想看红楼梦", undefined, undefined, FeedbackType.BOOKLIST],
      { type: "BOOKLIST", content: "想看红楼梦" },
    ],
    [
      "a report of a novel review",
      ["广告", "c9", ReportType.NOVEL_COMMENT, FeedbackType.REPORT],
      { type: "REPORT", content: "广告", id: "c9", reportType: "NOVEL_COMMENT" },
    ],
  ])("%s", async (_name, args, body) => {
    server.reply(ok(true));
    const res = await api.feedback.addFeedback(...args);
    expect(server.last).toMatchObject({ method: "POST", path: "/feedback" });
    expect(server.last.rawBody).toBe(JSON.stringify(body));
    expect(res.data).toBe(true);
  });

  it("code 0 without data yields false", async () => {
    server.reply(ok());
    const res = await api.feedback.addFeedback("x", null, null, FeedbackType.OPINION);
    expect([res.code, res.data]).toEqual([ResponseCode.Success, false]);
  });
});

describe("getAppVersion", () => {
  it.each([
    ["ios", "platform=ios&channel=Brisktern"],
    ["android", "platform=android&channel=Brisktern"],
  ] as const)("on %s", async (platform, query) => {
    overridePlatform(platform);
    server.reply(ok({ versionName: "2.0.0", packageName: "com.qiwen.app" }));
    const res = await api.appVersion.getAppVersion();
    expect(server.last).toMatchObject({ method: "GET", path: "/app_version", query });
    expect(res.data?.versionName).toBe("2.0.0");
  });

  it("null data means no release", async () => {
    server.reply(ok(null));
    const res = await api.appVersion.getAppVersion();
    expect([res.code, res.data]).toEqual([ResponseCode.Success, null]);
  });
});

describe("APIEMi", () => {
  it("every report answers false, sends nothing and stores nothing", async () => {
    const before = prefs.getKeys();
    for (let i = 0; i < 2; i++) {
      expect(await api.emi.appActiveNew()).toBe(false);
      expect(await api.emi.appActiveAgreement()).toBe(false);
      expect(await api.emi.appRegister()).toBe(false);
    }
    expect(server.requests).toHaveLength(0);
    expect(prefs.getKeys()).toEqual(before);
  });
});
