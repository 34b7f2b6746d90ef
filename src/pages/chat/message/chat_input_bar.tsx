/*
 * Draws the message bar and reports what is done on it. The text, the type and the voice mode
 * belong to the caller; what is kept here is the state of a press to talk and the frozen send
 * button. Taps go out through the delegate, the caller answers with a new `type`, and a layout
 * effect then moves the focus to match. A press to talk runs down, move, up, and the place of the
 * release decides which of the two endings is reported.
 */
import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef, useState } from "react";
import { useAutoGrow } from "../../../app/widget/forms/text_area";
import { logger } from "../../../platform/logger";
import { PlusCircleIcon, SmileyIcon, VoiceIcon } from "./chat_icons";
import styles from "./chat_input_bar.module.css";
import { isInsideBox } from "./chat_message_logic";

const log = logger("chat_input_bar");

/** What stands under the input bar. */
export const ChatInputBarType = { normal: "normal", input: "input", emoji: "emoji", more: "more" } as const;
export type ChatInputBarType = (typeof ChatInputBarType)[keyof typeof ChatInputBarType];

/** The message screen's operations that the bar triggers. */
export interface ChatInputBarDelegate {
  sendBtnOnTap(text: string): void;
  textFieldOnTap(): void;
  emojiBtnOnTap(): void;
  moreBtnOnTap(): void;
  voiceBtnTouchDown(): void;
  voiceBtnTouchUpInside(): void;
  voiceBtnTouchUpOutside(): void;
  voiceBtnDragInside(): void;
  voiceBtnDragOutside(): void;
}

export interface ChatInputBarProps {
  type: ChatInputBarType;
  delegate: ChatInputBarDelegate;
  /** The composed text, owned by the message screen. */
  text: string;
  onTextChange: (text: string) => void;
  isVoice: boolean;
  onVoiceTap: () => void;
}

export const INPUT_HINT = "请输入消息内容";

/**
 * The bar: the voice toggle, the text field (or the hold-to-talk button), the emoji button and
 * the send or plus button. Every event ends in one of the screen's operations.
 */
export function ChatInputBar({ type, delegate, text, onTextChange, isVoice, onVoiceTap }: ChatInputBarProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const recordRef = useRef<HTMLButtonElement>(null);
  const [isTouching, setTouching] = useState(false);
  const [isInside, setInside] = useState(true);
  // While the emoji panel is open the send button keeps the state it had.
  const frozen = useRef(text.length > 0);
  // With an empty field, opening the emoji panel and adding an emoji leaves the plus button in
  // place. The value follows the text again as soon as the type is no longer `emoji`.
  if (type !== ChatInputBarType.emoji) frozen.current = text.length > 0;
  const showSend = frozen.current;

  useAutoGrow(field, text, 1, 4);

  // The keyboard follows the type: up for `input`, down otherwise.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    if (type === ChatInputBarType.input) {
      // A tap on the field has focused it before the type changes, so this call serves the changes
      // made by a button, such as closing the emoji panel.
      if (document.activeElement !== el) el.focus();
    } else if (document.activeElement === el) el.blur();
  }, [type]);

  const boxOf = () => recordRef.current?.getBoundingClientRect() ?? null;

  const onDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    // Keeps move and up events coming to this button after the finger has left it; without the
    // capture a release outside would not reach `onUp`. The optional call allows for environments
    // that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    delegate.voiceBtnTouchDown();
    setTouching(true);
    setInside(true);
  };
  // Turns viewport coordinates into ones measured from the button's top left corner: with the box
  // at left 60 and top 700, a pointer at (100, 690) becomes (40, -10), ten pixels above it.
  const inside = (event: ReactPointerEvent, box: DOMRect) =>
    isInsideBox(event.clientX - box.left, event.clientY - box.top, box.width, box.height);
  const onMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // A mouse also moves over the button without a press; only a press in progress counts as
    // dragging.
    if (!isTouching) return;
    const box = boxOf();
    if (!box) return;
    if (inside(event, box)) {
      setInside(true);
      log.debug("录音按钮内部");
      delegate.voiceBtnDragInside();
    } else {
      setInside(false);
      log.debug("录音按钮外部");
      delegate.voiceBtnDragOutside();
    }
  };
  const onUp = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // Measured afresh at the release, so the final position decides rather than the `isInside` of
    // the last move.
    const box = boxOf();
    if (!box) return;
    if (inside(event, box)) delegate.voiceBtnTouchUpInside();
    else delegate.voiceBtnTouchUpOutside();
    setTouching(false);
  };

  const recordLabel = !isTouching ? "按住 说话" : isInside ? "松开发送" : "松开取消";

  return (
    <div className={styles.bar}>
      <div className={styles.voiceArea}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={isVoice ? "切换到键盘" : "切换到语音"}
          onClick={onVoiceTap}
        >
          <VoiceIcon className={styles.icon} />
        </button>
      </div>
      <div className={`${styles.middle} ${isVoice && isTouching ? styles.middlePressed : ""}`}>
        {isVoice ? (
          <button
            type="button"
            ref={recordRef}
            className={styles.record}
            aria-label={recordLabel}
            onPointerDown={onDown}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onContextMenu={(event) => event.preventDefault()}
          >
            {recordLabel}
          </button>
        ) : (
          <textarea
            ref={field}
            className={styles.field}
            rows={1}
            aria-label="消息内容"
            placeholder={INPUT_HINT}
            value={text}
            enterKeyHint="enter"
            onFocus={() => delegate.textFieldOnTap()}
            onChange={(event) => onTextChange(event.target.value)}
          />
        )}
      </div>
      <div className={`${styles.right} ${showSend ? styles.rightWithSend : ""}`}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="表情"
          aria-pressed={type === ChatInputBarType.emoji}
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => {
            setTouching(false);
            // Drops the keyboard at once. If this tap closes the panel and the type turns to
            // `input`, the layout effect focuses the field again.
            field.current?.blur();
            delegate.emojiBtnOnTap();
          }}
        >
          <SmileyIcon className={styles.icon} />
        </button>
        {showSend ? (
          <button
            type="button"
            className={styles.send}
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => {
              // The button can outlive the text: with the emoji panel open it stays while the last
              // character is deleted, and an empty text must not go out.
              if (text.length > 0) delegate.sendBtnOnTap(text);
            }}
          >
            发送
          </button>
        ) : (
          <button
            type="button"
            className={`${styles.iconButton} ${styles.plus}`}
            aria-label="更多"
            aria-pressed={type === ChatInputBarType.more}
            onClick={() => {
              setTouching(false);
              delegate.moreBtnOnTap();
            }}
          >
            <PlusCircleIcon className={styles.icon} />
          </button>
        )}
      </div>
    </div>
  );
}
