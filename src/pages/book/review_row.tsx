import { CommentRowView, type RowComment } from "../../app/widget/comment_thread/comment_row_view";

/** A book or novel review (or a reply under one), as the rows read it. */
export interface ReviewComment extends RowComment {
  readonly commentTime: Date;
}

export interface ReviewItemProps<T extends ReviewComment> {
  /** The top-level review. */
  comment: T;
  /** The detail page's preview: no "回复" and no "删除", here or on the replies. */
  isPreview?: boolean;
  /** "回复" on the review (it, true, its id) or on one of its replies (the reply, false, the review's id). */
  onReply?: (target: T, top: boolean, pid: string) => void;
  /** Once the server has deleted the review. */
  onDelete?: (comment: T) => void;
}

/**
 * One top-level review with its replies under it, the pager that brings more of them, its
 * time, "回复", "删除" (one's own), the reply count and the like. A long press on the text
 * offers copy and report. Its state (likes, replies) is the thread's, by the review's id.
 */
export function ReviewItem<T extends ReviewComment>(props: ReviewItemProps<T>) {
  return <CommentRowView {...props} />;
}
