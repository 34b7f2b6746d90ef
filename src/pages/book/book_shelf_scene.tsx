import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { API } from "../../api/api";
import { useApiPagedList } from "../../app/kit/api_hooks";
import { QzModal } from "../../app/widget/dialogs/qz_modal";
import { AsyncView } from "../../app/widget/kit/async_view";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { PagedList, type PagedListHandle } from "../../app/widget/kit/paged_list";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import { RecommendationCard, RecommendedType } from "../../app/widget/works/recommendation_card";
import { G } from "../../global";
import type { BookHistoryModel } from "../../model/book_history";
import type { NovelHistory } from "../../model/novel_history";
import type { PaginationModel } from "../../model/pagination_model";
import { RecommendationCardModel } from "../../model/recommendation_card_model";
import type { ResponseModel } from "../../model/response_model";
import { Analytics } from "../../platform/analytics";
import { type BuildContext, useBuildContext } from "../../platform/navigator";
import { useRouteAware } from "../../platform/navigator/use_route_aware";
import type { PagedListState } from "../../platform/toolkit/use_paged_list";
import { routeTo } from "../../routes/route_to";
import styles from "./book_shelf_scene.module.css";
import { workListFooter } from "./work_list";

const PAGE_NAME = "book_shelf";
const PAGE_SIZE = 15;
const PER_LINE = 3;
/** The progress bar's track, in design units. */
const TRACK = 74;

type ShelfRow = NovelHistory | BookHistoryModel;

/** What a tile shows of the title on the shelf. */
interface ShelfTitle {
  id: string;
  imageUrl: string | null;
  title: string;
}

interface ShelfTab {
  label: string;
  /** The store home's route. */
  store: () => string;
  /** A title's detail page. */
  detail: (id: string) => string;
  load: (api: API, page: number) => Promise<ResponseModel<PaginationModel<ShelfRow>>>;
  idOf: (row: ShelfRow) => string;
  /** The title record the row carries; a row without one gets no tile. */
  titleOf: (row: ShelfRow) => ShelfTitle | null;
}

/** Tab 0 holds the novels, tab 1 the books. */
const TABS: readonly [ShelfTab, ShelfTab] = [
  {
    label: "小说",
    store: () => routeTo.novel(),
    detail: (id) => routeTo.novelDetail({ id }),
    load: (api, page) => api.novel.getBookshelfs(page),
    idOf: (row) => (row as NovelHistory).novelId,
    titleOf: (row) => (row as NovelHistory).novel,
  },
  {
    label: "书籍",
    store: () => routeTo.book(),
    detail: (id) => routeTo.bookDetail({ id }),
    load: (api, page) => api.book.getBookshelfs(page),
    idOf: (row) => (row as BookHistoryModel).bookId,
    titleOf: (row) => (row as BookHistoryModel).book,
  },
];

function tabOf(activeTab: number): 0 | 1 {
  return activeTab === 0 ? 0 : 1;
}

/**
 * The share of a title read, from 0 to 1: the row's progress once it has chapters at all,
 * kept within bounds whatever the server sent.
 */
export function shelfProgress(row: { progress: number; totalChapter: number | null }): number {
  if (row.totalChapter === null || row.totalChapter < 1) return 0;
  if (!Number.isFinite(row.progress)) return 0;
  return Math.min(1, Math.max(0, row.progress));
}

/** The progress as shown: a whole per cent, halves rounded up ("13%" for 0.125). */
export function progressText(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}

type Cell =
  | { kind: "tile"; key: string; card: RecommendationCardModel<ShelfRow>; progress: number }
  | { kind: "store"; key: string };

interface Line {
  key: string;
  first: boolean;
  cells: Cell[];
}

const lineKey = (line: Line) => line.key;

/** The tiles three to a line, the "去书城" tile last. */
function linesOf(rows: readonly ShelfRow[], tab: ShelfTab): Line[] {
  const cells: Cell[] = [];
  for (const row of rows) {
    const title = tab.titleOf(row);
    if (!title) continue;
    const id = tab.idOf(row);
    cells.push({
      kind: "tile",
      key: id,
      card: new RecommendationCardModel<ShelfRow>({
        id,
        imageUrl: title.imageUrl,
        title: title.title,
        data: row,
      }),
      progress: shelfProgress(row),
    });
  }
  cells.push({ kind: "store", key: "\u0000store" });
  const lines: Line[] = [];
  for (let at = 0; at < cells.length; at += PER_LINE) {
    lines.push({ key: `line${at / PER_LINE}`, first: at === 0, cells: cells.slice(at, at + PER_LINE) });
  }
  return lines;
}

export interface BookShelfSceneProps {
  /** 0: the novel tab; any other number: the book tab. */
  activeTab: number;
}

/**
 * The signed-in reader's bookshelf: novels on one tab, books on the other, each a grid of
 * covers with the progress read, fifteen a page, ending with "去书城". It reloads whenever a
 * page it opened (a detail page, the store home, the login page) has closed.
 */
export function BookShelfScene({ activeTab }: BookShelfSceneProps) {
  const context = useBuildContext();
  const [tab, setTab] = useState<0 | 1>(() => tabOf(activeTab));
  const shelf = TABS[tab];

  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    return () => Analytics.onPageEnd(PAGE_NAME);
  }, []);

  const list = useApiPagedList<ShelfRow>({
    load: (api, page) => shelf.load(api, page),
    key: shelf.idOf,
    pageSize: PAGE_SIZE,
    deps: [tab],
  });
  const { refresh } = list;

  useRouteAware({ didPopNext: () => void refresh() });

  // A 401 asks the reader to sign in, once per answer.
  const signedOut = list.failure?.kind === "signedOut" ? list.failure : null;
  useEffect(() => {
    if (signedOut) askToSignIn(context);
  }, [signedOut, context]);

  const open = useCallback(
    (id: string) => void G.router.navigateTo(context, shelf.detail(id)),
    [context, shelf],
  );
  const rows = useMemo(() => linesOf(list.rows, shelf), [list.rows, shelf]);
  const grid: PagedListState<Line> = { ...list, rows, keyOf: lineKey };

  const pager = useRef<PagedListHandle>(null);
  const chooseTab = (next: 0 | 1) => {
    // The tab already shown reloads, with the pull indicator, as a pull would.
    if (next === tab) void (pager.current?.refresh() ?? refresh());
    else setTab(next);
  };

  return (
    <PageScaffold title="书架" screen="BookShelfScene" className={styles.page} bodyClassName={styles.body}>
      <div className={styles.tabs} role="tablist" aria-label="书架">
        {TABS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={i === tab}
            className={i === tab ? `${styles.tab} ${styles.tabActive}` : styles.tab}
            onClick={() => chooseTab(i === 0 ? 0 : 1)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <PagedList
        ref={pager}
        list={grid}
        className={styles.list}
        estimateRowHeight={200}
        renderRow={(line) => (
          <div className={line.first ? `${styles.line} ${styles.lineFirst}` : styles.line}>
            {line.cells.map((cell) =>
              cell.kind === "tile" ? (
                <ShelfTile key={cell.key} card={cell.card} progress={cell.progress} onOpen={open} />
              ) : (
                <button
                  key={cell.key}
                  type="button"
                  className={styles.store}
                  onClick={() => void G.router.navigateTo(context, shelf.store())}
                >
                  <IconFontIcons codePoint={IconFontGlyph.plus} size={28} color="var(--qz-white)" />
                  去书城
                </button>
              ),
            )}
          </div>
        )}
        footer={(l) => <ShelfFooter list={l} onSignIn={() => askToSignIn(context)} />}
      />
    </PageScaffold>
  );
}

function askToSignIn(context: BuildContext): void {
  // The shelf reloads by itself once the login page has closed.
  QzModal.showAlert(
    context,
    "去登录",
    () => void G.router.navigateTo(context, routeTo.login()),
    "登录查看书架",
    {
      cancelText: "再看看",
    },
  );
}

function ShelfTile({
  card,
  progress,
  onOpen,
}: {
  card: RecommendationCardModel<ShelfRow>;
  progress: number;
  onOpen: (id: string) => void;
}) {
  const text = progressText(progress);
  return (
    <button type="button" className={styles.tile} onClick={() => onOpen(card.id)} data-shelf-tile={card.id}>
      <RecommendationCard model={card} type={RecommendedType.Default} />
      <span className={styles.progress}>
        <span className={styles.track} aria-hidden="true">
          <span className={styles.fill} style={{ width: `calc(var(--u) * ${progress * TRACK})` }} />
        </span>
        <span className={styles.percent}>{text}</span>
      </span>
    </button>
  );
}

const FOOTER_TEXTS = { empty: "暂无书架，去书城添加吧~" } as const;

/** The footer, or what stands in its place when the shelf could not be loaded at all. */
function ShelfFooter({ list, onSignIn }: { list: PagedListState<Line>; onSignIn: () => void }) {
  const { failure } = list;
  if (failure?.kind === "signedOut" && list.loadingPage === null) {
    const signIn = { loading: false, result: failure, reload: onSignIn };
    return (
      <AsyncView query={signIn} errorText={() => "登录查看书架"} retryText="去登录">
        {() => null}
      </AsyncView>
    );
  }
  return workListFooter(list, FOOTER_TEXTS);
}
