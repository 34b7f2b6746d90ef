import { type ComponentType, type ReactNode, useEffect } from "react";
import type { CommentAdapter } from "../../app/widget/comment_thread/comment_adapter";
import {
  CommentHostProvider,
  type CommentHostTexts,
  useCommentHost,
} from "../../app/widget/comment_thread/comment_host";
import {
  CommentThreadComposer,
  CommentThreadList,
  type CommentThreadTexts,
  commentThreadAds,
  useCommentThread,
} from "../../app/widget/comment_thread/comment_thread";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { Spinner } from "../../app/widget/kit/spinner";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { Head } from "../../app/widget/views/head";
import { ScoreStars } from "../../app/widget/works/score_stars";
import { G } from "../../global";
import type { BookCommentsModel } from "../../model/book_comments_model";
import type { NovelCommentsModel } from "../../model/novel_comments_model";
import { ReportType } from "../../model/report_type";
import { Analytics } from "../../platform/analytics";
import { type BuildContext, NavRoute, useBuildContext } from "../../platform/navigator";
import type { PageInfo } from "../../platform/toolkit/use_paged_list";
import { timeStrByMs } from "../../utility/utility";
import type { ReviewComment, ReviewItemProps } from "./review_row";
import styles from "./review_thread.module.css";

/** What the thread shows of the book or novel it is about. */
export interface ReviewedWork {
  readonly id: string;
  readonly title: string;
  readonly imageUrl: string | null;
  readonly createdAt: Date;
  /** Out of 10. */
  readonly score: number;
  /** Reviews and replies on the server, as the opener had it. */
  readonly totalComment: number | null;
}

/** How the book and the novel thread differ. */
export interface ReviewThreadKind<W extends ReviewedWork, T extends ReviewComment> {
  /** The analytics page. */
  pageName: string;
  reviews: (work: W) => CommentAdapter<T>;
  /** "立即阅读". */
  readerRoute: (work: W) => string;
  Row: ComponentType<ReviewItemProps<T>>;
}

export const REVIEW_HOST_TEXTS: CommentHostTexts = {
  deleteConfirm: { content: "是否确认删除？", ok: "确认", cancel: "取消" },
  menu: { copy: "复制", report: "举报", copied: "复制成功" },
};

export const REVIEW_THREAD_TEXTS: CommentThreadTexts = {
  ...REVIEW_HOST_TEXTS,
  hint: "写下对本书的评价",
  replyHint: (nickName) => `回复(${nickName})：`,
  send: "评论",
  replySend: "回复",
  signIn: "登陆评论",
  sending: "提交中",
};

/**
 * Book and novel reviews and replies are reported as novel comments: the report types have no
 * member for a book review, and the server takes no other; it is the type that names a review.
 */
export const REVIEW_REPORT_TYPE = ReportType.NOVEL_COMMENT;

/** Taps on a review's like closer than this send one request. */
export const REVIEW_LIKE_DEBOUNCE_MS = 500;

/** The book's reviews through the book API. */
export function bookReviews(bookId: string): CommentAdapter<BookCommentsModel> {
  return {
    key: `book:${bookId}`,
    page: (api, page) => api.book.getBookComments(bookId, page),
    replies: (api, review, page) => api.book.getReplyComments(review.bookId || bookId, page, review.id),
    comment: (api, content) => api.book.comment(bookId, content),
    reply: (api, pid, content, replyUserId) => api.book.replyComment(bookId, pid, content, replyUserId),
    like: (api, id) => api.book.commentFabulous(id),
    delete: (api, id) => api.book.deleteComment(id),
  };
}

/** The novel's reviews through the novel API. */
export function novelReviews(novelId: string): CommentAdapter<NovelCommentsModel> {
  return {
    key: `novel:${novelId}`,
    page: (api, page) => api.novel.getNovelComments(novelId, page),
    replies: (api, review, page) => api.novel.getReplyComments(review.novelId || novelId, page, review.id),
    comment: (api, content) => api.novel.comment(content, novelId),
    reply: (api, pid, content, replyUserId) => api.novel.replyComment(pid, content, novelId, replyUserId),
    like: (api, id) => api.novel.commentFabulous(id),
    delete: (api, id) => api.novel.deleteComment(id),
  };
}

/** The score as text: its shortest form, with ".0" for a whole number. */
export function scoreText(score: number): string {
  return Number.isInteger(score) ? score.toFixed(1) : String(score);
}

/**
 * The end comes only after the page past the last has been asked for, so that a review that
 * came in meanwhile and pushed the oldest one a page further is still found.
 */
function hasMore({ nextPage, pageCount }: PageInfo<unknown>): boolean {
  return nextPage <= (pageCount ?? Number.POSITIVE_INFINITY);
}

const FOOTER_TEXTS = {
  loading: <Spinner size={15} stroke={2} />,
  more: null,
  end: "我到底啦~",
  empty: "写下你的书评吧~",
};

function WorkHead({ work, readerRoute }: { work: ReviewedWork; readerRoute: string }) {
  const context = useBuildContext();
  return (
    <div className={styles.head}>
      <div className={styles.cover}>
        {work.imageUrl ? (
          <QzNetworkImage url={work.imageUrl} width={120} height={120} alt={work.title} />
        ) : null}
      </div>
      <div className={styles.info}>
        <h2 className={styles.title}>{work.title}</h2>
        <div className={styles.infoFoot}>
          <span className={styles.date}>{timeStrByMs(work.createdAt.getTime())}</span>
          <button
            type="button"
            className={styles.read}
            onClick={() => void G.router.navigateTo(context, readerRoute)}
          >
            立即阅读
          </button>
        </div>
      </div>
    </div>
  );
}

function ScorePanel({ score }: { score: number }) {
  return (
    <div className={styles.score}>
      <div>
        <div className={styles.scoreFigure}>
          <span className={styles.scoreValue}>{scoreText(score)}</span>
          <span className={styles.scoreUnit}>分</span>
        </div>
        <div className={styles.scoreLabel}>书籍评分</div>
      </div>
      <ScoreStars score={score} size={20} cell={30} />
    </div>
  );
}

/**
 * All reviews of one book or novel: the work's head with "立即阅读", its score with five
 * stars, the reviews page by page with their replies and feed ads, and the composer for a
 * review or a reply. The heading's count follows the reviews and replies posted and deleted.
 */
export function ReviewThreadScene<W extends ReviewedWork, T extends ReviewComment>({
  work,
  kind,
}: {
  work: W;
  kind: ReviewThreadKind<W, T>;
}) {
  const { pageName, Row } = kind;
  useEffect(() => {
    Analytics.onPageStart(pageName);
    return () => Analytics.onPageEnd(pageName);
  }, [pageName]);

  const thread = useCommentThread<T>({
    adapter: kind.reviews(work),
    texts: REVIEW_THREAD_TEXTS,
    reportType: REVIEW_REPORT_TYPE,
    likeDebounceMs: REVIEW_LIKE_DEBOUNCE_MS,
    count: work.totalComment ?? 0,
    countsReplies: true,
    newAt: "end",
    hasMore,
  });

  return (
    <PageScaffold
      className={styles.page}
      header={<Head />}
      bottomBar={<CommentThreadComposer thread={thread} />}
      screen={pageName}
    >
      <CommentThreadList
        thread={thread}
        listClassName={styles.list}
        header={
          <>
            <WorkHead work={work} readerRoute={kind.readerRoute(work)} />
            <ScorePanel score={work.score} />
            <h3 className={styles.heading}>全部书评·{thread.count ?? 0}</h3>
          </>
        }
        renderRow={(review) => (
          <div className={styles.row}>
            <Row comment={review} onReply={thread.reply} onDelete={thread.removeComment} />
          </div>
        )}
        after={commentThreadAds}
        footerTexts={FOOTER_TEXTS}
      />
    </PageScaffold>
  );
}

/**
 * Review rows outside the thread (the detail page's preview): their likes, reply pages, copy
 * and report work as in the thread.
 *
 *   <ReviewRowsHost reviews={bookReviews(book.id)}>
 *     {comments.map((c) => <WidgetBookCommentItem key={c.id} comment={c} isPreview />)}
 *   </ReviewRowsHost>
 */
export function ReviewRowsHost<T extends ReviewComment>({
  reviews,
  children,
}: {
  reviews: CommentAdapter<T>;
  children?: ReactNode;
}) {
  const host = useCommentHost<T>({
    adapter: reviews,
    texts: REVIEW_HOST_TEXTS,
    reportType: REVIEW_REPORT_TYPE,
    likeDebounceMs: REVIEW_LIKE_DEBOUNCE_MS,
  });
  return <CommentHostProvider host={host}>{children}</CommentHostProvider>;
}

/** Pushes a thread as a page of its own (it has no route text); settles when it is closed. */
export function pushReviewThread(context: BuildContext, page: () => ReactNode): Promise<void> {
  return context.navigator.push(new NavRoute({ builder: page, transition: "native" })).then(() => undefined);
}
