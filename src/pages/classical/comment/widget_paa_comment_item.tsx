import type { ThreadComment } from "../../../app/widget/comment_thread/comment_adapter";
import { type CommentRowLook, CommentRowView } from "../../../app/widget/comment_thread/comment_row_view";
import type { BibleVerseCommentsModel } from "../../../model/bible_verse_comment_model";
import type { PAACommonCommentModal } from "../../../model/paa_common_comment_modal";
import type { UserModel } from "../../../model/user_model";
import type { PaaCommentType } from "../../read_main/paa_comment_type";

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

/** The classical rows' look; the golden-quote rows add their names' own. */
const PAA_LOOK = {
  formatCount: countText,
  avatarLabel: (user: UserModel | null) => (user?.nickName ? `${user.nickName}的主页` : "读者的主页"),
  spacedActions: true,
  darkAddressee: true,
} satisfies CommentRowLook;
const QUOTE_LOOK = { ...PAA_LOOK, quoteNames: true } satisfies CommentRowLook;

/**
 * One top-level comment on a poem, an article or an allusion, with its replies and the link
 * that pages in more of them, its time, "回复", "删除" (one's own), the reply count and the
 * like. A long press on the text offers copy and report. Likes, reply pages and deletes go
 * through the comment thread (or host) above the row, by the comment's id.
 */
export function WidgetPaaCommentItem({ type: _type, ...props }: WidgetPaaCommentItemProps) {
  return <CommentRowView {...props} {...PAA_LOOK} />;
}

/**
 * One top-level comment on a golden quote: as `WidgetPaaCommentItem`, over the record as the
 * server sent it; long names wrap, and there is no preview form.
 */
export function WidgetBibleVerseCommentItem(props: CommentItemProps<BibleVerseCommentsModel>) {
  return <CommentRowView {...props} {...QUOTE_LOOK} />;
}
