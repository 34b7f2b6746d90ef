import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { API } from "../../api/api";
import { request } from "../../api/api_result";
import { getNovelCommnetAdFeedWidget } from "../../app/widget/ads/pangolin";
import type { CommentAdapter } from "../../app/widget/comment_thread/comment_adapter";
import {
  CommentThreadComposer,
  CommentThreadList,
  type CommentThreadState,
  type CommentThreadTexts,
  useCommentThread,
} from "../../app/widget/comment_thread/comment_thread";
import { AsyncView } from "../../app/widget/kit/async_view";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { Head } from "../../app/widget/views/head";
import { RecommendationTitle } from "../../app/widget/works/recommendation_title";
import { ReportType } from "../../model/report_type";
import type { SquareCommentsModel } from "../../model/square_comments_model";
import type { SquareModel } from "../../model/square_model";
import { Analytics } from "../../platform/analytics";
import { useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { isIOS } from "../../platform/platform_switch";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { Result } from "../../platform/toolkit/result";
import { useQuery } from "../../platform/toolkit/use_query";
import { ADProvider } from "../../providers/ad_provider";
import { UserProvider } from "../../providers/user_provider";
import styles from "./square_detail_scene.module.css";
import { hideSquareAd, showSquareBottomSheet } from "./widget/widget_square_action_sheet";
import { WidgetSquareCard } from "./widget/widget_square_card";
import { WidgetSquareCommentItem } from "./widget/widget_square_comment_item";

export interface SquareDetailSceneProps {
  id: string;
}

const PAGE_NAME = "square_detail";

/** Told when the post is not there (deleted, or never was). */
export const MISSING_TEXT = "广场信息不存在";

/** After telling the post is missing, the page closes this long after. */
export const MISSING_CLOSE_MS = 2000;

export const SQUARE_THREAD_TEXTS: CommentThreadTexts = {
  hint: "围观不如写想法",
  replyHint: (nickName) => `回复(${nickName})：`,
  send: "评论",
  replySend: "回复",
  signIn: "登陆评论",
  sending: "提交中",
  deleteConfirm: { content: "是否确认删除？", ok: "确认", cancel: "取消" },
  menu: { copy: "复制", report: "举报", copied: "复制成功" },
};

/** Taps on a comment's like closer than this send one request. */
export const SQUARE_LIKE_DEBOUNCE_MS = 500;

/** A post's comments and replies through the square API. */
export function squareComments(squareId: string): CommentAdapter<SquareCommentsModel> {
  return {
    key: `square:${squareId}`,
    page: (api, page) => api.square.getComments(page, squareId),
    replies: (api, parent, page) => api.square.getReplyComments(page, parent.id, parent.squareId || squareId),
    comment: (api, content) => api.square.comment(content, squareId),
    reply: (api, pid, content, replyUserId) => api.square.replyComment(pid, content, replyUserId, squareId),
    like: (api, id) => api.square.commentFabulous(id),
    delete: (api, id) => api.square.deleteComment(id),
  };
}

/**
 * The post. No record, or a refusal that is not the server failing (the post was deleted:
 * 1003 under a 404), is "not there"; a 5xx, no answer or an unreadable one may be retried.
 */
async function loadPost(id: string, signal: AbortSignal): Promise<Result<SquareModel>> {
  let status = 0;
  const result = await request(
    (api: API) =>
      api
        .scoped({
          onStatus: (s) => {
            status = s;
          },
        })
        .square.getDetail(id),
    { signal },
  );
  if (result.kind === "refused" && status < 500) return Result.empty();
  return result;
}

function ReportIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.reportIcon} aria-hidden="true">
      <path
        d="M5 21V4M5 4h11l-2 4 2 4H5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** "详情" between the back arrow and the report icon, which opens the post's action sheet. */
function DetailHead({ post }: { post: SquareModel | null }) {
  const context = useBuildContext();
  return (
    <Head
      widgets={[
        <h1 key="title" className={styles.title}>
          详情
        </h1>,
        <button
          key="report"
          type="button"
          className={styles.report}
          aria-label="举报"
          disabled={!post}
          onClick={() => {
            if (post) void showSquareBottomSheet(context, post);
          }}
        >
          <ReportIcon />
        </button>,
      ]}
    />
  );
}

/**
 * A square post with its comments: the post in full, "热评·N条", the comments page by page
 * with their replies and feed ads, and the bar for a comment or a reply. A post that is not
 * there is told, and the page closes 2 s later.
 */
export function SquareDetailScene({ id }: SquareDetailSceneProps) {
  const context = useBuildContext();
  const ads = useProvider(ADProvider, { listen: false });
  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    return () => {
      Analytics.onPageEnd(PAGE_NAME);
      // Whatever a sheet left it at, the next detail page starts with its ad allowed.
      ads.changeShowStatusNoNotify();
    };
  }, [ads]);

  const detail = useQuery((signal) => loadPost(id, signal), [id]);
  // A quiet reload that fails keeps the post shown.
  const [shown, setShown] = useState<{ id: string; post: SquareModel } | null>(null);
  const latest = detail.data;
  if (latest && (shown?.post !== latest || shown.id !== id)) setShown({ id, post: latest });
  const post = shown?.id === id ? shown.post : latest;

  const missing = detail.result?.kind === "empty";
  useEffect(() => {
    if (!missing) return;
    Loading.toast(MISSING_TEXT);
    const route = context.route;
    const timer = setTimeout(() => {
      if (route?.isCurrent && context.navigator.canPop()) context.navigator.pop();
    }, MISSING_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [missing, context]);

  const reloadPost = useCallback(() => void detail.reload(), [detail.reload]);

  if (post && !missing) return <LoadedDetail id={id} post={post} onChanged={reloadPost} />;
  return (
    <PageScaffold header={<DetailHead post={null} />} screen={PAGE_NAME} className={styles.page}>
      <AsyncView query={detail} empty={MISSING_TEXT} className={styles.waiting}>
        {() => null}
      </AsyncView>
    </PageScaffold>
  );
}

const FOOTER_LOADING = "正在努力加载...";

function adBox(className: string | undefined): ReactNode {
  return <div className={className}>{getNovelCommnetAdFeedWidget()}</div>;
}

function LoadedDetail({ id, post, onChanged }: { id: string; post: SquareModel; onChanged: () => void }) {
  // The action sheet (and on iOS the share sheet) hides the closing ad while it is open.
  const ads = useProvider(ADProvider);
  const adAllowed = ads.showStatus;
  const userId = useProvider(UserProvider).user?.id ?? null;

  const thread = useCommentThread<SquareCommentsModel>({
    adapter: squareComments(id),
    texts: SQUARE_THREAD_TEXTS,
    reportType: ReportType.SQUARE_COMMENT,
    likeDebounceMs: SQUARE_LIKE_DEBOUNCE_MS,
    count: null,
    newAt: "end",
  });

  // Likes are per reader: after a sign-in (or out) the post and the comments are asked again.
  const seenUser = useRef(userId);
  const { refresh } = thread.list;
  useEffect(() => {
    if (seenUser.current === userId) return;
    seenUser.current = userId;
    onChanged();
    void refresh();
  }, [userId, onChanged, refresh]);

  const after = useCallback(
    (_comment: SquareCommentsModel, index: number, rows: readonly SquareCommentsModel[]): ReactNode => {
      if (index > 0 && index % 9 === 0) return adBox(styles.ad);
      if (adAllowed && rows.length < 10 && index === rows.length - 1) return adBox(styles.ad);
      return null;
    },
    [adAllowed],
  );

  // On iOS the share sheet covers the closing ad: hidden while it is open, then put back.
  const restoreAd = useRef<(() => void) | null>(null);
  const onShare = useCallback(
    (open: boolean) => {
      if (!isIOS()) return;
      if (open) {
        restoreAd.current?.();
        restoreAd.current = hideSquareAd(ads);
      } else {
        restoreAd.current?.();
        restoreAd.current = null;
      }
    },
    [ads],
  );

  // What the server took changes the post's comment count: it is asked again, quietly.
  const composer: CommentThreadState<SquareCommentsModel> = {
    ...thread,
    sent: () => {
      thread.sent();
      onChanged();
    },
  };

  return (
    <PageScaffold
      header={<DetailHead post={post} />}
      bottomBar={<CommentThreadComposer thread={composer} />}
      screen={PAGE_NAME}
      className={styles.page}
    >
      <CommentThreadList
        thread={thread}
        listClassName={styles.list}
        header={
          <>
            <div className={styles.card}>
              <WidgetSquareCard model={post} isDetail noBorder onShare={onShare} />
            </div>
            <div className={styles.heading}>
              <RecommendationTitle title={`热评·${thread.count ?? 0}条`} />
            </div>
          </>
        }
        renderRow={(comment) => (
          <WidgetSquareCommentItem
            comment={comment}
            onReply={thread.reply}
            onDelete={(gone) => {
              thread.removeComment(gone);
              onChanged();
            }}
            onDeleteReply={onChanged}
          />
        )}
        after={after}
        footerTexts={{
          loading: FOOTER_LOADING,
          more: FOOTER_LOADING,
          end: "我到底啦~",
          empty: (
            <div className={styles.empty}>
              {adAllowed ? adBox(styles.ad) : null}
              <span>暂无评论</span>
            </div>
          ),
        }}
      />
    </PageScaffold>
  );
}
