import { request } from "../../api/api_result";
import type { Article } from "../../model/article";
import type { CommonChapterModel } from "../../model/common_chapter_model";
import { logger } from "../../platform/logger";
import type { Result } from "../../platform/toolkit/result";
import { type ReadingPosition, storeReadingPosition } from "../book/reading_positions";
import { pageAtOffset, type TitleCalls } from "./reader_chapter_window";
import { ReaderSceneType } from "./reader_scene_type";

const log = logger("reader");

/** The debounce of position saving. */
export const SAVE_DELAY_MS = 500;

/**
 * The page of `chapter` that a stored position points at, or 0 when it is another chapter's.
 * A position with an offset finds the page that holds that character whatever the type
 * settings; an older one holds the window index it was saved at: 0 for the chapter's first
 * page, else the previous chapter's page count (`previousPages`) plus the page.
 */
export function restoredPage(entry: ReadingPosition | null, chapter: Article, previousPages: number): number {
  if (!entry || entry.chapterId !== chapter.id) return 0;
  if (entry.offset !== undefined) return pageAtOffset(chapter, entry.offset);
  if (entry.page <= 0) return 0;
  return Math.min(Math.max(entry.page - previousPages, 0), chapter.pageCount - 1);
}

/** (k + 1) ÷ n rounded to two decimals: the share of the catalogue read up to chapter k. */
export function progressOf(k: number, n: number): number {
  return n === 0 ? 0 : Number(((k + 1) / n).toFixed(2));
}

/** The server's reading record: whether the title is on the shelf and the chapter last read. */
export async function fetchReadingRecord(
  title: TitleCalls,
  signal: AbortSignal,
): Promise<Result<{ isAddBookshelf: boolean; chapterProgress: string | null }>> {
  const options = { signal, api: title.api };
  return title.type === ReaderSceneType.book
    ? await request((api) => api.book.getProgress(title.id), options)
    : await request((api) => api.novel.getProgress(title.id), options);
}

/** Where the reader stands when a save comes due. */
export interface ReaderPlace {
  readonly chapter: Article | null;
  readonly pageIndex: number;
  readonly chapters: readonly CommonChapterModel[];
  readonly onShelf: boolean;
}

/**
 * The reading position: the window index last reported as shown (0 at first; only a move to
 * another index is a page change), and the save of a page change 500 ms after the last one,
 * on the device and, for a title on the shelf, on the server.
 */
export class ReadingPositionKeeper {
  private reported = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private gone = false;

  constructor(
    private readonly title: TitleCalls,
    private readonly place: () => ReaderPlace,
  ) {}

  /** The window index last reported as shown. */
  get reportedIndex(): number {
    return this.reported;
  }

  /** The window shows index `index`: answers whether that is a page change. */
  moveTo(index: number): boolean {
    if (index === this.reported) return false;
    this.reported = index;
    return true;
  }

  /** The window shows index `index` without a page change (its pages moved under it). */
  standAt(index: number): void {
    this.reported = index;
  }

  /** Saves window index `index` 500 ms from now; each call restarts the wait. */
  saveLater(index: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.save(index);
    }, SAVE_DELAY_MS);
  }

  /**
   * Stores where the user stands: the chapter, the window index `page` of the change (0 after a
   * drawer jump, which stands for the chapter's first page) and the offset of the page's first
   * character; and, for a title on the shelf, tells the server the chapter and the share of the
   * catalogue read.
   */
  async save(page: number): Promise<void> {
    const { chapter, pageIndex } = this.place();
    if (!chapter || this.gone) return;
    const { id, type } = this.title;
    const offset = chapter.pageOffsets[pageIndex]?.start ?? 0;
    try {
      const position = { id, chapterId: chapter.id, page, offset };
      if (!(await storeReadingPosition(type, position))) log.warn("阅读位置未能保存");
    } catch (error) {
      log.warn("阅读位置未能保存", error);
    }
    const { chapters, onShelf } = this.place();
    if (!onShelf) return;
    const k = chapters.findIndex((c) => c.id === chapter.id);
    if (k < 0) return;
    const progress = progressOf(k, chapters.length);
    await request(
      (api) =>
        type === ReaderSceneType.book
          ? api.book.updateProgress(id, chapter.id, k, progress)
          : api.novel.updateProgress(chapter.id, id, k, progress),
      { api: this.title.api },
    );
  }

  /** Leaving: a page change younger than 500 ms is not saved. */
  dispose(): void {
    this.gone = true;
    clearTimeout(this.timer);
  }
}
