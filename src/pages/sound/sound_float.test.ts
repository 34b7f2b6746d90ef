/*
 * Checks calOffset on a 375 by 812 screen from a start at (100, 400): far drags stop at x 0 or 375
 * - 126 = 249, and at y 56 or 812 - 100 = 712.
 */
import { describe, expect, it } from "vitest";
import { calOffset } from "./sound_float";

const screen = { width: 375, height: 812 };
const capsule = 126;

describe("dragging the floating player", () => {
  it.each([
    ["far left", { x: -500, y: 0 }, { x: 0, y: 400 }],
    ["far right: its own width stays on screen", { x: 5000, y: 0 }, { x: 375 - capsule, y: 400 }],
    ["far up", { x: 0, y: -5000 }, { x: 100, y: 56 }],
    ["far down", { x: 0, y: 5000 }, { x: 100, y: 812 - 100 }],
    ["a little", { x: 10, y: -20 }, { x: 110, y: 380 }],
  ])("%s", (_, delta, expected) => {
    expect(calOffset(screen, { x: 100, y: 400 }, delta, capsule)).toEqual(expected);
  });
});
