import {
  Fragment,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useApiQuery } from "../../../app/kit/api_hooks";
import { useLongPress } from "../../../app/widget/comment_thread/gestures";
import type { Expression } from "../../../app/widget/expression";
import { PageScaffold } from "../../../app/widget/page_scaffold";
import { ShowLargeImage } from "../../../app/widget/show_large_image";
import { G } from "../../../global";
import type { UserModel } from "../../../model/user_model";
import { Analytics } from "../../../platform/analytics";
import {
  type EMConversation,
  EMConversationType,
  EMDownloadStatus,
  type EMMessage,
  imClient,
} from "../../../platform/im";
import { logger } from "../../../platform/logger";
import { MediaPicker, type MediaSource } from "../../../platform/media_picker";
import { NavRoute, useBuildContext } from "../../../platform/navigator";
import { Loading } from "../../../platform/overlay/loading";
import { useListenable } from "../../../platform/toolkit/change_notifier";
import { useProvider } from "../../../platform/toolkit/provider_scope";
import { createVoiceRecorder } from "../../../platform/voice_recorder";
import { ChatVoicePlayerProvider } from "../../../providers/chat_voice_player_provider";
import { UserProvider } from "../../../providers/user_provider";
import { routeTo } from "../../../routes/route_to";
import { imageCompressAndGetFile } from "../../../utility/image_utility";
import { timeStrByMs } from "../../../utility/utility";
import {
  isOfficialUser,
  OFFICIAL_CONVERSATION_ID,
  officialUser,
  peerOfConversation,
} from "../official_account";
import { MicrophoneIcon } from "./chat_icons";
import { ChatInputBar, type ChatInputBarDelegate, ChatInputBarType } from "./chat_input_bar";
import { ChatItem, showPeerSheet } from "./chat_item";
import styles from "./chat_message_cence.module.css";
import { ChatMessageController, sendFailureText } from "./chat_message_controller";
import { deleteLastInput, insertExpression, needsTimeLabel } from "./chat_message_logic";
import { ChatFaceView, ChatMoreView, ChatMoreViewItem } from "./chat_panels";
import { decodePictureSize } from "./picture_size";
import { VoiceRecording } from "./voice_recording";
import { WidgetChatMessageHead } from "./widget_chat_message_head";

const log = logger("chat_message");
const PAGE_NAME = "chat_message";
/** How long the not-a-friend banner stays. */
export const FRIEND_BANNER_MS = 5000;
/** A peer the server does not know: the screen closes this long after saying so. */
const MISSING_CLOSE_MS = 200;

export const CHAT_MESSAGE_TEXTS = {
  missing: "此用户已注销",
  notFriend: "对方还不是你的好友  ",
  addFriend: "加好友",
  speaking: "正在说话",
  badPicture: "图片无法打开",
} as const;

export interface ChatMessageCenceProps {
  conversation: EMConversation;
}

/** The peer's remark, else their nickname, else nothing yet. */
function titleOf(peer: UserModel | null): string {
  return peer?.chatUserAlias || peer?.nickName || "";
}

/**
 * One conversation: the peer's name, the history with time labels (older pages as the list
 * reaches its top), the input bar with its emoji and action panels, hold-to-talk voice messages,
 * pictures, read receipts, resending, and a banner while the peer is not yet a friend.
 */
export function ChatMessageCence({ conversation }: ChatMessageCenceProps) {
  const context = useBuildContext();
  const { navigator, route } = context;
  const user = useProvider(UserProvider).user;

  const [controller] = useState(
    () => new ChatMessageController(conversation, (error) => Loading.toast(sendFailureText(error))),
  );
  useListenable(controller);
  const [voicePlayer] = useState(() => new ChatVoicePlayerProvider());
  const [recording] = useState(
    () =>
      new VoiceRecording(createVoiceRecorder(), {
        sendVoice: (voice, seconds) => controller.sendVoice(voice, seconds),
        toast: (text) => Loading.toast(text),
      }),
  );
  useListenable(recording);

  const [inputBarType, setInputBarType] = useState<ChatInputBarType>(ChatInputBarType.normal);
  const [text, setText] = useState("");
  const [isVoiceMode, setVoiceMode] = useState(false);
  const [friendStatus, setFriendStatus] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    controller.start();
    recording.open();
    return () => {
      Analytics.onPageEnd(PAGE_NAME);
      controller.stop();
      recording.close();
      void voicePlayer.stopPlay();
      void voicePlayer.player.closePlayer();
    };
  }, [controller, recording, voicePlayer]);

  // The peer: asked again when the settings page returns (its remark may have changed).
  const profile = useApiQuery((api) => peerOfConversation(api, conversation.id), [conversation.id]);
  const noUser = profile.result?.kind === "empty" || profile.result?.kind === "refused";
  // The server has no user for the official account: it is the app's own, not a cancelled one.
  const official = noUser && conversation.id === OFFICIAL_CONVERSATION_ID;
  const peer = profile.data ?? (official ? officialUser() : null);
  const missing = noUser && !official;
  useEffect(() => {
    if (!missing) return;
    Loading.toast(CHAT_MESSAGE_TEXTS.missing);
    const timer = setTimeout(() => {
      if (route?.isCurrent) navigator.pop();
      else if (route?.isActive) navigator.removeRoute(route);
    }, MISSING_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [missing, navigator, route]);

  // Once the peer is known: the friend check, then the room or the first page of history.
  const peerName = peer?.hxUserName ?? null;
  const peerKnown = peer !== null;
  useEffect(() => {
    if (!peerKnown) return;
    if (conversation.type === EMConversationType.ChatRoom) void controller.joinChatRoom();
    else if (controller.messages.length === 0 && !controller.reachedStart) void controller.loadMessages();
  }, [peerKnown, conversation.type, controller]);
  useEffect(() => {
    if (!peerName) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    imClient()
      .contactManager.getAllContactsFromServer()
      .then(
        (names) => {
          if (!live) return;
          const status = names.includes(peerName) ? 0 : -1;
          setFriendStatus(status);
          if (status === -1) timer = setTimeout(() => live && setFriendStatus(0), FRIEND_BANNER_MS);
        },
        (error: unknown) => log.warn("好友查询失败", error),
      );
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [peerName]);

  // Jump to the end after the change that asked for it has been drawn.
  const scrollToEnd = controller.scrollToEnd;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the counter is the request to jump.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [scrollToEnd, inputBarType]);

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
    if (list && list.scrollTop <= 0 && peerKnown) void controller.loadMessages({ moveBottom: false });
  };

  const toType = (next: ChatInputBarType) => {
    setInputBarType(next);
    controller.requestScrollToEnd();
  };

  const delegate: ChatInputBarDelegate = {
    sendBtnOnTap: (value) => {
      if (controller.sendText(value)) setText("");
    },
    textFieldOnTap: () => toType(ChatInputBarType.input),
    emojiBtnOnTap: () =>
      toType(inputBarType === ChatInputBarType.emoji ? ChatInputBarType.input : ChatInputBarType.emoji),
    moreBtnOnTap: () =>
      toType(inputBarType === ChatInputBarType.more ? ChatInputBarType.input : ChatInputBarType.more),
    voiceBtnTouchDown: () => recording.touchDown(),
    voiceBtnTouchUpInside: () => void recording.touchUpInside(),
    voiceBtnTouchUpOutside: () => void recording.touchUpOutside(),
    voiceBtnDragInside: () => {},
    voiceBtnDragOutside: () => {},
  };

  const onVoiceTap = async () => {
    if (await recording.initRecord(isVoiceMode)) {
      setVoiceMode(!isVoiceMode);
      if (!isVoiceMode) setInputBarType(ChatInputBarType.normal);
    }
  };

  const sendImageMessage = useCallback(
    async (file: File) => {
      const ready = await imageCompressAndGetFile(file);
      if (!ready) return;
      const size = await decodePictureSize(ready);
      if (!size) {
        Loading.toast(CHAT_MESSAGE_TEXTS.badPicture);
        return;
      }
      const path = typeof URL.createObjectURL === "function" ? URL.createObjectURL(ready) : "";
      controller.sendImage(ready, path, size, ready.name || file.name);
    },
    [controller],
  );
  const pick = useCallback(
    async (source: MediaSource) => {
      const [file] = await MediaPicker.pickImages({ source, max: 1 });
      if (file) await sendImageMessage(file);
    },
    [sendImageMessage],
  );
  // Made once, as the panel that shows them is.
  const moreItems = useMemo(
    () => [
      new ChatMoreViewItem("assets/images/chat_input_more_photo.png", "相册", () => void pick("gallery")),
      new ChatMoreViewItem("assets/images/chat_input_more_camera.png", "相机", () => void pick("camera")),
    ],
    [pick],
  );

  const handleUserLongPress = () => {
    if (peer) showPeerSheet(context, peer);
  };
  const headPress = useLongPress(handleUserLongPress);

  const onMore = async () => {
    if (!peer) return;
    await G.router?.navigateTo(context, routeTo.chatUserSetting({ id: peer.id ?? "", from: "mail" }));
    void profile.reload();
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

  let bottomPanel: ReactNode = null;
  if (inputBarType === ChatInputBarType.more) bottomPanel = <ChatMoreView items={moreItems} />;
  else if (inputBarType === ChatInputBarType.emoji)
    bottomPanel = (
      <ChatFaceView
        hasText={text.length > 0}
        onSelect={(expression: Expression) => setText((t) => insertExpression(t, expression))}
        onSend={() => {
          if (controller.sendText(text)) setText("");
        }}
        onDelete={() => setText((t) => deleteLastInput(t))}
      />
    );

  const header = (
    <div className={styles.header} {...headPress}>
      <WidgetChatMessageHead
        title={titleOf(peer)}
        onMore={isOfficialUser(peer) ? undefined : () => void onMore()}
      />
    </div>
  );

  return (
    <PageScaffold
      screen="ChatMessageCence"
      className={styles.page}
      bodyClassName={styles.body}
      header={header}
      bottomBar={
        <div className={styles.bottom}>
          <div className={styles.inputBlock}>
            <ChatInputBar
              type={inputBarType}
              delegate={delegate}
              text={text}
              onTextChange={setText}
              isVoice={isVoiceMode}
              onVoiceTap={() => void onVoiceTap()}
            />
          </div>
          {bottomPanel}
        </div>
      }
    >
      <div
        className={styles.area}
        onClick={() => {
          if (inputBarType !== ChatInputBarType.normal) setInputBarType(ChatInputBarType.normal);
          const active = document.activeElement;
          if (active instanceof HTMLTextAreaElement) active.blur();
        }}
      >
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
        {recording.isRunning ? (
          <div className={styles.recording} role="status" data-seconds={recording.seconds}>
            <MicrophoneIcon className={styles.recordingIcon} />
            <span>{CHAT_MESSAGE_TEXTS.speaking}</span>
          </div>
        ) : null}
        {friendStatus === -1 && peer ? (
          <div className={styles.banner}>
            <span>{CHAT_MESSAGE_TEXTS.notFriend}</span>
            <button
              type="button"
              className={styles.bannerButton}
              onClick={(event) => {
                event.stopPropagation();
                void G.router?.navigateTo(
                  context,
                  routeTo.addFriendDetail({ hxUserName: peer.hxUserName ?? "", toUserId: peer.id ?? "" }),
                );
              }}
            >
              {CHAT_MESSAGE_TEXTS.addFriend}
            </button>
          </div>
        ) : null}
      </div>
    </PageScaffold>
  );
}
