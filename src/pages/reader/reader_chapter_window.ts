import type { API } from "../../api/api";
import { request } from "../../api/api_result";
import { Article } from "../../model/article";
import { CommonChapterModel } from "../../model/common_chapter_model";
import { defineEnum, type EnumValue } from "../../model/define_enum";
import { logger } from "../../platform/logger";
import { Result } from "../../platform/toolkit/result";
import type { ReaderConfig } from "./reader_config_manager";
import { ReaderSceneType } from "./reader_scene_type";

const log = logger("reader");

/** Where the reader lands after a chapter load. */
export const PageJumpType = defineEnum("PageJumpType", ["firstPage", "lastPage", "stay", "toPage"]);
export type PageJumpType = EnumValue<typeof PageJumpType>;

/** A page of one chapter of the window. */
export interface PageRef {
  readonly article: Article;
  readonly pageIndex: number;
}

export type TurnDirection = "next" | "previous";

/** The page agent as the reader uses it; tests give one that needs no layout. */
export interface ReaderPaginator {
  ready(): Promise<void>;
  /** Cuts the chapter's content into pages for the type settings and screen of now. */
  paginate(article: Article): Article;
  /** The same, in short tasks, for a chapter cut while another is read (else `paginate`). */
  paginateBehind?(article: Article): Promise<Article>;
}

/** The first page of `article` that holds character `offset` (the last page past the end). */
export function pageAtOffset(article: Article, offset: number): number {
  const pages = article.pageOffsets;
  for (let i = 0; i < pages.length; i++) {
    if (offset < (pages[i]?.end ?? 0)) return i;
  }
  return Math.max(0, pages.length - 1);
}

/**
 * The three chapters around the one read (the one read and its neighbours), the page shown in
 * it, and the type settings their pages were cut for.
 */
export class ChapterWindow {
  previous: Article | null = null;
  current: Article | null = null;
  next: Article | null = null;
  /** The page shown, within `current`. */
  pageIndex = 0;

  private readonly paginatedWith = new WeakMap<Article, string>();
  /** The type settings the window was last laid out for. */
  private layoutKey: string;

  constructor(
    private readonly paginator: ReaderPaginator,
    private readonly config: ReaderConfig,
  ) {
    this.layoutKey = config.layoutKey;
  }

  /** The type settings changed since the window was laid out. */
  get outOfLayout(): boolean {
    return this.config.layoutKey !== this.layoutKey;
  }

  /** The previous chapter's pages plus the page shown. */
  get index(): number {
    return (this.previous?.pageCount ?? 0) + this.pageIndex;
  }

  /** The page shown, and its neighbours in reading order (null where there is none yet). */
  pageAt(direction: TurnDirection | null): PageRef | null {
    const current = this.current;
    if (!current) return null;
    if (direction === null) return { article: current, pageIndex: this.pageIndex };
    if (direction === "next") {
      if (this.pageIndex < current.pageCount - 1) return { article: current, pageIndex: this.pageIndex + 1 };
      return this.next ? { article: this.next, pageIndex: 0 } : null;
    }
    if (this.pageIndex > 0) return { article: current, pageIndex: this.pageIndex - 1 };
    const previous = this.previous;
    return previous ? { article: previous, pageIndex: previous.pageCount - 1 } : null;
  }

  /** The chapter of the window with this id. */
  find(id: string | null | undefined): Article | null {
    if (!id) return null;
    for (const a of [this.current, this.previous, this.next]) {
      if (a && a.id === id) return a;
    }
    return null;
  }

  /** The next chapter becomes the one read, on its first page; the one beyond is not in yet. */
  enterNext(): void {
    this.previous = this.current;
    this.current = this.next;
    this.next = null;
    this.pageIndex = 0;
  }

  /** The previous chapter becomes the one read, on its last page. */
  enterPrevious(): void {
    this.next = this.current;
    this.current = this.previous;
    this.previous = null;
    this.pageIndex = (this.current?.pageCount ?? 0) - 1;
  }

  /** Cuts `article` for the type settings in force, unless it already is. */
  cut(article: Article): Article {
    const key = this.config.layoutKey;
    if (this.paginatedWith.get(article) !== key) {
      this.paginator.paginate(article);
      this.paginatedWith.set(article, key);
    }
    return article;
  }

  /** Cuts `article` in short tasks, while another chapter is read; `cut` redoes it if the settings moved on. */
  async cutBehind(article: Article): Promise<void> {
    const cutBehind = this.paginator.paginateBehind;
    if (cutBehind) {
      const key = this.config.layoutKey;
      await cutBehind.call(this.paginator, article);
      this.paginatedWith.set(article, key);
    }
    this.cut(article);
  }

  /**
   * Cuts the window again for the type settings in force, keeping the first character of the
   * page shown on screen. Answers whether the page shown moved, or null when nothing was cut.
   */
  relayout(): boolean | null {
    const current = this.current;
    const key = this.config.layoutKey;
    if (!current || key === this.layoutKey) {
      this.layoutKey = key;
      return null;
    }
    const first = current.pageOffsets[this.pageIndex]?.start ?? 0;
    this.layoutKey = key;
    try {
      for (const a of [this.previous, current, this.next]) if (a) this.cut(a);
    } catch (error) {
      log.error("章节分页失败", error);
    }
    const page = pageAtOffset(current, first);
    const moved = page !== this.pageIndex;
    this.pageIndex = page;
    return moved;
  }
}

/** What the reader takes of a chapter answer, whatever the title's kind. */
interface ChapterText {
  id: string;
  titleId: string;
  title: string | null;
  content: string | null;
}

/** A chapter answer without its text cannot be read; it is never shown as an empty page. */
function noChapterText(): Result<Article> {
  return Result.invalid(new Error("章节没有内容"));
}

export interface TitleCalls {
  readonly id: string;
  readonly type: ReaderSceneType;
  /** The registry to call through (tests); else `G.api`. */
  readonly api?: API;
}

/** The title's catalogue in reading order. */
export async function fetchCatalogue(
  title: TitleCalls,
  signal: AbortSignal,
): Promise<Result<CommonChapterModel[]>> {
  const options = { signal, api: title.api };
  const result: Result<readonly { id: string; title: string | null }[]> =
    title.type === ReaderSceneType.book
      ? await request((api) => api.book.getChapterByBookId(title.id), options)
      : await request((api) => api.novel.getChapterByNovelId(title.id), options);
  return Result.map(result, (list) => list.map((c) => new CommonChapterModel(c.id, c.title)));
}

/**
 * A chapter's text as a record not yet cut into pages, or why there is none. Its neighbours
 * come from the catalogue `chapters`, never from the chapter answer.
 */
export async function fetchChapter(
  title: TitleCalls,
  chapters: readonly CommonChapterModel[],
  chapterId: string,
  signal: AbortSignal,
): Promise<Result<Article>> {
  const options = { signal, api: title.api };
  const result: Result<ChapterText> =
    title.type === ReaderSceneType.book
      ? Result.map(
          await request((api) => api.book.getChapterContentByChapterId(chapterId), options),
          (c) => ({
            id: c.id,
            titleId: c.bookId,
            title: c.title,
            content: c.bookContent?.content ?? null,
          }),
        )
      : Result.map(
          await request((api) => api.novel.getChapterContentByChapterId(chapterId), options),
          (c) => ({
            id: c.id,
            titleId: c.novelId,
            title: c.title,
            content: c.novelContent?.content ?? null,
          }),
        );
  if (result.kind === "empty") return noChapterText();
  if (result.kind !== "ok") return result as Result<Article>;
  const chapter = result.data;
  if (chapter.content === null) return noChapterText();
  const k = chapters.findIndex((c) => c.id === chapterId);
  return Result.ok(
    Article.fromJson({
      id: chapter.id || chapterId,
      novel_id: chapter.titleId,
      title: chapter.title ?? "",
      content: chapter.content,
      index: Math.max(0, k),
      next_id: k < 0 ? "" : (chapters[k + 1]?.id ?? ""),
      prev_id: k <= 0 ? "" : (chapters[k - 1]?.id ?? ""),
    }),
  );
}
