import type { ReactNode } from "react";
import type { ThreadComment } from "../../app/widget/comment_thread/comment_adapter";
import { useCommentRow } from "../../app/widget/comment_thread/comment_host";
import { dropFocus, useLongPress } from "../../app/widget/comment_thread/gestures";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/icon_font";
import { QzNetworkImage } from "../../app/widget/network_image";
import { Spinner } from "../../app/widget/spinner";
import type { UserModel } from "../../model/user_model";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { UserProvider } from "../../providers/user_provider";
import { timeStr } from "../../utility/utility";
import styles from "./review_row.module.css";

/** A book or novel review (or a reply under one), as the rows read it. */
export interface ReviewComment extends ThreadComment {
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

export interface ReviewChildProps<T extends ReviewComment> {
  /** One reply under the review. */
  comment: T;
  isPreview?: boolean;
  onReply?: (reply: T) => void;
  /** Once the server has deleted the reply. */
  onDelete?: (reply: T) => void;
}

const LIKED = "#2196f3";
const GREY = "#a69b9b";

function Avatar({ user, size, onOpen }: { user: UserModel | null; size: number; onOpen: () => void }) {
  return (
    <button
      type="button"
      className={styles.avatar}
      style={{ width: `calc(var(--u) * ${size})`, height: `calc(var(--u) * ${size})` }}
      aria-label={user ? `${user.nickName}的主页` : "读者"}
      onClick={onOpen}
    >
      {user?.avatarImg ? <QzNetworkImage url={user.avatarImg} width={size} height={size} /> : null}
    </button>
  );
}

function LikeControl({ liked, count, onToggle }: { liked: boolean; count: number; onToggle: () => void }) {
  const color = liked ? LIKED : GREY;
  return (
    <button
      type="button"
      className={styles.like}
      style={{ color }}
      aria-pressed={liked}
      aria-label={`点赞 ${count}`}
      onClick={onToggle}
    >
      <IconFontIcons codePoint={IconFontGlyph.like} size={14} color={color} />
      <span>{count}</span>
    </button>
  );
}

function Content({ text, onMenu }: { text: string; onMenu: () => void }) {
  const press = useLongPress(onMenu);
  return (
    <p className={styles.content} {...press}>
      {text}
    </p>
  );
}

function Action({ children, onPress }: { children: ReactNode; onPress: () => void }) {
  return (
    <button type="button" className={styles.action} onClick={onPress}>
      {children}
    </button>
  );
}

/**
 * One top-level review with its replies under it, the pager that brings more of them, its
 * time, "回复", "删除" (one's own), the reply count and the like. A long press on the text
 * offers copy and report. Its state (likes, replies) is the thread's, by the review's id.
 */
export function ReviewItem<T extends ReviewComment>({
  comment,
  isPreview,
  onReply,
  onDelete,
}: ReviewItemProps<T>) {
  const row = useCommentRow(comment);
  const me = useProvider(UserProvider).user;
  const mine = !!me && !!comment.user && me.id === comment.user.id;
  const { replies, like } = row;
  const openAuthor = () => row.openUser(comment.user);
  return (
    <article className={styles.item} data-comment-id={comment.id}>
      <Avatar user={comment.user} size={32} onOpen={openAuthor} />
      <div className={styles.main}>
        <button type="button" className={styles.nick} onClick={openAuthor}>
          {comment.user?.nickName ?? ""}
        </button>
        <Content text={comment.content} onMenu={row.openMenu} />
        {replies.rows.map((reply) => (
          <ReviewChild
            key={reply.id}
            comment={reply}
            isPreview={isPreview}
            onReply={(target) => onReply?.(target, false, comment.id)}
            onDelete={row.removeReply}
          />
        ))}
        {replies.more && (
          <button
            type="button"
            className={styles.expand}
            aria-busy={replies.loading || undefined}
            onClick={replies.load}
          >
            <span>查看{replies.total}条回复</span>
            <svg viewBox="0 0 24 24" className={styles.chevron} aria-hidden="true">
              <path
                d="M6 9l6 6 6-6"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
            <span className={styles.expandSpinner}>
              {replies.loading ? <Spinner size={10} stroke={2} label="正在加载回复" /> : null}
            </span>
          </button>
        )}
        <div className={styles.foot}>
          <div className={styles.footStart}>
            <span className={styles.time}>{timeStr(comment.commentTime)}</span>
            {!isPreview && (
              <Action
                onPress={() => {
                  dropFocus();
                  onReply?.(comment, true, comment.id);
                }}
              >
                回复
              </Action>
            )}
            {!isPreview && mine && (
              <Action onPress={() => row.delete(() => onDelete?.(comment))}>删除</Action>
            )}
          </div>
          <div className={styles.footEnd}>
            <span className={styles.replies}>
              <IconFontIcons codePoint={IconFontGlyph.comment} size={14} color={GREY} title="回复数" />
              <span>{replies.total}</span>
            </span>
            <LikeControl liked={like.value} count={like.count} onToggle={like.toggle} />
          </div>
        </div>
      </div>
    </article>
  );
}

/** One reply under a review: who answered whom, the text with its like, the time and the actions. */
export function ReviewChild<T extends ReviewComment>({
  comment,
  isPreview,
  onReply,
  onDelete,
}: ReviewChildProps<T>) {
  const row = useCommentRow(comment, { reply: true });
  const me = useProvider(UserProvider).user;
  const author = comment.user;
  const mine = !!me && !!author && me.id === author.id;
  const answered = comment.replyUser && comment.replyUser.id !== author?.id ? comment.replyUser : null;
  const openAuthor = () => row.openUser(author);
  return (
    <div className={styles.child} data-comment-id={comment.id}>
      <div className={styles.childHead}>
        <Avatar user={author} size={20} onOpen={openAuthor} />
        <button type="button" className={styles.childNick} onClick={openAuthor}>
          {author?.nickName ?? ""}
        </button>
        {answered && (
          <>
            <IconFontIcons codePoint={IconFontGlyph.arrowRight} size={12} color="var(--qz-gray)" />
            <button type="button" className={styles.childNick} onClick={() => row.openUser(answered)}>
              {answered.nickName ?? ""}
            </button>
          </>
        )}
      </div>
      <div className={styles.childBody}>
        <Content text={comment.content} onMenu={row.openMenu} />
        <LikeControl liked={row.like.value} count={row.like.count} onToggle={row.like.toggle} />
      </div>
      <div className={styles.childFoot}>
        <span className={styles.time}>{timeStr(comment.commentTime)}</span>
        {!isPreview && me && !mine && (
          <Action
            onPress={() => {
              dropFocus();
              onReply?.(comment);
            }}
          >
            回复
          </Action>
        )}
        {!isPreview && mine && <Action onPress={() => row.delete(() => onDelete?.(comment))}>删除</Action>}
      </div>
    </div>
  );
}
