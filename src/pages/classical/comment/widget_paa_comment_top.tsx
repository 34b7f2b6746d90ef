/*
 * Shows a short list of a work's comments inside its detail page and sends the reader on to the
 * thread. The type and id choose an adapter, which serves both the comment host that the rows
 * reach through the provider and the query that fetches the rows. The rows come from that query,
 * while the header's count comes from the caller, so the two can differ for a while.
 */
import { useMemo } from "react";
import { useApiQuery } from "../../../app/kit/api_hooks";
import { CommentHostProvider, useCommentHost } from "../../../app/widget/comment_thread/comment_host";
import { IconFontGlyph, IconFontIcons } from "../../../app/widget/views/icon_font";
import { G } from "../../../global";
import { useBuildContext } from "../../../platform/navigator";
import { routeTo } from "../../../routes/route_to";
import type { PaaCommentType } from "../../read_main/paa_comment_type";
import { PAA_HOST_TEXTS, PAA_LIKE_DEBOUNCE_MS, PAA_REPORT_TYPE, paaComments } from "./paa_comments";
import { WidgetPaaCommentItem } from "./widget_paa_comment_item";
import styles from "./widget_paa_comment_top.module.css";

export interface WidgetPaaCommentTopProps {
  /** The work's id. */
  id: string;
  type: PaaCommentType;
  /** The work's comment count (0 when it has none). */
  totalComment: number;
}

/**
 * "热门评论" on a work's detail page: the first page of its comments in their preview form,
 * and two ways into the whole thread. A failed load shows the header and "发表你的评论吧~".
 */
export function WidgetPaaCommentTop({ id, type, totalComment }: WidgetPaaCommentTopProps) {
  const context = useBuildContext();
  // Memoized because the query below depends on the adapter's identity: a new object on each
  // render would look like a changed dependency each time.
  const adapter = useMemo(() => paaComments(type, id), [type, id]);
  const host = useCommentHost({
    adapter,
    texts: PAA_HOST_TEXTS,
    reportType: PAA_REPORT_TYPE,
    likeDebounceMs: PAA_LIKE_DEBOUNCE_MS,
  });
  const top = useApiQuery((api) => adapter.page(api, 0), [adapter]);
  // Loading and failure both give an empty list, so the lower button reads "发表你的评论吧~" until rows
  // arrive, even when totalComment is 12.
  const comments = top.result?.kind === "ok" ? top.result.data.rows : [];

  // Both buttons share this handler and open the thread for reading, hence isFocus false; writing
  // starts from the page's footer.
  const goToComment = () =>
    void G.router.navigateTo(context, routeTo.paaCommentDetail({ id, type, totalComment, isFocus: false }));

  return (
    <section className={styles.block} aria-label="热门评论">
      <button type="button" className={styles.header} onClick={goToComment}>
        <span className={styles.heading}>
          <span className={styles.marker} />
          热门评论
        </span>
        <span className={styles.all}>
          {`全部${totalComment}评论`}
          <IconFontIcons codePoint={IconFontGlyph.arrowRight} size={12} color="var(--qz-gray1)" />
        </span>
      </button>
      {comments.length > 0 && (
        <CommentHostProvider host={host}>
          <div className={styles.rows}>
            {comments.map((comment) => (
              <WidgetPaaCommentItem key={comment.id} comment={comment} type={type} isPreview />
            ))}
          </div>
        </CommentHostProvider>
      )}
      <button type="button" className={styles.more} onClick={goToComment}>
        {comments.length > 0 ? "更多评论" : "发表你的评论吧~"}
        <IconFontIcons codePoint={IconFontGlyph.arrowRight} size={12} color="var(--qz-gray)" />
      </button>
    </section>
  );
}
