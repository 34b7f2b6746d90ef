import type { ReactNode } from "react";
import { getNovelCommnetAdFeedWidget } from "../../../app/widget/ads/pangolin";
import type { CommentAdapter } from "../../../app/widget/comment_thread/comment_adapter";
import { CommentHostProvider, useCommentHost } from "../../../app/widget/comment_thread/comment_host";
import { IconFontGlyph, IconFontIcons } from "../../../app/widget/views/icon_font";
import type { ReviewComment } from "../review_row";
import { REVIEW_HOST_TEXTS, REVIEW_LIKE_DEBOUNCE_MS, REVIEW_REPORT_TYPE } from "../review_thread";
import styles from "./work_detail_comments.module.css";

export interface WorkDetailCommentsProps<C extends ReviewComment> {
  /** The title's review count; none shows "0" alone. */
  totalComment: number | null;
  /** The first reviews, in the order received. */
  comments: readonly C[];
  /** The title's reviews: the rows like, report, delete and page replies through it. */
  reviews: CommentAdapter<C>;
  /** One review as its row shows it in preview form. */
  renderItem: (comment: C) => ReactNode;
  /** Opens the review thread ("写书评" and the link under the reviews). */
  onOpen: () => void;
}

/** The review count beside "书评": the total and "条", or "0" alone when none is known. */
export function reviewCountText(total: number | null): string {
  return total === null ? "0" : `${total}条`;
}

/**
 * The detail pages' review block: its title row with the count and "写书评", the first
 * reviews, the feed ad (also without reviews), and the link to the whole thread.
 */
export function WorkDetailComments<C extends ReviewComment>({
  totalComment,
  comments,
  reviews,
  renderItem,
  onOpen,
}: WorkDetailCommentsProps<C>) {
  // The rows act as they do in the thread, through a host of their own.
  const host = useCommentHost<C>({
    adapter: reviews,
    texts: REVIEW_HOST_TEXTS,
    reportType: REVIEW_REPORT_TYPE,
    likeDebounceMs: REVIEW_LIKE_DEBOUNCE_MS,
    count: totalComment,
    countsReplies: true,
  });
  return (
    <section className={styles.block} aria-label="书评">
      <div className={styles.head}>
        <h2 className={styles.title}>书评</h2>
        <span className={styles.count}>{reviewCountText(totalComment)}</span>
        <button type="button" className={styles.write} onClick={onOpen}>
          <IconFontIcons codePoint={IconFontGlyph.pen} size={14} color="var(--qz-yellow)" />
          写书评
        </button>
      </div>
      <CommentHostProvider host={host}>
        {comments.map((comment) => (
          <div key={comment.id} className={styles.item}>
            {renderItem(comment)}
          </div>
        ))}
      </CommentHostProvider>
      <div className={styles.ad}>{getNovelCommnetAdFeedWidget()}</div>
      <button type="button" className={styles.more} onClick={onOpen}>
        {comments.length > 0 ? "更多评论" : "发表你的书评吧~"}
        <IconFontIcons codePoint={IconFontGlyph.arrowRight} size={12} color="var(--qz-gray)" />
      </button>
    </section>
  );
}
