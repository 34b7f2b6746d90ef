/*
 * Holds the stylesheet's unit variables and the TypeScript helpers to one text scale, so a size
 * written either way comes out alike.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { sp, TEXT_SCALE, w } from "./units";

// Read as text from the project root: the test runner does not load CSS.
const unitsCss = readFileSync("src/platform/toolkit/units.css", "utf8");

function variable(name: string): string | undefined {
  // Captures up to the semicolon; a missing variable gives undefined and fails the comparison.
  return new RegExp(`${name}\\s*:\\s*([^;]+);`).exec(unitsCss)?.[1]?.trim();
}

describe("design units in CSS and TypeScript", () => {
  it("scales --sp by the same text scale as sp()", () => {
    expect(variable("--sp")).toBe(`calc(var(--u) * ${TEXT_SCALE})`);
    expect(variable("--text-scale")).toBe(String(TEXT_SCALE));
  });

  it.each([14, 12, 15.5, 28])("sp(%s) is the size calc(var(--sp) * n) names", (n) => {
    const factor = Number(/\* ([\d.]+)\)$/.exec(sp(n))?.[1]);
    // For 15.5 the factor is 15.5 × 1.13 = 17.515.
    expect(factor).toBeCloseTo(n * TEXT_SCALE, 9);
    expect(w(n)).toBe(`calc(var(--u) * ${n})`);
  });
});
