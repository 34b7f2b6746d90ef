import { IconFontGlyph, IconFontIcons } from "../../../app/widget/views/icon_font";
import { useNavigator } from "../../../platform/navigator";
import { MoreVerticalIcon } from "./chat_icons";
import styles from "./widget_chat_message_head.module.css";

export interface WidgetChatMessageHeadProps {
  title: string;
  /** None for a peer without settings of its own: the place stays, empty. */
  onMore?: () => void;
}

/** The message screen's header: back, the peer's name, and the button of further actions. */
export function WidgetChatMessageHead({ title, onMore }: WidgetChatMessageHeadProps) {
  const navigator = useNavigator();
  return (
    <div className={styles.head}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
        <IconFontIcons codePoint={IconFontGlyph.back} size={16} color="var(--qz-gray)" />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {onMore ? (
        <button type="button" className={styles.more} aria-label="聊天设置" onClick={onMore}>
          <MoreVerticalIcon className={styles.moreIcon} />
        </button>
      ) : (
        <span className={styles.more} />
      )}
    </div>
  );
}
