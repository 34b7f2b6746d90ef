import { useEffect, useMemo, useRef } from "react";
import {
  CommentThreadComposer,
  CommentThreadList,
  commentThreadAds,
  useCommentThread,
} from "../../app/widget/comment_thread/comment_thread";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { Head } from "../../app/widget/views/head";
import { Analytics } from "../../platform/analytics";
import {
  PAA_LIKE_DEBOUNCE_MS,
  PAA_REPORT_TYPE,
  PAA_THREAD_TEXTS,
  paaCommentPageName,
  paaComments,
} from "../classical/comment/paa_comments";
import { WidgetPaaCommentItem } from "../classical/comment/widget_paa_comment_item";
import styles from "./paa_comment_detail.module.css";
import type { PaaCommentType } from "./paa_comment_type";

export interface PaaCommentDetailProps {
  id: string;
  /** None when the route's type named no kind. */
  type: PaaCommentType | null;
  /** The work's comment count as the opener knew it. */
  totalComment: string;
  /** The field takes the focus once the first page is in. */
  isFocus: boolean;
}

const LOADING = "正在努力加载...";

export const PAA_THREAD_FOOTER = {
  loading: LOADING,
  more: LOADING,
  end: "我到底啦~",
  empty: "写下你的评论吧",
};

/** Told instead of a thread when the route names no kind of work. */
export const NO_KIND_TEXT = "无法打开评论：未知的作品类型";

function countOf(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * All comments of one poem, article or allusion, ten at a time, with their replies and feed
 * ads, and the bar for a comment or a reply. A new comment goes on top.
 */
export function PaaCommentDetail({ id, type, totalComment, isFocus }: PaaCommentDetailProps) {
  if (!type) {
    return (
      <PageScaffold header={<Head />} screen="paa_comment_detail">
        <div className={styles.noKind} role="alert">
          {NO_KIND_TEXT}
        </div>
      </PageScaffold>
    );
  }
  return <PaaThread id={id} type={type} totalComment={totalComment} isFocus={isFocus} />;
}

function PaaThread({ id, type, totalComment, isFocus }: PaaCommentDetailProps & { type: PaaCommentType }) {
  const pageName = paaCommentPageName(type);
  useEffect(() => {
    Analytics.onPageStart(pageName);
    return () => Analytics.onPageEnd(pageName);
  }, [pageName]);

  const adapter = useMemo(() => paaComments(type, id), [type, id]);
  const thread = useCommentThread({
    adapter,
    texts: PAA_THREAD_TEXTS,
    reportType: PAA_REPORT_TYPE,
    likeDebounceMs: PAA_LIKE_DEBOUNCE_MS,
    count: countOf(totalComment),
    // A work's count takes in the replies.
    countsReplies: true,
    newAt: "start",
  });

  // "写评论" opens the thread to write: the field takes the focus once the first page is in.
  const focused = useRef(false);
  const firstIn = thread.list.status !== "loading";
  const { inputRef } = thread;
  useEffect(() => {
    if (!isFocus || !firstIn || focused.current) return;
    focused.current = true;
    inputRef.current?.focus();
  }, [isFocus, firstIn, inputRef]);

  return (
    <PageScaffold
      className={styles.page}
      header={<Head />}
      bottomBar={<CommentThreadComposer thread={thread} />}
      screen="paa_comment_detail"
    >
      <CommentThreadList
        thread={thread}
        listClassName={styles.list}
        header={<h2 className={styles.heading}>全部评论·{thread.count ?? 0}</h2>}
        renderRow={(comment) => (
          <div className={styles.row}>
            <WidgetPaaCommentItem
              comment={comment}
              type={type}
              onReply={thread.reply}
              onDelete={thread.removeComment}
            />
          </div>
        )}
        after={commentThreadAds}
        footerTexts={PAA_THREAD_FOOTER}
      />
    </PageScaffold>
  );
}
