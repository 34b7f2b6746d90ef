/*
 * Pins down how a release record is read, above all its notes, which arrive as a text that itself
 * holds a JSON list and so are parsed twice.
 */
import { describe, expect, it } from "vitest";
import { AppVersionModel } from "./app_version_model";
import { JsonTypeError } from "./json_reader";

describe("AppVersionModel", () => {
  it("reads a release", () => {
    const m = AppVersionModel.fromJson({
      id: "r1",
      versionName: "1.2.0",
      versionCode: 12,
      packageName: "com.qiwen.app",
      platform: "android",
      isForceUpdate: true,
      downloadUrl: "https://x/app.apk",
      updateContent: '["修复问题","新增书架"]',
    });
    // The spread compares all own fields, so this also shows that id, versionCode and platform are
    // read but not kept.
    expect({ ...m }).toEqual({
      versionName: "1.2.0",
      packageName: "com.qiwen.app",
      isForceUpdate: true,
      downloadUrl: "https://x/app.apk",
      updateContent: ["修复问题", "新增书架"],
    });
  });

  // Missing notes stay null, while an empty list stays an empty list. Items that are not texts are
  // converted one by one, so 2.5 becomes "2.5".
  it.each([
    ["absent", {}, null],
    ["null", { updateContent: null }, null],
    ["numbers become their decimal text", { updateContent: "[1, 2.5, true]" }, ["1", "2.5", "true"]],
    ["an empty list", { updateContent: "[]" }, []],
  ])("updateContent %s", (_name, json, lines) => {
    expect(AppVersionModel.fromJson(json).updateContent).toEqual(lines);
  });

  it("isForceUpdate absent is false; an unknown platform name is no error", () => {
    expect(AppVersionModel.fromJson({ platform: "harmony" }).isForceUpdate).toBe(false);
  });

  // A real list fails as well, because the notes must come as a text.
  it.each([
    ["updateContent not JSON", { updateContent: "修复问题" }],
    ["updateContent JSON but not a list", { updateContent: '{"a":1}' }],
    ["updateContent a list instead of a text", { updateContent: ["a"] }],
    ["a real versionCode", { versionCode: 1.5 }],
    ["a numeric id", { id: 3 }],
    ["a numeric platform", { platform: 1 }],
    ["a text isForceUpdate", { isForceUpdate: "false" }],
  ])("%s fails", (_name, json) => {
    expect(() => AppVersionModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
