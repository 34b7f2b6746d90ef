import type { ReactNode } from "react";
import type { ThreadComment } from "../../../app/widget/comment_thread/comment_adapter";
import { useCommentRow } from "../../../app/widget/comment_thread/comment_host";
import { dropFocus, useLongPress } from "../../../app/widget/comment_thread/gestures";
import { IconFontGlyph, IconFontIcons } from "../../../app/widget/icon_font";
import { QzNetworkImage } from "../../../app/widget/network_image";
import { Spinner } from "../../../app/widget/spinner";
import type { BibleVerseCommentsModel } from "../../../model/bible_verse_comment_model";
import type { PAACommonCommentModal } from "../../../model/paa_common_comment_modal";
import type { UserModel } from "../../../model/user_model";
import { useProvider } from "../../../platform/toolkit/provider_scope";
import { UserProvider } from "../../../providers/user_provider";
import { timeStr } from "../../../utility/utility";
import type { PaaCommentType } from "../../read_main/paa_comment_type";
import styles from "./widget_paa_comment_item.module.css";

/** What the rows read of a comment: the thread's fields and when it was written. */
export interface PaaRowComment extends ThreadComment {
  readonly commentTime: Date;
}

/** A count as the rows show it: the digits up to 99, "99+" from 100. */
export function countText(count: number): string {
  return count >= 100 ? "99+" : String(Math.max(0, Math.trunc(count)));
}

export interface CommentItemProps<T extends PaaRowComment> {
  /** The top-level comment. */
  comment: T;
  /** "回复" on the comment (it, true, its id) or on one of its replies (the reply, false, the comment's id). */
  onReply?: (target: T, top: boolean, pid: string) => void;
  /** Once the server has deleted the comment. */
  onDelete?: (comment: T) => void;
}

export interface WidgetPaaCommentItemProps extends CommentItemProps<PAACommonCommentModal> {
  /** The kind of work; the calls themselves go through the thread (or host) above the row. */
  type?: PaaCommentType | null;
  /** The detail page's hot comments: no "回复" and no "删除", here or on the replies. */
  isPreview?: boolean;
}

export interface CommentChildProps<T extends PaaRowComment> {
  /** One reply under the comment. */
  comment: T;
  onReply?: (reply: T) => void;
  /** Once the server has deleted the reply. */
  onDelete?: (reply: T) => void;
}

export interface WidgetPaaCommentChildProps extends CommentChildProps<PAACommonCommentModal> {
  type?: PaaCommentType | null;
  isPreview?: boolean;
}

/** How the golden-quote rows differ from those of poems, articles and allusions. */
type Variant = "paa" | "bibleVerse";

const LIKED = "#2196f3";
const GREY = "#a69b9b";

function Avatar({ user, size, onOpen }: { user: UserModel | null; size: number; onOpen: () => void }) {
  return (
    <button
      type="button"
      className={styles.avatar}
      style={{ width: `calc(var(--u) * ${size})`, height: `calc(var(--u) * ${size})` }}
      aria-label={user?.nickName ? `${user.nickName}的主页` : "读者的主页"}
      onClick={onOpen}
    >
      {user?.avatarImg ? (
        <QzNetworkImage url={user.avatarImg} width={size} height={size} fit="cover" />
      ) : null}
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
      <span>{countText(count)}</span>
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

function CommentItem<T extends PaaRowComment>({
  comment,
  isPreview = false,
  onReply,
  onDelete,
  variant,
}: CommentItemProps<T> & { isPreview?: boolean; variant: Variant }) {
  const row = useCommentRow(comment);
  const me = useProvider(UserProvider).user;
  const mine = !!me && !!comment.user && me.id === comment.user.id;
  const { replies, like } = row;
  const openAuthor = () => row.openUser(comment.user);
  const wrapNick = variant === "bibleVerse";
  return (
    <article className={styles.item} data-comment-id={comment.id}>
      <Avatar user={comment.user} size={32} onOpen={openAuthor} />
      <div className={styles.main}>
        <button
          type="button"
          className={wrapNick ? `${styles.nick} ${styles.wrap}` : styles.nick}
          onClick={openAuthor}
        >
          {comment.user?.nickName ?? ""}
        </button>
        <Content text={comment.content} onMenu={row.openMenu} />
        {replies.rows.map((reply) => (
          <CommentChild
            key={reply.id}
            comment={reply}
            isPreview={isPreview}
            variant={variant}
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
            <span>查看{countText(replies.total)}条回复</span>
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
                {"  回复"}
              </Action>
            )}
            {!isPreview && mine && (
              <Action onPress={() => row.delete(() => onDelete?.(comment))}>{"  删除"}</Action>
            )}
          </div>
          <div className={styles.footEnd}>
            <span className={styles.replies}>
              <IconFontIcons codePoint={IconFontGlyph.comment} size={14} color={GREY} title="回复数" />
              <span>{countText(replies.total)}</span>
            </span>
            <LikeControl liked={like.value} count={like.count} onToggle={like.toggle} />
          </div>
        </div>
      </div>
    </article>
  );
}

function CommentChild<T extends PaaRowComment>({
  comment,
  isPreview = false,
  onReply,
  onDelete,
  variant,
}: CommentChildProps<T> & { isPreview?: boolean; variant: Variant }) {
  const row = useCommentRow(comment, { reply: true });
  const me = useProvider(UserProvider).user;
  const author = comment.user;
  const mine = !!me && !!author && me.id === author.id;
  const answered = comment.replyUser && comment.replyUser.id !== author?.id ? comment.replyUser : null;
  const openAuthor = () => row.openUser(author);
  const quote = variant === "bibleVerse";
  return (
    <div className={styles.child} data-comment-id={comment.id}>
      <div className={styles.childHead}>
        <Avatar user={author} size={quote ? 18 : 20} onOpen={openAuthor} />
        <button
          type="button"
          className={quote ? styles.childNickQuote : styles.childNick}
          onClick={openAuthor}
        >
          {author?.nickName ?? ""}
        </button>
        {answered && (
          <>
            <IconFontIcons codePoint={IconFontGlyph.arrowRight} size={12} color="var(--qz-gray)" />
            {quote ? (
              <span className={styles.addresseeQuote}>{answered.nickName ?? ""}</span>
            ) : (
              <button type="button" className={styles.addressee} onClick={() => row.openUser(answered)}>
                {answered.nickName ?? ""}
              </button>
            )}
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
            {"   回复"}
          </Action>
        )}
        {!isPreview && mine && (
          <Action onPress={() => row.delete(() => onDelete?.(comment))}>{"   删除"}</Action>
        )}
      </div>
    </div>
  );
}

/**
 * One top-level comment on a poem, an article or an allusion, with its replies and the link
 * that pages in more of them, its time, "回复", "删除" (one's own), the reply count and the
 * like. A long press on the text offers copy and report. Likes, reply pages and deletes go
 * through the comment thread (or host) above the row, by the comment's id.
 */
export function WidgetPaaCommentItem({ type: _type, ...props }: WidgetPaaCommentItemProps) {
  return <CommentItem {...props} variant="paa" />;
}

/** One reply under a comment on a poem, an article or an allusion. */
export function WidgetPaaCommentChild({ type: _type, ...props }: WidgetPaaCommentChildProps) {
  return <CommentChild {...props} variant="paa" />;
}

/**
 * One top-level comment on a golden quote: as `WidgetPaaCommentItem`, over the record as the
 * server sent it; long names wrap, and there is no preview form.
 */
export function WidgetBibleVerseCommentItem(props: CommentItemProps<BibleVerseCommentsModel>) {
  return <CommentItem {...props} variant="bibleVerse" />;
}

/** One reply under a golden quote's comment. */
export function WidgetBibleVerseCommentChild(props: CommentChildProps<BibleVerseCommentsModel>) {
  return <CommentChild {...props} variant="bibleVerse" />;
}
