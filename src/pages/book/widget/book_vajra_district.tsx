import { routeTo } from "../../../routes/route_to";
import { VajraDistrict, vajraEntry } from "../store_home";

const entries = () => [
  vajraEntry("书架", "assets/images/book/icon-bookshelf.png", routeTo.bookShelf({ activeTab: 1 })),
  vajraEntry(
    "推荐",
    "assets/images/book/icon-end.png",
    routeTo.bookList({ title: "推荐", type: "recommended" }),
  ),
  vajraEntry(
    "好书",
    "assets/images/book/icon-category.png",
    routeTo.bookList({ title: "好书", type: "words" }),
  ),
  vajraEntry("热榜", "assets/images/book/icon-hot.png", routeTo.bookRanking()),
];

/** The book home's icon grid: the shelf on its book tab, two book lists and the hot ranking. */
export function BookVajraDistrict() {
  return <VajraDistrict entries={entries} label="书城导航" />;
}
