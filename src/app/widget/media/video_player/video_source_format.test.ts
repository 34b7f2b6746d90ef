/*
 * Checks that the source schema survives reading and writing, and what becomes of absent, null and
 * wrongly typed fields. Input goes through `fromJson` and is judged by `toJson`, by lookup or by
 * the error thrown.
 */
import { describe, expect, it } from "vitest";
import { VideoSourceFormat, VideoSourceFormatVideo, VideoSourceFormatVideoList } from "./video_source_format";

describe("the video source schema", () => {
  it("reads and writes groups and items in order", () => {
    const json = {
      video: [
        {
          name: "天空资源",
          list: [{ url: "https://v/1.webm", name: "一级指控" }, { url: "https://v/2.webm" }],
        },
        { name: "备用" },
      ],
    };
    const format = VideoSourceFormat.fromJson(json);
    expect(format.itemAt(0, 1)?.url).toBe("https://v/2.webm");
    // The second group has no list at all, and the lookup gives null instead of throwing.
    expect(format.itemAt(1, 0)).toBeNull();
    const written = format.toJson();
    // A missing name is written as null, while a missing list leaves its key out.
    expect(written).toEqual({
      video: [
        {
          name: "天空资源",
          list: [
            { url: "https://v/1.webm", name: "一级指控" },
            { url: "https://v/2.webm", name: null },
          ],
        },
        { name: "备用" },
      ],
    });
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys((written.video as object[])[0]!)).toEqual(["name", "list"]);
  });

  it.each([{}, { video: null }])("a map without groups (%j) writes an empty map", (json) => {
    const format = VideoSourceFormat.fromJson(json);
    expect(format.video).toBeNull();
    expect(format.toJson()).toEqual({});
  });

  // An empty list is not a missing one: it is written back as `[]`.
  it("a group without a name keeps its empty list", () => {
    expect(VideoSourceFormatVideo.fromJson({ list: [] }).toJson()).toEqual({ name: null, list: [] });
  });

  it("an address that is a number is read as its text", () => {
    const item = VideoSourceFormatVideoList.fromJson({ url: 5 });
    expect(item.toJson()).toEqual({ url: "5", name: null });
  });

  // The inner `[]` is an object to `typeof`, yet must be refused as a map; `"x"` fails earlier,
  // for not being a list.
  it.each([[{ video: [1] }], [{ video: [{ name: "a", list: ["x"] }] }], [{ video: [[]] }], [{ video: "x" }]])(
    "fails as a whole on an element that is not a map: %j",
    (json) => {
      expect(() => VideoSourceFormat.fromJson(json)).toThrow(TypeError);
    },
  );
});
