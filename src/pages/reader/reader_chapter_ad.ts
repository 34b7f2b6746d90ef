import { ReaderSceneType } from "./reader_scene_type";

/**
 * Where the between-chapter ad goes: on a novel chapter's first page, once per chapter, never
 * before the reader's first page change.
 */
export class ChapterAdPlacement {
  /** The ad is up. */
  shown = false;
  /** No page change yet since the reader opened. */
  firstPageChange = true;
  /** The chapters that have had the ad, in order. */
  readonly chapterIds: string[] = [];

  constructor(private readonly type: ReaderSceneType) {}

  /** A page change: the ad for chapter `chapterId` when `pageInChapter` is its first page. */
  pageChanged(chapterId: string | undefined, pageInChapter: number | null): void {
    if (pageInChapter !== null) this.consider(chapterId, pageInChapter);
    this.firstPageChange = false;
  }

  /** Shows the ad for `chapterId` when the page is its first and it has not had one. */
  consider(chapterId: string | undefined, pageInChapter: number): void {
    if (this.type === ReaderSceneType.book || this.firstPageChange || pageInChapter !== 0 || !chapterId)
      return;
    if (this.chapterIds.includes(chapterId)) return;
    this.chapterIds.push(chapterId);
    this.shown = true;
  }

  close(): void {
    this.shown = false;
  }
}
