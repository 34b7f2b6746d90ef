import type { ReactNode } from "react";
import type { UserModel } from "../../../model/user_model";
import { useProvider } from "../../../platform/toolkit/provider_scope";
import { UserProvider } from "../../../providers/user_provider";
import { QzColor } from "../../../utility/qz_color";
import { containBidi, shownParagraphs } from "../../../utility/shown_text";
import { timeStr } from "../../../utility/utility";
import { Spinner } from "../kit/spinner";
import { QzNetworkImage } from "../media/network_image";
import { IconFontGlyph, IconFontIcons } from "../views/icon_font";
import type { ThreadComment } from "./comment_adapter";
import { useCommentRow } from "./comment_host";
import styles from "./comment_row_view.module.css";
import { dropFocus, useLongPress } from "./gestures";

/** What a comment row reads of a comment: the thread's fields and when it was written. */
export interface RowComment extends ThreadComment {
  readonly commentTime: Date;
}

const LIKED = QzColor.brightBlue;
const GREY = QzColor.muted;

const authorLabel = (user: UserModel | null) => (user ? `${user.nickName}的主页` : "读者");

/** The round avatar that opens its reader's page. */
export function CommentAvatar({
  user,
  size,
  label = authorLabel,
  className = styles.avatar,
  onOpen,
}: {
  user: UserModel | null;
  size: number;
  label?: (user: UserModel | null) => string;
  className?: string;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      className={className}
      style={{ width: `calc(var(--u) * ${size})`, height: `calc(var(--u) * ${size})` }}
      aria-label={label(user)}
      onClick={onOpen}
    >
      {user?.avatarImg ? <QzNetworkImage url={user.avatarImg} width={size} height={size} /> : null}
    </button>
  );
}

/** The like: blue once liked; its name keeps the plain count whatever the shown text. */
export function CommentLike({
  liked,
  count,
  text = String(count),
  className = styles.like,
  countClassName,
  onToggle,
}: {
  liked: boolean;
  count: number;
  text?: string;
  className?: string;
  countClassName?: string;
  onToggle: () => void;
}) {
  const color = liked ? LIKED : GREY;
  return (
    <button
      type="button"
      className={className}
      style={{ color }}
      aria-pressed={liked}
      aria-label={`点赞 ${count}`}
      onClick={onToggle}
    >
      <IconFontIcons codePoint={IconFontGlyph.like} size={14} color={color} />
      <span className={countClassName}>{text}</span>
    </button>
  );
}

/**
 * A comment's text, with runs of blank lines shown as one and its bidi marks kept to it; a long
 * press offers copy and report (of the text as written).
 */
export function CommentText({
  text,
  className = styles.content,
  onMenu,
}: {
  text: string;
  className?: string;
  onMenu: () => void;
}) {
  const press = useLongPress(onMenu);
  return (
    <p className={`${className} ${styles.userText}`} {...press}>
      {shownParagraphs(text)}
    </p>
  );
}

/** "查看N条回复" with its chevron, and a spinner while the next replies come. */
export function MoreReplies({
  count,
  loading,
  busy = loading || undefined,
  classes = styles,
  onLoad,
}: {
  /** The count as shown. */
  count: string;
  loading: boolean;
  /** `aria-busy` as it stands; by default only while loading. */
  busy?: boolean;
  classes?: { expand?: string; chevron?: string; expandSpinner?: string };
  onLoad: () => void;
}) {
  return (
    <button type="button" className={classes.expand} aria-busy={busy} onClick={onLoad}>
      <span>查看{count}条回复</span>
      <svg viewBox="0 0 24 24" className={classes.chevron} aria-hidden="true">
        <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
      <span className={classes.expandSpinner}>
        {loading ? <Spinner size={10} stroke={2} label="正在加载回复" /> : null}
      </span>
    </button>
  );
}

/** How one kind of comment row differs from the others. */
export interface CommentRowLook {
  /** How the reply and like counts read (the like's name keeps the number). */
  formatCount?: (count: number) => string;
  /** The avatar's accessible name. */
  avatarLabel?: (user: UserModel | null) => string;
  /** The actions carry leading blanks ("  回复", "   回复" on replies) instead of a margin. */
  spacedActions?: boolean;
  /** Whom a reply answers reads at the text's size and colour. */
  darkAddressee?: boolean;
  /** Golden-quote rows: long names wrap; on replies the names read at the text's size, the answered one not a link, beside a smaller avatar. */
  quoteNames?: boolean;
}

export interface CommentRowViewProps<T extends RowComment> extends CommentRowLook {
  /** The top-level comment. */
  comment: T;
  /** A preview (a detail page's hot comments): no "回复" and no "删除", here or on the replies. */
  isPreview?: boolean;
  /** "回复" on the comment (it, true, its id) or on one of its replies (the reply, false, the comment's id). */
  onReply?: (target: T, top: boolean, pid: string) => void;
  /** Once the server has deleted the comment. */
  onDelete?: (comment: T) => void;
}

export interface CommentChildViewProps<T extends RowComment> extends CommentRowLook {
  /** One reply under the comment. */
  comment: T;
  isPreview?: boolean;
  onReply?: (reply: T) => void;
  /** Once the server has deleted the reply. */
  onDelete?: (reply: T) => void;
}

function Action({
  children,
  spaced,
  onPress,
}: {
  children: ReactNode;
  spaced: boolean | undefined;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={spaced ? `${styles.action} ${styles.spaced}` : styles.action}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/**
 * One top-level comment with its replies under it and the link that pages in more, its time,
 * "回复", "删除" (one's own), the reply count and the like. Its state (likes, replies) is the
 * thread's (or host's) above the row, by the comment's id.
 */
export function CommentRowView<T extends RowComment>({
  comment,
  isPreview = false,
  onReply,
  onDelete,
  ...look
}: CommentRowViewProps<T>) {
  const { formatCount = String, avatarLabel, spacedActions, quoteNames } = look;
  const row = useCommentRow(comment);
  const me = useProvider(UserProvider).user;
  const mine = !!me && !!comment.user && me.id === comment.user.id;
  const { replies, like } = row;
  const openAuthor = () => row.openUser(comment.user);
  const blanks = spacedActions ? "  " : "";
  return (
    <article className={styles.item} data-comment-id={comment.id}>
      <CommentAvatar user={comment.user} size={32} label={avatarLabel} onOpen={openAuthor} />
      <div className={styles.main}>
        <button
          type="button"
          className={quoteNames ? `${styles.nick} ${styles.wrap}` : styles.nick}
          onClick={openAuthor}
        >
          {containBidi(comment.user?.nickName ?? "")}
        </button>
        <CommentText text={comment.content} onMenu={row.openMenu} />
        {replies.rows.map((reply) => (
          <CommentChildView
            key={reply.id}
            {...look}
            comment={reply}
            isPreview={isPreview}
            onReply={(target) => onReply?.(target, false, comment.id)}
            onDelete={row.removeReply}
          />
        ))}
        {replies.more && (
          <MoreReplies count={formatCount(replies.total)} loading={replies.loading} onLoad={replies.load} />
        )}
        <div className={styles.foot}>
          <div className={styles.footStart}>
            <span className={styles.time}>{timeStr(comment.commentTime)}</span>
            {!isPreview && (
              <Action
                spaced={spacedActions}
                onPress={() => {
                  dropFocus();
                  onReply?.(comment, true, comment.id);
                }}
              >
                {`${blanks}回复`}
              </Action>
            )}
            {!isPreview && mine && (
              <Action spaced={spacedActions} onPress={() => row.delete(() => onDelete?.(comment))}>
                {`${blanks}删除`}
              </Action>
            )}
          </div>
          <div className={styles.footEnd}>
            <span className={styles.replies}>
              <IconFontIcons codePoint={IconFontGlyph.comment} size={14} color={GREY} title="回复数" />
              <span>{formatCount(replies.total)}</span>
            </span>
            <CommentLike
              liked={like.value}
              count={like.count}
              text={formatCount(like.count)}
              onToggle={like.toggle}
            />
          </div>
        </div>
      </div>
    </article>
  );
}

/** One reply under a comment: who answered whom, the text with its like, the time and the actions. */
export function CommentChildView<T extends RowComment>({
  comment,
  isPreview = false,
  onReply,
  onDelete,
  formatCount = String,
  avatarLabel,
  spacedActions,
  darkAddressee,
  quoteNames,
}: CommentChildViewProps<T>) {
  const row = useCommentRow(comment, { reply: true });
  const me = useProvider(UserProvider).user;
  const author = comment.user;
  const mine = !!me && !!author && me.id === author.id;
  const answered = comment.replyUser && comment.replyUser.id !== author?.id ? comment.replyUser : null;
  const openAuthor = () => row.openUser(author);
  const blanks = spacedActions ? "   " : "";
  return (
    <div className={styles.child} data-comment-id={comment.id}>
      <div className={styles.childHead}>
        <CommentAvatar user={author} size={quoteNames ? 18 : 20} label={avatarLabel} onOpen={openAuthor} />
        <button
          type="button"
          className={quoteNames ? styles.childNickQuote : styles.childNick}
          onClick={openAuthor}
        >
          {containBidi(author?.nickName ?? "")}
        </button>
        {answered && (
          <>
            <IconFontIcons codePoint={IconFontGlyph.arrowRight} size={12} color="var(--qz-gray)" />
            {quoteNames ? (
              <span className={styles.addresseeQuote}>{containBidi(answered.nickName ?? "")}</span>
            ) : (
              <button
                type="button"
                className={darkAddressee ? styles.addressee : styles.childNick}
                onClick={() => row.openUser(answered)}
              >
                {containBidi(answered.nickName ?? "")}
              </button>
            )}
          </>
        )}
      </div>
      <div className={styles.childBody}>
        <CommentText text={comment.content} onMenu={row.openMenu} />
        <CommentLike
          liked={row.like.value}
          count={row.like.count}
          text={formatCount(row.like.count)}
          onToggle={row.like.toggle}
        />
      </div>
      <div className={styles.childFoot}>
        <span className={styles.time}>{timeStr(comment.commentTime)}</span>
        {!isPreview && me && !mine && (
          <Action
            spaced={spacedActions}
            onPress={() => {
              dropFocus();
              onReply?.(comment);
            }}
          >
            {`${blanks}回复`}
          </Action>
        )}
        {!isPreview && mine && (
          <Action spaced={spacedActions} onPress={() => row.delete(() => onDelete?.(comment))}>
            {`${blanks}删除`}
          </Action>
        )}
      </div>
    </div>
  );
}
