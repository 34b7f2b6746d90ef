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

/** An entry of the stored list; the list's first value has no chapter. */
export type StoredPosition = Omit<ReadingPosition, "chapterId"> & { readonly chapterId?: string };

/** The list a device without positions starts from; the first save keeps it at the head. */
export const FIRST_POSITIONS: readonly StoredPosition[] = [{ id: "1", page: 1 }];

export function readingPositionsKey(type: ReaderSceneType): string {
  return type === ReaderSceneType.book ? READER_BOOK_PAGE_INDEX : READER_NOVEL_PAGE_INDEX;
}

function isPosition(entry: unknown): entry is StoredPosition {
  if (typeof entry !== "object" || entry === null) return false;
  const { id, chapterId, page } = entry as Record<string, unknown>;
  return (
    typeof id === "string" &&
    (chapterId === undefined || typeof chapterId === "string") &&
    Number.isInteger(page)
  );
}

/**
 * The positions of a stored text. Anything that is not a JSON list counts as none; an entry
 * that cannot be read (no text id, no whole page, a chapter that is not text) is left out, the
 * others kept.
 */
export function parseReadingPositions(text: string | null): StoredPosition[] {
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

function entryOf<T extends StoredPosition>({ id, chapterId, page, offset }: T): T {
  const entry = chapterId === undefined ? { id, page } : { id, chapterId, page };
  return (Number.isInteger(offset) && (offset ?? -1) >= 0 ? { ...entry, offset } : entry) as T;
}

export async function readingPositions(type: ReaderSceneType): Promise<StoredPosition[]> {
  const prefs = await SharedPreferences.getInstance();
  return parseReadingPositions(prefs.getString(readingPositionsKey(type)));
}

/**
 * The stored place of title `id`, or null. An entry without a chapter (the list's first value)
 * names no place: title "1" has not been read because the list began with it.
 */
export async function readingPositionOf(type: ReaderSceneType, id: string): Promise<ReadingPosition | null> {
  const entry = (await readingPositions(type)).find((e) => e.id === id);
  return entry?.chapterId === undefined ? null : { ...entry, chapterId: entry.chapterId };
}

/**
 * Stores `position` in place of the title's earlier one (a new title goes at the end); false
 * when storage refused it.
 */
export async function storeReadingPosition(
  type: ReaderSceneType,
  position: ReadingPosition,
): Promise<boolean> {
  const prefs = await SharedPreferences.getInstance();
  const key = readingPositionsKey(type);
  const stored = prefs.getString(key);
  const list = stored === null ? [...FIRST_POSITIONS] : parseReadingPositions(stored);
  const entry = entryOf(position);
  const at = list.findIndex((e) => e.id === position.id);
  if (at >= 0) list[at] = entry;
  else list.push(entry);
  return prefs.setString(key, JSON.stringify(list));
}
