// User text as the screens draw it: a bidi override or embedding written into a name or a
// post ends with its own field, even where the browser's isolation of the element cannot hold
// (a stray closing mark would otherwise close the element's isolation and let the override run on).

import { collapseBlankLines } from "../../shared/user_text";

const EMBEDDINGS = new Set(["\u202a", "\u202b", "\u202d", "\u202e"]);
const ISOLATES = new Set(["\u2066", "\u2067", "\u2068"]);
const PDF = "\u202c";
const PDI = "\u2069";
const LINE_ENDS = new Set(["\n", "\r", "\v", "\f", "\u0085", "\u2028", "\u2029"]);
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;

/**
 * `text` with every bidi embedding, override and isolate it opens closed again before each line
 * end and at its end, and every closing mark that has nothing of its own to close dropped.
 */
export function containBidi(text: string): string {
  if (!BIDI_CONTROL.test(text)) return text;
  let out = "";
  const open: ("E" | "I")[] = [];
  const closeAll = () => {
    while (open.length > 0) out += open.pop() === "I" ? PDI : PDF;
  };
  for (const ch of text) {
    if (EMBEDDINGS.has(ch)) open.push("E");
    else if (ISOLATES.has(ch)) open.push("I");
    else if (ch === PDF) {
      if (open.at(-1) !== "E") continue;
      open.pop();
    } else if (ch === PDI) {
      if (!open.includes("I")) continue;
      // Closing an isolate closes what was opened inside it.
      while (open.pop() !== "I") {}
    } else if (LINE_ENDS.has(ch)) closeAll();
    out += ch;
  }
  closeAll();
  return out;
}

/**
 * User text set inside one of the app's own texts ("回复(…)："): when it carries bidi marks,
 * isolated from what is around it.
 */
export function isolated(text: string): string {
  return BIDI_CONTROL.test(text) ? `\u2068${containBidi(text)}\u2069` : text;
}

/** A comment's or a message's text as shown: its bidi marks contained, runs of blank lines as one. */
export function shownParagraphs(text: string): string {
  return containBidi(collapseBlankLines(text));
}
