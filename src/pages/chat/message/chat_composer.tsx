/*
 * Holds the message being written and the panel state, and turns the input bar's events into calls
 * on the message controller and the voice recording. `useChatComposer` owns the state and returns
 * it with a delegate; `ChatComposerBar` passes these on to the bar and puts the panel under it.
 * Pictures take their own path: picked, compressed, measured, then sent, and a step that yields
 * nothing ends it.
 */
import { type Dispatch, type ReactNode, type SetStateAction, useCallback, useMemo, useState } from "react";
import type { Expression } from "../../../app/widget/views/expression";
import { MediaPicker, type MediaSource } from "../../../platform/media_picker";
import { Loading } from "../../../platform/overlay/loading";
import { imageCompressAndGetFile } from "../../../utility/image_utility";
import { ChatInputBar, type ChatInputBarDelegate, ChatInputBarType } from "./chat_input_bar";
import styles from "./chat_message_cence.module.css";
import type { ChatMessageController } from "./chat_message_controller";
import { CHAT_MESSAGE_TEXTS, deleteLastInput, insertExpression } from "./chat_message_logic";
import { ChatFaceView, ChatMoreView, ChatMoreViewItem } from "./chat_panels";
import { decodePictureSize } from "./picture_size";
import type { VoiceRecording } from "./voice_recording";

export interface ChatComposer {
  /** The input bar's state: typing, or with the emoji or the action panel open. */
  readonly type: ChatInputBarType;
  readonly text: string;
  readonly setText: Dispatch<SetStateAction<string>>;
  readonly isVoiceMode: boolean;
  readonly delegate: ChatInputBarDelegate;
  onVoiceTap(): Promise<void>;
  /** The panel under the bar, if one is open. */
  readonly panel: ReactNode;
  /** Back to the bar alone (a tap on the messages). */
  closePanels(): void;
}

/**
 * What the input bar sends and opens: typed text with emoji, the emoji and action panels (the
 * list jumps to its end as they open), hold-to-talk, and pictures from the album or the camera.
 */
export function useChatComposer(controller: ChatMessageController, recording: VoiceRecording): ChatComposer {
  const [type, setType] = useState<ChatInputBarType>(ChatInputBarType.normal);
  const [text, setText] = useState("");
  const [isVoiceMode, setVoiceMode] = useState(false);

  // Shared by the taps on the field and the two panel buttons; `closePanels` and voice mode set
  // the type directly and so ask for no scroll.
  const toType = (next: ChatInputBarType) => {
    setType(next);
    controller.requestScrollToEnd();
  };

  const delegate: ChatInputBarDelegate = {
    sendBtnOnTap: (value) => {
      // The controller's answer decides: false leaves the text in the field so it can be sent
      // again.
      if (controller.sendText(value)) setText("");
    },
    textFieldOnTap: () => toType(ChatInputBarType.input),
    emojiBtnOnTap: () =>
      toType(type === ChatInputBarType.emoji ? ChatInputBarType.input : ChatInputBarType.emoji),
    moreBtnOnTap: () =>
      toType(type === ChatInputBarType.more ? ChatInputBarType.input : ChatInputBarType.more),
    voiceBtnTouchDown: () => recording.touchDown(),
    voiceBtnTouchUpInside: () => void recording.touchUpInside(),
    voiceBtnTouchUpOutside: () => void recording.touchUpOutside(),
    voiceBtnDragInside: () => {},
    voiceBtnDragOutside: () => {},
  };

  const onVoiceTap = async () => {
    // The recorder is told the mode being left and may refuse, in which case nothing changes.
    // `isVoiceMode` is this render's value throughout, so after `setVoiceMode` the next check
    // still asks whether voice mode was off before the tap.
    if (await recording.initRecord(isVoiceMode)) {
      setVoiceMode(!isVoiceMode);
      if (!isVoiceMode) setType(ChatInputBarType.normal);
    }
  };

  const sendImageMessage = useCallback(
    async (file: File) => {
      const ready = await imageCompressAndGetFile(file);
      if (!ready) return;
      // The size goes with the message, so a picture that can't be measured is refused with a
      // toast instead of being sent.
      const size = await decodePictureSize(ready);
      if (!size) {
        Loading.toast(CHAT_MESSAGE_TEXTS.badPicture);
        return;
      }
      // Where object URLs don't exist the path is empty and the picture is sent without one.
      const path = typeof URL.createObjectURL === "function" ? URL.createObjectURL(ready) : "";
      // If `ready` has an empty name, the picked file's name is used.
      controller.sendImage(ready, path, size, ready.name || file.name);
    },
    [controller],
  );
  const pick = useCallback(
    async (source: MediaSource) => {
      // An empty answer leaves `file` undefined, and nothing is sent.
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

  // With `normal` and `input` the panel stays null, so the bar stands alone.
  let panel: ReactNode = null;
  if (type === ChatInputBarType.more) panel = <ChatMoreView items={moreItems} />;
  else if (type === ChatInputBarType.emoji)
    panel = (
      <ChatFaceView
        hasText={text.length > 0}
        onSelect={(expression: Expression) => setText((t) => insertExpression(t, expression))}
        onSend={() => {
          // Sends the whole composed text, as the bar's own button does, and clears it on the same
          // condition.
          if (controller.sendText(text)) setText("");
        }}
        onDelete={() => setText((t) => deleteLastInput(t))}
      />
    );

  return {
    type,
    text,
    setText,
    isVoiceMode,
    delegate,
    onVoiceTap,
    panel,
    closePanels: () => {
      if (type !== ChatInputBarType.normal) setType(ChatInputBarType.normal);
    },
  };
}

/** The input bar with the panel open under it. */
export function ChatComposerBar({ composer }: { composer: ChatComposer }) {
  return (
    <div className={styles.bottom}>
      <div className={styles.inputBlock}>
        <ChatInputBar
          type={composer.type}
          delegate={composer.delegate}
          text={composer.text}
          onTextChange={composer.setText}
          isVoice={composer.isVoiceMode}
          onVoiceTap={() => void composer.onVoiceTap()}
        />
      </div>
      {composer.panel}
    </div>
  );
}
