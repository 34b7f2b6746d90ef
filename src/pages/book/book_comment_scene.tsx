import type { BookCommentsModel } from "../../model/book_comments_model";
import type { BookModel } from "../../model/book_model";
import type { BuildContext } from "../../platform/navigator";
import { routeTo } from "../../routes/route_to";
import { ReaderSceneType } from "../reader/reader_scene_type";
import { bookReviews, pushReviewThread, type ReviewThreadKind, ReviewThreadScene } from "./review_thread";
import { WidgetBookCommentItem } from "./widget/widget_book_comment_item";

const BOOK_REVIEWS: ReviewThreadKind<BookModel, BookCommentsModel> = {
  pageName: "book_comment",
  reviews: (book) => bookReviews(book.id),
  readerRoute: (book) => routeTo.reader({ id: book.id, name: book.title, type: ReaderSceneType.book }),
  Row: WidgetBookCommentItem,
};

/** All reviews of a book; the detail page pushes it with the record it holds. */
export function BookCommentScene({ book }: { book: BookModel }) {
  return <ReviewThreadScene work={book} kind={BOOK_REVIEWS} />;
}

/** Opens a book's review thread over the current page; settles when it is closed. */
export function pushBookCommentScene(context: BuildContext, book: BookModel): Promise<void> {
  return pushReviewThread(context, () => <BookCommentScene book={book} />);
}
