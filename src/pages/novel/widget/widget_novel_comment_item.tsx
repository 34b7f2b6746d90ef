import type { NovelCommentsModel } from "../../../model/novel_comments_model";
import { ReviewItem, type ReviewItemProps } from "../../book/review_row";

/** One novel review with its replies, in the review thread and the detail page's preview. */
export function WidgetNovelCommentItem(props: ReviewItemProps<NovelCommentsModel>) {
  return <ReviewItem {...props} />;
}
