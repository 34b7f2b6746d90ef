import { request } from "../../api/api_result";
import type { BookCategoryModel } from "../../model/book_category_model";
import type { BookModel } from "../../model/book_model";
import { type Failure, Result } from "../../platform/toolkit/result";
import { routeTo } from "../../routes/route_to";
import { type ShelfLoad, StoreHome, type StoreShelf } from "./store_home";
import { BookVajraDistrict } from "./widget/book_vajra_district";

/** One shelf of the book home: a category and its first six books. */
export interface BookHomeRecommendList {
  category: BookCategoryModel;
  books: BookModel[];
}

const SHELF_SIZE = 6;

function shelfOf({ category, books }: BookHomeRecommendList): StoreShelf<BookModel> {
  return {
    key: category.id,
    title: category.name,
    more: routeTo.bookList({ title: category.name, categoryId: category.id }),
    works: books,
  };
}

/**
 * The categories, then one category after the other (the shelves stay in category order). On
 * the first load each shelf shows as it arrives; a refresh swaps the shelves when all are in, so
 * the page does not empty under the reader. A category that brings no books gets no shelf.
 */
export const loadBookShelves: ShelfLoad<BookModel> = async (signal, progress, shown) => {
  const categories = await request((api) => api.book.getBookType(), { signal });
  if (categories.kind !== "ok") return categories;
  const shelves: StoreShelf<BookModel>[] = [];
  let failure: Failure | null = null;
  for (const category of categories.data) {
    const books = await request((api) => api.book.getListByCategoryId(category.id, 0, SHELF_SIZE), {
      signal,
    });
    if (books.kind === "aborted") return books;
    if (books.kind === "ok") {
      shelves.push(shelfOf({ category, books: books.data.rows }));
      if (shown === null) progress([...shelves]);
    } else if (books.kind !== "empty") {
      failure ??= books;
    }
  }
  if (shelves.length > 0) return Result.ok(shelves);
  return failure ?? Result.empty();
};

export interface BookSceneProps {
  /** Shown as a tab of the reading hub: no header of its own. */
  embedded?: boolean;
}

const bookDetail = (id: string) => routeTo.bookDetail({ id });

/** The book store home: the banner, the icon grid and one shelf per category. */
export function BookScene({ embedded = false }: BookSceneProps) {
  return (
    <StoreHome
      embedded={embedded}
      page="book"
      screen="BookScene"
      grid={<BookVajraDistrict />}
      loadShelves={loadBookShelves}
      detail={bookDetail}
    />
  );
}
