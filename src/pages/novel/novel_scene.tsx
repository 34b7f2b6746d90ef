import { request } from "../../api/api_result";
import type { NovelModel } from "../../model/novel_model";
import { type Failure, Result } from "../../platform/toolkit/result";
import { routeTo } from "../../routes/route_to";
import { type ShelfLoad, StoreHome, type StoreShelf } from "../book/store_home";
import { NovelVajraDistrict } from "./widget/novel_vajra_district";

/** The novel home's shelves: title and list type, in the order shown. */
export const NOVEL_HOME_SHELVES = [
  { title: "强力推荐", type: "recommended" },
  { title: "热门好书", type: "hot" },
  { title: "原创好书", type: "words" },
] as const;

const SHELF_SIZE = 6;

/**
 * The three shelves side by side, each replaced by its own answer as it arrives; a shelf whose
 * answer failed keeps what it showed (nothing on the first load: its title and "更多" only).
 */
export const loadNovelShelves: ShelfLoad<NovelModel> = async (signal, progress, shown) => {
  const shelves: StoreShelf<NovelModel>[] = NOVEL_HOME_SHELVES.map(({ title, type }, i) => ({
    key: type,
    title,
    more: routeTo.novelList({ title, type }),
    works: shown?.[i]?.key === type ? shown[i].works : [],
  }));
  const answers = await Promise.all(
    NOVEL_HOME_SHELVES.map(async ({ type }, i) => {
      const page = await request((api) => api.novel.getRecommended(SHELF_SIZE, type), { signal });
      if (page.kind === "ok" || page.kind === "empty") {
        const shelf = shelves[i]!;
        shelves[i] = { ...shelf, works: page.kind === "ok" ? page.data.rows : [] };
        if (!signal.aborted) progress([...shelves]);
      }
      return page;
    }),
  );
  if (signal.aborted) return Result.aborted();
  // Nothing came at all and nothing is shown: the page offers a retry instead of bare titles.
  const failure = answers.find((a): a is Failure => a.kind !== "ok" && a.kind !== "empty");
  const answered = answers.some((a) => a.kind === "ok" || a.kind === "empty");
  if (failure && !answered && shown === null) return failure;
  return Result.ok(shelves);
};

export interface NovelSceneProps {
  /** Shown as a tab of another screen (the reading hub, the square): no header of its own. */
  embedded?: boolean;
}

const novelDetail = (id: string) => routeTo.novelDetail({ id });

/** The novel store home: the banner, the icon grid and the three recommended shelves. */
export function NovelScene({ embedded = false }: NovelSceneProps) {
  return (
    <StoreHome
      embedded={embedded}
      page="novel"
      screen="NovelScene"
      grid={<NovelVajraDistrict />}
      loadShelves={loadNovelShelves}
      detail={novelDetail}
    />
  );
}
