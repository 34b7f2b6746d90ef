import { type DependencyList, useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { PaginationModel } from "../../model/pagination_model";
import { ChangeNotifier } from "./change_notifier";
import type { Failure, Result } from "./result";
import { settle } from "./use_query";

export type LoadPage<T> = (page: number, signal: AbortSignal) => Promise<Result<PaginationModel<T>>>;

/** What a "has more" rule sees after each answer. */
export interface PageInfo<T> {
  /** Pages taken in since page 0, which is also the next page to ask for. */
  readonly nextPage: number;
  /** ceil(count ÷ pageSize) from the last answer; null before one came or when it had no count. */
  readonly pageCount: number | null;
  readonly rows: readonly T[];
}

export interface PagedListOptions<T> {
  /** Loads one page; pages count from 0. */
  load: LoadPage<T>;
  /** The row's id: a row whose id is already listed is left out. */
  key: (row: T) => string;
  pageSize: number;
  /** A change (a filter, a tab) drops the rows and everything under way and loads page 0 again. */
  deps: DependencyList;
  /** The list never holds more rows than this and asks for nothing once it holds them. */
  maxRows?: number;
  /**
   * Whether to ask for another page, for a screen whose own rule differs from the default
   * `nextPage < pageCount` (a page that comes back empty ends the list in every case):
   * `hasMore: ({ nextPage, pageCount }) => nextPage <= (pageCount ?? Infinity)` asks once more
   * after the last page and so ends only on the empty page after it.
   */
  hasMore?: (info: PageInfo<T>) => boolean;
}

/** The first load: its spinner, its error (with retry), its empty text, or the rows. */
export type PagedListStatus = "loading" | "error" | "empty" | "ready";

/**
 * What the footer shows: a page on its way (also the first); more to load but none asked yet;
 * the last page request failed (tap to retry); nothing at all was found; everything is loaded.
 */
export type PagedListFooter = "loading" | "more" | "failed" | "empty" | "end";

export interface PagedListSnapshot<T> extends PageInfo<T> {
  readonly status: PagedListStatus;
  /** The page whose answer is awaited (a refresh's page 0 included), else null. */
  readonly loadingPage: number | null;
  /** The failure of the last page request, until the next one starts. */
  readonly failure: Failure | null;
  /** A refresh is under way; the old rows stay shown until it answers. */
  readonly refreshing: boolean;
  /** A page came back empty (or short, without a count): nothing more to ask for. */
  readonly ended: boolean;
}

export interface PagedListState<T> extends PagedListSnapshot<T> {
  readonly hasMore: boolean;
  readonly footer: PagedListFooter;
  /** The row's id, as the options give it. */
  keyOf(row: T): string;
  /** Asks for the next page, unless one is under way, none is left, or nothing was found. */
  loadMore(): void;
  /** Asks again for the page that failed (page 0 when the first load failed). */
  retry(): void;
  /** Loads page 0 again, keeping the rows shown until it answers; settles when it has. */
  refresh(): Promise<void>;
}

/** A list whose rows the screen may also change itself; see `PagedListController.edit`. */
export interface EditablePagedListState<T> extends PagedListState<T> {
  edit(change: (rows: readonly T[]) => readonly T[]): void;
}

type Rules<T> = Omit<PagedListOptions<T>, "deps">;

const INITIAL = {
  rows: [],
  nextPage: 0,
  pageCount: null,
  status: "loading",
  loadingPage: null,
  failure: null,
  refreshing: false,
  ended: false,
} as const;

export function hasMoreOf<T>(s: PagedListSnapshot<T>, rules: Pick<Rules<T>, "maxRows" | "hasMore">): boolean {
  if (s.status === "empty" || s.ended) return false;
  if (rules.maxRows !== undefined && s.rows.length >= rules.maxRows) return false;
  if (rules.hasMore) return rules.hasMore(s);
  return s.pageCount === null || s.nextPage < s.pageCount;
}

export function footerOf<T>(s: PagedListSnapshot<T>, hasMore: boolean): PagedListFooter {
  switch (s.status) {
    case "loading":
      return "loading";
    case "error":
      return s.loadingPage === null ? "failed" : "loading";
    case "empty":
      return s.refreshing ? "loading" : "empty";
    case "ready":
      if (s.loadingPage !== null && !s.refreshing) return "loading";
      if (s.failure) return "failed";
      return hasMore ? "more" : "end";
  }
}

/**
 * The paging of one list: pages from 0, one request at a time, rows without repeats, a failed
 * page asked for again (never skipped), and answers that arrive after a refresh or a reset are
 * dropped. Screens use it through `usePagedList`.
 */
export class PagedListController<T> extends ChangeNotifier {
  private snapshot: PagedListSnapshot<T> = INITIAL;
  private current: AbortController | null = null;
  private refreshDone: (() => void) | null = null;
  private closed = false;

  constructor(public rules: Rules<T>) {
    super();
  }

  get state(): PagedListSnapshot<T> {
    return this.snapshot;
  }

  get hasMore(): boolean {
    return hasMoreOf(this.snapshot, this.rules);
  }

  /** Drops everything and loads page 0. */
  start(): void {
    this.closed = false;
    this.abort();
    this.set(INITIAL);
    this.loadPage(0, false);
  }

  /** Aborts what is under way; its answer is dropped. */
  stop(): void {
    this.closed = true;
    this.abort();
  }

  loadMore(): void {
    const s = this.snapshot;
    if (this.closed || this.current || s.status === "empty") return;
    if (s.status === "ready" && !this.hasMore) return;
    this.loadPage(s.status === "ready" ? s.nextPage : 0, false);
  }

  retry(): void {
    if (this.snapshot.failure) this.loadMore();
  }

  refresh(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.abort();
    return new Promise((resolve) => {
      this.refreshDone = resolve;
      this.loadPage(0, true);
    });
  }

  /**
   * Changes the rows without asking the server (a comment posted or deleted on this screen).
   * Paging goes on from where it was, and a page on its way is added after the edited rows.
   * A list that had found nothing asks for nothing more once it holds a row of its own.
   */
  edit(change: (rows: readonly T[]) => readonly T[]): void {
    const s = this.snapshot;
    const rows = [...change(s.rows)];
    if (s.status === "empty" && rows.length > 0) this.set({ ...s, rows, status: "ready", ended: true });
    else this.set({ ...s, rows });
  }

  private abort(): void {
    this.current?.abort();
    this.current = null;
    this.refreshDone?.();
    this.refreshDone = null;
    if (this.snapshot.loadingPage !== null)
      this.set({ ...this.snapshot, loadingPage: null, refreshing: false });
  }

  private async loadPage(page: number, refresh: boolean): Promise<void> {
    const mine = new AbortController();
    this.current = mine;
    const before = this.snapshot;
    this.set({ ...before, loadingPage: page, refreshing: refresh, failure: refresh ? before.failure : null });
    const result = await settle((signal) => this.rules.load(page, signal), mine.signal);
    if (this.current !== mine) return;
    this.current = null;
    // Rows edited while the page was on its way (a comment posted here) stay.
    this.set(
      this.answer({ ...before, rows: this.snapshot.rows, ended: this.snapshot.ended }, page, refresh, result),
    );
    if (refresh) {
      this.refreshDone?.();
      this.refreshDone = null;
    }
  }

  private answer(
    before: PagedListSnapshot<T>,
    page: number,
    refresh: boolean,
    result: Result<PaginationModel<T>>,
  ): PagedListSnapshot<T> {
    const s = { ...before, loadingPage: null, refreshing: false };
    const { pageSize, maxRows } = this.rules;
    switch (result.kind) {
      case "aborted":
        return before;
      case "ok": {
        const { rows, count } = result.data;
        // Page 0 starts the rows afresh, but for rows edited in before the first page came.
        const kept = refresh ? [] : s.rows;
        let next = [...kept, ...fresh(kept, rows, this.rules.key)];
        if (maxRows !== undefined && next.length > maxRows) next = next.slice(0, maxRows);
        const pageCount = count === null ? null : Math.ceil(count / pageSize);
        return {
          ...s,
          rows: next,
          nextPage: page + 1,
          pageCount,
          status: next.length === 0 ? "empty" : "ready",
          failure: null,
          // Without a count, a short page is the last one.
          ended: count === null && rows.length < pageSize,
        };
      }
      case "empty":
        if (page === 0 && (refresh || s.rows.length === 0)) return { ...INITIAL, status: "empty" };
        return { ...s, status: "ready", failure: null, ended: true };
      default:
        // A failed refresh keeps what is shown; a failed page keeps its place to be asked again.
        if (refresh && s.rows.length > 0) return s;
        if (s.rows.length === 0) return { ...s, failure: result, status: "error" };
        return { ...s, failure: result, status: "ready" };
    }
  }

  private set(next: PagedListSnapshot<T>): void {
    this.snapshot = next;
    this.notifyListeners();
  }
}

function fresh<T>(kept: readonly T[], rows: readonly T[], key: (row: T) => string): T[] {
  const seen = new Set(kept.map(key));
  const out: T[] = [];
  for (const row of rows) {
    const id = key(row);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(row);
  }
  return out;
}

/**
 * A list that loads page by page. Draw it with `PagedList`, which asks for the next page when
 * the end comes into view, or read `rows`, `footer` and the methods to draw it another way.
 *
 *   const list = usePagedList({
 *     load: (page, signal) => loadNovels(page, signal),
 *     key: (novel) => novel.id,
 *     pageSize: 10,
 *     deps: [categoryId],
 *   });
 */
export function usePagedList<T>(options: PagedListOptions<T>): EditablePagedListState<T> {
  const { deps, ...rules } = options;
  const [controller] = useState(() => new PagedListController<T>(rules));
  const snapshot = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.state,
    () => controller.state,
  );
  useLayoutEffect(() => {
    controller.rules = rules;
  });
  useLayoutEffect(() => {
    controller.start();
    return () => controller.stop();
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps decide.
  }, deps);
  const [methods] = useState(() => ({
    keyOf: (row: T) => controller.rules.key(row),
    loadMore: () => controller.loadMore(),
    retry: () => controller.retry(),
    refresh: () => controller.refresh(),
    edit: (change: (rows: readonly T[]) => readonly T[]) => controller.edit(change),
  }));
  const hasMore = hasMoreOf(snapshot, rules);
  return { ...snapshot, ...methods, hasMore, footer: footerOf(snapshot, hasMore) };
}
