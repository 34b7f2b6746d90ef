import { type DependencyList, type ReactNode, useEffect, useId, useState } from "react";
import type { API } from "../../api/api";
import { request } from "../../api/api_result";
import { AsyncView } from "../../app/widget/kit/async_view";
import { ListFooter, type ListFooterTexts } from "../../app/widget/kit/list_footer";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { PagedList } from "../../app/widget/kit/paged_list";
import { Head } from "../../app/widget/views/head";
import type { PaginationModel } from "../../model/pagination_model";
import type { ResponseModel } from "../../model/response_model";
import { Analytics } from "../../platform/analytics";
import { Result } from "../../platform/toolkit/result";
import { type PagedListState, usePagedList } from "../../platform/toolkit/use_paged_list";
import { QzColor } from "../../utility/qz_color";
import styles from "./work_list.module.css";

// The paged lists of books and novels: a list under a header, a ranking under its picture (with
// boards for the novels), and the category browser's filters. Each twin only says what to ask.

/** One page of a list, or null when the screen was given nothing to list. */
export type WorkPageCall<T> = ((api: API, page: number) => Promise<ResponseModel<PaginationModel<T>>>) | null;

/** The ranking shows no more than this many titles. */
export const RANKING_MAX_ROWS = 50;

/** Reports the page's start when it opens and its end when it closes. */
export function usePageAnalytics(name: string): void {
  useEffect(() => {
    Analytics.onPageStart(name);
    return () => Analytics.onPageEnd(name);
  }, [name]);
}

export interface WorkListOptions<T> {
  call: WorkPageCall<T>;
  pageSize: number;
  maxRows?: number;
  /** A change starts the list again from page 0; answers for the old values are dropped. */
  deps: DependencyList;
}

/**
 * The kit's paged list of works, each kept by its id. A list with nothing to ask for finds
 * nothing at once, so it shows its empty text instead of waiting for ever.
 */
export function useWorkList<T extends { id: string }>({
  call,
  pageSize,
  maxRows,
  deps,
}: WorkListOptions<T>): PagedListState<T> {
  return usePagedList<T>({
    load: (page, signal) =>
      call === null ? Promise.resolve(Result.empty()) : request((api) => call(api, page), { signal }),
    key: (work) => work.id,
    pageSize,
    maxRows,
    deps,
  });
}

/**
 * The line under a list: the kit's footer, except that a first page that failed shows the kit's
 * error state (why, and a retry) where the rows would be.
 */
export function workListFooter<T>(list: PagedListState<T>, texts?: ListFooterTexts): ReactNode {
  if (list.status === "error" && list.failure !== null) {
    const failed = { loading: false, result: list.failure, reload: list.retry };
    return <AsyncView query={failed}>{() => null}</AsyncView>;
  }
  return <ListFooter kind={list.footer} failure={list.failure} onRetry={list.retry} texts={texts} />;
}

export interface WorkListSceneProps<T> {
  title: string;
  /** The analytics page name. */
  page: string;
  /** The `data-screen` name. */
  screen: string;
  call: WorkPageCall<T>;
  pageSize: number;
  renderRow: (work: T) => ReactNode;
}

/** A white page with its header and the works under it, a page at a time. */
export function WorkListScene<T extends { id: string }>({
  title,
  page,
  screen,
  call,
  pageSize,
  renderRow,
}: WorkListSceneProps<T>) {
  usePageAnalytics(page);
  // The call follows from the route's values, which never change while the page is open.
  const [fixed] = useState(() => call);
  const list = useWorkList({ call: fixed, pageSize, deps: [] });
  return (
    <PageScaffold title={title} screen={screen} className={styles.page} bodyClassName={styles.body}>
      <PagedList
        list={list}
        className={styles.list}
        estimateRowHeight={126}
        pullToRefresh={false}
        header={<div className={styles.listTop} />}
        renderRow={(work) => <div className={styles.row}>{renderRow(work)}</div>}
        footer={workListFooter}
      />
    </PageScaffold>
  );
}

/** One board of a ranking: its label and the channel it asks for. */
export interface RankingBoard {
  label: string;
  channel: number;
}

export interface RankingSceneProps<T> {
  page: string;
  screen: string;
  /** The boards to switch between (the first is shown first); none: one ranking. */
  boards?: readonly RankingBoard[];
  /** A page of the board of `channel` (null without boards). */
  call: (channel: number | null) => NonNullable<WorkPageCall<T>>;
  renderRow: (work: T, index: number) => ReactNode;
}

/**
 * The hot ranking: a picture heading the page that stays put, and under it the ranked works,
 * ten a page, at most fifty. A board tap, also on the board shown, starts it again from page 0;
 * whatever the old board still had on its way is dropped.
 */
export function RankingScene<T extends { id: string }>({
  page,
  screen,
  boards,
  call,
  renderRow,
}: RankingSceneProps<T>) {
  usePageAnalytics(page);
  const [board, setBoard] = useState({ channel: boards?.[0]?.channel ?? null, round: 0 });
  const list = useWorkList({
    call: call(board.channel),
    pageSize: 10,
    maxRows: RANKING_MAX_ROWS,
    deps: [board.channel, board.round],
  });

  const header = (
    <div className={styles.banner}>
      <RankingBackdrop />
      <div className={styles.bannerHead}>
        <Head iconColor="var(--qz-white)" />
      </div>
      {boards && (
        <div className={styles.boards} role="tablist" aria-label="榜单">
          {boards.map((b) => (
            <button
              key={b.channel}
              type="button"
              role="tab"
              aria-selected={b.channel === board.channel}
              className={b.channel === board.channel ? `${styles.board} ${styles.boardOn}` : styles.board}
              onClick={() => setBoard((was) => ({ channel: b.channel, round: was.round + 1 }))}
            >
              {b.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );

  return (
    <PageScaffold header={header} screen={screen} className={styles.rankingPage} bodyClassName={styles.body}>
      <PagedList
        list={list}
        className={styles.list}
        estimateRowHeight={126}
        pullToRefresh={false}
        header={<div className={styles.listTop} />}
        renderRow={(work, index) => <div className={styles.row}>{renderRow(work, index)}</div>}
        footer={workListFooter}
      />
    </PageScaffold>
  );
}

/** The ranking's picture, drawn here: warm light rays, a laurel of rings and the word 热榜. */
export function RankingBackdrop() {
  // Gradient ids must be plain names inside url(#…).
  const id = `ranking${useId().replace(/[^\w-]/g, "")}`;
  const sky = `${id}-sky`;
  const glow = `${id}-glow`;
  return (
    <svg
      className={styles.backdrop}
      viewBox="0 0 375 280"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={sky} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={QzColor.amber3} />
          <stop offset="0.55" stopColor={QzColor.yellow} />
          <stop offset="1" stopColor={QzColor.orange3} />
        </linearGradient>
        <radialGradient id={glow} cx="0.78" cy="0.32" r="0.5">
          <stop offset="0" stopColor={QzColor.cream} stopOpacity="0.75" />
          <stop offset="1" stopColor={QzColor.cream} stopOpacity="0" />
        </radialGradient>
      </defs>
      <rect width="375" height="280" fill={`url(#${sky})`} />
      <g fill={QzColor.white} opacity="0.09">
        <path d="M292 90 L375 10 L375 60 Z" />
        <path d="M292 90 L375 120 L375 165 Z" />
        <path d="M292 90 L230 0 L270 0 Z" />
        <path d="M292 90 L180 40 L190 75 Z" />
      </g>
      <rect width="375" height="280" fill={`url(#${glow})`} />
      <g fill="none" stroke={QzColor.white} strokeOpacity="0.22">
        <circle cx="292" cy="90" r="46" strokeWidth="2" />
        <circle cx="292" cy="90" r="66" strokeWidth="1" />
        <circle cx="40" cy="236" r="70" strokeWidth="1.5" />
      </g>
      <g transform="translate(262 52)" fill={QzColor.white}>
        {/* A trophy: the cup, its handles and its foot. */}
        <path d="M14 6h32v18c0 10-7 18-16 18s-16-8-16-18z" opacity="0.95" />
        <path
          d="M14 10H5v5c0 7 5 12 11 12M46 10h9v5c0 7-5 12-11 12"
          fill="none"
          stroke={QzColor.white}
          strokeWidth="3.5"
          opacity="0.95"
        />
        <path d="M26 42h8v10h-8zM17 52h26v7H17z" opacity="0.95" />
        <path
          d="M30 13l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z"
          fill={QzColor.yellow}
        />
      </g>
      <text
        x="28"
        y="132"
        fill={QzColor.white}
        fontSize="46"
        fontWeight="700"
        letterSpacing="6"
        fontFamily="inherit"
      >
        热榜
      </text>
      <text
        x="30"
        y="162"
        fill={QzColor.white}
        fillOpacity="0.85"
        fontSize="14"
        letterSpacing="2"
        fontFamily="inherit"
      >
        人气作品 · TOP 50
      </text>
    </svg>
  );
}
