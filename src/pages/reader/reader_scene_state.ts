import type { API } from "../../api/api";
import type { Article } from "../../model/article";
import type { CommonChapterModel } from "../../model/common_chapter_model";
import { logger } from "../../platform/logger";
import { Loading } from "../../platform/overlay/loading";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { type Failure, Result } from "../../platform/toolkit/result";
import { Screen } from "../../utility/screen";
import { Toast } from "../../utility/toast";
import { type ReadingPosition, readingPositionOf } from "../book/reading_positions";
import { ChapterAdPlacement } from "./reader_chapter_ad";
import { ChapterLoads } from "./reader_chapter_loads";
import {
  ChapterWindow,
  fetchCatalogue,
  PageJumpType,
  type PageRef,
  type ReaderPaginator,
  type TurnDirection,
} from "./reader_chapter_window";
import type { ReaderConfig } from "./reader_config_manager";
import { fetchReadingRecord, ReadingPositionKeeper } from "./reader_position";
import type { ReaderSceneType } from "./reader_scene_type";

const log = logger("reader");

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

/** After a change of type settings the pages are laid out again this much later. */
export const RELAYOUT_DELAY_MS = 200;
/** The drawer opens once the menu has gone. */
export const DRAWER_DELAY_MS = 200;

/**
 * The reader's state: the catalogue and the opening, the window of three chapters
 * (`ChapterWindow`, filled by `ChapterLoads`), turns, failures and their retry, the menu and
 * drawer, the chapter ad (`ChapterAdPlacement`) and the position (`ReadingPositionKeeper`). The
 * screen draws it and reports taps and turns to it.
 */
export class ReaderSceneState extends ChangeNotifier {
  readonly id: string;
  readonly type: ReaderSceneType;

  chapters: CommonChapterModel[] = [];
  /** The chapter read (or being opened): the drawer's current row. */
  currentChapterId = "";
  /** The title was on the user's shelf when the reader opened. */
  onShelf = false;
  menuVisible = false;
  drawerOpen = false;
  /** Until the first pages show: loading, or the failure with its retry. */
  opening: Opening = { loading: true, result: null };
  /** A load after opening failed; the reader still shows its pages. */
  failure: LoadFailure | null = null;
  /** Goes up whenever the window's pages were cut again for new type settings. */
  layoutRevision = 0;
  /** The window's top inset, read once as the reader opens; every page's header clears it. */
  topPadding = 0;

  private readonly options: ReaderSceneOptions;
  private readonly window: ChapterWindow;
  private readonly ads: ChapterAdPlacement;
  private readonly position: ReadingPositionKeeper;
  private readonly loads: ChapterLoads;
  private relayoutPending = false;
  private relayoutTimer: ReturnType<typeof setTimeout> | undefined;
  private drawerTimer: ReturnType<typeof setTimeout> | undefined;
  private lastLoad: (() => void) | null = null;

  private gone = false;
  private readonly onConfig = () => this.configChanged();

  constructor(options: ReaderSceneOptions) {
    super();
    this.options = options;
    this.id = options.id;
    this.type = options.type;
    this.window = new ChapterWindow(options.paginator, options.config);
    this.ads = new ChapterAdPlacement(options.type);
    this.position = new ReadingPositionKeeper(options, () => ({
      chapter: this.window.current,
      pageIndex: this.window.pageIndex,
      chapters: this.chapters,
      onShelf: this.onShelf,
    }));
    this.loads = new ChapterLoads({
      window: this.window,
      title: options,
      catalogue: () => this.chapters,
      afterPaint: options.afterPaint,
      events: {
        changed: () => this.notify(),
        failed: (what, result) => this.loadFailed(what, result),
        opened: (article, jump) => this.opened(article, jump),
        neighbourAsked: (side) => {
          if (this.failure?.what === side) this.failure = null;
        },
        previousIn: () => this.pageViewAt(this.window.index),
      },
    });
    options.config.addListener(this.onConfig);
  }

  get previousChapter(): Article | null {
    return this.window.previous;
  }

  get currentChapter(): Article | null {
    return this.window.current;
  }

  get nextChapter(): Article | null {
    return this.window.next;
  }

  /** The page shown, within `currentChapter`. */
  get pageIndex(): number {
    return this.window.pageIndex;
  }

  get showSwitchChapterAd(): boolean {
    return this.ads.shown;
  }

  get firstPageChange(): boolean {
    return this.ads.firstPageChange;
  }

  get adChapterIds(): readonly string[] {
    return this.ads.chapterIds;
  }

  /** Completes once no chapter load is waiting or running (loads asked for meanwhile included). */
  async settled(): Promise<void> {
    await this.loads.settled();
  }

  /** A chapter is on its way: the row "努力加载中" shows (the pages stay usable). */
  get isLoading(): boolean {
    return this.loads.busy || this.relayoutPending;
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
    return this.window.pageAt(direction);
  }

  // Opening --------------------------------------------------------------------------------

  /** Loads the catalogue, finds where the user left off and opens that page. */
  async setup(): Promise<void> {
    const mine = this.loads.start();
    this.topPadding = Screen.topSafeHeight;
    this.setOpening({ loading: true, result: this.opening.result });
    this.lastLoad = () => void this.setup();
    const signal = this.loads.signal;
    // The catalogue and where the user left off are asked for together: the first page waits
    // for one round trip before its chapter's, not two.
    const [chapters, stored, record] = await Promise.all([
      fetchCatalogue(this.options, signal),
      // Positions that cannot be read count as none: the title opens at its start.
      readingPositionOf(this.type, this.id).catch((error: unknown) => {
        log.warn("阅读位置读取失败", error);
        return null;
      }),
      fetchReadingRecord(this.options, signal),
      // Without the web font the pages are measured with the fallback one the page also draws.
      this.options.paginator.ready().catch((error: unknown) => log.warn("排版字体未就绪", error)),
      this.options.config.ready,
    ]);
    if (this.loads.stale(mine)) return;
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

  /** Tries again what failed last: the opening, a chapter switch or a neighbour. */
  retry(): void {
    const failed = this.failure;
    if (failed && failed.what !== "chapter") {
      this.failure = null;
      this.loads.fetchNeighbour(failed.what);
      return;
    }
    this.lastLoad?.();
  }

  // Chapter loads ---------------------------------------------------------------------------

  /**
   * Opens `chapterId` as the chapter read, with its neighbours, landing as `jump` says:
   * `toPage` on the stored position, `firstPage` / `lastPage` on its ends. The pages show as
   * soon as the chapter is in; the neighbours follow. A newer call takes over from an older.
   */
  resetContent(chapterId: string, jump: PageJumpType, stored: ReadingPosition | null = null): Promise<void> {
    const mine = this.loads.start();
    this.failure = null;
    this.lastLoad = () => void this.resetContent(chapterId, jump, stored);
    if (!this.currentChapter) this.opening = { loading: true, result: this.opening.result };
    return this.loads.open(mine, chapterId, jump, stored);
  }

  /** The window was built around `article`: the opening is over and the page counts as shown. */
  private opened(article: Article, jump: PageJumpType): void {
    const window = this.window;
    this.currentChapterId = article.id;
    this.setOpening({ loading: false, result: Result.ok(true) });
    if (jump === PageJumpType.stay) {
      this.position.standAt(window.index);
    } else if (jump === PageJumpType.toPage) {
      // Opening: landing on index 0 is no page change, so nothing is saved yet.
      this.pageViewAt(window.index);
    } else {
      // A chapter switch is a page change even onto the index shown before: it is saved.
      this.position.standAt(window.index);
      this.onPageChanged(window.index);
    }
  }

  /**
   * Loads the missing neighbour on one side, behind the pages. Asked again after a failure (a
   * turn towards it, or the retry), it tries again.
   */
  fetchNeighbour(side: TurnDirection): void {
    this.loads.fetchNeighbour(side);
  }

  private loadFailed(what: LoadFailure["what"], result: Result<unknown>): void {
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
    const window = this.window;
    const current = window.current;
    if (!current || !window.pageAt(direction)) return;
    if (direction === "next") {
      if (window.pageIndex < current.pageCount - 1) {
        window.pageIndex++;
      } else if (window.next) {
        // The next chapter's first page comes into view past the current chapter, then the
        // window moves on under it. That move is a page change only when pages of a previous
        // chapter stood before it; from a chapter without one it lands on the same index.
        this.pageViewAt(window.index + 1);
        log.debug("到达下个章节了");
        window.enterNext();
      }
    } else if (window.pageIndex > 0) {
      window.pageIndex--;
    } else if (window.previous) {
      // The previous chapter's last page; moving the window back keeps its index.
      this.pageViewAt(window.index - 1);
      log.debug("到达上个章节了");
      window.enterPrevious();
    }
    this.currentChapterId = window.current?.id ?? "";
    this.pageViewAt(window.index);
    this.notify();
    this.loads.fetchNeighbour(direction);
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
    this.loads.fetchNeighbour(direction);
  }

  /** The window shows index `index`: a page change unless it is the index last reported. */
  private pageViewAt(index: number): void {
    if (this.position.moveTo(index)) this.onPageChanged(index);
  }

  /**
   * A change of the page shown, to window index `index`: the chapter ad when it is a chapter's
   * first page, and the save of `index` 500 ms later (each change restarts the wait).
   */
  private onPageChanged(index: number, { ad = true }: { ad?: boolean } = {}): void {
    const pageInChapter = ad ? index - (this.window.previous?.pageCount ?? 0) : null;
    this.ads.pageChanged(this.window.current?.id, pageInChapter);
    this.position.saveLater(index);
  }

  closeSwitchChapterAd(): void {
    this.ads.close();
    this.notify();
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
    this.ads.firstPageChange = false;
    this.ads.consider(this.currentChapter?.id, 0);
    this.notify();
    const mine = this.loads.generation + 1;
    return this.resetContent(chapterId, PageJumpType.firstPage).then(async () => {
      await this.settled();
      // Unless another load took over meanwhile, or the chapter failed.
      if (this.loads.stale(mine) || this.currentChapterId !== chapterId) return;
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
    if (this.window.outOfLayout) this.scheduleRelayout();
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
    const moved = this.window.relayout();
    if (moved !== null) {
      this.layoutRevision++;
      this.position.standAt(this.window.index);
      if (moved) this.onPageChanged(this.window.index, { ad: false });
    }
    this.notify();
  }

  // Life ------------------------------------------------------------------------------------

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
    this.loads.dispose();
    this.position.dispose();
    clearTimeout(this.relayoutTimer);
    clearTimeout(this.drawerTimer);
    this.options.config.removeListener(this.onConfig);
    super.dispose();
  }
}
