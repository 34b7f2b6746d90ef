/*
 * Checks the chat calls from both ends: what they put on the wire, and what they make of the
 * answer. The request table pairs a call with its expected method, path, query or body and, where
 * given, the decoded result. The cases after it script a reply on the test server first, then make
 * the call and look at the flag, number, model or `JsonTypeError` that comes back. A test outside
 * the table builds its own api and server pair, so scripted replies don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatApplicationModel } from "../model/chat_Application_model";
import { isoDate, userJson } from "../model/content_fixtures";
import { JsonTypeError } from "../model/json_reader";
import { ResponseCode } from "../model/response_model";
import { Loading } from "../platform/overlay/loading";
import { requestTable } from "./request_cases";
import { fail, ok, type Reply, testApi, useTestPreferences } from "./test_adapter";

beforeEach(() => {
  useTestPreferences();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// Restoring also undoes the spy on `Loading.toast` in the last test, so its recorded calls can't
// leak into another one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A function rather than a constant: callers get a fresh object they can spread and spoil without
 * touching the other cases.
 */
const application = () => ({
  id: "ap1",
  fromUserId: "u2",
  toUserId: "u1",
  type: 0,
  isPass: 0,
  reason: "我是杜甫",
  createdAt: isoDate,
  fromUser: { id: "u2", nickName: "杜甫" },
  toUser: userJson(),
});

describe("APIChat requests", () => {
  requestTable({
    getUserSetting: {
      call: (a) => a.chat.getUserSetting("u2"),
      method: "GET",
      path: "/chat/user_setting",
      query: "relationUserId=u2",
      reply: ok({ id: "st1", relationUser: { id: "u2" }, alias: "老杜", blacklist: false }),
      decodes: { relationUser: { id: "u2" }, alias: "老杜" },
    },
    "updateUserSetting with the alias alone sends no blacklist": {
      // The blacklist key has to be absent, not null: the call adds it to the body only when a
      // value was given.
      call: (a) => a.chat.updateUserSetting("u2", { alias: "老杜" }),
      method: "PUT",
      path: "/chat/user_setting",
      body: '{"relationUserId":"u2","alias":"老杜"}',
      decodes: true,
    },
    "updateUserSetting with the blacklist alone sends alias null": {
      // The missing alias becomes an explicit null. Left undefined, the key would vanish when the
      // body is turned into JSON.
      call: (a) => a.chat.updateUserSetting("u2", { blacklist: true }),
      method: "PUT",
      path: "/chat/user_setting",
      body: '{"relationUserId":"u2","alias":null,"blacklist":true}',
      decodes: true,
    },
    getBeApplyCount: {
      call: (a) => a.chat.getBeApplyCount(),
      method: "GET",
      path: "/chat/apply_count",
      reply: ok({ count: 2 }),
      decodes: 2,
    },
    agreeApply: {
      call: (a) => a.chat.agreeApply("ap1"),
      method: "POST",
      path: "/chat/agree_apply",
      body: '{"id":"ap1"}',
      decodes: true,
    },
    "addFriends sends type as text and a missing reason as empty": {
      // The text "0" is fixed in the call, while the null reason falls back to "" through `??`.
      call: (a) => a.chat.addFriends(null, "u2"),
      method: "POST",
      path: "/chat/add_friend",
      body: '{"toUserId":"u2","type":"0","reason":""}',
      decodes: true,
    },
    getApplyList: {
      call: (a) => a.chat.getApplyList("beApply"),
      method: "GET",
      path: "/chat/get_apply_list",
      query: "type=beApply",
      reply: ok([application()]),
      decodes: [{ id: "ap1", toUserId: "u1", isPass: 0, reason: "我是杜甫", fromUser: { id: "u2" } }],
    },
  });
});

describe("APIChat answers", () => {
  // These calls look at nothing but the envelope's code, so a missing payload still gives true,
  // and 401 gives false instead of an error.
  it.each<[string, Reply, boolean]>([
    ["code 0", ok(), true],
    ["a failure code", fail(1005, "已是好友"), false],
    ["401", fail(401, "未登录", 401), false],
  ])("the flag calls answer %s with %s", async (_name, reply, flag) => {
    const { api, server } = testApi();
    // One reply for each of the three calls below.
    server.reply(reply, reply, reply);
    expect(await api.chat.agreeApply("ap1")).toBe(flag);
    expect(await api.chat.addFriends("hi", "u2")).toBe(flag);
    expect(await api.chat.updateUserSetting("u2", { alias: "a" })).toBe(flag);
  });

  // The order of checks decides the result. A failure code returns 0 before data is read; an
  // object without count reads as null; absent data is no object and throws; the text "2" is not
  // converted to a number.
  it.each<[string, Reply, number | null | "type error"]>([
    ["a failure code", fail(1, "x"), 0],
    ["data without a count", ok({}), null],
    ["code 0 without data", ok(), "type error"],
    ["a count as text", ok({ count: "2" }), "type error"],
  ])("getBeApplyCount with %s", async (_name, reply, expected) => {
    const { api, server } = testApi();
    server.reply(reply);
    // Turns the expected error into a plain word so one table can hold values and failures.
    // Another error is passed on as the result and fails the comparison.
    const result = await api.chat
      .getBeApplyCount()
      .catch((e: unknown) => (e instanceof JsonTypeError ? "type error" : e));
    expect(result).toBe(expected);
  });

  it("getUserSetting with code 0 and no data is no data", async () => {
    const { api, server } = testApi();
    server.reply(ok(null));
    const res = await api.chat.getUserSetting("u2");
    // Both parts matter: the "data" guard sends null data down the failure path, which keeps the
    // envelope's code, so the caller sees success with nothing in it.
    expect([res.code, res.data]).toEqual([ResponseCode.Success, null]);
  });

  // The sound request comes first to show that it isn't returned on its own: elements are decoded
  // in one pass, and the first that throws ends the whole list.
  it.each([
    ["without fromUser", { ...application(), fromUser: null }],
    ["without toUser", { ...application(), toUser: undefined }],
    ["with a numeric reason", { ...application(), reason: 5 }],
  ])("one request %s fails the whole list", async (_name, bad) => {
    const { api, server } = testApi();
    server.reply(ok([application(), bad]));
    await expect(api.chat.getApplyList("apply")).rejects.toBeInstanceOf(JsonTypeError);
  });

  it("takes the request kind as text too, since requests are sent with the text", async () => {
    const { api, server } = testApi();
    // The unreadable date is there as well: it must not fail the decoding, unlike the missing
    // users above.
    server.reply(ok([{ ...application(), type: "0", createdAt: "not a date" }]));
    const res = await api.chat.getApplyList("apply");
    expect(res.data?.[0]).toBeInstanceOf(ChatApplicationModel);
  });

  it("shows no toast of its own", async () => {
    const { api, server } = testApi();
    // The spy only records. The 401 toast belongs to calls that pass a `loginToast`, and
    // `agreeApply` takes a path that doesn't look at that option.
    const toast = vi.spyOn(Loading, "toast");
    server.reply(fail(401, "未登录", 401));
    await api.chat.agreeApply("ap1");
    expect(toast).not.toHaveBeenCalled();
  });
});
