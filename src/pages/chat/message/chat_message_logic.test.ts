/*
 * Checks the pure helpers behind the chat screen against inputs and expected results, with rows
 * placed on each side of a limit. Nothing is rendered and no server is asked. The emoji table is
 * the one piece of shared state, and deleteLastInput fills it on first need, so the cases run
 * without set-up and in any order.
 */
import { describe, expect, it } from "vitest";
import { Expression } from "../../../app/widget/views/expression";
import { EMMessage } from "../../../platform/im";
import {
  deleteLastInput,
  imageBubbleSize,
  insertExpression,
  isInsideBox,
  moreViewPages,
  needsTimeLabel,
  voiceBubbleWidth,
} from "./chat_message_logic";

describe("emoji insert and delete", () => {
  it("appends the code at the end", () => {
    expect(insertExpression("你好", new Expression("微笑", "hehe.png"))).toBe("你好[微笑]");
  });

  // A bracketed name goes whole only when the emoji table knows it. 不存在 fits the
  // one-to-four-character pattern but is not in the table, so only the closing bracket is removed.
  it.each([
    ["a whole trailing emoji code", "好的[微笑]", "好的"],
    ["a four-character emoji code", "嗯[社会社会]", "嗯"],
    ["two codes, one at a time", "[微笑][色]", "[微笑]"],
    ["an unknown bracketed name, one character", "看[不存在]", "看[不存在"],
    ["a plain character", "你好", "你"],
    ["a character outside the basic plane, whole", "好😀", "好"],
    ["a lone emoji character", "😀", ""],
    ["nothing from nothing", "", ""],
  ])("deletes %s", (_case, before, after) => {
    expect(deleteLastInput(before)).toBe(after);
  });

  it("never leaves half a surrogate pair", () => {
    const left = deleteLastInput("a𠀀");
    expect(left).toBe("a");
    // Without the u flag the pattern looks at single UTF-16 units, so it would also find a lone
    // half left behind.
    expect(/[\uD800-\uDFFF]/.test(left)).toBe(false);
  });
});

describe("time labels", () => {
  const at = (...times: number[]) =>
    times.map((time) => {
      const m = EMMessage.createTxtSendMessage({ targetId: "peer", content: "x" });
      m.serverTime = time;
      return m;
    });

  it("labels the first row, and a row more than a minute after the one above", () => {
    // The gaps are 60000, 60001 and 1 ms. The limit itself gets no label, one millisecond more
    // does.
    const list = at(0, 60_000, 120_001, 120_002);
    expect(list.map((_, i) => needsTimeLabel(list, i))).toEqual([true, false, true, false]);
  });

  it("compares with the neighbour above whatever order rows are drawn in", () => {
    const list = at(1_000_000, 1_000_500, 5_000_000);
    // Drawing row 2 before row 1 (scrolling back) changes nothing.
    expect(needsTimeLabel(list, 2)).toBe(true);
    expect(needsTimeLabel(list, 1)).toBe(false);
  });
});

describe("bubble sizes", () => {
  // An unusable side gives the full square. For 4000 × 10 the height would be 160 × 10 / 4000 =
  // 0.4, which is raised to 40.
  it.each([
    [200, 100, 160, 80],
    [100, 200, 80, 160],
    [300, 300, 160, 160],
    [0, 300, 160, 160],
    [300, 0, 160, 160],
    [Number.NaN, 10, 160, 160],
    [4000, 10, 160, 40],
  ])("a %s × %s picture is shown %s × %s", (width, height, shownW, shownH) => {
    expect(imageBubbleSize(width, height, 160)).toEqual({ width: shownW, height: shownH });
  });

  // 30 s gives 65 × 30 / 15 = 130. One second is raised to 65, and 60 s would give 260 but stops
  // at 220.
  it.each([
    [1, 65],
    [15, 65],
    [30, 130],
    [45, 195],
    [60, 220],
  ])("a voice of %s s is %s units wide", (seconds, width) => {
    expect(voiceBubbleWidth(seconds)).toBe(width);
  });
});

describe("action panel pages", () => {
  // No items still make one empty page, while 16 fill two pages without adding an empty third.
  it.each([
    [0, [0]],
    [2, [2]],
    [8, [8]],
    [9, [8, 1]],
    [16, [8, 8]],
  ])("%s items make pages of %j", (count, sizes) => {
    const items = Array.from({ length: count }, (_, i) => i);
    expect(moreViewPages(items).map((p) => p.length)).toEqual(sizes);
  });
});

describe("hold-to-talk inside test", () => {
  // The border is inside, as 100 − 100 is not below zero. NaN passes because each comparison with
  // it is false.
  it.each([
    [0, 0, true],
    [100, 40, true],
    [50, 20, true],
    [101, 20, false],
    [50, 41, false],
    [-1, 20, false],
    [50, -0.5, false],
    [Number.NaN, 20, true],
  ])("(%s, %s) in a 100 × 40 box is inside: %s", (dx, dy, inside) => {
    expect(isInsideBox(dx, dy, 100, 40)).toBe(inside);
  });
});
