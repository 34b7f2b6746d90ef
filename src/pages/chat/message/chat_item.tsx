/*
 * Draws one chat message: `ChatItem` picks the speaker, chooses the bubble for the body's type,
 * and adds the sending state and the press handling around it. The message object is read in place
 * at render, so a status listener forces a new render when its state changes. Voice bubbles
 * subscribe to the player on their own, and a playing one runs a small timer-driven animation.
 * Taps, resends and long presses on a bubble go out through callbacks, while a long press on the
 * peer's avatar opens the sheet from here.
 */
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from "react";
import { useLongPress } from "../../../app/widget/comment_thread/gestures";
import { QzModal, ShowBottomSheetModel } from "../../../app/widget/dialogs/qz_modal";
import { Spinner } from "../../../app/widget/kit/spinner";
import { QzNetworkImage } from "../../../app/widget/media/network_image";
import { AnimatedImage, ExpressionText, type NumberAnimation } from "../../../app/widget/views/expression";
import { G } from "../../../global";
import { FeedbackType } from "../../../model/feedback_type";
import { ReportType } from "../../../model/report_type";
import type { UserModel } from "../../../model/user_model";
import {
  type EMImageMessageBody,
  type EMMessage,
  EMMessageChatType,
  EMMessageDirection,
  EMMessageStatus,
  type EMVoiceMessageBody,
} from "../../../platform/im";
import { logger } from "../../../platform/logger";
import { type BuildContext, useBuildContext } from "../../../platform/navigator";
import { ChangeNotifier } from "../../../platform/toolkit/change_notifier";
import { w } from "../../../platform/toolkit/units";
import type { ChatVoicePlayerProvider } from "../../../providers/chat_voice_player_provider";
import { routeTo } from "../../../routes/route_to";
import { argbToCss, QzColor } from "../../../utility/qz_color";
import { shownParagraphs } from "../../../utility/shown_text";
import { isOfficialUser } from "../official_account";
import styles from "./chat_item.module.css";
import { BUBBLE_CONTENT_MAX, imageBubbleSize, voiceBubbleWidth } from "./chat_message_logic";

const log = logger("chat_item");

/** The speaker's side of a bubble. */
export const ChatMessageBubblePos = { LEFT: "LEFT", RIGHT: "RIGHT" } as const;
export type ChatMessageBubblePos = (typeof ChatMessageBubblePos)[keyof typeof ChatMessageBubblePos];

export interface WidgetChatMessageBubbleProps {
  pos: ChatMessageBubblePos;
  child: ReactNode;
  /** Own messages only: the peer has read it. */
  isRead?: boolean;
  /** An ARGB number or CSS colour; absent: the side's own. */
  color?: number | string | null;
  /** Content that carries its own shape (a picture): no coloured band around it. */
  bare?: boolean;
}

/** The bubble frame: rounded but for the top corner on the speaker's side, with the read dot left of own bubbles. */
export function WidgetChatMessageBubble({
  pos,
  child,
  isRead = false,
  color,
  bare = false,
}: WidgetChatMessageBubbleProps) {
  const right = pos === ChatMessageBubblePos.RIGHT;
  // With no colour given the style is undefined and the side's class decides the background; a
  // number is taken as ARGB and turned into CSS, a string is used as it is.
  const style: CSSProperties | undefined =
    color == null ? undefined : { background: typeof color === "number" ? argbToCss(color) : color };
  return (
    <div className={styles.frame}>
      {right && isRead ? <span className={styles.readDot} role="img" aria-label="已读" /> : null}
      <div
        className={`${styles.bubble} ${right ? styles.bubbleRight : styles.bubbleLeft} ${bare ? styles.bubbleBare : ""}`}
        style={style}
      >
        {child}
      </div>
    </div>
  );
}

export function ChatTextBubble({ text, isLeft }: { text: string; isLeft: boolean }) {
  return (
    <div className={isLeft ? styles.textLeft : styles.textRight}>
      <ExpressionText isLeft={isLeft} text={shownParagraphs(text)} />
    </div>
  );
}

/** A picture sized from its width and height; a picture without them gets the square. */
export function ChatImageBubble({
  body,
  isSend,
  size = 160,
}: {
  body: EMImageMessageBody;
  isSend: boolean;
  size?: number;
}) {
  const shown = imageBubbleSize(body.width, body.height, size);
  // One's own picture shows from the device when its path is known. Then come the local thumbnail,
  // the remote thumbnail and the full remote picture; `||` also passes over empty strings, and
  // with none of them the url is empty.
  const local = isSend && body.localPath ? body.localPath : body.thumbnailLocalPath;
  const url = local || body.thumbnailRemotePath || body.remotePath || "";
  return (
    <div className={styles.image} style={{ width: w(shown.width), height: w(shown.height) }}>
      <QzNetworkImage
        url={url}
        width={shown.width}
        height={shown.height}
        fit="cover"
        alt="图片"
        plainPlaceholder
      />
    </div>
  );
}

/** Runs 0 → 3 over 2 s, again and again, while started; 0 when stopped. */
class RippleAnimation extends ChangeNotifier implements NumberAnimation {
  value = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  start(): void {
    // A second start keeps the running timer; a new one would overwrite the handle of the first,
    // which `stop` could then no longer clear.
    if (this.timer !== null) return;
    const began = Date.now();
    // Three frames a cycle: a step each third of the 2 s run is all the picture can show.
    this.timer = setInterval(() => {
      // Maps the time since the start onto 0 to 3: at 600 ms it is 0.9 and at 700 ms 1.05, so the
      // whole part changes and the listeners hear of it; at 2000 ms the remainder starts again
      // from 0. Reading the clock rather than counting ticks keeps late ticks from slowing the
      // run.
      const next = (((Date.now() - began) % 2000) / 2000) * 3;
      if (Math.trunc(next) !== Math.trunc(this.value)) {
        this.value = next;
        this.notifyListeners();
      } else this.value = next;
    }, 100);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.value !== 0) {
      this.value = 0;
      this.notifyListeners();
    }
  }
}

export function ChatVoiceBubble({
  body,
  isPlaying,
  isSend,
}: {
  body: EMVoiceMessageBody;
  isPlaying: boolean;
  isSend: boolean;
}) {
  const animation = useRef<RippleAnimation | null>(null);
  // Made on the first render and kept for the bubble's life; a `new` in the `useRef` argument
  // would run on each render.
  animation.current ??= new RippleAnimation();
  const ripple = animation.current;
  useEffect(() => {
    if (isPlaying) ripple.start();
    else ripple.stop();
    // Runs before the next change and on unmount, so no interval outlives the bubble.
    return () => ripple.stop();
  }, [isPlaying, ripple]);
  // Whole seconds and not below zero: 2.4 gives 2, 2.6 gives 3, and -1 gives 0. The same number
  // goes to the width and both labels.
  const seconds = Math.max(0, Math.round(body.duration));
  const width = Math.min(BUBBLE_CONTENT_MAX, voiceBubbleWidth(seconds));
  const rippleBox = (
    <span className={`${styles.rippleBox} ${isPlaying ? styles.rippleTurned : ""}`}>
      <AnimatedImage animation={ripple} />
    </span>
  );
  const label = <span className={styles.voiceSeconds}>{`${seconds}s`}</span>;
  return (
    <div
      className={`${styles.voice} ${isSend ? styles.voiceOwn : styles.voiceOther}`}
      style={{ width: w(width) }}
      data-playing={isPlaying}
      role="img"
      aria-label={`语音 ${seconds}秒${isPlaying ? " 播放中" : ""}`}
    >
      {isPlaying ? (
        <>
          {label}
          {rippleBox}
        </>
      ) : (
        <>
          {rippleBox}
          {label}
        </>
      )}
    </div>
  );
}

export function ChatVideoBubble() {
  return <div />;
}
export function ChatLocationBubble() {
  return <div />;
}
export function ChatFileBubble() {
  return <div />;
}

/** A long press, and whether the click that follows its lift belongs to it (then no tap). */
/** The sheet a long press on the peer opens: their page, or a report of them. */
export function showPeerSheet(context: BuildContext, peer: UserModel): void {
  // The built-in official account has no page to see and nobody to report.
  if (isOfficialUser(peer)) return;
  void QzModal.showBottomSheet(context, w(108), [
    new ShowBottomSheetModel({
      title: "查看ta",
      style: { color: "var(--qz-yellow)", fontSize: "calc(var(--sp) * 15)" },
      onTap: () => void G.router?.navigateTo(context, routeTo.user({ id: peer.id ?? "" })),
    }),
    new ShowBottomSheetModel({
      title: "举报",
      onTap: () =>
        void G.router?.navigateTo(
          context,
          routeTo.feedback({ type: FeedbackType.REPORT, reportType: ReportType.USER, id: peer.id }),
        ),
    }),
  ]);
}

/**
 * Pairs a long press with the click the browser sends after the finger lifts. The caller spreads
 * `handlers` and asks `consumeClick` in its click handler; without that a long press could also
 * count as a tap.
 */
function usePressOrTap(action: () => void) {
  const downAt = useRef(0);
  const press = useLongPress(action);
  return {
    handlers: {
      ...press,
      // Must come after the spread to replace its `onPointerDown`; it notes the time and then
      // passes the event on, so the long press still works.
      onPointerDown: (event: ReactPointerEvent) => {
        downAt.current = Date.now();
        press.onPointerDown(event);
      },
    },
    // A click 600 ms after the press went down is swallowed, one after 200 ms is a tap. Zero means
    // no pointer has come down yet, so a click made from the keyboard passes.
    consumeClick: () => downAt.current > 0 && Date.now() - downAt.current >= LONG_PRESS_TAP_MS,
  };
}

const LONG_PRESS_TAP_MS = 500;

/** Whether the player marks `message` as the one playing. */
function usePlaying(player: ChatVoicePlayerProvider | null, message: EMMessage): boolean {
  // The snapshot is a plain boolean, so news from the player renders again only those bubbles
  // whose answer flips.
  return useSyncExternalStore(
    (onChange) => {
      if (!player) return () => {};
      player.addListener(onChange);
      return () => player.removeListener(onChange);
    },
    () => player !== null && player.playingId === message.msgId && player.isPlaying,
    () => false,
  );
}

function VoiceContent({
  message,
  body,
  isSend,
  player,
}: {
  message: EMMessage;
  body: EMVoiceMessageBody;
  isSend: boolean;
  player: ChatVoicePlayerProvider | null;
}) {
  // Called in a component of its own so that the hook runs for voice messages only; `ChatItem`
  // could not call it under a condition.
  const isPlaying = usePlaying(player, message);
  return <ChatVoiceBubble body={body} isPlaying={isPlaying} isSend={isSend} />;
}

export interface ChatItemProps {
  user: UserModel;
  peer: UserModel | null;
  message: EMMessage;
  onLongPress: (message: EMMessage) => void;
  onTap: (message: EMMessage) => void;
  onResend: (message: EMMessage) => void;
  onAvatarTap: (user: UserModel) => void;
  voicePlayer: ChatVoicePlayerProvider | null;
}

/** One message: the speaker's avatar, the bubble and, for one's own, how its sending goes. */
export function ChatItem({
  user,
  peer,
  message,
  onLongPress,
  onTap,
  onResend,
  onAvatarTap,
  voicePlayer,
}: ChatItemProps) {
  const context = useBuildContext();
  // The count itself is ignored; dispatching merely forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // What `addStatusListener` returns is handed to React as the cleanup. Progress is only logged;
  // success, failure and a read receipt render again, since `status` and `hasReadAck` are read
  // from the same object.
  useEffect(
    () =>
      message.addStatusListener({
        onProgress: (progress) => log.debug("progress --- ", progress),
        onSuccess: rebuild,
        onError: rebuild,
        onReadAck: rebuild,
      }),
    [message],
  );
  const isReceive = message.direction === EMMessageDirection.RECEIVE;
  // Null for a received message whose peer isn't known; the avatar then has an empty url and its
  // tap does nothing.
  const shown = isReceive ? peer : user;

  const handleUserLongPress = () => {
    if (isReceive && peer) showPeerSheet(context, peer);
  };
  const avatarPress = usePressOrTap(handleUserLongPress);
  const bubblePress = usePressOrTap(() => onLongPress(message));

  const body = message.body;
  let content: ReactNode = null;
  if (body.type === "TXT") content = <ChatTextBubble text={body.content} isLeft={isReceive} />;
  else if (body.type === "IMAGE") content = <ChatImageBubble body={body} isSend={!isReceive} size={160} />;
  else if (body.type === "VOICE")
    content = <VoiceContent message={message} body={body} isSend={!isReceive} player={voicePlayer} />;
  else if (body.type === "VIDEO") content = <ChatVideoBubble />;
  else if (body.type === "LOCATION") content = <ChatLocationBubble />;
  else if (body.type === "FILE") content = <ChatFileBubble />;

  let state: ReactNode = null;
  // Own messages only, and a read receipt outranks the status: a message the peer has read shows
  // neither spinner nor resend button. `CREATE` is treated like `FAIL` and offers the resend
  // button; a status not named here shows nothing.
  if (!isReceive && !message.hasReadAck) {
    if (message.status === EMMessageStatus.PROGRESS) {
      state = (
        <span className={styles.sending} role="status" aria-label="发送中">
          <Spinner size={16} />
        </span>
      );
    } else if (message.status === EMMessageStatus.FAIL || message.status === EMMessageStatus.CREATE) {
      state = (
        <button
          type="button"
          className={styles.resend}
          aria-label="重新发送"
          onClick={() => onResend(message)}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <circle cx="12" cy="12" r="11" fill="currentColor" />
            <path d="M12 6.5v7" stroke={QzColor.white} strokeWidth="2.4" strokeLinecap="round" />
            <circle cx="12" cy="17.3" r="1.4" fill={QzColor.white} />
          </svg>
        </button>
      );
    }
  }

  const line = (
    <div
      className={`${styles.line} ${isReceive ? styles.lineLeft : styles.lineRight}`}
      data-message-id={message.msgId}
      data-kind={body.type}
      data-status={message.status}
    >
      <div className={styles.avatar}>
        <button
          type="button"
          className={styles.avatarButton}
          aria-label={isReceive ? "对方头像" : "我的头像"}
          onClick={() => {
            if (avatarPress.consumeClick()) return;
            if (shown) onAvatarTap(shown);
          }}
          {...avatarPress.handlers}
        >
          <QzNetworkImage url={shown?.avatarImg ?? ""} width={44} height={44} plainPlaceholder />
        </button>
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: a button would stop the text inside from being selected. */}
      <div
        className={styles.bubbleArea}
        role="button"
        tabIndex={0}
        aria-label={bubbleLabel(message)}
        onClick={() => {
          if (bubblePress.consumeClick()) return;
          onTap(message);
        }}
        onKeyDown={(event) => {
          // A div with the button role gets no click from the Enter key, so the tap is made here,
          // past the long press check.
          if (event.key === "Enter") onTap(message);
        }}
        {...bubblePress.handlers}
      >
        <WidgetChatMessageBubble
          pos={isReceive ? ChatMessageBubblePos.LEFT : ChatMessageBubblePos.RIGHT}
          isRead={message.hasReadAck}
          child={content}
          bare={body.type === "IMAGE"}
        />
      </div>
      {state}
    </div>
  );

  // For a chat type other than `Chat`, a received message names its sender above the line; the
  // line itself is the same.
  if (isReceive && message.chatType !== EMMessageChatType.Chat) {
    return (
      <div className={styles.column}>
        <span className={styles.sender}>{message.from}</span>
        {line}
      </div>
    );
  }
  return line;
}

/**
 * The name read out for the bubble's button role; video, location and file messages share the
 * general one.
 */
function bubbleLabel(message: EMMessage): string {
  switch (message.body.type) {
    case "TXT":
      return "文字消息";
    case "IMAGE":
      return "图片消息";
    case "VOICE":
      return "语音消息";
    default:
      return "消息";
  }
}
