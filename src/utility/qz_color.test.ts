/*
 * Pins the conversion from ARGB numbers to CSS text, two dark colours that are easily confused,
 * and the lookup of tag chip colours.
 */
import { describe, expect, it } from "vitest";
import { argbToCss, QzColor } from "./qz_color";

describe("QzColor", () => {
  // The alpha byte moves from front to back, so 0x1900b733 gives 00b733 then 19; ff is dropped.
  it.each([
    [0xff330000, "#330000"],
    [0xffffffff, "#ffffff"],
    [0xff000000, "#000000"],
    [0x1900b733, "#00b73319"],
    [0x22000000, "#00000022"],
    [0x00000000, "#00000000"],
  ])("argbToCss(%s) is %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it("keeps black3 a dark red apart from darkGray", () => {
    expect(QzColor.black3).toBe("#330000");
    expect(QzColor.darkGray).toBe("#333333");
  });

  // Indexes wrap over four entries: 5 gives 1, while 7 and -1 both give 3.
  it.each([
    { index: 0, text: "#00b733", background: "#00b73319" },
    { index: 5, text: "#4198ff", background: "#4198ff19" },
    { index: 7, text: "#fb4b44", background: "#fb4b4419" },
    { index: -1, text: "#fb4b44", background: "#fb4b4419" },
  ])("chip $index takes the matching text and background", ({ index, text, background }) => {
    expect(QzColor.tagColors(index)).toEqual({ text, background });
  });
});
