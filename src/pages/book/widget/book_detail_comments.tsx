/*
 * Binds the shared review block to a book: the block's rows act through an adapter made for the
 * book's id, and onClosed runs once the promise of the opened review thread resolves.
 */
import { useMemo } from "react";
import type { BookCommentsModel } from "../../../model/book_comments_model";
import type { BookModel } from "../../../model/book_model";
import { useBuildContext } from "../../../platform/navigator";
import { pushBookCommentScene } from "../book_comment_scene";
import { bookReviews } from "../review_thread";
import type { DetailCommentsProps } from "../work_detail";
import { WidgetBookCommentItem } from "./widget_book_comment_item";
import { WorkDetailComments } from "./work_detail_comments";

/** The book detail page's first reviews; they open the book's review thread. */
export function BookDetailComments({
  model,
  comments,
  onClosed,
}: DetailCommentsProps<BookModel, BookCommentsModel>) {
  const context = useBuildContext();
  // Keyed on the id alone, so a reloaded model of the same book keeps its adapter and another book
  // gets a new one.
  const reviews = useMemo(() => bookReviews(model.id), [model.id]);
  return (
    <WorkDetailComments
      totalComment={model.totalComment}
      comments={comments}
      reviews={reviews}
      renderItem={(comment) => <WidgetBookCommentItem comment={comment} isPreview />}
      onOpen={() => void pushBookCommentScene(context, model).then(onClosed)}
    />
  );
}
