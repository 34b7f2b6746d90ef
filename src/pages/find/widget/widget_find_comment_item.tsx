/*
 * Draws one comment as a list item from the model alone, with no state or handlers, so it needs a
 * list element as its parent and shows changes only when that parent renders again. Date and like
 * count go through the shared formatters, and a missing avatar is passed on as an empty address.
 */
import { QzNetworkImage } from "../../../app/widget/media/network_image";
import { IconFontGlyph, IconFontIcons } from "../../../app/widget/views/icon_font";
import type { FindCommentModel } from "../../../model/find_model";
import { QzColor } from "../../../utility/qz_color";
import { formatDate, formatNumber2Text } from "../../../utility/utility";
import styles from "./widget_find_comment_item.module.css";

/** One comment of the discovery page: avatar, name, date, text, reply count and likes. */
export function WidgetFindCommentItem({ comment }: { comment: FindCommentModel }) {
  // The replies may be absent or empty, and both leave the line out. Otherwise only their number
  // is shown, so three replies read "3条回复>".
  const replies = comment.replies;
  return (
    <li className={styles.row}>
      <QzNetworkImage url={comment.user.avatarImg ?? ""} width={48} height={48} className={styles.avatar} />
      <div className={styles.block}>
        <div className={styles.main}>
          <div className={styles.name}>{comment.user.nickName}</div>
          <div className={styles.date}>{formatDate(comment.time, "yyyy-MM-dd")}</div>
          <div className={styles.content}>{comment.content}</div>
          {replies && replies.length > 0 && (
            <div className={styles.replies}>{`${replies.length}条回复>`}</div>
          )}
        </div>
        <div className={styles.likes}>
          <IconFontIcons codePoint={IconFontGlyph.like} size={14} color={QzColor.muted} />
          <span>{formatNumber2Text(comment.count)}</span>
        </div>
      </div>
    </li>
  );
}
