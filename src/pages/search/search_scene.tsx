import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useApiPagedList } from "../../app/kit/api_hooks";
import { getAdFeedWidget } from "../../app/widget/ads/pangolin";
import { ListFooter } from "../../app/widget/kit/list_footer";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { PagedList, type PagedListHandle } from "../../app/widget/kit/paged_list";
import { AppSearch, FocusNode, TextEditingController } from "../../app/widget/views/app_search";
import { AppTabs } from "../../app/widget/views/app_tabs";
import { Head } from "../../app/widget/views/head";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import { Analytics } from "../../platform/analytics";
import { usePopSelf } from "../../platform/navigator";
import { AdsConfig } from "../../utility/pangolin";
import {
  loadSearchHistory,
  SEARCH_HISTORY_MAX,
  storeSearchHistory,
  without,
  withSearch,
} from "./search_history";
import styles from "./search_scene.module.css";
import { SEARCH_PAGE_SIZE, SEARCH_TAB_LABELS, SEARCH_TABS, type SearchTab } from "./search_tabs";

export const SEARCH_TEXTS = {
  hint: "输入内容",
  search: "搜索",
  cancel: "取消",
  clear: "清除",
  noResult: "暂时还没有你要找的内容~",
  end: "我到底啦~",
  loading: "正在努力加载...",
} as const;

const PAGE_NAME = "search";

export interface SearchSceneProps {
  activeTabIndex: number | null;
}

/** One search of one tab: the text, and a number that changes with every search or tap. */
interface TabQuery {
  readonly term: string;
  readonly seq: number;
}

const noQueries = (): (TabQuery | null)[] => SEARCH_TABS.map(() => null);

/** A tab index from the route; one outside the strip opens the first tab. */
function firstTab(index: number | null): number {
  return index !== null && Number.isInteger(index) && index >= 0 && index < SEARCH_TABS.length ? index : 0;
}

/**
 * The search page: the history until the first search, then eight tabs of results. Every tab
 * has its own list (rows, pages, loading and empty state), so answers never cross tabs; a new
 * text drops what the other tabs held, and an answer for an older text is dropped.
 */
export function SearchScene({ activeTabIndex }: SearchSceneProps) {
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [hasText, setHasText] = useState(false);
  const [isSearched, setSearched] = useState(false);
  const [tabIndex, setTabIndex] = useState(() => firstTab(activeTabIndex));
  const [queries, setQueries] = useState(noQueries);
  const [history, setHistory] = useState<readonly string[]>([]);
  const historyRef = useRef<readonly string[]>([]);
  const historyTouched = useRef(false);
  const lastTerm = useRef<string | null>(null);
  const seq = useRef(0);

  const changeHistory = useCallback((next: readonly string[]) => {
    historyTouched.current = true;
    historyRef.current = next;
    setHistory(next);
    void storeSearchHistory(next);
  }, []);

  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    focusNode.requestFocus();
    let live = true;
    void loadSearchHistory().then((stored) => {
      if (!live) return;
      if (!historyTouched.current) {
        historyRef.current = stored;
        setHistory(stored);
        return;
      }
      // A search made before the stored list came keeps its entry in front, and both are kept.
      const known = historyRef.current;
      changeHistory([...known, ...stored.filter((s) => !known.includes(s))].slice(0, SEARCH_HISTORY_MAX));
    });
    return () => {
      live = false;
      Analytics.onPageEnd(PAGE_NAME);
    };
  }, [focusNode, changeHistory]);

  /** Loads page 0 of `tab` for `term`; a new text drops every other tab's results. */
  const run = (tab: number, term: string) => {
    const fresh = term !== lastTerm.current;
    lastTerm.current = term;
    seq.current += 1;
    const query = { term, seq: seq.current };
    setQueries((before) => {
      const next = fresh ? noQueries() : [...before];
      next[tab] = query;
      return next;
    });
  };

  // An empty box searches the empty text; a blank one stores no entry (an empty chip names nothing).
  const handleSearch = () => {
    const term = controller.text.trim();
    const next = withSearch(historyRef.current, term);
    if (next.length !== historyRef.current.length || next.some((e, i) => e !== historyRef.current[i]))
      changeHistory(next);
    run(tabIndex, term);
    setSearched(true);
  };

  // A tap searches the box's text as it stands, without storing it.
  const handleTabTap = (index: number) => {
    setTabIndex(index);
    run(index, controller.text.trim());
  };

  const pickHistory = (entry: string) => {
    focusNode.unfocus();
    controller.text = entry;
    handleSearch();
  };

  const close = usePopSelf();

  const textButton = () => {
    focusNode.unfocus();
    if (hasText) handleSearch();
    else close();
  };

  const searchBox = (
    <div key="box" className={styles.box}>
      <AppSearch
        width={258}
        height={32}
        controller={controller}
        focusNode={focusNode}
        showButton={false}
        hintText={SEARCH_TEXTS.hint}
        onSubmitted={() => handleSearch()}
        onChanged={(text) => setHasText(text !== "")}
      />
      {hasText && (
        <button
          type="button"
          className={styles.clear}
          aria-label={SEARCH_TEXTS.clear}
          onClick={() => {
            controller.clear();
            setHasText(false);
          }}
        >
          <IconFontIcons codePoint={IconFontGlyph.close} size={12} color="var(--qz-white)" />
        </button>
      )}
    </div>
  );
  const action = (
    <button key="action" type="button" className={styles.action} onClick={textButton}>
      {hasText ? SEARCH_TEXTS.search : SEARCH_TEXTS.cancel}
    </button>
  );

  return (
    <PageScaffold
      screen="SearchScene"
      className={styles.page}
      bodyClassName={styles.body}
      header={
        <div className={styles.header}>
          <Head widgets={[searchBox, action]} />
          {isSearched && <AppTabs data={SEARCH_TAB_LABELS} index={tabIndex} onTap={handleTabTap} />}
        </div>
      }
    >
      {/* A tap that no control takes closes the keyboard. */}
      <div className={styles.content} onClickCapture={(e) => unfocusOutsideControls(e.target, focusNode)}>
        {isSearched ? (
          SEARCH_TABS.map((spec, i) => {
            const query = queries[i];
            return query ? (
              <SearchTabList key={spec.label} spec={spec} query={query} active={i === tabIndex} />
            ) : null;
          })
        ) : (
          <SearchHistory
            history={history}
            onPick={pickHistory}
            onRemove={(entry) => changeHistory(without(historyRef.current, entry))}
          />
        )}
      </div>
    </PageScaffold>
  );
}

function unfocusOutsideControls(target: EventTarget, focusNode: FocusNode): void {
  if (target instanceof Element && target.closest("input, textarea, [contenteditable]")) return;
  focusNode.unfocus();
}

function SearchHistory({
  history,
  onPick,
  onRemove,
}: {
  history: readonly string[];
  onPick: (entry: string) => void;
  onRemove: (entry: string) => void;
}) {
  return (
    <ul className={styles.history} aria-label="搜索历史">
      {history.map((entry) => (
        <li key={entry} className={styles.chip}>
          <button type="button" className={styles.chipText} onClick={() => onPick(entry)}>
            {entry}
          </button>
          <button
            type="button"
            className={styles.chipRemove}
            aria-label={`删除 ${entry}`}
            onClick={() => onRemove(entry)}
          >
            <IconFontIcons codePoint={IconFontGlyph.close} size={10} color="var(--qz-gray)" />
          </button>
        </li>
      ))}
    </ul>
  );
}

const FOOTER_TEXTS = { loading: SEARCH_TEXTS.loading, end: SEARCH_TEXTS.end } as const;

/** Nothing found: the line, and a feed ad held at the bottom of the screen. */
function NoResult() {
  return (
    <div className={styles.noResult}>
      <p className={styles.noResultText} aria-live="polite">
        {SEARCH_TEXTS.noResult}
      </p>
      <div className={styles.noResultAd} data-search-ad="empty">
        {getAdFeedWidget(AdsConfig.feedIdCommon, 360, { height: 220 })}
      </div>
    </div>
  );
}

/**
 * One tab's results. Each query (a search or a tap) reloads page 0 and keeps the old rows
 * shown until it answers; an answer to an earlier query is dropped.
 */
function SearchTabList({
  spec,
  query,
  active,
}: {
  spec: SearchTab<unknown>;
  query: TabQuery;
  active: boolean;
}) {
  const { term } = query;
  const list = useApiPagedList({
    load: (api, page) => spec.load(api, term, page),
    key: spec.key,
    pageSize: SEARCH_PAGE_SIZE,
    deps: [spec],
  });
  const { refresh } = list;
  const listRef = useRef<PagedListHandle>(null);
  const handled = useRef(query.seq);
  // After the list's own rules took the new text (its layout effects run first).
  useLayoutEffect(() => {
    if (handled.current === query.seq) return;
    handled.current = query.seq;
    listRef.current?.scrollToTop();
    void refresh();
  }, [query.seq, refresh]);

  return (
    <div className={styles.tab} hidden={!active} data-search-tab={spec.label}>
      <PagedList
        ref={listRef}
        list={list}
        className={styles.list}
        estimateRowHeight={spec.rowHeight}
        pullToRefresh={false}
        overscan={8}
        renderRow={spec.renderRow}
        after={spec.after}
        footer={(l) =>
          l.footer === "empty" ? (
            <NoResult />
          ) : (
            <ListFooter kind={l.footer} failure={l.failure} onRetry={l.retry} texts={FOOTER_TEXTS} />
          )
        }
      />
    </div>
  );
}
