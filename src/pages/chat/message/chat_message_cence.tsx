/*
 * Puts one conversation on screen by joining a message controller, a voice recording and a voice
 * player, each made once per mount, with a peer looked up separately. Mounting starts the
 * controller and opens the recording; history or the chat room waits until the peer is known. Both
 * the composer and the recording send through the controller, whose notifications redraw the page
 * and its list. Unmounting stops the controller, recording and player together.
 */
import { useEffect, useState } from "react";
import { useLongPress } from "../../../app/widget/comment_thread/gestures";
import { PageScaffold } from "../../../app/widget/kit/page_scaffold";
import { G } from "../../../global";
import type { UserModel } from "../../../model/user_model";
import { Analytics } from "../../../platform/analytics";
import { type EMConversation, EMConversationType } from "../../../platform/im";
import { useBuildContext } from "../../../platform/navigator";
import { Loading } from "../../../platform/overlay/loading";
import { useListenable } from "../../../platform/toolkit/change_notifier";
import { useProvider } from "../../../platform/toolkit/provider_scope";
import { createVoiceRecorder } from "../../../platform/voice_recorder";
import { ChatVoicePlayerProvider } from "../../../providers/chat_voice_player_provider";
import { UserProvider } from "../../../providers/user_provider";
import { routeTo } from "../../../routes/route_to";
import { isOfficialUser } from "../official_account";
import { ChatComposerBar, useChatComposer } from "./chat_composer";
import { MicrophoneIcon } from "./chat_icons";
import { showPeerSheet } from "./chat_item";
import styles from "./chat_message_cence.module.css";
import { ChatMessageController, sendFailureText } from "./chat_message_controller";
import { ChatMessageList } from "./chat_message_list";
import { CHAT_MESSAGE_TEXTS } from "./chat_message_logic";
import { useChatPeer, useFriendBanner } from "./chat_peer";
import { VoiceRecording } from "./voice_recording";
import { WidgetChatMessageHead } from "./widget_chat_message_head";

/**
 * Page start and page end must report the same name to be matched as one visit.
 */
const PAGE_NAME = "chat_message";

export interface ChatMessageCenceProps {
  /**
   * Read once, when the controller is created; showing another conversation takes a new mount of
   * the screen.
   */
  conversation: EMConversation;
}

/** The peer's remark, else their nickname, else nothing yet. */
function titleOf(peer: UserModel | null): string {
  // An empty remark counts as none because of `||`: a remark of "" with the nickname 南山有竹 gives
  // 南山有竹.
  return peer?.chatUserAlias || peer?.nickName || "";
}

/**
 * One conversation: the peer's name, the history with time labels (`ChatMessageList`), the
 * input bar with its emoji and action panels, hold-to-talk voice messages and pictures
 * (`useChatComposer`), read receipts, resending, and a banner while the peer is not yet a
 * friend (`useFriendBanner`).
 */
export function ChatMessageCence({ conversation }: ChatMessageCenceProps) {
  const context = useBuildContext();
  const { navigator, route } = context;
  const user = useProvider(UserProvider).user;

  // The state initializer runs once per mount, so redraws keep the same messages and listener.
  // Send failures reach the user as a fixed text, never as the raw error.
  const [controller] = useState(
    () => new ChatMessageController(conversation, (error) => Loading.toast(sendFailureText(error))),
  );
  useListenable(controller);
  const [voicePlayer] = useState(() => new ChatVoicePlayerProvider());
  // A finished recording goes out through the same controller as typed text, so its row appears in
  // the list in the same way.
  const [recording] = useState(
    () =>
      new VoiceRecording(createVoiceRecorder(), {
        sendVoice: (voice, seconds) => controller.sendVoice(voice, seconds),
        toast: (text) => Loading.toast(text),
      }),
  );
  useListenable(recording);
  const composer = useChatComposer(controller, recording);

  // Cleanup mirrors the start. `controller.stop()` makes loads and sends that finish later skip
  // their notifications, and `start()` clears that mark, so the pair can run again on the same
  // controller.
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
  const { peer, reload } = useChatPeer(conversation, navigator, route);

  // Once the peer is known: the friend check, then the room or the first page of history.
  const peerKnown = peer !== null;
  // Depends on whether a peer is known, not on the peer object, so a reload after the settings
  // page does not join or load again.
  useEffect(() => {
    if (!peerKnown) return;
    // Joining loads the first page of history itself, which is why a room does not also call
    // `loadMessages` here.
    if (conversation.type === EMConversationType.ChatRoom) void controller.joinChatRoom();
    else if (controller.messages.length === 0 && !controller.reachedStart) void controller.loadMessages();
  }, [peerKnown, conversation.type, controller]);
  // Gets null until the peer is known; a status of -1 is the case that shows the add-friend
  // banner.
  const friendStatus = useFriendBanner(peer?.hxUserName ?? null);

  const handleUserLongPress = () => {
    if (peer) showPeerSheet(context, peer);
  };
  const headPress = useLongPress(handleUserLongPress);

  const onMore = async () => {
    // Without a peer there is no user id to open the settings for.
    if (!peer) return;
    // The wait lasts until the navigation settles, so `reload` then fetches the remark as the user
    // left it.
    await G.router?.navigateTo(context, routeTo.chatUserSetting({ id: peer.id ?? "", from: "mail" }));
    reload();
  };

  // The long-press handlers cover the whole header. The official account gets no `onMore`, and so
  // no settings button.
  const header = (
    <div className={styles.header} {...headPress}>
      <WidgetChatMessageHead
        title={titleOf(peer)}
        onMore={isOfficialUser(peer) ? undefined : () => void onMore()}
      />
    </div>
  );

  // Older pages are allowed from the moment the peer is known, the same condition that gates the
  // first load.
  return (
    <PageScaffold
      screen="ChatMessageCence"
      className={styles.page}
      bodyClassName={styles.body}
      header={header}
      bottomBar={<ChatComposerBar composer={composer} />}
    >
      <div
        className={styles.area}
        onClick={() => {
          // A tap on the message area puts the input away: panels close and a focused text area
          // loses focus, while focus on other elements is left alone.
          composer.closePanels();
          const active = document.activeElement;
          if (active instanceof HTMLTextAreaElement) active.blur();
        }}
      >
        <ChatMessageList
          controller={controller}
          user={user}
          peer={peer}
          voicePlayer={voicePlayer}
          canLoadOlder={peerKnown}
          jumpKey={composer.type}
        />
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
                // The banner lies inside the tappable area, so without this the press would also
                // close the panels and blur the input.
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
