import { useEffect } from "react";
import {
  CommentThreadComposer,
  CommentThreadList,
  commentThreadAds,
  useCommentThread,
} from "../../app/widget/comment_thread/comment_thread";
import { ModalBottomSheet, showModalBottomSheet } from "../../app/widget/dialogs/qz_modal";
import type { ListFooterTexts } from "../../app/widget/kit/list_footer";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import type { BibleVerseCommentsModel } from "../../model/bible_verse_comment_model";
import { Analytics } from "../../platform/analytics";
import { useKeyboardInset } from "../../platform/keyboard_inset";
import { type BuildContext, usePopSelf } from "../../platform/navigator";
import {
  BIBLE_VERSE_THREAD_TEXTS,
  bibleVerseComments,
  PAA_LIKE_DEBOUNCE_MS,
  PAA_REPORT_TYPE,
} from "../classical/comment/paa_comments";
import { WidgetBibleVerseCommentItem } from "../classical/comment/widget_paa_comment_item";
import styles from "./bible_verse_comment_sheet.module.css";

export const BIBLE_VERSE_COMMENT_PAGE = "bible_verse_comment";

const FOOTER_TEXTS: ListFooterTexts = {
  loading: "正在努力加载...",
  end: "我到底啦~",
  empty: "写下你的评论吧",
};

/**
 * One golden quote's comments with their replies, ten at a time, and the bar to comment on the
 * quote or answer someone. The heading counts the quote's comments as the server does, and
 * follows what is posted and deleted here. Each opening starts from the first page.
 */
export function BibleVerseComment({ id }: { id: string }) {
  const thread = useCommentThread<BibleVerseCommentsModel>({
    adapter: bibleVerseComments(id),
    texts: BIBLE_VERSE_THREAD_TEXTS,
    reportType: PAA_REPORT_TYPE,
    likeDebounceMs: PAA_LIKE_DEBOUNCE_MS,
    count: null,
    newAt: "start",
  });
  useEffect(() => {
    Analytics.onPageStart(BIBLE_VERSE_COMMENT_PAGE);
    return () => Analytics.onPageEnd(BIBLE_VERSE_COMMENT_PAGE);
  }, []);

  return (
    <div className={styles.panel}>
      <div className={styles.listArea} data-sheet-scroll="">
        <CommentThreadList
          thread={thread}
          className={styles.thread}
          listClassName={styles.list}
          header={<h3 className={styles.heading}>全部评论·{thread.count ?? 0}</h3>}
          renderRow={(comment) => (
            <div className={styles.row}>
              <WidgetBibleVerseCommentItem
                comment={comment}
                onReply={thread.reply}
                onDelete={thread.removeComment}
              />
            </div>
          )}
          after={commentThreadAds}
          footerTexts={FOOTER_TEXTS}
        />
      </div>
      <CommentThreadComposer thread={thread} />
    </div>
  );
}

function BibleVerseCommentSheet({ id }: { id: string }) {
  const keyboard = useKeyboardInset();
  const close = usePopSelf();
  return (
    <ModalBottomSheet
      label="金句评论"
      height="70%"
      className={styles.sheet}
      // Rises with the keyboard, so the bar stays above it.
      style={{ bottom: keyboard }}
    >
      <div className={styles.sheetTop}>
        <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
          <IconFontIcons codePoint={IconFontGlyph.close} size={22} color="var(--qz-gray)" />
        </button>
      </div>
      <BibleVerseComment id={id} />
    </ModalBottomSheet>
  );
}

/**
 * Opens the quote's comments in a sheet 70 % of the window high; a downward drag, a tap
 * outside, the close glyph or back close it. Settles once it has closed.
 */
export function showBibleVerseComment(context: BuildContext, id: string): Promise<void> {
  return showModalBottomSheet(context, () => <BibleVerseCommentSheet id={id} />);
}
