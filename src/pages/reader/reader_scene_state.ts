import type { API } from "../../api/api";
import { request } from "../../api/api_result";
import { Article } from "../../model/article";
import { CommonChapterModel } from "../../model/common_chapter_model";
import { defineEnum, type EnumValue } from "../../model/define_enum";
import { logger } from "../../platform/logger";
import { Loading } from "../../platform/overlay/loading";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { type Failure, Result } from "../../platform/toolkit/result";
import { Screen } from "../../utility/screen";
import { Toast } from "../../utility/toast";
import { type ReadingPosition, readingPositionOf, storeReadingPosition } from "../book/reading_positions";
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

export interface ReaderSceneOptions {
  id: string;
  type: ReaderSceneType;
  config: ReaderConfig;
  paginator: ReaderPaginator;
  /** Leaves the reader (an empty catalogue). */
  leave: () => void;
  /** The registry to call through (tests); else `G.api`. */
  api?: API;
  /**
   * Completes once what was just shown has been on screen: a chapter's neighbours are asked for
   * only then, so its first page never waits for them. Tests leave it out (no wait).
   */
  afterPaint?: () => Promise<void>;
}

/** What the reader is waiting for, and what failed last. */
export type Opening = { readonly loading: boolean; readonly result: Result<true> | null };

/** A load that failed while the reader had pages to show: what, and how to try again. */
export interface LoadFailure {
  readonly what: "chapter" | TurnDirection;
  readonly failure: Failure;
}

/** The debounce of position saving. */
export const SAVE_DELAY_MS = 500;
/** After a change of type settings the pages are laid out again this much later. */
export const RELAYOUT_DELAY_MS = 200;
/** The drawer opens once the menu has gone. */
export const DRAWER_DELAY_MS = 200;

/**
 * Runs chapter loads one at a time, in the order asked, so that a window is built by one load
 * from start to end and two windows never mix.
 */
class Lane {
  private tail: Promise<void> = Promise.resolve();

  run(task: () => Promise<void>): Promise<void> {
    const next = this.tail.then(task);
    this.tail = next.catch((error: unknown) => log.error("章节加载出错", error));
    return this.tail;
  }

  /** Completes once every load asked for so far has ended. */
  get idle(): Promise<void> {
    return this.tail;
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

/** The first page of `article` that holds character `offset` (the last page past the end). */
export function pageAtOffset(article: Article, offset: number): number {
  const pages = article.pageOffsets;
  for (let i = 0; i < pages.length; i++) {
    if (offset < (pages[i]?.end ?? 0)) return i;
  }
  return Math.max(0, pages.length - 1);
}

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

/**
 * The reader's state: the catalogue, the window of three chapters (the one read and its
 * neighbours), the page shown, the menu, drawer and chapter ad, and the saving of the
 * position. The screen draws it and reports taps and turns to it.
 */
export class ReaderSceneState extends ChangeNotifier {
  readonly id: string;
  readonly type: ReaderSceneType;

  chapters: CommonChapterModel[] = [];
  previousChapter: Article | null = null;
  currentChapter: Article | null = null;
  nextChapter: Article | null = null;
  /** The page shown, within `currentChapter`. */
  pageIndex = 0;
  /** The chapter read (or being opened): the drawer's current row. */
  currentChapterId = "";
  /** The title was on the user's shelf when the reader opened. */
  onShelf = false;
  menuVisible = false;
  drawerOpen = false;
  showSwitchChapterAd = false;
  firstPageChange = true;
  readonly adChapterIds: string[] = [];
  /** Until the first pages show: loading, or the failure with its retry. */
  opening: Opening = { loading: true, result: null };
  /** A load after opening failed; the reader still shows its pages. */
  failure: LoadFailure | null = null;
  /** Goes up whenever the window's pages were cut again for new type settings. */
  layoutRevision = 0;
  /** The window's top inset, read once as the reader opens; every page's header clears it. */
  topPadding = 0;

  private readonly options: ReaderSceneOptions;
  private readonly lane = new Lane();
  /** Every window load takes a new generation; older loads drop what they bring. */
  private generation = 0;
  private abort = new AbortController();
  private pending = 0;
  private relayoutPending = false;
  /** The neighbour load under way on each side; a turn towards it does not start another. */
  private neighbourLoads = new Map<TurnDirection, object>();
  private paginatedWith = new WeakMap<Article, string>();
  private layoutKey: string;
  private progressTimer: ReturnType<typeof setTimeout> | undefined;
  private relayoutTimer: ReturnType<typeof setTimeout> | undefined;
  private drawerTimer: ReturnType<typeof setTimeout> | undefined;
  private lastLoad: (() => void) | null = null;
  /**
   * The window index (the previous chapter's pages plus the page) last reported as shown; 0
   * at first. Only a move to another index is a page change.
   */
  private reportedIndex = 0;

  private gone = false;
  private readonly onConfig = () => this.configChanged();

  constructor(options: ReaderSceneOptions) {
    super();
    this.options = options;
    this.id = options.id;
    this.type = options.type;
    this.layoutKey = options.config.layoutKey;
    options.config.addListener(this.onConfig);
  }

  /** Completes once no chapter load is waiting or running (loads asked for meanwhile included). */
  async settled(): Promise<void> {
    while (this.pending > 0 && !this.gone) await this.lane.idle;
  }

  /** A chapter is on its way: the row "努力加载中" shows (the pages stay usable). */
  get isLoading(): boolean {
    return this.pending > 0 || this.relayoutPending;
  }

  get config(): ReaderConfig {
    return this.options.config;
  }

  /** The position of the chapter read in the catalogue (0 when it is not there). */
  get articleIndex(): number {
    return Math.max(
      0,
      this.chapters.findIndex((c) => c.id === this.currentChapter?.id),
    );
  }

  /** The page shown, and its neighbours in reading order (null where there is none yet). */
  pageAt(direction: TurnDirection | null): PageRef | null {
    const current = this.currentChapter;
    if (!current) return null;
    if (direction === null) return { article: current, pageIndex: this.pageIndex };
    if (direction === "next") {
      if (this.pageIndex < current.pageCount - 1) return { article: current, pageIndex: this.pageIndex + 1 };
      return this.nextChapter ? { article: this.nextChapter, pageIndex: 0 } : null;
    }
    if (this.pageIndex > 0) return { article: current, pageIndex: this.pageIndex - 1 };
    const previous = this.previousChapter;
    return previous ? { article: previous, pageIndex: previous.pageCount - 1 } : null;
  }

  // Opening --------------------------------------------------------------------------------

  /** Loads the catalogue, finds where the user left off and opens that page. */
  async setup(): Promise<void> {
    const mine = this.startLoad();
    this.topPadding = Screen.topSafeHeight;
    this.setOpening({ loading: true, result: this.opening.result });
    this.lastLoad = () => void this.setup();
    const signal = this.abort.signal;
    // The catalogue and where the user left off are asked for together: the first page waits
    // for one round trip before its chapter's, not two.
    const [chapters, stored, record] = await Promise.all([
      this.getChapterList(signal),
      // Positions that cannot be read count as none: the title opens at its start.
      readingPositionOf(this.type, this.id).catch((error: unknown) => {
        log.warn("阅读位置读取失败", error);
        return null;
      }),
      this.getProgress(signal),
      // Without the web font the pages are measured with the fallback one the page also draws.
      this.options.paginator.ready().catch((error: unknown) => log.warn("排版字体未就绪", error)),
      this.options.config.ready,
    ]);
    if (this.stale(mine)) return;
    if (chapters.kind !== "ok") {
      if (chapters.kind === "empty" || chapters.kind === "refused") {
        // Nothing to read: say so and leave, as there is nothing to retry.
        Loading.toast("暂无内容");
        this.options.leave();
        return;
      }
      if (chapters.kind !== "aborted") this.setOpening({ loading: false, result: chapters });
      return;
    }
    this.chapters = chapters.data;
    // A record that could not be read counts as none: the stored position still opens.
    const history = Result.dataOf(record);
    let chapterId: string | undefined;
    if (history) {
      this.onShelf = history.isAddBookshelf;
      if (this.onShelf && history.chapterProgress) chapterId = history.chapterProgress;
    }
    const known = (id: string | null | undefined) => !!id && this.chapters.some((c) => c.id === id);
    if (!known(chapterId)) chapterId = known(stored?.chapterId) ? stored?.chapterId : this.chapters[0]?.id;
    await this.resetContent(chapterId ?? "", PageJumpType.toPage, stored);
  }

  /** The server's reading record: whether the title is on the shelf and the chapter last read. */
  private async getProgress(
    signal: AbortSignal,
  ): Promise<Result<{ isAddBookshelf: boolean; chapterProgress: string | null }>> {
    const options = { signal, api: this.options.api };
    return this.type === ReaderSceneType.book
      ? await request((api) => api.book.getProgress(this.id), options)
      : await request((api) => api.novel.getProgress(this.id), options);
  }

  private async getChapterList(signal: AbortSignal): Promise<Result<CommonChapterModel[]>> {
    const options = { signal, api: this.options.api };
    const result: Result<readonly { id: string; title: string | null }[]> =
      this.type === ReaderSceneType.book
        ? await request((api) => api.book.getChapterByBookId(this.id), options)
        : await request((api) => api.novel.getChapterByNovelId(this.id), options);
    return Result.map(result, (list) => list.map((c) => new CommonChapterModel(c.id, c.title)));
  }

  /** Tries again what failed last: the opening, a chapter switch or a neighbour. */
  retry(): void {
    const failed = this.failure;
    if (failed && failed.what !== "chapter") {
      this.failure = null;
      this.fetchNeighbour(failed.what);
      return;
    }
    this.lastLoad?.();
  }

  // Chapter loads ---------------------------------------------------------------------------

  /**
   * The chapter's text as a paginated record, or why there is none. A chapter loaded `behind`
   * the one read is cut in short tasks, so that page turns meanwhile stay smooth.
   */
  async fetchArticle(chapterId: string, signal: AbortSignal, behind = false): Promise<Result<Article>> {
    const options = { signal, api: this.options.api };
    const result: Result<ChapterText> =
      this.type === ReaderSceneType.book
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
    // The neighbours come from the catalogue, never from the chapter answer.
    const k = this.chapters.findIndex((c) => c.id === chapterId);
    const article = Article.fromJson({
      id: chapter.id || chapterId,
      novel_id: chapter.titleId,
      title: chapter.title ?? "",
      content: chapter.content,
      index: Math.max(0, k),
      next_id: k < 0 ? "" : (this.chapters[k + 1]?.id ?? ""),
      prev_id: k <= 0 ? "" : (this.chapters[k - 1]?.id ?? ""),
    });
    try {
      const cutBehind = this.options.paginator.paginateBehind;
      if (behind && cutBehind) {
        const key = this.options.config.layoutKey;
        await cutBehind.call(this.options.paginator, article);
        this.paginatedWith.set(article, key);
      }
      // Cut (again, if the type settings changed meanwhile) for the settings in force.
      this.paginate(article);
    } catch (error) {
      log.error("章节分页失败", error);
      return Result.invalid(error);
    }
    return Result.ok(article);
  }

  /**
   * Opens `chapterId` as the chapter read, with its neighbours, landing as `jump` says:
   * `toPage` on the stored position, `firstPage` / `lastPage` on its ends. The pages show as
   * soon as the chapter is in; the neighbours follow. A newer call takes over from an older.
   */
  resetContent(chapterId: string, jump: PageJumpType, stored: ReadingPosition | null = null): Promise<void> {
    const mine = this.startLoad();
    this.failure = null;
    this.lastLoad = () => void this.resetContent(chapterId, jump, stored);
    if (!this.currentChapter) this.opening = { loading: true, result: this.opening.result };
    this.pending++;
    this.notify();
    const signal = this.abort.signal;
    return this.lane.run(async () => {
      let shown = false;
      try {
        if (this.stale(mine)) return;
        const have = this.inWindow(chapterId);
        const loaded = have ? Result.ok(have) : await this.fetchArticle(chapterId, signal);
        if (this.stale(mine)) return;
        if (loaded.kind !== "ok") {
          this.loadFailed("chapter", loaded);
          return;
        }
        const article = loaded.data;
        let previous = this.inWindow(article.preArticleId);
        let next = this.inWindow(article.nextArticleId);
        // An older stored position counts its page from the window's start: it needs the
        // previous chapter's page count before it can be placed.
        const legacy =
          jump === PageJumpType.toPage && stored?.offset === undefined && (stored?.page ?? 0) > 0;
        if (legacy && !previous && article.preArticleId && stored?.chapterId === article.id) {
          const got = await this.fetchArticle(article.preArticleId, signal);
          if (this.stale(mine)) return;
          previous = Result.dataOf(got);
        }
        if (next === previous) next = null;
        this.previousChapter = previous ? this.paginate(previous) : null;
        this.nextChapter = next ? this.paginate(next) : null;
        this.currentChapter = article;
        this.currentChapterId = article.id;
        this.neighbourLoads.clear();
        switch (jump) {
          case PageJumpType.firstPage:
            this.pageIndex = 0;
            break;
          case PageJumpType.lastPage:
            this.pageIndex = article.pageCount - 1;
            break;
          case PageJumpType.toPage:
            this.pageIndex = restoredPage(stored, article, this.previousChapter?.pageCount ?? 0);
            break;
          case PageJumpType.stay:
            this.pageIndex = Math.min(this.pageIndex, article.pageCount - 1);
            break;
        }
        this.setOpening({ loading: false, result: Result.ok(true) });
        if (jump === PageJumpType.stay) {
          this.reportedIndex = this.windowIndex;
        } else if (jump === PageJumpType.toPage) {
          // Opening: landing on index 0 is no page change, so nothing is saved yet.
          this.pageViewAt(this.windowIndex);
        } else {
          // A chapter switch is a page change even onto the index shown before: it is saved.
          this.reportedIndex = this.windowIndex;
          this.onPageChanged(this.reportedIndex);
        }
        shown = true;
      } finally {
        if (!shown) {
          this.pending--;
          this.notify();
        }
      }
      // The row "努力加载中" stays up from the chapter to its neighbours, which are asked for
      // once its page is on screen.
      try {
        await this.options.afterPaint?.();
      } finally {
        if (!this.stale(mine)) {
          this.fetchNeighbour("previous");
          this.fetchNeighbour("next");
        }
        this.pending--;
        this.notify();
      }
    });
  }

  /**
   * Loads the missing neighbour on one side, behind the pages. Asked again after a failure (a
   * turn towards it, or the retry), it tries again.
   */
  fetchNeighbour(side: TurnDirection): void {
    const current = this.currentChapter;
    if (!current || this.gone) return;
    const id = side === "next" ? current.nextArticleId : current.preArticleId;
    const present = side === "next" ? this.nextChapter : this.previousChapter;
    if (!id || id === "0" || present || this.neighbourLoads.has(side)) return;
    const mine = this.generation;
    const signal = this.abort.signal;
    const token = {};
    this.neighbourLoads.set(side, token);
    if (this.failure?.what === side) this.failure = null;
    this.pending++;
    this.notify();
    void this.lane.run(async () => {
      try {
        // The window may have moved while this waited for its turn.
        const now = this.currentChapter;
        const wanted = side === "next" ? now?.nextArticleId : now?.preArticleId;
        if (this.stale(mine) || wanted !== id || (side === "next" ? this.nextChapter : this.previousChapter))
          return;
        const loaded = await this.fetchArticle(id, signal, true);
        if (this.stale(mine)) return;
        const stillWanted =
          side === "next" ? this.currentChapter?.nextArticleId : this.currentChapter?.preArticleId;
        if (stillWanted !== id) return;
        if (loaded.kind !== "ok") {
          this.loadFailed(side, loaded);
          return;
        }
        if (side === "next") {
          this.nextChapter = loaded.data;
        } else {
          // Its pages go in front: the same page now stands at another window index.
          this.previousChapter = loaded.data;
          this.pageViewAt(this.windowIndex);
        }
      } finally {
        if (this.neighbourLoads.get(side) === token) this.neighbourLoads.delete(side);
        this.pending--;
        this.notify();
      }
    });
  }

  private inWindow(id: string | null | undefined): Article | null {
    if (!id) return null;
    for (const a of [this.currentChapter, this.previousChapter, this.nextChapter]) {
      if (a && a.id === id) return a;
    }
    return null;
  }

  private loadFailed(what: LoadFailure["what"], result: Result<unknown>): void {
    if (result.kind === "aborted") return;
    const failure = result as Failure;
    if (!this.currentChapter) {
      this.setOpening({ loading: false, result: failure });
      return;
    }
    this.failure = { what, failure };
  }

  // Turning pages ----------------------------------------------------------------------------

  /**
   * A turn has finished on the page after (or before) the one shown: it becomes the page shown.
   * Crossing into a neighbour moves the window on by one chapter and fetches the one beyond.
   */
  commitTurn(direction: TurnDirection): void {
    const current = this.currentChapter;
    if (!current || !this.pageAt(direction)) return;
    if (direction === "next") {
      if (this.pageIndex < current.pageCount - 1) {
        this.pageIndex++;
      } else if (this.nextChapter) {
        // The next chapter's first page comes into view past the current chapter, then the
        // window moves on under it. That move is a page change only when pages of a previous
        // chapter stood before it; from a chapter without one it lands on the same index.
        this.pageViewAt(this.windowIndex + 1);
        log.debug("到达下个章节了");
        this.previousChapter = current;
        this.currentChapter = this.nextChapter;
        this.nextChapter = null;
        this.pageIndex = 0;
      }
    } else if (this.pageIndex > 0) {
      this.pageIndex--;
    } else if (this.previousChapter) {
      // The previous chapter's last page; moving the window back keeps its index.
      this.pageViewAt(this.windowIndex - 1);
      log.debug("到达上个章节了");
      this.nextChapter = current;
      this.currentChapter = this.previousChapter;
      this.previousChapter = null;
      this.pageIndex = this.currentChapter.pageCount - 1;
    }
    this.currentChapterId = this.currentChapter?.id ?? "";
    this.pageViewAt(this.windowIndex);
    this.notify();
    this.fetchNeighbour(direction);
  }

  /**
   * A turn found no page in its direction. At the title's ends a tap says so; at a chapter
   * boundary whose neighbour is not in yet, the neighbour is asked for (again, if it failed).
   */
  turnBlocked(direction: TurnDirection, byTap: boolean): void {
    const current = this.currentChapter;
    if (!current) return;
    const id = direction === "next" ? current.nextArticleId : current.preArticleId;
    if (!id || id === "0") {
      if (byTap) Toast.show(direction === "next" ? "已经是最后一页了" : "已经是第一页了");
      return;
    }
    this.fetchNeighbour(direction);
  }

  /** The previous chapter's pages plus the page shown. */
  private get windowIndex(): number {
    return (this.previousChapter?.pageCount ?? 0) + this.pageIndex;
  }

  /** The window shows index `index`: a page change unless it is the index last reported. */
  private pageViewAt(index: number): void {
    if (index === this.reportedIndex) return;
    this.reportedIndex = index;
    this.onPageChanged(index);
  }

  /**
   * A change of the page shown, to window index `index`: the chapter ad when it is a chapter's
   * first page, and the save of `index` 500 ms later (each change restarts the wait).
   */
  private onPageChanged(index: number, { ad = true }: { ad?: boolean } = {}): void {
    if (ad) this.handleShowSwitchChapterAd(index - (this.previousChapter?.pageCount ?? 0));
    this.firstPageChange = false;
    clearTimeout(this.progressTimer);
    this.progressTimer = setTimeout(() => {
      this.progressTimer = undefined;
      void this.updateHistory(index);
    }, SAVE_DELAY_MS);
  }

  /** Shows the between-chapter ad on a novel chapter's first page, once per chapter. */
  handleShowSwitchChapterAd(pageInChapter: number): void {
    const id = this.currentChapter?.id;
    if (this.type === ReaderSceneType.book || this.firstPageChange || pageInChapter !== 0 || !id) return;
    if (this.adChapterIds.includes(id)) return;
    this.adChapterIds.push(id);
    this.showSwitchChapterAd = true;
  }

  closeSwitchChapterAd(): void {
    this.showSwitchChapterAd = false;
    this.notify();
  }

  /**
   * Stores where the user stands: the chapter, the window index `page` of the change (0 after a
   * drawer jump, which stands for the chapter's first page) and the offset of the page's first
   * character; and, for a title on the shelf, tells the server the chapter and the share of the
   * catalogue read.
   */
  async updateHistory(page: number): Promise<void> {
    const chapter = this.currentChapter;
    if (!chapter || this.gone) return;
    const offset = chapter.pageOffsets[this.pageIndex]?.start ?? 0;
    try {
      const position = { id: this.id, chapterId: chapter.id, page, offset };
      if (!(await storeReadingPosition(this.type, position))) log.warn("阅读位置未能保存");
    } catch (error) {
      log.warn("阅读位置未能保存", error);
    }
    if (!this.onShelf) return;
    const k = this.chapters.findIndex((c) => c.id === chapter.id);
    if (k < 0) return;
    const progress = progressOf(k, this.chapters.length);
    await request(
      (api) =>
        this.type === ReaderSceneType.book
          ? api.book.updateProgress(this.id, chapter.id, k, progress)
          : api.novel.updateProgress(chapter.id, this.id, k, progress),
      { api: this.options.api },
    );
  }

  // Menu, drawer, settings ------------------------------------------------------------------

  showMenu(): void {
    this.menuVisible = true;
    this.notify();
  }

  hideMenu(): void {
    this.menuVisible = false;
    this.notify();
  }

  /** The settings changed: the menu goes and the pages are laid out again for them. */
  onReload(): void {
    this.menuVisible = false;
    this.scheduleRelayout();
  }

  openCatalogue(): void {
    this.menuVisible = false;
    this.notify();
    clearTimeout(this.drawerTimer);
    this.drawerTimer = setTimeout(() => {
      this.drawerOpen = true;
      this.notify();
    }, DRAWER_DELAY_MS);
  }

  closeCatalogue(): void {
    this.drawerOpen = false;
    this.notify();
  }

  /**
   * A chapter chosen in the drawer: the chapter ad is decided on the chapter being left, the
   * chosen one opens at its first page, and once its window is in, index 0 is saved for it.
   */
  handleChapterTap(chapterId: string): Promise<void> {
    this.drawerOpen = false;
    this.firstPageChange = false;
    this.handleShowSwitchChapterAd(0);
    this.notify();
    const mine = this.generation + 1;
    return this.resetContent(chapterId, PageJumpType.firstPage).then(async () => {
      await this.settled();
      // Unless another load took over meanwhile, or the chapter failed.
      if (this.stale(mine) || this.currentChapterId !== chapterId) return;
      this.onPageChanged(0);
    });
  }

  previousArticle(): void {
    const id = this.currentChapter?.preArticleId;
    if (id) void this.resetContent(id, PageJumpType.firstPage);
  }

  nextArticle(): void {
    const id = this.currentChapter?.nextArticleId;
    if (id) void this.resetContent(id, PageJumpType.firstPage);
  }

  selectArticle(chapter: CommonChapterModel): void {
    void this.resetContent(chapter.id, PageJumpType.firstPage);
  }

  private configChanged(): void {
    if (this.options.config.layoutKey !== this.layoutKey) this.scheduleRelayout();
    else this.notify();
  }

  private scheduleRelayout(): void {
    this.relayoutPending = true;
    this.notify();
    clearTimeout(this.relayoutTimer);
    this.relayoutTimer = setTimeout(() => this.relayout(), RELAYOUT_DELAY_MS);
  }

  /**
   * Lays the window out again for the type settings in force, keeping the first character of
   * the page shown on screen.
   */
  relayout(): void {
    this.relayoutTimer = undefined;
    this.relayoutPending = false;
    const current = this.currentChapter;
    const key = this.options.config.layoutKey;
    if (!current || key === this.layoutKey) {
      this.layoutKey = key;
      this.notify();
      return;
    }
    const first = current.pageOffsets[this.pageIndex]?.start ?? 0;
    this.layoutKey = key;
    try {
      for (const a of [this.previousChapter, current, this.nextChapter]) if (a) this.paginate(a);
    } catch (error) {
      log.error("章节分页失败", error);
    }
    this.layoutRevision++;
    const page = pageAtOffset(current, first);
    const moved = page !== this.pageIndex;
    this.pageIndex = page;
    this.reportedIndex = this.windowIndex;
    if (moved) this.onPageChanged(this.reportedIndex, { ad: false });
    this.notify();
  }

  private paginate(article: Article): Article {
    const key = this.options.config.layoutKey;
    if (this.paginatedWith.get(article) !== key) {
      this.options.paginator.paginate(article);
      this.paginatedWith.set(article, key);
    }
    return article;
  }

  // Life ------------------------------------------------------------------------------------

  private startLoad(): number {
    this.abort.abort();
    this.abort = new AbortController();
    this.neighbourLoads.clear();
    return ++this.generation;
  }

  private stale(generation: number): boolean {
    return this.gone || generation !== this.generation;
  }

  private setOpening(opening: Opening): void {
    this.opening = opening;
    this.notify();
  }

  private notify(): void {
    if (!this.gone) this.notifyListeners();
  }

  /** Leaving: loads stop, and a page change younger than 500 ms is not saved. */
  override dispose(): void {
    this.gone = true;
    this.abort.abort();
    clearTimeout(this.progressTimer);
    clearTimeout(this.relayoutTimer);
    clearTimeout(this.drawerTimer);
    this.options.config.removeListener(this.onConfig);
    super.dispose();
  }
}
