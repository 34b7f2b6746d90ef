import type { BookModel } from "../../model/book_model";
import { WidgetBookCard, WidgetBookCardType } from "./widget/widget_book_card";
import { WorkListScene, type WorkPageCall } from "./work_list";

export interface BookListSceneProps {
  title: string;
  categoryId: string | null;
  type: string | null;
}

const PAGE_SIZE = 10;

/** The recommendation type wins over the category; with neither there is nothing to ask. */
export function bookListCall({
  categoryId,
  type,
}: Omit<BookListSceneProps, "title">): WorkPageCall<BookModel> {
  if (type !== null) return (api, page) => api.book.getRecommended(page, PAGE_SIZE, type);
  if (categoryId !== null) return (api, page) => api.book.getListByCategoryId(categoryId, page, PAGE_SIZE);
  return null;
}

/** The books of one category or one recommendation type, ten at a time. */
export function BookListScene({ title, categoryId, type }: BookListSceneProps) {
  return (
    <WorkListScene
      title={title}
      page="book_list"
      screen="BookListScene"
      call={bookListCall({ categoryId, type })}
      pageSize={PAGE_SIZE}
      renderRow={(book) => <WidgetBookCard type={WidgetBookCardType.CATEGORY} model={book} />}
    />
  );
}
