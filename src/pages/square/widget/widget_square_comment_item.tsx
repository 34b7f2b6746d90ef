import type { ReactNode } from "react";
import { useCommentRow } from "../../../app/widget/comment_thread/comment_host";
import {
  CommentAvatar,
  CommentLike,
  CommentText,
  MoreReplies,
} from "../../../app/widget/comment_thread/comment_row_view";
import { dropFocus } from "../../../app/widget/comment_thread/gestures";
import { IconFontGlyph, IconFontIcons } from "../../../app/widget/views/icon_font";
import type { SquareCommentsModel } from "../../../model/square_comments_model";
import { useProvider } from "../../../platform/toolkit/provider_scope";
import { UserProvider } from "../../../providers/user_provider";
import { QzColor } from "../../../utility/qz_color";
import { containBidi } from "../../../utility/shown_text";
import { timeStr } from "../../../utility/utility";
import styles from "./widget_square_comment_item.module.css";

export interface WidgetSquareCommentItemProps {
  /** The top-level comment. */
  comment: SquareCommentsModel;
  /** "回复" on the comment (it, true, its id) or on a reply under it (the reply, false, the comment's id). */
  onReply?: (target: SquareCommentsModel, replyToTop: boolean, pid: string) => void;
  /** Once the server has deleted the comment. */
  onDelete?: (comment: SquareCommentsModel) => void;
  /** Once the server has deleted one of its replies (the row has already taken it away). */
  onDeleteReply?: (reply: SquareCommentsModel) => void;
}

export interface WidgetSquareCommentChildProps {
  /** One reply under a top-level comment. */
  comment: SquareCommentsModel;
  onReply?: (reply: SquareCommentsModel) => void;
  /** Once the server has deleted the reply. */
  onDelete?: (reply: SquareCommentsModel) => void;
}

const MUTED = QzColor.muted;

/** "  回复", "   删除": the links keep their leading blanks. */
function Link({ children, onPress }: { children: ReactNode; onPress: () => void }) {
  return (
    <button type="button" className={styles.link} onClick={onPress}>
      {children}
    </button>
  );
}

/**
 * One top-level comment of a post: the author, the text (a long press offers copy and
 * report), the replies paged in or posted here with "查看N条回复" for more, and a line with the
 * time, "回复", "删除" on one's own, the reply count and the like. Its likes and replies are
 * the thread's, kept by the comment's id.
 */
export function WidgetSquareCommentItem({
  comment,
  onReply,
  onDelete,
  onDeleteReply,
}: WidgetSquareCommentItemProps) {
  const row = useCommentRow(comment);
  const me = useProvider(UserProvider).user;
  const mine = !!me && !!comment.user && me.id === comment.user.id;
  const { replies, like } = row;
  const openAuthor = () => row.openUser(comment.user);
  return (
    <article className={styles.item} data-comment-id={comment.id} aria-label={comment.content}>
      <CommentAvatar user={comment.user} size={32} onOpen={openAuthor} />
      <div className={styles.main}>
        <button type="button" className={styles.nick} onClick={openAuthor}>
          {containBidi(comment.user?.nickName ?? "")}
        </button>
        <div className={styles.body}>
          <CommentText text={comment.content} className={styles.content} onMenu={row.openMenu} />
          {replies.rows.map((reply) => (
            <WidgetSquareCommentChild
              key={reply.id}
              comment={reply}
              onReply={(target) => onReply?.(target, false, comment.id)}
              onDelete={(gone) => {
                row.removeReply(gone);
                onDeleteReply?.(gone);
              }}
            />
          ))}
          {replies.more && (
            <MoreReplies
              count={String(replies.total)}
              loading={replies.loading}
              busy={replies.loading}
              classes={styles}
              onLoad={replies.load}
            />
          )}
        </div>
        <div className={styles.foot}>
          <div className={styles.footStart}>
            <span className={styles.time}>{timeStr(comment.commentTime)}</span>
            <Link
              onPress={() => {
                dropFocus();
                onReply?.(comment, true, comment.id);
              }}
            >
              {"  回复"}
            </Link>
            {mine && <Link onPress={() => row.delete(() => onDelete?.(comment))}>{"  删除"}</Link>}
          </div>
          <div className={styles.footEnd}>
            <span className={styles.replies} role="img" aria-label={`回复 ${replies.total}`}>
              <IconFontIcons codePoint={IconFontGlyph.comment} size={14} color={MUTED} />
              <span aria-hidden="true">{replies.total}</span>
            </span>
            <CommentLike
              liked={like.value}
              count={like.count}
              className={styles.like}
              countClassName={styles.count}
              onToggle={like.toggle}
            />
          </div>
        </div>
      </div>
    </article>
  );
}

/**
 * One reply under a comment: who answered whom, the text with its like, the time, "回复" on
 * another's reply and "删除" on one's own (both only signed in).
 */
export function WidgetSquareCommentChild({ comment, onReply, onDelete }: WidgetSquareCommentChildProps) {
  const row = useCommentRow(comment, { reply: true });
  const me = useProvider(UserProvider).user;
  const author = comment.user;
  const mine = !!me && !!author && me.id === author.id;
  const answered = comment.replyUser && comment.replyUser.id !== author?.id ? comment.replyUser : null;
  const openAuthor = () => row.openUser(author);
  return (
    <div className={styles.child} data-comment-id={comment.id}>
      <div className={styles.childHead}>
        <CommentAvatar user={author} size={20} onOpen={openAuthor} />
        <button type="button" className={styles.childNick} onClick={openAuthor}>
          {containBidi(author?.nickName ?? "")}
        </button>
        {answered && (
          <>
            <IconFontIcons codePoint={IconFontGlyph.arrowRight} size={12} color="var(--qz-gray)" />
            <button type="button" className={styles.childNick} onClick={() => row.openUser(answered)}>
              {containBidi(answered.nickName ?? "")}
            </button>
          </>
        )}
      </div>
      <div className={styles.childBody}>
        <CommentText text={comment.content} className={styles.childContent} onMenu={row.openMenu} />
        <CommentLike
          liked={row.like.value}
          count={row.like.count}
          className={styles.like}
          countClassName={styles.childCount}
          onToggle={row.like.toggle}
        />
      </div>
      <div className={styles.childFoot}>
        <span className={styles.childTime}>{timeStr(comment.commentTime)}</span>
        {me && !mine && (
          <Link
            onPress={() => {
              dropFocus();
              onReply?.(comment);
            }}
          >
            {"   回复"}
          </Link>
        )}
        {mine && <Link onPress={() => row.delete(() => onDelete?.(comment))}>{"   删除"}</Link>}
      </div>
    </div>
  );
}
