/*
 * Pins down the skin's pure arithmetic with worked numbers, no player or DOM involved. The drag
 * tests call the step functions as the drag hooks do, carrying the target or level and the
 * reference point from one event to the next.
 */
import { describe, expect, it } from "vitest";
import {
  duration2String,
  levelIcon,
  levelStep,
  lowerAlpha,
  nextSpeed,
  seekStep,
  sliderGeometry,
  sliderValueAt,
  speedText,
} from "./skin_math";

describe("the skin's time text", () => {
  // The rows sit on both sides of the hour, where the format gains an hours field without zero
  // padding.
  it.each([
    [0, "00:00"],
    [307_000, "05:07"],
    [3_599_000, "59:59"],
    [3_600_000, "1:00:00"],
    [3_723_000, "1:02:03"],
    [36_005_000, "10:00:05"],
    [-1, "-: negtive"],
  ])("%d ms reads %s", (ms, text) => {
    expect(duration2String(ms)).toBe(text);
  });
});

describe("seeking by a horizontal drag", () => {
  it("a quarter of the screen moves a 100 s video by 25 s, in steps from the last point", () => {
    let target = 10_000;
    let ref = 0;
    // Three moves of 25 px add 6666 ms each; the last, 93.75 cut to 93, covers 18 px and adds
    // about 4800. The sum is near 34 798, hence a range below instead of exactly 35 000.
    for (const x of [25, 50, 75, 93.75]) {
      target = seekStep(target, ref, x, 375, 100_000);
      ref = x;
    }
    // Each step is cut to whole pixels and milliseconds.
    expect(target).toBeGreaterThan(10_000 + 24_700);
    expect(target).toBeLessThanOrEqual(35_000);
  });

  // Columns are the start target, the two finger positions and the result. A full-width drag is
  // worth 100 000 ms, so both rows overshoot and are clamped.
  it.each([
    ["beyond the end", 90_000, 0, 375, 100_000],
    ["before the start", 5_000, 375, 0, 0],
  ])("a drag %s stops there", (_, start, from, to, expected) => {
    expect(seekStep(start, from, to, 375, 100_000)).toBe(expected);
  });
});

describe("brightness and volume steps", () => {
  it("ignores moves under 3 px and steps by exactly 0.03 otherwise, within 0 and 1", () => {
    expect(levelStep(0.5, 100, 98)).toBeNull();
    // 102.9 is cut to 102 before comparing, so this counts as 2 px.
    expect(levelStep(0.5, 100, 102.9)).toBeNull();
    expect(levelStep(0.5, 100, 97)).toBe(0.53);
    // 60 px still gives one step: distance decides only whether a step happens, not its size.
    expect(levelStep(0.5, 100, 40)).toBe(0.53);
    expect(levelStep(0.5, 100, 103)).toBe(0.47);
    expect(levelStep(0.99, 100, 90)).toBe(1);
    expect(levelStep(0.01, 100, 110)).toBe(0);
  });

  it("small moves add up against the last accepted point", () => {
    let level = 0.2;
    let ref = 200;
    for (const y of [198, 196, 194, 192]) {
      const next = levelStep(level, ref, y);
      if (next !== null) {
        level = next;
        // The reference moves only on an accepted step. 198 is 2 px from 200 and ignored, 196 is 4
        // px away and gives 0.23, 194 is ignored again, and 192 gives 0.26. Moving it on every
        // event would leave the level at 0.2.
        ref = y;
      }
    }
    expect(level).toBe(0.26);
  });

  it.each([
    [0, "low"],
    [0.2, "medium"],
    [0.5, "high"],
    [1, "high"],
  ] as const)("level %d shows the %s icon", (level, icon) => {
    expect(levelIcon(level)).toBe(icon);
  });
});

describe("the speed cycle", () => {
  it("steps on from the speed in force and wraps", () => {
    const seen: string[] = [];
    let speed = 1.0;
    for (let i = 0; i < 5; i++) {
      speed = nextSpeed(speed);
      seen.push(speedText(speed));
    }
    expect(seen).toEqual(["1.2 X", "1.5 X", "1.8 X", "2.0 X", "1.0 X"]);
    // A speed chosen from the list is where the inline control goes on from.
    expect(nextSpeed(1.8)).toBe(2.0);
    expect(nextSpeed(2.0)).toBe(1.0);
  });
});

describe("the slider", () => {
  // Margins of 2 on each side leave 100 for the track, so 52 maps to (52 - 2) / 100, half of the
  // maximum. Touches in or past a margin clamp to the ends.
  it.each([
    [52, 30_000],
    [0, 0],
    [110, 60_000],
    [2, 0],
    [102, 60_000],
  ])("on a box 104 wide with maximum 60000, a touch at %d gives %d", (x, value) => {
    expect(sliderValueAt(x, 104, 0, 60_000)).toBe(value);
  });

  it("sizes its pieces by the canvas height", () => {
    // Half the height is 5, which caps both radii and the corner; at height 50 the half is 25 and
    // their own limits apply.
    expect(sliderGeometry(100, 10, 0.5, 0.8, false)).toMatchObject({
      c: 5,
      t: 2,
      r: 5,
      haloRadius: 5,
      cursorRadius: 5,
    });
    expect(sliderGeometry(100, 50, 0.5, 0.8, false)).toMatchObject({
      t: 2,
      r: 20,
      haloRadius: 8,
      cursorRadius: 6,
    });
    expect(sliderGeometry(100, 50, 0.5, 0.8, true)).toMatchObject({ haloRadius: 12, cursorRadius: 12 });
  });

  it("draws the buffered piece only beyond the played one", () => {
    // Played ends at 100 and buffered at 50, so nothing is left to draw.
    expect(sliderGeometry(200, 20, 0.5, 0.25, false).buffered).toBeNull();
    expect(sliderGeometry(200, 20, 0, 0, false).buffered).toBeNull();
    expect(sliderGeometry(200, 20, 0, 1, false).buffered).toEqual([0, 200]);
    expect(sliderGeometry(200, 20, 0.25, 0.5, false).buffered).toEqual([50, 100]);
  });

  it("lowers the halo's alpha by 50, not below 0", () => {
    // Alpha 255 - 50 is 205, or 0xcd. The result must be unsigned, as a plain 32-bit shift would
    // make it negative.
    expect(lowerAlpha(0xffffffff, 50)).toBe(0xcdffffff);
    expect(lowerAlpha(0x20ffffff, 50)).toBe(0x00ffffff);
  });
});
