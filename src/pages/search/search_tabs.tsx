/*
 * Defines the search tabs as a table, so that a screen can load, key and draw any kind of result
 * without knowing its type. Each entry pairs an API call with the row widget for what it returns.
 * Row types are erased when an entry joins the table, so rows must go back only to the tab that
 * loaded them.
 */
import type { ReactNode } from "react";
import type { API } from "../../api/api";
import { GetTopicType } from "../../api/api_square";
import type { PaginationModel } from "../../model/pagination_model";
import type { ResponseModel } from "../../model/response_model";
import { routeTo } from "../../routes/route_to";
import { WidgetBookCard, WidgetBookCardType } from "../book/widget/widget_book_card";
import { PaaCardType } from "../classical/paa_card_type";
import { WidgetNovelCard, WidgetNovelCardType } from "../novel/widget/widget_novel_card";
import { LIST_CARD_SPACING, WidgetSquareCard } from "../square/widget/widget_square_card";
import {
  adsEvery3,
  FeedAd,
  ImageTextAd,
  type PaaWork,
  SearchPaaRow,
  SearchTopicRow,
  SearchUserRow,
} from "./search_rows";
import styles from "./search_scene.module.css";

/** Rows per page of every tab. */
export const SEARCH_PAGE_SIZE = 10;

/** One kind of content: its label, its call for page p of text t, and how a row is drawn. */
export interface SearchTab<T> {
  /**
   * The live test looks up its search term by this text, so a renamed tab needs its entry there
   * renamed too.
   */
  readonly label: string;
  /**
   * Pages count from 0. The API object is passed in, so a caller can choose the session, as the
   * live test does.
   */
  readonly load: (api: API, term: string, page: number) => Promise<ResponseModel<PaginationModel<T>>>;
  /**
   * Must be non-empty and differ between rows, across pages as well as within one.
   */
  readonly key: (row: T) => string;
  readonly renderRow: (row: T) => ReactNode;
  /** The ads between rows (a stable function). */
  readonly after: (row: T, index: number, rows: readonly T[]) => ReactNode;
  /** Design units, until a row is measured. */
  readonly rowHeight: number;
}

// The table holds tabs of eight record types; each tab only ever meets its own rows.
const tab = <T,>(spec: SearchTab<T>) => spec as unknown as SearchTab<unknown>;

/**
 * Both ad functions are built once here, which gives the stability that the after field asks for.
 */
const feedAds = adsEvery3(() => <FeedAd />);
const imageTextAds = adsEvery3(() => <ImageTextAd />);

/**
 * Takes the card type and route builder first and returns a row renderer, so poems, articles and
 * allusions share one row and differ only in these two arguments.
 */
const paa = (type: PaaCardType, route: (id: string) => string) => (work: PaaWork) => (
  <SearchPaaRow work={work} type={type} route={route(work.id)} />
);

/** The eight tabs, in the strip's order. */
export const SEARCH_TABS: readonly SearchTab<unknown>[] = [
  tab({
    label: "综合",
    // No size is passed here, nor for books, poems, articles and allusions, so changing
    // SEARCH_PAGE_SIZE does not change what these calls ask for.
    load: (api, term, page) => api.square.getList(page, term),
    key: (post) => post.id,
    renderRow: (post) => <WidgetSquareCard model={post} outerSpacing={LIST_CARD_SPACING} />,
    after: feedAds,
    rowHeight: 260,
  }),
  tab({
    label: "话题",
    // Unlike the square call, this one takes the term first, and the page and size together in an
    // object.
    load: (api, term, page) =>
      api.square.getTopic(term, GetTopicType.SEARCH, { page, size: SEARCH_PAGE_SIZE }),
    key: (topic) => topic.id,
    renderRow: (topic) => <SearchTopicRow topic={topic} />,
    after: imageTextAds,
    rowHeight: 64,
  }),
  tab({
    label: "小说",
    load: (api, term, page) => api.novel.getList(page, SEARCH_PAGE_SIZE, { name: term }),
    key: (novel) => novel.id,
    renderRow: (novel) => (
      <div className={styles.novelRow}>
        <WidgetNovelCard type={WidgetNovelCardType.CATEGORY} model={novel} />
      </div>
    ),
    after: imageTextAds,
    rowHeight: 120,
  }),
  tab({
    label: "书",
    // The term comes before the page here, the reverse of the square call.
    load: (api, term, page) => api.book.getList(term, page),
    key: (book) => book.id,
    renderRow: (book) => (
      <div className={styles.bookRow}>
        <WidgetBookCard type={WidgetBookCardType.CATEGORY} model={book} />
      </div>
    ),
    after: imageTextAds,
    rowHeight: 112,
  }),
  tab({
    label: "诗",
    load: (api, term, page) => api.poetry.getList(page, { name: term }),
    key: (poem) => poem.id,
    renderRow: paa(PaaCardType.Poetry, (id) => routeTo.poetryDetail({ id })),
    after: imageTextAds,
    rowHeight: 150,
  }),
  tab({
    label: "文",
    load: (api, term, page) => api.article.getList(page, { name: term }),
    key: (article) => article.id,
    renderRow: paa(PaaCardType.Article, (id) => routeTo.articleDetail({ id })),
    after: imageTextAds,
    rowHeight: 150,
  }),
  tab({
    label: "典",
    load: (api, term, page) => api.allusion.getList(page, { name: term }),
    key: (allusion) => allusion.id,
    renderRow: paa(PaaCardType.Allusion, (id) => routeTo.allusionDetail({ id })),
    after: imageTextAds,
    rowHeight: 150,
  }),
  tab({
    label: "用户",
    load: (api, term, page) => api.user.searchUser(term, page, SEARCH_PAGE_SIZE),
    // The fallback applies only to null or undefined: a user without id but with userId "7" gets
    // the key "7", while an empty id is kept as it is.
    key: (user) => user.id ?? user.userId ?? "",
    renderRow: (user) => <SearchUserRow user={user} />,
    after: imageTextAds,
    rowHeight: 64,
  }),
];

/**
 * Derived from the table, so label i names SEARCH_TABS[i] even after tabs are reordered.
 */
export const SEARCH_TAB_LABELS = SEARCH_TABS.map((t) => t.label);
