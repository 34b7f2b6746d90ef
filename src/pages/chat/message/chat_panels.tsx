import { useState } from "react";
import { type Expression, WeChatExpression } from "../../../app/widget/views/expression";
import { assetUrl } from "../../../assets/assets";
import { w } from "../../../platform/toolkit/units";
import { moreViewPages } from "./chat_message_logic";
import styles from "./chat_panels.module.css";

export interface ChatFaceViewProps {
  /** Only how the two buttons look: both act either way. */
  hasText: boolean;
  onSelect: (expression: Expression) => void;
  onSend: () => void;
  onDelete: () => void;
}

/** The emoji panel: the emoji grid with a delete and a send key floating at its lower right. */
export function ChatFaceView({ hasText, onSelect, onSend, onDelete }: ChatFaceViewProps) {
  return (
    <div className={styles.face} data-panel="emoji">
      <WeChatExpression onSelect={onSelect} crossAxisCount={8} mainAxisSpacing={2} crossAxisSpacing={2} />
      <div className={styles.faceKeys}>
        <button
          type="button"
          className={styles.faceDelete}
          aria-label="删除"
          data-enabled={hasText}
          onClick={onDelete}
        >
          <img
            className={styles.faceDeleteImg}
            src={assetUrl("assets/images/chat_faces_delete.png")}
            alt=""
            draggable={false}
          />
        </button>
        <button type="button" className={styles.faceSend} data-enabled={hasText} onClick={onSend}>
          发送
        </button>
      </div>
    </div>
  );
}

/** One tile of the action panel. */
export class ChatMoreViewItem {
  constructor(
    readonly icon: string,
    readonly title: string,
    readonly onTap: (() => void) | null = null,
  ) {}
}

// The frame is 375 units wide: a cell is (375 − 10) / 4 units, a row at least 67.
const MORE_ROW_HEIGHT = Math.max(67, (375 - 10) / 4);

/** The action panel: pages of up to 8 tiles, 4 to a row. */
export function ChatMoreView({ items }: { items: readonly ChatMoreViewItem[] }) {
  // Computed once, as the panel is kept by the screen.
  const [pages] = useState(() => moreViewPages(items));
  const rows = items.length > 4 ? 2 : 1;
  return (
    <div
      className={styles.more}
      data-panel="more"
      data-pages={pages.length}
      style={{ height: w(10 + rows * MORE_ROW_HEIGHT) }}
    >
      {pages.map((page, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed once made
        <div key={index} className={styles.morePage}>
          {page.map((item) => (
            <button key={item.title} type="button" className={styles.moreItem} onClick={() => item.onTap?.()}>
              <span className={styles.moreTile}>
                <img className={styles.moreIcon} src={assetUrl(item.icon)} alt="" draggable={false} />
              </span>
              <span className={styles.moreTitle}>{item.title}</span>
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}
