/*
 * Checks the readers of chat settings and friend requests: what they keep, what they default, and
 * which wrong types raise `JsonTypeError`. Values that are read and then dropped are covered too,
 * since their types still count.
 */
import { describe, expect, it } from "vitest";
import { ChatApplicationModel } from "./chat_Application_model";
import { ChatUserSettingModel } from "./chat_user_setting_model";
import { JsonTypeError } from "./json_reader";

describe("ChatUserSettingModel", () => {
  it("keeps the other user and the alias only", () => {
    const m = ChatUserSettingModel.fromJson({
      id: "st1",
      userId: "u1",
      relationUserId: "u2",
      user: { id: "u1" },
      relationUser: { id: "u2" },
      alias: "老杜",
      noDisturb: true,
      msgTop: false,
      backgroundUrl: "https://b",
      blacklist: true,
    });
    // `toMatchObject` ignores extra properties, so the exact key list is what proves that nothing
    // else was kept. Sorting makes the order of the fields irrelevant.
    expect(Object.keys(m).sort()).toEqual(["alias", "relationUser"]);
    expect(m).toMatchObject({ relationUser: { id: "u2" }, alias: "老杜" });
  });

  it("without the other user still gives the alias", () => {
    expect(ChatUserSettingModel.fromJson({ alias: "a" })).toMatchObject({ relationUser: null, alias: "a" });
  });

  it.each([
    ["a blacklist flag as a number", { blacklist: 1 }],
    ["a numeric background", { backgroundUrl: 1 }],
    ["a user as text", { user: "u1" }],
  ])("%s fails", (_name, json) => {
    expect(() => ChatUserSettingModel.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe("ChatApplicationModel", () => {
  // The smallest request used here: both users are required, while state and message are left out
  // to show their defaults.
  const request = { id: "ap1", toUserId: "u1", fromUser: { id: "u2" }, toUser: { id: "u1" } };

  it("defaults a waiting request", () => {
    expect(ChatApplicationModel.fromJson(request)).toMatchObject({ isPass: 0, reason: "", toUserId: "u1" });
  });

  // Null counts as missing for a required user. The kind may be text or a whole number, so a flag
  // is neither.
  it.each([
    ["no fromUser", { ...request, fromUser: undefined }],
    ["no toUser", { ...request, toUser: null }],
    ["a state as text", { ...request, isPass: "1" }],
    ["a kind that is a flag", { ...request, type: true }],
    ["a date that is a number", { ...request, createdAt: 5 }],
  ])("%s fails", (_name, json) => {
    expect(() => ChatApplicationModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
