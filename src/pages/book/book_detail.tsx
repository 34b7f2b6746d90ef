/*
 * Supplies what the shared detail page needs to show a book: the server calls, the reader route,
 * the texts and the top and comment widgets. `BookDetail` hands its id and the constant `BOOK` to
 * `WorkDetail`, which is given the calls as functions, so nothing is requested when this module
 * loads.
 */
import { QzShareType } from "../../app/widget/dialogs/qz_share";
import type { BookCommentsModel } from "../../model/book_comments_model";
import type { BookModel } from "../../model/book_model";
import { routeTo } from "../../routes/route_to";
import { ReaderSceneType } from "../reader/reader_scene_type";
import { BookDetailComments } from "./widget/book_detail_comments";
import { BookDetailTop } from "./widget/book_detail_top";
import { WorkDetail, type WorkDetailKind } from "./work_detail";

export interface BookDetailProps {
  id: string;
}

const BOOK: WorkDetailKind<BookModel, BookCommentsModel> = {
  page: "book_detail",
  screen: "BookDetail",
  missingText: "书籍不存在",
  readerType: ReaderSceneType.book,
  shareType: QzShareType.book,
  detail: (api, id) => api.book.getBookDetail(id),
  // Asks for page 0 only; the full thread pages through the rest on its own.
  comments: (api, id) => api.book.getBookComments(id, 0),
  isCollection: (api, id) => api.book.isCollection(id),
  isBookshelf: (api, id) => api.book.isBookshelf(id),
  addCollections: (api, id) => api.book.addCollections(id),
  addBookshelf: (api, id) => api.book.addBookshelf(id),
  reader: (book) => routeTo.reader({ id: book.id, name: book.title, type: ReaderSceneType.book }),
  Top: BookDetailTop,
  Comments: BookDetailComments,
};

/** A book's detail page. */
export function BookDetail({ id }: BookDetailProps) {
  return <WorkDetail id={id} kind={BOOK} />;
}
