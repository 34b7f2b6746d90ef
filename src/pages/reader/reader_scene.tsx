import { useEffect, useState } from "react";
import { AsyncView } from "../../app/widget/kit/async_view";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { Spinner } from "../../app/widget/kit/spinner";
import { Head } from "../../app/widget/views/head";
import { Analytics } from "../../platform/analytics";
import { useBuildContext } from "../../platform/navigator";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { Result } from "../../platform/toolkit/result";
import { ReaderAd, WidgetIosSwitchChapterAd } from "./reader_ad";
import { showReaderChapterDrawer } from "./reader_chapter_drawer";
import type { ReaderPaginator } from "./reader_chapter_window";
import { ReaderConfigManager } from "./reader_config_manager";
import { ReaderMenu } from "./reader_menu";
import { ReaderPageAgent } from "./reader_page_agent";
import { ReaderPager } from "./reader_pager";
import styles from "./reader_scene.module.css";
import { ReaderSceneState } from "./reader_scene_state";
import { ReaderSceneType } from "./reader_scene_type";
import { ReaderView } from "./reader_view";

export interface ReaderSceneProps {
  id: string;
  type: ReaderSceneType | null;
  /** Tests: pages cut without a layout engine. */
  paginator?: ReaderPaginator;
}

const PAGE_NAME = "reader";

/** Once the frame now due has been drawn; a page that draws no frames (hidden) waits 100 ms. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/**
 * The reader of one novel or book: its chapters page by page, three chapters at a time (the
 * one read and its neighbours), with the menu, the chapter drawer, the ads, and the position
 * kept on the device and, for a title on the shelf, on the server.
 */
export function ReaderScene({ id, type, paginator }: ReaderSceneProps) {
  const context = useBuildContext();
  const [state, setState] = useState<ReaderSceneState | null>(null);

  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    return () => Analytics.onPageEnd(PAGE_NAME);
  }, []);

  // One reader state per opening; leaving stops its loads and its pending save.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the paginator is fixed for a screen
  useEffect(() => {
    const reader = new ReaderSceneState({
      id,
      type: type ?? ReaderSceneType.novel,
      config: ReaderConfigManager(),
      paginator: paginator ?? ReaderPageAgent,
      afterPaint,
      leave: () => {
        const route = context.route;
        if (route?.isCurrent) context.navigator.pop();
        else if (route?.isActive) context.navigator.removeRoute(route);
      },
    });
    setState(reader);
    void reader.setup();
    return () => reader.dispose();
  }, [id, type]);

  return (
    <PageScaffold header={null} screen="ReaderScene" className={styles.scene} bodyClassName={styles.body}>
      {state ? <Reader state={state} /> : <div className={styles.fill}>{ReaderConfigManager().configBg}</div>}
    </PageScaffold>
  );
}

function Reader({ state }: { state: ReaderSceneState }) {
  useListenable(state);
  const context = useBuildContext();
  const config = state.config;
  const current = state.pageAt(null);

  // The drawer is a popup over the reader; closing it any way tells the state.
  useEffect(() => {
    if (!state.drawerOpen) return;
    void showReaderChapterDrawer(context, {
      chapters: state.chapters,
      currentChapterId: state.currentChapterId,
      onChapterTap: (chapterId) => state.handleChapterTap(chapterId),
    }).then(() => state.closeCatalogue());
  }, [state, state.drawerOpen, context]);

  const opening = {
    loading: state.opening.loading,
    result: state.opening.result,
    reload: () => state.retry(),
  };

  return (
    <div className={styles.stack} data-layout={state.layoutRevision}>
      <div className={styles.fill}>{config.configBg}</div>
      {current ? (
        <ReaderPager
          current={current}
          previous={state.pageAt("previous")}
          next={state.pageAt("next")}
          renderPage={(page) => (
            <ReaderView
              article={page.article}
              pageIndex={page.pageIndex}
              topPadding={state.topPadding}
              layout={state.layoutRevision}
            />
          )}
          onTurn={(direction) => state.commitTurn(direction)}
          onBlocked={(direction, byTap) => state.turnBlocked(direction, byTap)}
          onMenu={() => state.showMenu()}
        />
      ) : (
        <div className={`${styles.fill} ${styles.opening}`}>
          {/* Until the pages show, a way back that needs no menu. */}
          <div className={styles.openingHead}>
            <Head />
          </div>
          <AsyncView query={opening} errorText={(failure) => `章节加载失败：${Result.failureText(failure)}`}>
            {() => null}
          </AsyncView>
        </div>
      )}
      <ReaderAd sceneType={state.type} background={config.configBg} />
      {current && <LoadingRow state={state} />}
      {state.menuVisible && (
        <ReaderMenu
          chapters={state.chapters}
          articleIndex={state.articleIndex}
          onHide={() => state.hideMenu()}
          onPreviousArticle={() => state.previousArticle()}
          onNextArticle={() => state.nextArticle()}
          onReload={() => state.onReload()}
          onCatalogue={() => state.openCatalogue()}
          onSelectArticle={(chapter) => state.selectArticle(chapter)}
        />
      )}
      {state.showSwitchChapterAd && <WidgetIosSwitchChapterAd onClose={() => state.closeSwitchChapterAd()} />}
    </div>
  );
}

/** "努力加载中" while a chapter is on its way, or what failed with a way to try again. */
function LoadingRow({ state }: { state: ReaderSceneState }) {
  const failed = state.failure;
  if (state.isLoading) {
    return (
      <div className={styles.loadingRow} role="status">
        <span className={styles.loadingPill}>
          <Spinner size={14} stroke={2} color="currentColor" label="努力加载中" />
          <span>努力加载中</span>
        </span>
      </div>
    );
  }
  if (!failed) return null;
  return (
    <div className={styles.loadingRow} role="alert">
      <button type="button" className={`${styles.loadingPill} ${styles.retry}`} onClick={() => state.retry()}>
        {failed.what === "chapter" ? "章节" : failed.what === "next" ? "下一章" : "上一章"}加载失败，点击重试
      </button>
    </div>
  );
}
