import { JsonReader } from "./json_reader";

/** One page of a chapter: `content` from `start` (inclusive) to `end` (exclusive), in UTF-16 units. */
export interface PageOffset {
  readonly start: number;
  readonly end: number;
}

/**
 * Where a page's text is drawn and with which type, in CSS pixels: the box the page agent measured
 * a chapter in. The page view draws with the same numbers, so its lines break where the agent's did.
 */
export interface PageBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  readonly letterSpacing: number;
}

/** Two ideographic spaces: the indent of every paragraph. */
export const PARAGRAPH_INDENT = "\u3000\u3000";

/**
 * A chapter's text as the reader shows it: indented at the start, and at every escaped line break
 * (a backslash and an n), which becomes a real one. Real line breaks stay as they are, unindented.
 */
export function formatChapterContent(text: string): string {
  return PARAGRAPH_INDENT + text.replaceAll("\\n", `\n${PARAGRAPH_INDENT}`);
}

/** The reader's record of one chapter: where it sits in the catalogue, its text and its pages. */
export class Article {
  id = "";
  /** The novel's id, or the book's. */
  novelId = "";
  title = "";
  /** Formatted: never empty, it holds at least the first indent. */
  content = PARAGRAPH_INDENT;
  /** The chapter's place in the catalogue, from 0. */
  index = 0;
  /** Empty when there is none. */
  nextArticleId = "";
  /** Empty when there is none. */
  preArticleId = "";
  /** Set by the reader right after the record is made (`ReaderPageAgent.paginate`). */
  pageOffsets: PageOffset[] = [];
  /** The box the pages were measured in; none until paginated. */
  pageBox: PageBox | null = null;

  /**
   * Reads "id", "novel_id", "title", "content", "index", "next_id" and "prev_id"; "welth", when
   * present, must be whole and is not kept. A missing or null key gives the field's default.
   */
  static fromJson(json: unknown, path = "Article"): Article {
    const r = JsonReader.of(json, path);
    const a = new Article();
    a.id = r.text("id") ?? "";
    a.novelId = r.text("novel_id") ?? "";
    a.title = r.text("title") ?? "";
    a.content = formatChapterContent(r.text("content") ?? "");
    a.index = r.int("index") ?? 0;
    a.nextArticleId = r.text("next_id") ?? "";
    a.preArticleId = r.text("prev_id") ?? "";
    r.int("welth");
    return a;
  }

  get pageCount(): number {
    return this.pageOffsets.length;
  }

  /** The text of page `i` (from 0), exactly as cut; a page index out of range is a caller's error. */
  stringAtPageIndex(i: number): string {
    const page = this.pageOffsets[i];
    if (!page) throw new RangeError(`page ${i} of ${this.pageCount}`);
    return this.content.slice(page.start, page.end);
  }
}
