import type { Article } from "../../model/article";
import type { CommonChapterModel } from "../../model/common_chapter_model";
import { logger } from "../../platform/logger";
import { Result } from "../../platform/toolkit/result";
import type { ReadingPosition } from "../book/reading_positions";
import {
  type ChapterWindow,
  fetchChapter,
  PageJumpType,
  type TitleCalls,
  type TurnDirection,
} from "./reader_chapter_window";
import { restoredPage } from "./reader_position";

const log = logger("reader");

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

/** What the loads tell the reader's state. */
export interface ChapterLoadEvents {
  /** A load began or ended: the row "努力加载中" follows `busy`. */
  changed(): void;
  /** A load failed (an aborted one never comes here). */
  failed(what: "chapter" | TurnDirection, result: Result<unknown>): void;
  /** The window was built around `article`, its page placed as `jump` said. */
  opened(article: Article, jump: PageJumpType): void;
  /** A neighbour load on `side` is asked for: a failure of that side is over. */
  neighbourAsked(side: TurnDirection): void;
  /** The previous chapter came in: the page shown stands at another window index. */
  previousIn(): void;
}

export interface ChapterLoadOptions {
  window: ChapterWindow;
  title: TitleCalls;
  /** The catalogue in reading order. */
  catalogue: () => readonly CommonChapterModel[];
  /** Completes once what was just shown has been on screen (else at once). */
  afterPaint?: () => Promise<void>;
  events: ChapterLoadEvents;
}

/**
 * The loads that fill the chapter window, one at a time in the order asked, so that a window is
 * built by one load from start to end and two windows never mix. Every window load takes a new
 * generation and aborts the older ones, whose late answers are dropped. A chapter's page shows
 * as soon as it is in; its neighbours are asked for once that page has been drawn, and cut in
 * short tasks.
 */
export class ChapterLoads {
  private readonly lane = new Lane();
  private generationNow = 0;
  private abort = new AbortController();
  private pending = 0;
  /** The neighbour load under way on each side; a turn towards it does not start another. */
  private readonly neighbourLoads = new Map<TurnDirection, object>();
  private gone = false;

  constructor(private readonly options: ChapterLoadOptions) {}

  /** A chapter is on its way. */
  get busy(): boolean {
    return this.pending > 0;
  }

  /** The generation of the newest load. */
  get generation(): number {
    return this.generationNow;
  }

  /** Ends what is under way for a new load: answers its generation. */
  start(): number {
    this.abort.abort();
    this.abort = new AbortController();
    this.neighbourLoads.clear();
    return ++this.generationNow;
  }

  /** The signal of the newest load. */
  get signal(): AbortSignal {
    return this.abort.signal;
  }

  /** A newer load has taken over from `generation`, or the reader has gone. */
  stale(generation: number): boolean {
    return this.gone || generation !== this.generationNow;
  }

  /** Completes once no chapter load is waiting or running (loads asked for meanwhile included). */
  async settled(): Promise<void> {
    while (this.pending > 0 && !this.gone) await this.lane.idle;
  }

  /**
   * The chapter's text as a paginated record, or why there is none. A chapter loaded `behind`
   * the one read is cut in short tasks, so that page turns meanwhile stay smooth.
   */
  private async fetchArticle(
    chapterId: string,
    signal: AbortSignal,
    behind = false,
  ): Promise<Result<Article>> {
    const { window, title, catalogue } = this.options;
    const result = await fetchChapter(title, catalogue(), chapterId, signal);
    if (result.kind !== "ok") return result;
    const article = result.data;
    try {
      // Cut (again, if the type settings changed meanwhile) for the settings in force.
      if (behind) await window.cutBehind(article);
      else window.cut(article);
    } catch (error) {
      log.error("章节分页失败", error);
      return Result.invalid(error);
    }
    return Result.ok(article);
  }

  /**
   * Builds the window of load `mine` (from `start`) around `chapterId`, landing as `jump` says:
   * `toPage` on the stored position, `firstPage` / `lastPage` on its ends, `stay` where it was.
   */
  open(mine: number, chapterId: string, jump: PageJumpType, stored: ReadingPosition | null): Promise<void> {
    const { window, events } = this.options;
    this.pending++;
    events.changed();
    const signal = this.abort.signal;
    return this.lane.run(async () => {
      let shown = false;
      try {
        if (this.stale(mine)) return;
        const have = window.find(chapterId);
        const loaded = have ? Result.ok(have) : await this.fetchArticle(chapterId, signal);
        if (this.stale(mine)) return;
        if (loaded.kind !== "ok") {
          if (loaded.kind !== "aborted") events.failed("chapter", loaded);
          return;
        }
        const article = loaded.data;
        let previous = window.find(article.preArticleId);
        let next = window.find(article.nextArticleId);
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
        window.previous = previous ? window.cut(previous) : null;
        window.next = next ? window.cut(next) : null;
        window.current = article;
        this.neighbourLoads.clear();
        switch (jump) {
          case PageJumpType.firstPage:
            window.pageIndex = 0;
            break;
          case PageJumpType.lastPage:
            window.pageIndex = article.pageCount - 1;
            break;
          case PageJumpType.toPage:
            window.pageIndex = restoredPage(stored, article, window.previous?.pageCount ?? 0);
            break;
          case PageJumpType.stay:
            window.pageIndex = Math.min(window.pageIndex, article.pageCount - 1);
            break;
        }
        events.opened(article, jump);
        shown = true;
      } finally {
        if (!shown) {
          this.pending--;
          events.changed();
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
        events.changed();
      }
    });
  }

  /**
   * Loads the missing neighbour on one side, behind the pages. Asked again after a failure (a
   * turn towards it, or the retry), it tries again.
   */
  fetchNeighbour(side: TurnDirection): void {
    const { window, events } = this.options;
    const current = window.current;
    if (!current || this.gone) return;
    const id = side === "next" ? current.nextArticleId : current.preArticleId;
    const present = side === "next" ? window.next : window.previous;
    if (!id || id === "0" || present || this.neighbourLoads.has(side)) return;
    const mine = this.generationNow;
    const signal = this.abort.signal;
    const token = {};
    this.neighbourLoads.set(side, token);
    events.neighbourAsked(side);
    this.pending++;
    events.changed();
    void this.lane.run(async () => {
      try {
        // The window may have moved while this waited for its turn.
        const now = window.current;
        const wanted = side === "next" ? now?.nextArticleId : now?.preArticleId;
        if (this.stale(mine) || wanted !== id || (side === "next" ? window.next : window.previous)) return;
        const loaded = await this.fetchArticle(id, signal, true);
        if (this.stale(mine)) return;
        const stillWanted = side === "next" ? window.current?.nextArticleId : window.current?.preArticleId;
        if (stillWanted !== id) return;
        if (loaded.kind !== "ok") {
          if (loaded.kind !== "aborted") events.failed(side, loaded);
          return;
        }
        if (side === "next") {
          window.next = loaded.data;
        } else {
          // Its pages go in front: the same page now stands at another window index.
          window.previous = loaded.data;
          events.previousIn();
        }
      } finally {
        if (this.neighbourLoads.get(side) === token) this.neighbourLoads.delete(side);
        this.pending--;
        events.changed();
      }
    });
  }

  /** Leaving: loads stop. */
  dispose(): void {
    this.gone = true;
    this.abort.abort();
  }
}
