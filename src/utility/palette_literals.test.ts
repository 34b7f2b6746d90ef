import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

// Every colour the app draws is named in the palette (qz_color.ts and palette.css); anywhere else a
// colour is `var(--qz-…)` in a stylesheet and `QzColor.…` / `QzColorArgb.…` in code.
//
// What is not read, and why:
// - the palette files themselves;
// - tests: they state the colours they expect as the values a reader would see;
// - files that are not .css, .ts or .tsx: the scripts under assets/tools/ draw the sample
//   pictures, and .svg assets are pictures, not styles;
// - server/ is not under src/: its sample pictures are data.
const SRC = "src";
const PALETTE = new Set(["src/utility/qz_color.ts", "src/utility/palette.css"]);

const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi;
const FUNCTION = /\b(?:rgba?|hsla?)\([^)]*\)/gi;
// Stylesheets have more colour functions; in code `color(` is as likely a call of one's own.
const CSS_FUNCTION = /(?<![\w-])(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\([^)]*\)/gi;
// An ARGB number (0xAARRGGBB) outside a text; one after a comparison is a bound, not a colour.
const ARGB = /(?<![<>]=?\s*)(?<![=!]==?\s*)(?<![\w"'])0x[0-9a-f]{8}\b/gi;
/** CSS colour keywords a value could name; `transparent` and `currentColor` name no colour of their own. */
const KEYWORDS =
  "white|black|red|green|blue|yellow|orange|gray|grey|silver|purple|pink|gold|navy|maroon|olive|teal|aqua|lime|fuchsia|brown|beige|ivory|whitesmoke|gainsboro|lightgray|lightgrey|darkgray|darkgrey|dimgray";
const NAMED = new RegExp(`(?<![\\w.#-])(?:${KEYWORDS})(?![\\w-])`, "gi");
const NAMED_TEXT = new RegExp(`^(?:${KEYWORDS})$`, "i");

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Comments hold names of colours as words; only code and style values count. */
function withoutComments(text: string, css: boolean): string {
  const blank = (m: string) => m.replace(/[^\n]/g, " ");
  const block = text.replace(/\/\*[\s\S]*?\*\//g, blank);
  return css
    ? block
    : block.replace(/(^|[^:"'`\\])\/\/[^\n]*/g, (m, lead: string) => lead + blank(m.slice(1)));
}

/** Colour literals in one file's text, as "file:line literal". */
function colourLiterals(file: string, text: string): string[] {
  const css = file.endsWith(".css");
  const lines = withoutComments(text, css).split("\n");
  const found: string[] = [];
  lines.forEach((line, i) => {
    const seen = [
      ...line.matchAll(HEX),
      ...line.matchAll(css ? CSS_FUNCTION : FUNCTION),
      ...line.matchAll(ARGB),
    ].map((m) => m[0]);
    // A keyword counts where a stylesheet gives it as a value, or code gives it as a text.
    if (css) {
      const value = /:\s*([^;{]*)/.exec(line)?.[1] ?? (/^\s[^:{]*[,;)]\s*$/.test(line) ? line : "");
      seen.push(...[...value.matchAll(NAMED)].map((m) => m[0]));
    } else {
      for (const m of line.matchAll(/["'`]([a-z]+)["'`]/gi)) if (NAMED_TEXT.test(m[1]!)) seen.push(m[1]!);
    }
    for (const literal of seen) found.push(`${file}:${i + 1} ${literal}`);
  });
  return found;
}

describe("colour literals", () => {
  it("appear only in the palette", () => {
    const files = sources(SRC).filter((file) => !PALETTE.has(file));
    const found = files.flatMap((file) => colourLiterals(file, readFileSync(file, "utf8")));
    expect(files.length).toBeGreaterThan(300);
    expect(found).toEqual([]);
  });

  it.each([
    ["a.module.css", ".a {\n  color: #a69b9b;\n}", ["a.module.css:2 #a69b9b"]],
    ["a.module.css", ".a { border: 1px solid #FFF; }", ["a.module.css:1 #FFF"]],
    [
      "a.module.css",
      ".a {\n  box-shadow: 0 1px 2px rgb(0 0 0 / 20%);\n}",
      ["a.module.css:2 rgb(0 0 0 / 20%)"],
    ],
    ["a.module.css", ".a {\n  background: hsl(0 0% 50%);\n}", ["a.module.css:2 hsl(0 0% 50%)"]],
    ["a.module.css", ".a {\n  color: white;\n}", ["a.module.css:2 white"]],
    [
      "a.module.css",
      ".a {\n  background: linear-gradient(\n    black,\n    transparent);\n}",
      ["a.module.css:3 black"],
    ],
    ["a.tsx", 'const a = <b color="#000000" />;', ["a.tsx:1 #000000"]],
    ["a.tsx", 'const a = { color: "black" };', ["a.tsx:1 black"]],
    ["a.ts", "const slider = make(0x66323264);", ["a.ts:1 0x66323264"]],
  ])("finds the literal in %s: %j", (file, text, expected) => {
    expect(colourLiterals(file, text)).toEqual(expected);
  });

  it.each([
    [
      "a.module.css",
      ".a {\n  color: var(--qz-muted);\n  border-color: transparent;\n  fill: currentColor;\n}",
    ],
    [
      "a.module.css",
      "/* The other side's bubbles are grey, one's own yellow. */\n.a { color: var(--qz-gray); }",
    ],
    ["a.module.css", ".a > .b:hover, #root { color: var(--qz-white); }"],
    ["a.tsx", "// grey, as #a69b9b was\nconst a = QzColor.muted;"],
    ["a.tsx", 'const a = <a href="#top" aria-label="白色" />;'],
    ["a.ts", 'if (v > 0xffffffff) throw new Error();\nconst text = "0xFFFFFFFF";'],
    ["a.ts", 'const url = "https://example.com/a#b";'],
    ["a.ts", "const bg = color(QzColorArgb.mint, QzColorArgb.black2);"],
  ])(
    "lets a palette reference, a keyword of no colour, a comment or a non-colour pass in %s",
    (file, text) => {
      expect(colourLiterals(file, text)).toEqual([]);
    },
  );
});
