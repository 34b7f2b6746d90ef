import type { BookCommentsModel } from "../../../model/book_comments_model";
import { ReviewItem, type ReviewItemProps } from "../review_row";

/** One book review with its replies, in the review thread and the detail page's preview. */
export function WidgetBookCommentItem(props: ReviewItemProps<BookCommentsModel>) {
  return <ReviewItem {...props} />;
}
