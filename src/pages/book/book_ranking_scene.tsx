import { WidgetBookCard, WidgetBookCardType } from "./widget/widget_book_card";
import { RankingScene } from "./work_list";

/** The hot ranking of books: the fifty most read, ten at a time. */
export function BookRankingScene() {
  return (
    <RankingScene
      page="book_ranking"
      screen="BookRankingScene"
      call={() => (api, page) => api.book.getRecommended(page, 10, "hot")}
      renderRow={(book, index) => (
        <WidgetBookCard type={WidgetBookCardType.RANKING} model={book} index={index} />
      )}
    />
  );
}
