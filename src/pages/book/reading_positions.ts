import { logger } from "../../platform/logger";
import { SharedPreferences } from "../../platform/preferences";
import { ReaderSceneType } from "../reader/reader_scene_type";

// Where the reader left each title, kept on the device: one list per kind, one entry per title,
// the whole list rewritten on each save. The detail pages only ask whether an entry exists.

const log = logger("reading_positions");

export const READER_BOOK_PAGE_INDEX = "__READER_BOOK_PAGE_INDEX__";
export const READER_NOVEL_PAGE_INDEX = "__READER_NOVEL_PAGE_INDEX__";

/** One title's place: the chapter being read and the reader's page in it. */
export interface ReadingPosition {
  readonly id: string;
  readonly chapterId: string;
  readonly page: number;
  /**
   * Where in the chapter's text the page began (in UTF-16 units). Type settings change where
   * pages break, so this, not `page`, finds the page again; older entries have none.
   */
  readonly offset?: number;
}

export function readingPositionsKey(type: ReaderSceneType): string {
  return type === ReaderSceneType.book ? READER_BOOK_PAGE_INDEX : READER_NOVEL_PAGE_INDEX;
}

function isPosition(entry: unknown): entry is ReadingPosition {
  if (typeof entry !== "object" || entry === null) return false;
  const { id, chapterId, page } = entry as Record<string, unknown>;
  return typeof id === "string" && typeof chapterId === "string" && Number.isInteger(page);
}

/**
 * The positions of a stored text. Anything that is not a JSON list counts as none; an entry
 * the reader could not open (no id, chapter or whole page) is left out, the others kept.
 */
export function parseReadingPositions(text: string | null): ReadingPosition[] {
  if (text === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    log.warn("阅读位置无法解析", text);
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter(isPosition)
    .map(({ id, chapterId, page, offset }) => entryOf({ id, chapterId, page, offset }));
}

function entryOf({ id, chapterId, page, offset }: ReadingPosition): ReadingPosition {
  return Number.isInteger(offset) && (offset ?? -1) >= 0
    ? { id, chapterId, page, offset }
    : { id, chapterId, page };
}

export async function readingPositions(type: ReaderSceneType): Promise<ReadingPosition[]> {
  const prefs = await SharedPreferences.getInstance();
  return parseReadingPositions(prefs.getString(readingPositionsKey(type)));
}

/** The stored place of title `id`, or null. */
export async function readingPositionOf(type: ReaderSceneType, id: string): Promise<ReadingPosition | null> {
  return (await readingPositions(type)).find((entry) => entry.id === id) ?? null;
}

/**
 * Stores `position` in place of the title's earlier one (a new title goes at the end); false
 * when storage refused it.
 */
export async function storeReadingPosition(
  type: ReaderSceneType,
  position: ReadingPosition,
): Promise<boolean> {
  const list = await readingPositions(type);
  const entry = entryOf(position);
  const at = list.findIndex((e) => e.id === position.id);
  if (at >= 0) list[at] = entry;
  else list.push(entry);
  const prefs = await SharedPreferences.getInstance();
  return prefs.setString(readingPositionsKey(type), JSON.stringify(list));
}
