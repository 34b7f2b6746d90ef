/*
 * Keeps the stylesheet palette equal to the TypeScript one. One map is parsed out of the CSS text,
 * the other is built from the exported colour objects, and comparing them as plain objects makes a
 * missing, extra or differing variable fail on either side.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { QzColor, QzColorArgb, QzColorRgba } from "./qz_color";

// Read as text from the project root: the test runner does not load CSS.
const paletteCss = readFileSync("src/utility/palette.css", "utf8");

function declared(css: string): Map<string, string> {
  const out = new Map<string, string>();
  // A value runs up to the next semicolon, so a declaration without one is not seen; a name
  // declared twice keeps its last value.
  for (const m of css.matchAll(/(--qz-[a-z0-9-]+)\s*:\s*([^;]+);/g)) out.set(m[1]!, m[2]!.trim());
  return out;
}

function kebab(name: string): string {
  // Digits get no dash of their own: `pageBg` becomes `page-bg`, `blackA7f` becomes `black-a7f`,
  // `black2` stays.
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** Every variable the CSS must declare, from the TypeScript palette. */
function expected(): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, value] of Object.entries(QzColorArgb)) {
    // Skips the two tag lists, which are arrays and get one numbered variable per entry below.
    if (typeof value === "number")
      out.set(`--qz-${kebab(name)}`, QzColor[name as keyof typeof QzColor] as string);
  }
  for (const name of Object.keys(QzColorRgba))
    out.set(`--qz-${kebab(name)}`, QzColor[name as keyof typeof QzColorRgba]);
  for (const [i, c] of QzColor.tagsTextColors.entries()) out.set(`--qz-tags-text-${i}`, c);
  for (const [i, c] of QzColor.tagsBgColors.entries()) out.set(`--qz-tags-bg-${i}`, c);
  out.set("--qz-primary", "var(--qz-yellow)");
  // The one card shadow.
  out.set("--qz-border-shadow", "0px 0px 8px 0px #00000022");
  return out;
}

describe("palette.css", () => {
  it("declares exactly the palette of QzColor, the primary colour and the card shadow", () => {
    expect(Object.fromEntries(declared(paletteCss))).toEqual(Object.fromEntries(expected()));
  });

  it("has the theme's primary colour as the yellow", () => {
    expect(QzColor.yellow).toBe("#f48c0f");
    expect(declared(paletteCss).get("--qz-yellow")).toBe("#f48c0f");
  });
});
