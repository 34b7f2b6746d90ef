/*
 * Pins down how a page setting is read from JSON: which texts give a position, where the free
 * payload ends up, and which wrong types reject the record. An unknown position is tolerated,
 * whereas a value of the wrong type throws.
 */
import { describe, expect, it } from "vitest";
import { AppSettingModel, AppSettingPositionType, CatExtension } from "./app_setting_model";
import { JsonTypeError } from "./json_reader";

describe("AppSettingModel", () => {
  // "Swiper" differs only in case and still gives `none`. The empty text does too, since only a
  // missing or null position leaves the field null.
  it.each([
    ["swiper", AppSettingPositionType.swiper],
    ["bibleVerse", AppSettingPositionType.bibleVerse],
    ["allusions", AppSettingPositionType.allusions],
    ["Swiper", AppSettingPositionType.none],
    ["rive", AppSettingPositionType.none],
    ["none", AppSettingPositionType.none],
    ["", AppSettingPositionType.none],
  ])("position %j", (text, position) => {
    expect(AppSettingModel.fromJson({ position: text }).position).toBe(position);
  });

  it("a setting without a position has none", () => {
    expect(AppSettingModel.fromJson({}).position).toBeNull();
    expect(AppSettingModel.fromJson({ position: null }).position).toBeNull();
  });

  // The last two columns are the expected `data` and `dataList`: at most one is filled, and a
  // payload of another type is dropped without an error.
  it.each([
    ["a list", [{ imageUrl: "a" }], null, [{ imageUrl: "a" }]],
    ["an object", { url: "x" }, { url: "x" }, null],
    ["a text", "x", null, null],
    ["a number", 3, null, null],
    ["absent", undefined, null, null],
  ])("data as %s", (_name, data, asObject, asList) => {
    const m = AppSettingModel.fromJson({ position: "swiper", data });
    expect(m.data).toEqual(asObject);
    expect(m.dataList).toEqual(asList);
  });

  // The id, page and isEnable values are not kept, yet their types are still checked.
  it.each([
    ["a numeric id", { id: 1 }],
    ["a numeric page", { page: 2 }],
    ["a numeric position", { position: 0 }],
    ["a text isEnable", { isEnable: "true" }],
  ])("%s fails", (_name, json) => {
    expect(() => AppSettingModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it("names a member by its name alone", () => {
    expect(CatExtension.name(AppSettingPositionType.bibleVerse)).toBe("bibleVerse");
    expect(AppSettingPositionType.values.map(CatExtension.name)).toEqual([
      "swiper",
      "bibleVerse",
      "squares",
      "books",
      "novels",
      "poetrys",
      "articles",
      "allusions",
      "card",
      "none",
    ]);
  });
});
