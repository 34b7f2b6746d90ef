/*
 * Checks how homePlanOf turns settings entries into a plan: the defaults for an empty list, a
 * table of rules for single positions, and the joining of banners. Entries go through
 * AppSettingModel.fromJson, so the model's parsing is exercised along with the plan.
 */
import { describe, expect, it } from "vitest";
import { AppSettingModel } from "../../model/app_setting_model";
import { homePlanOf } from "./home_settings";

/**
 * Both fields are optional and the payload is unknown, so a case can leave out the position or
 * pass a malformed payload without a cast.
 */
const settings = (...entries: { position?: string; data?: unknown }[]) =>
  entries.map((e) => AppSettingModel.fromJson(e));

describe("homePlanOf", () => {
  it("gives every section its default load when the settings name none", () => {
    expect(homePlanOf([])).toEqual({ banners: [], verseId: null, squareIds: null, novels: [], books: [] });
  });

  // Each row holds the test name, the entries, and only those plan fields that differ from the
  // defaults. An empty object therefore says that the whole plan stays at its defaults.
  it.each([
    ["a squares setting with an empty list counts as none", settings({ position: "squares", data: [] }), {}],
    [
      "post ids as numbers or texts become texts",
      settings({ position: "squares", data: [3, "7"] }),
      { squareIds: ["3", "7"] },
    ],
    [
      "a quote setting without an id is today's quote",
      settings({ position: "bibleVerse", data: {} }),
      { verseId: null },
    ],
    ["a quote setting with an id", settings({ position: "bibleVerse", data: { id: 12 } }), { verseId: "12" }],
    [
      "a quote setting with a list payload is passed over",
      settings({ position: "bibleVerse", data: ["1"] }),
      {},
    ],
    [
      "a novels setting without ids falls back to the default card",
      settings({ position: "novels", data: { title: "x" } }),
      {},
    ],
    [
      "a books setting whose title is not text is passed over",
      settings({ position: "books", data: { ids: ["1"], title: 5 } }),
      {},
    ],
    [
      "two novels settings give two cards; a missing title is the default",
      settings(
        { position: "novels", data: { ids: [1, 2], title: "热门" } },
        { position: "novels", data: { ids: ["3"] } },
      ),
      {
        novels: [
          { ids: ["1", "2"], title: "热门" },
          { ids: ["3"], title: "栖文小说" },
        ],
      },
    ],
    [
      "positions the home page does not read are ignored",
      settings({ position: "poetrys", data: { ids: ["1"] } }, { position: "rive", data: {} }, { data: [1] }),
      {},
    ],
  ])("%s", (_name, entries, expected) => {
    // The row's fields are spread last so that they replace the defaults. For the ids 3 and "7"
    // the full expectation has squareIds ["3", "7"] and the four other fields unchanged.
    expect(homePlanOf(entries)).toEqual({
      banners: [],
      verseId: null,
      squareIds: null,
      novels: [],
      books: [],
      ...expected,
    });
  });

  // The malformed entry ends the reading of its own setting: "b.png" before it is kept and "c.png"
  // after it is dropped, while the banner of the first setting stays. A banner without a route
  // gets null.
  it("appends the banners of every swiper setting in order", () => {
    const plan = homePlanOf(
      settings(
        { position: "swiper", data: [{ imageUrl: "a.png", route: "qzapp:/bible_verse" }] },
        { position: "swiper", data: [{ imageUrl: "b.png" }, "broken", { imageUrl: "c.png" }] },
      ),
    );
    expect(plan.banners).toEqual([
      { imageUrl: "a.png", route: "qzapp:/bible_verse" },
      { imageUrl: "b.png", route: null },
    ]);
  });
});
