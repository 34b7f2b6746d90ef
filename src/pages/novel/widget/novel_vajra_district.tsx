import { routeTo } from "../../../routes/route_to";
import { VajraDistrict, vajraEntry } from "../../book/store_home";

const entries = () => [
  vajraEntry("书架", "assets/images/novel/icon-bookshelf.png", routeTo.novelShelf()),
  vajraEntry("完结", "assets/images/novel/icon-end.png", routeTo.novelEnd()),
  vajraEntry("分类", "assets/images/novel/icon-category.png", routeTo.novelCategory()),
  vajraEntry("热榜", "assets/images/novel/icon-hot.png", routeTo.novelRanking()),
];

/** The novel home's icon grid: the shelf on its novel tab, the finished list, categories, the ranking. */
export function NovelVajraDistrict() {
  return <VajraDistrict entries={entries} label="小说导航" />;
}
