/*
 * Checks that bidi marks in user text are closed within their own line and that closing marks with
 * nothing to close are dropped. The marks are named once at the top, and each table row gives a
 * case name, the input and the text expected back.
 */
import { describe, expect, it } from "vitest";
import { containBidi, isolated, shownParagraphs } from "./shown_text";

const [LRE, RLE, PDF, LRO, RLO] = ["\u202a", "\u202b", "\u202c", "\u202d", "\u202e"];
const [LRI, RLI, FSI, PDI] = ["\u2066", "\u2067", "\u2068", "\u2069"];

describe("containBidi", () => {
  // Marks left open are closed innermost first: after LRE, RLI, RLO the end gets PDF, PDI, PDF.
  it.each([
    ["plain text", "evil.exe", "evil.exe"],
    ["an override left open", `${RLO}exe.live`, `${RLO}exe.live${PDF}`],
    ["nested openings", `${LRE}a${RLI}b${RLO}c`, `${LRE}a${RLI}b${RLO}c${PDF}${PDI}${PDF}`],
    ["a pair already closed", `${LRO}a${PDF}b`, `${LRO}a${PDF}b`],
    ["a stray isolate end that would close the field's isolation", `${PDI}${RLO}evil`, `${RLO}evil${PDF}`],
    ["a stray embedding end", `${PDF}${PDF}${RLE}x`, `${RLE}x${PDF}`],
    ["an embedding end inside an isolate", `${FSI}${PDF}a${PDI}`, `${FSI}a${PDI}`],
    ["an isolate end closing what it holds", `${LRI}${RLO}a${PDI}b`, `${LRI}${RLO}a${PDI}b`],
    ["each line on its own", `${RLO}a\nb${LRI}`, `${RLO}a${PDF}\nb${LRI}${PDI}`],
  ])("%s", (_name, text, shown) => {
    expect(containBidi(text)).toBe(shown);
  });

  // Text without marks, as in the second check, comes back without the isolate around it.
  it("isolates a name set inside the app's own text", () => {
    expect(`回复(${isolated(`${PDI}${RLO}evil`)})：`).toBe(`回复(${FSI}${RLO}evil${PDF}${PDI})：`);
    expect(isolated("读书人")).toBe("读书人");
  });

  it("shows a comment with its blank lines cut and its overrides contained", () => {
    // The override is closed before the first line end, so the second paragraph carries no mark.
    expect(shownParagraphs(`${RLO}上${"\n".repeat(300)}下`)).toBe(`${RLO}上${PDF}\n\n下`);
  });
});
