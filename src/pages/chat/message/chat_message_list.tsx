import { Fragment, useEffect, useLayoutEffect, useRef } from "react";
import { ShowLargeImage } from "../../../app/widget/media/show_large_image";
import { G } from "../../../global";
import type { UserModel } from "../../../model/user_model";
import { EMDownloadStatus, type EMMessage } from "../../../platform/im";
import { logger } from "../../../platform/logger";
import { NavRoute, useBuildContext } from "../../../platform/navigator";
import type { ChatVoicePlayerProvider } from "../../../providers/chat_voice_player_provider";
import { routeTo } from "../../../routes/route_to";
import { timeStrByMs } from "../../../utility/utility";
import { ChatItem } from "./chat_item";
import styles from "./chat_message_cence.module.css";
import type { ChatMessageController } from "./chat_message_controller";
import { needsTimeLabel } from "./chat_message_logic";

const log = logger("chat_message");

export interface ChatMessageListProps {
  controller: ChatMessageController;
  /** The signed-in reader; no rows without one. */
  user: UserModel | null;
  peer: UserModel | null;
  voicePlayer: ChatVoicePlayerProvider;
  /** Older pages are asked for at the top only once the peer is known. */
  canLoadOlder: boolean;
  /** A change of it (a panel opened or closed) jumps to the end, as the controller's requests do. */
  jumpKey: unknown;
}

/**
 * The conversation's messages, oldest first, with time labels: older pages as the list reaches
 * its top, a jump to the end when asked, read receipts for what is on screen, and a bubble's
 * tap (a picture opens large, a voice message plays or stops).
 */
export function ChatMessageList({
  controller,
  user,
  peer,
  voicePlayer,
  canLoadOlder,
  jumpKey,
}: ChatMessageListProps) {
  const context = useBuildContext();
  const { navigator } = context;
  const listRef = useRef<HTMLDivElement>(null);

  // Jump to the end after the change that asked for it has been drawn.
  const scrollToEnd = controller.scrollToEnd;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the counter is the request to jump.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [scrollToEnd, jumpKey]);

  // Received one-to-one messages on screen get their read receipt and read mark.
  const messages = controller.messages;
  const inFlight = useRef(new WeakSet<EMMessage>());
  useEffect(() => {
    for (const message of messages) {
      if (message.hasReadAck && message.hasRead) continue;
      if (inFlight.current.has(message)) continue;
      inFlight.current.add(message);
      void controller.makeMessageAsRead(message).finally(() => inFlight.current.delete(message));
    }
  }, [messages, controller]);

  const onScroll = () => {
    const list = listRef.current;
    if (list && list.scrollTop <= 0 && canLoadOlder) void controller.loadMessages({ moveBottom: false });
  };

  const onBubbleTap = (message: EMMessage) => {
    const body = message.body;
    if (body.type === "IMAGE") {
      const src =
        body.fileStatus === EMDownloadStatus.SUCCESS && body.localPath ? body.localPath : body.remotePath;
      void navigator.push(
        new NavRoute({
          settings: { name: "ShowLargeImage" },
          transition: "fadeIn",
          builder: () => (
            <ShowLargeImage image={<img src={src} alt="图片" className={styles.largeImage} />} />
          ),
        }),
      );
    } else if (body.type === "VOICE") {
      if (voicePlayer.playingId === message.msgId && voicePlayer.isPlaying) void voicePlayer.stopPlay();
      else void voicePlayer.playVoice(message);
    }
  };

  return (
    <div ref={listRef} className={styles.list} onScroll={onScroll} aria-label="消息列表" role="log">
      {messages.map((message, index) => (
        <Fragment key={message.localMsgId}>
          {needsTimeLabel(messages, index) ? (
            <div className={styles.time}>{timeStrByMs(message.serverTime, { showTime: true })}</div>
          ) : null}
          {user ? (
            <ChatItem
              user={user}
              peer={peer}
              message={message}
              voicePlayer={voicePlayer}
              onTap={onBubbleTap}
              onLongPress={(m) => log.debug("长按消息 ", m.msgId)}
              onResend={(m) => void controller.resendMessage(m)}
              onAvatarTap={(u) => void G.router?.navigateTo(context, routeTo.user({ id: u.id ?? "" }))}
            />
          ) : null}
        </Fragment>
      ))}
    </div>
  );
}
