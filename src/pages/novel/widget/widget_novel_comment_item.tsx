import type { NovelCommentsModel } from "../../../model/novel_comments_model";
import { ReviewChild, type ReviewChildProps, ReviewItem, type ReviewItemProps } from "../../book/review_row";

/** One novel review with its replies, in the review thread and the detail page's preview. */
export function WidgetNovelCommentItem(props: ReviewItemProps<NovelCommentsModel>) {
  return <ReviewItem {...props} />;
}

/** One reply under a novel review. */
export function WidgetNovelCommentChild(props: ReviewChildProps<NovelCommentsModel>) {
  return <ReviewChild {...props} />;
}
