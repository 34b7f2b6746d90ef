import {
  type MouseEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { request } from "../../../api/api_result";
import { G } from "../../../global";
import type { UserModel } from "../../../model/user_model";
import { useBuildContext } from "../../../platform/navigator";
import { useListenable } from "../../../platform/toolkit/change_notifier";
import { useProvider } from "../../../platform/toolkit/provider_scope";
import type { Result } from "../../../platform/toolkit/result";
import {
  type EditablePagedListState,
  type PagedListFooter,
  type PagedListOptions,
  type PagedListState,
  usePagedList,
} from "../../../platform/toolkit/use_paged_list";
import { UserProvider } from "../../../providers/user_provider";
import { routeTo } from "../../../routes/route_to";
import { isolated } from "../../../utility/shown_text";
import { getNovelCommnetAdFeedWidget } from "../ads/pangolin";
import { CommentComposer, CommentDrafts } from "../forms/comment_composer";
import { ListFooter, type ListFooterTexts } from "../kit/list_footer";
import { PagedList, type PagedListHandle } from "../kit/paged_list";
import type { CommentAdapter, ReplyTarget, ThreadComment } from "./comment_adapter";
import {
  type CommentHostController,
  type CommentHostOptions,
  CommentHostProvider,
  type CommentHostTexts,
  useCommentHost,
} from "./comment_host";
import styles from "./comment_thread.module.css";
import { dropFocus } from "./gestures";

/** After a send the server took, the keyboard closes this long after the field is cleared. */
export const KEYBOARD_CLOSE_DELAY_MS = 500;

/** The screen's texts for the composer and what the thread shows itself. */
export interface CommentThreadTexts extends CommentHostTexts {
  /** The field's hint for a top-level comment: "写下对本书的评价". */
  hint: string;
  /** The hint while answering someone: `(name) => "回复(" + name + ")："`. */
  replyHint: (nickName: string) => string;
  /** The send button: "评论", and "回复" while answering. */
  send: string;
  replySend: string;
  /** Shown instead of the field while signed out; opens the login: "登陆评论". */
  signIn: string;
  /** The overlay's status while a send runs: "提交中". */
  sending: string;
}

export interface CommentThreadOptions<T extends ThreadComment> extends CommentHostOptions<T> {
  texts: CommentThreadTexts;
  /** Where a comment posted here goes: last, the list jumping to its end; or first, to its top. */
  newAt?: "start" | "end";
  /** Top-level comments per page (10). */
  pageSize?: number;
  /** The list's own "has more" rule (see `usePagedList`). */
  hasMore?: PagedListOptions<T>["hasMore"];
}

export interface CommentThreadState<T extends ThreadComment> {
  readonly host: CommentHostController<T>;
  readonly list: EditablePagedListState<T>;
  /** The top-level comments shown, in order. */
  readonly rows: readonly T[];
  /** The heading's count, kept right after sends and deletes; null before the server said. */
  readonly count: number | null;
  /** Whom the composer answers; null: it writes a top-level comment. */
  readonly replyTarget: ReplyTarget<T> | null;
  readonly user: UserModel | null;
  readonly texts: CommentThreadTexts;
  /** Whose draft the composer shows: the work's, or the answered comment's. */
  readonly draftKey: string;
  readonly inputRef: RefObject<HTMLTextAreaElement | null>;
  readonly listRef: RefObject<PagedListHandle | null>;
  /**
   * A row's "回复": aims the composer at `target` under the top-level comment `pid` and opens
   * the keyboard; signed out, opens the login (the target is kept for when the user is back).
   */
  reply(target: T, top: boolean, pid: string): void;
  /** A tap beside the rows: back to a top-level comment unless the answer has text; the keyboard closes. */
  leaveReply(): void;
  /** A row's top-level comment that the server deleted: its row goes, and the count with it. */
  removeComment(comment: T): void;
  /** The composer's send; the composer keeps the text unless the server took it. */
  send(text: string): Promise<Result<T>>;
  /** After a send the server took. */
  sent(): void;
}

/**
 * One work's comment thread: the top-level comments page by page, the replies under each,
 * likes, deletes, reports, and the composer for comments and replies, with the heading's count
 * kept right. The screen draws the rows and the texts; see `CommentThreadList` and
 * `CommentThreadComposer`.
 */
export function useCommentThread<T extends ThreadComment>(
  options: CommentThreadOptions<T>,
): CommentThreadState<T> {
  const { adapter, texts } = options;
  const host = useCommentHost(options);
  const users = useProvider(UserProvider);
  const context = useBuildContext();
  const list = usePagedList<T>({
    load: async (page, signal) => {
      const result = await request((api) => adapter.page(api, page), { signal });
      if (result.kind === "ok" && result.data.count !== null) host.serverCount(result.data.count);
      else if (result.kind === "empty" && page === 0) host.serverCount(0);
      return result;
    },
    key: (comment) => comment.id,
    pageSize: options.pageSize ?? 10,
    deps: [adapter.key],
    hasMore: options.hasMore,
  });
  // The count and what was deleted live in the host.
  useListenable(host);

  const [aim, setAim] = useState<{ key: string; target: ReplyTarget<T> } | null>(null);
  const replyTarget = aim && aim.key === adapter.key ? aim.target : null;
  const draftKey = replyTarget ? `${adapter.key}/${replyTarget.target.id}` : adapter.key;
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const listRef = useRef<PagedListHandle>(null);

  const [jump, setJump] = useState(0);
  const latest = useRef({ adapter, replyTarget, newAt: options.newAt });
  latest.current = { adapter, replyTarget, newAt: options.newAt };
  useLayoutEffect(() => {
    if (jump === 0) return;
    if (latest.current.newAt === "start") listRef.current?.scrollToTop();
    else listRef.current?.scrollToEnd();
  }, [jump]);

  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  const revision = host.changeRevision;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the host's revision tells a deletion.
  const rows = useMemo(() => list.rows.filter((row) => !host.isRemoved(row)), [list.rows, host, revision]);

  return {
    host,
    list,
    rows,
    count: host.count,
    replyTarget,
    user: users.user,
    texts,
    draftKey,
    inputRef,
    listRef,
    reply: (target, top, pid) => {
      setAim({ key: adapter.key, target: { target, top, pid } });
      if (users.user) inputRef.current?.focus();
      else void G.router.navigateTo(context, routeTo.login());
    },
    leaveReply: () => {
      if (replyTarget && CommentDrafts.get(draftKey) === "") setAim(null);
      dropFocus();
    },
    removeComment: (comment) => {
      host.commentRemoved(comment);
      list.edit((shown) => shown.filter((row) => row.id !== comment.id));
    },
    send: async (text) => {
      const { adapter: sentTo, replyTarget: target, newAt } = latest.current;
      const me = users.user;
      const result = target
        ? await request((api) =>
            sentTo.reply(api, target.pid, text, target.top ? null : (target.target.user?.id ?? null)),
          )
        : await request((api) => sentTo.comment(api, text));
      // An answer for a work no longer shown changes nothing here.
      if (result.kind !== "ok" || sentTo.key !== latest.current.adapter.key) return result;
      const posted = result.data;
      if (me) posted.user = me;
      if (target) {
        if (!target.top && target.target.user) posted.replyUser = target.target.user;
        host.replyPosted(target.pid, posted);
      } else {
        host.commentPosted();
        list.edit((shown) => (newAt === "start" ? [posted, ...shown] : [...shown, posted]));
        setJump((n) => n + 1);
      }
      return result;
    },
    sent: () => {
      setAim(null);
      if (closeTimer.current) clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => {
        closeTimer.current = null;
        if (document.activeElement === inputRef.current) dropFocus();
      }, KEYBOARD_CLOSE_DELAY_MS);
    },
  };
}

export interface CommentThreadListProps<T extends ThreadComment> {
  thread: CommentThreadState<T>;
  /** One top-level comment's row (which reads the thread with `useCommentRow`). */
  renderRow: (comment: T, index: number) => ReactNode;
  /** Scrolls above the rows: the work's head, the heading with `thread.count`. */
  header?: ReactNode;
  /** An extra item after a row (a feed ad); pass a stable function. */
  after?: (comment: T, index: number, rows: readonly T[]) => ReactNode;
  /**
   * The footer's texts: `loading` while a page is on its way, `more` before the next is asked,
   * `end` once every comment is shown, `empty` when there is none (also after deleting the last).
   */
  footerTexts?: ListFooterTexts;
  estimateRowHeight?: number;
  /** The area around the list. */
  className?: string;
  /** The list's scroll container (its padding, say). */
  listClassName?: string;
}

/** The thread's list: the rows page by page, in its own scroll container. */
export function CommentThreadList<T extends ThreadComment>({
  thread,
  renderRow,
  header,
  after,
  footerTexts,
  estimateRowHeight = 120,
  className,
  listClassName,
}: CommentThreadListProps<T>) {
  const { list, rows } = thread;
  const shown = useMemo(() => ({ ...list, rows }), [list, rows]);
  const footer = (state: PagedListState<T>): ReactNode => {
    let kind: PagedListFooter = state.footer;
    if (kind === "end" || kind === "empty") kind = rows.length > 0 ? "end" : "empty";
    return <ListFooter kind={kind} failure={state.failure} onRetry={state.retry} texts={footerTexts} />;
  };
  const leave = (event: MouseEvent) => {
    const target = event.target as Element;
    if (target.closest?.("button, a, input, textarea, [role='button'], [data-comment-control]")) return;
    thread.leaveReply();
  };
  return (
    <CommentHostProvider host={thread.host}>
      <div className={className ? `${styles.area} ${className}` : styles.area} onClick={leave}>
        <PagedList
          ref={thread.listRef}
          list={shown}
          renderRow={renderRow}
          header={header}
          after={after}
          footer={footer}
          pullToRefresh={false}
          estimateRowHeight={estimateRowHeight}
          className={listClassName}
        />
      </div>
    </CommentHostProvider>
  );
}

export interface CommentThreadComposerProps<T extends ThreadComment> {
  thread: CommentThreadState<T>;
  maxLength?: number;
}

/** The thread's composer: a top-level comment, or the answer to the reply target. */
export function CommentThreadComposer<T extends ThreadComment>({
  thread,
  maxLength,
}: CommentThreadComposerProps<T>) {
  const context = useBuildContext();
  const { texts, replyTarget } = thread;
  // The name sits inside the hint's own words: isolated, so a bidi mark in it cannot turn them round.
  const placeholder = replyTarget
    ? texts.replyHint(isolated(replyTarget.target.user?.nickName ?? ""))
    : texts.hint;
  return (
    <CommentComposer
      draftKey={thread.draftKey}
      placeholder={placeholder}
      sendLabel={replyTarget ? texts.replySend : texts.send}
      onSend={thread.send}
      onSent={thread.sent}
      spinner={texts.sending}
      maxLength={maxLength}
      maxRows={5}
      textAreaRef={thread.inputRef}
      signedOut={
        thread.user
          ? null
          : { text: texts.signIn, onPress: () => void G.router.navigateTo(context, routeTo.login()) }
      }
    />
  );
}

/** A thread's feed ads: one after the 10th, 19th, 28th … row, and one closing a list of 1 to 9. */
export function commentThreadAds(_row: unknown, index: number, rows: readonly unknown[]): ReactNode {
  if (index > 0 && index % 9 === 0) return <div className={styles.ad}>{getNovelCommnetAdFeedWidget()}</div>;
  if (rows.length < 10 && index === rows.length - 1) {
    return <div className={styles.trailingAd}>{getNovelCommnetAdFeedWidget()}</div>;
  }
  return null;
}

export type { CommentAdapter, ReplyTarget, ThreadComment };
