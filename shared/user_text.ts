// What counts as blank in text people write, and how runs of blank lines are shown: one rule
// for the app's own checks and the stand-in server's.

/**
 * Characters that take no room and draw nothing on their own: format marks (zero-width spaces
 * and joiners, word joiners, bidi marks), combining marks without a base, and the fillers
 * that fonts draw empty.
 */
const INVISIBLE = /[\p{Cf}\p{Mn}\p{Me}\u115F\u1160\u3164\uFFA0\u2800]/gu;

/** `text` without its invisible characters; white space stays. */
export function withoutInvisible(text: string): string {
  return text.replace(INVISIBLE, "");
}

/** Nothing a reader would see: only white space and invisible characters, or nothing at all. */
export function isBlankText(text: string): boolean {
  return withoutInvisible(text).trim() === "";
}

/** Every way a line can end; `\r\n` is one ending. */
const LINE_END = /\r\n|[\n\r\v\f\u0085\u2028\u2029]/;
const LINE_ENDS = new RegExp(LINE_END.source, "g");

/**
 * Nothing at all once invisible characters and line ends are dropped: where only an empty text
 * is refused (a chat message goes out as typed, spaces included), this is the empty text.
 */
export function isEmptyText(text: string): boolean {
  return withoutInvisible(text).replace(LINE_ENDS, "") === "";
}

/**
 * The text with each run of blank lines (lines of only white space and invisible characters)
 * cut to one, and none before the first line or after the last; line ends become "\n". A text
 * of blank lines alone keeps its first line that holds anything.
 */
export function collapseBlankLines(text: string): string {
  const lines = text.split(LINE_END);
  if (lines.every(isBlankText)) return lines.find((line) => withoutInvisible(line) !== "") ?? "";
  const kept: string[] = [];
  let gap = false;
  for (const line of lines) {
    if (isBlankText(line)) {
      gap = kept.length > 0;
      continue;
    }
    if (gap) kept.push("");
    kept.push(line);
    gap = false;
  }
  return kept.join("\n");
}
