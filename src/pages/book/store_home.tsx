import { Fragment, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { keepShown, useSettingsBanner } from "../../app/kit/settings_banner";
import { AsyncView } from "../../app/widget/kit/async_view";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { RefreshView } from "../../app/widget/kit/refresh_view";
import { BannerCarousel } from "../../app/widget/views/banner_carousel";
import { VajraItem } from "../../app/widget/views/vajra_item";
import { RecommendedType } from "../../app/widget/works/recommendation_card";
import { RecommendedPosition } from "../../app/widget/works/recommended_position";
import { assetUrl } from "../../assets/assets";
import { G } from "../../global";
import { RecommendationCardModel } from "../../model/recommendation_card_model";
import { VajraModel } from "../../model/vajra_model";
import { Analytics } from "../../platform/analytics";
import { type BuildContext, useBuildContext } from "../../platform/navigator";
import type { Result } from "../../platform/toolkit/result";
import { useQuery } from "../../platform/toolkit/use_query";
import styles from "./store_home.module.css";

// The book and the novel store homes are one page: a banner from the server's page settings,
// an icon grid and shelves of covers. Each home says where its shelves come from.

/** The fields of a book or a novel that a shelf card shows. */
export interface StoreWork {
  id: string;
  imageUrl: string | null;
  title: string;
  subTitle: string | null;
  tags: readonly string[];
}

/** One shelf: its title, the route its "更多" opens, and its works in the server's order. */
export interface StoreShelf<W extends StoreWork> {
  key: string;
  title: string;
  more: string;
  works: readonly W[];
}

/**
 * Loads the shelves. `progress` shows the shelves found so far; `shown` is what the page shows
 * now (null on the first load), for a load that keeps part of it.
 */
export type ShelfLoad<W extends StoreWork> = (
  signal: AbortSignal,
  progress: (partial: StoreShelf<W>[]) => void,
  shown: readonly StoreShelf<W>[] | null,
) => Promise<Result<StoreShelf<W>[]>>;

/** A shelf card: the subtitle, else the tags joined by a blank, else an empty line. */
export function storeCardOf<W extends StoreWork>(
  work: W,
  onTap: (card: RecommendationCardModel<W>) => void,
): RecommendationCardModel<W> {
  return new RecommendationCardModel<W>({
    id: work.id,
    imageUrl: work.imageUrl,
    title: work.title,
    subtitle: work.subTitle ?? work.tags.join(" "),
    onTap,
    data: work,
  });
}

/** A grid entry whose icon is one of the app's pictures and whose tap opens a route. */
export function vajraEntry(label: string, icon: string, route: string): VajraModel {
  return new VajraModel(
    label,
    <img className={styles.vajraIcon} src={assetUrl(icon)} alt="" draggable={false} />,
    (context) => void G.router.navigateTo(context, route),
  );
}

/** An icon grid of one row, its entries spread with equal room between them. */
export function VajraDistrict({ entries, label }: { entries: () => VajraModel[]; label: string }) {
  const context = useBuildContext();
  // Made once: the entries never change while the grid is shown.
  const [list] = useState(entries);
  return (
    <nav className={styles.vajra} aria-label={label}>
      {list.map((entry) => (
        <button
          key={entry.label}
          type="button"
          className={styles.vajraButton}
          aria-label={entry.label}
          onClick={() => entry.onTap(context)}
        >
          <VajraItem icon={entry.icon} label={entry.label} />
        </button>
      ))}
    </nav>
  );
}

export interface StoreHomeProps<W extends StoreWork> {
  /** Shown as a tab of another screen: no header of its own. */
  embedded: boolean;
  /** The analytics page name, and the page whose settings fill the banner. */
  page: string;
  /** The `data-screen` name. */
  screen: string;
  grid: ReactNode;
  loadShelves: ShelfLoad<W>;
  /** The route of a work's detail page. */
  detail: (id: string) => string;
}

/**
 * A store home. Every load runs under the kit's query, so a pull-to-refresh or a retry while a
 * load is under way aborts it: its late answers neither add shelves nor replace newer ones.
 */
export function StoreHome<W extends StoreWork>({
  embedded,
  page,
  screen,
  grid,
  loadShelves,
  detail,
}: StoreHomeProps<W>) {
  const context = useBuildContext();

  useEffect(() => {
    Analytics.onPageStart(page);
    return () => Analytics.onPageEnd(page);
  }, [page]);

  // What the page shows now, for the next load to keep when it fails.
  const shownShelves = useRef<StoreShelf<W>[] | null>(null);

  const banner = useSettingsBanner(page);
  const shelves = useQuery<StoreShelf<W>[]>(
    (signal, progress) =>
      keepShown(loadShelves(signal, progress, shownShelves.current), shownShelves.current),
    [],
  );
  useLayoutEffect(() => {
    shownShelves.current = shelves.data;
  });

  const reloadShelves = shelves.reload;
  const reloadSettings = banner.reload;
  const refresh = useMemo(
    () => () => Promise.all([reloadSettings(), reloadShelves()]),
    [reloadSettings, reloadShelves],
  );
  // A retry after a failure asks for the banner again too: it failed with the rest.
  const shelfSource = { ...shelves, reload: refresh };

  return (
    <PageScaffold title={embedded ? null : ""} screen={screen} className={styles.page}>
      <RefreshView onRefresh={refresh} className={styles.scroll}>
        <BannerCarousel
          items={banner.slides}
          loading={banner.loading}
          height={120}
          className={styles.banner}
        />
        {grid}
        <div className={styles.strip} />
        <AsyncView query={shelfSource} className={styles.state}>
          {(list) => <Shelves shelves={list} detail={detail} context={context} />}
        </AsyncView>
      </RefreshView>
    </PageScaffold>
  );
}

function Shelves<W extends StoreWork>({
  shelves,
  detail,
  context,
}: {
  shelves: readonly StoreShelf<W>[];
  detail: (id: string) => string;
  context: BuildContext;
}) {
  const cards = useMemo(() => {
    const open = (card: RecommendationCardModel<W>) => void G.router.navigateTo(context, detail(card.id));
    return shelves.map((shelf) => shelf.works.map((work) => storeCardOf(work, open)));
  }, [shelves, detail, context]);
  return shelves.map((shelf, i) => (
    <Fragment key={shelf.key}>
      {i > 0 && <div className={styles.strip} />}
      <RecommendedPosition
        title={shelf.title}
        type={RecommendedType.Default}
        onMore={() => void G.router.navigateTo(context, shelf.more)}
        list={cards[i] ?? []}
      />
    </Fragment>
  ));
}
