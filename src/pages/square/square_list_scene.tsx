import { useCallback, useEffect, useRef } from "react";
import { useApiAction, useApiPagedList } from "../../app/kit/api_hooks";
import { QzModal } from "../../app/widget/dialogs/qz_modal";
import { PagedList, type PagedListHandle } from "../../app/widget/kit/paged_list";
import type { SquareModel } from "../../model/square_model";
import { Analytics } from "../../platform/analytics";
import { useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { CurrentIndexProvider } from "../../providers/current_index_provider";
import { UserProvider } from "../../providers/user_provider";
import type { PageLifeController } from "./page_life_controller";
import {
  FeedEmpty,
  SQUARE_PAGE_SIZE,
  squareFeedAd,
  squareKey,
  useBlockingSpinner,
  useSquareRefreshEvent,
} from "./square_feed";
import styles from "./square_feed.module.css";
import { WidgetSquareCard } from "./widget/widget_square_card";

export const SQUARE_LIST_TEXTS = {
  empty: "暂无数据，可能是你设置了屏蔽",
  deleteConfirm: "确定删除此条广场吗？",
  delete: "删除",
  cancel: "取消",
  deleted: "删除成功",
} as const;

/** The square's root tab. */
const SQUARE_TAB = 1;
/** Taps of the square tab closer together than this reload the feed once, after the last. */
export const TAB_RELOAD_DELAY_MS = 500;

const PAGE_NAME = "square_recommend";

/** Slides the list back to its top (a reload shows the newest posts). */
function slideToTop(list: PagedListHandle | null): void {
  list?.element?.scrollTo({ top: 0, behavior: "smooth" });
}

export interface SquareListSceneProps {
  /** The square tab's hooks into this page: a tap on its tab while shown reloads it. */
  pageLife?: PageLifeController | null;
}

/** "推荐": every post, newest first, with feed ads; the author may delete his own. */
export function SquareListScene({ pageLife }: SquareListSceneProps) {
  const context = useBuildContext();
  const users = useProvider(UserProvider);
  const tabs = useProvider(CurrentIndexProvider, { listen: false });
  const listRef = useRef<PagedListHandle>(null);

  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    return () => Analytics.onPageEnd(PAGE_NAME);
  }, []);

  const list = useApiPagedList({
    load: (api, page) => api.square.getRecommended(page, SQUARE_PAGE_SIZE),
    key: squareKey,
    pageSize: SQUARE_PAGE_SIZE,
    deps: [],
  });
  // The first page comes behind the blocking spinner; later reloads keep the posts shown.
  useBlockingSpinner(list.status === "loading" && list.loadingPage === 0);

  const toTop = () => slideToTop(listRef.current);

  useSquareRefreshEvent(toTop, () => void listRef.current?.refresh());

  useEffect(() => {
    if (!pageLife) return;
    pageLife.onRefresh = () => listRef.current?.refresh();
    return () => {
      pageLife.onRefresh = null;
    };
  }, [pageLife]);

  // Every selection of the square tab (a tap on it while shown too) reloads the feed.
  const refreshRef = useRef(list.refresh);
  refreshRef.current = list.refresh;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let hide: (() => void) | null = null;
    const onTab = () => {
      if (tabs.index !== SQUARE_TAB) return;
      hide?.();
      const shown = Loading.show();
      hide = shown;
      if (timer !== null) clearTimeout(timer);
      slideToTop(listRef.current);
      timer = setTimeout(() => {
        timer = null;
        void refreshRef.current().finally(() => {
          shown();
          if (hide === shown) hide = null;
        });
      }, TAB_RELOAD_DELAY_MS);
    };
    tabs.addListener(onTab);
    return () => {
      tabs.removeListener(onTab);
      if (timer !== null) clearTimeout(timer);
      hide?.();
    };
  }, [tabs]);

  const remove = useApiAction((api, post: SquareModel) => api.square.deleteSquare(post.id), {
    spinner: true,
  });
  const handleDelete = (post: SquareModel) => {
    QzModal.showAlert(
      context,
      SQUARE_LIST_TEXTS.delete,
      () => {
        void remove.run(post).then((result) => {
          if (result.kind !== "ok" || !result.data) return;
          Loading.toast(SQUARE_LIST_TEXTS.deleted);
          list.edit((rows) => rows.filter((row) => row.id !== post.id));
          void list.refresh();
          listRef.current?.scrollToTop();
        });
      },
      SQUARE_LIST_TEXTS.deleteConfirm,
      { cancelText: SQUARE_LIST_TEXTS.cancel },
    );
  };

  const me = users.user?.id ?? null;
  // One function while the reader is the same, so that a page coming in does not build again
  // the cards already drawn.
  const deleteRef = useRef(handleDelete);
  deleteRef.current = handleDelete;
  const renderRow = useCallback(
    (post: SquareModel) => (
      <div className={styles.row}>
        <WidgetSquareCard
          model={post}
          showDelete={me !== null && me === post.userId}
          onDelete={(p) => deleteRef.current(p)}
        />
      </div>
    ),
    [me],
  );
  return (
    <div className={styles.page} data-screen="SquareListScene">
      <PagedList
        ref={listRef}
        list={list}
        className={styles.list}
        estimateRowHeight={260}
        overscan={4}
        after={squareFeedAd}
        texts={{ empty: <FeedEmpty>{SQUARE_LIST_TEXTS.empty}</FeedEmpty> }}
        renderRow={renderRow}
      />
    </div>
  );
}
