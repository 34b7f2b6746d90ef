import { type ReactNode, useCallback, useEffect } from "react";
import { useApiPagedList } from "../../app/kit/api_hooks";
import { useSettingsBanner } from "../../app/kit/settings_banner";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { PagedList } from "../../app/widget/kit/paged_list";
import { BannerCarousel } from "../../app/widget/views/banner_carousel";
import { G } from "../../global";
import { Analytics } from "../../platform/analytics";
import { useBuildContext } from "../../platform/navigator";
import styles from "./classical_home.module.css";
import type { ClassicalKind, ClassicalWork } from "./classical_kinds";
import { WidgetPaaCard } from "./classical_work_card";

/** The recommended list's page size, as the server pages it. */
export const RECOMMENDED_PAGE_SIZE = 10;
/** Each banner picture stays this long before the next comes. */
export const BANNER_AUTOPLAY_MS = 3000;

/** Reports the page's start when it opens and its end when it closes. */
export function usePageAnalytics(name: string): void {
  useEffect(() => {
    Analytics.onPageStart(name);
    return () => Analytics.onPageEnd(name);
  }, [name]);
}

/** The list form of a work's card, opening the work's detail page. */
export function ClassicalWorkRow({ kind, work }: { kind: ClassicalKind; work: ClassicalWork }) {
  const context = useBuildContext();
  return (
    <div className={styles.row}>
      <WidgetPaaCard
        type={kind.card}
        title={work.title}
        content={work.content}
        authorName={work.author?.name ?? null}
        dynasty={work.author?.dynasty ?? null}
        categoryName={work.category?.name ?? null}
        onTap={() => void G.router.navigateTo(context, kind.detailRoute(work.id))}
      />
    </div>
  );
}

export interface ClassicalHomeProps {
  kind: ClassicalKind;
  /** A page of the reading hub: no header of its own. */
  embedded: boolean;
  /** The `data-screen` name. */
  screen: string;
  /** The kind's category grid; kept as one element so it keeps its state across renders. */
  grid: ReactNode;
}

/**
 * The home of poems, articles or allusions: the banner of the page's settings, the category
 * grid and the recommended works, ten a page. A pull reloads the list and the banner, never
 * the grid.
 */
export function ClassicalHome({ kind, embedded, screen, grid }: ClassicalHomeProps) {
  usePageAnalytics(kind.page);
  const list = useApiPagedList<ClassicalWork>({
    load: (api, page) => kind.recommended(api, page),
    key: (work) => work.id,
    pageSize: RECOMMENDED_PAGE_SIZE,
    deps: [kind],
  });
  const banner = useSettingsBanner(kind.page);

  const refreshList = list.refresh;
  const reloadBanner = banner.reload;
  const refresh = useCallback(
    () => Promise.all([refreshList(), reloadBanner()]).then(() => undefined),
    [refreshList, reloadBanner],
  );
  const renderRow = useCallback(
    (work: ClassicalWork) => <ClassicalWorkRow kind={kind} work={work} />,
    [kind],
  );

  const header = (
    <>
      <div className={styles.bannerBox}>
        <BannerCarousel
          items={banner.slides}
          loading={banner.loading}
          height={120}
          autoplayDelay={BANNER_AUTOPLAY_MS}
          label={`${kind.label}轮播图`}
        />
      </div>
      {grid}
      <div className={styles.strip} />
    </>
  );

  return (
    <PageScaffold
      title={embedded ? null : ""}
      screen={screen}
      className={styles.page}
      bodyClassName={styles.body}
    >
      <PagedList
        list={{ ...list, refresh }}
        className={styles.list}
        header={header}
        estimateRowHeight={200}
        renderRow={renderRow}
        texts={{ empty: <span className={styles.empty}>暂时还没有数据~</span> }}
      />
    </PageScaffold>
  );
}
