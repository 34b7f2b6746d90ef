export { BookDetail } from "../../pages/book/book_detail";
export { BookListScene } from "../../pages/book/book_list_scene";
export { BookRankingScene } from "../../pages/book/book_ranking_scene";
export { BookScene } from "../../pages/book/book_scene";
export { BookShelfScene } from "../../pages/book/book_shelf_scene";
