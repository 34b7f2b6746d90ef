import { type Ref, useCallback, useRef, useState } from "react";
import { isBlankText } from "../../../../shared/user_text";
import { Loading } from "../../../platform/overlay/loading";
import { Result } from "../../../platform/toolkit/result";
import { useAction } from "../../../platform/toolkit/use_action";
import { QzColor } from "../../../utility/qz_color";
import { IconFontGlyph, IconFontIcons } from "../views/icon_font";
import styles from "./comment_composer.module.css";
import { useAutoGrow } from "./text_area";
import { mergeRefs, useLimitedText } from "./text_field";

/**
 * Unsent text by target, for as long as the app runs: closing a comment bar or sheet and
 * opening it again for the same thread (or the same comment answered) gives the text back.
 */
const drafts = new Map<string, string>();

export const CommentDrafts = {
  get(key: string): string {
    return drafts.get(key) ?? "";
  },
  /** Forgets one draft, or all of them (a sign-out, a test). */
  clear(key?: string): void {
    if (key === undefined) drafts.clear();
    else drafts.delete(key);
  },
};

export interface CommentComposerProps {
  /** Whose draft the text is: the thread, and the comment answered when replying ("poetry:12", "poetry:12/34"). */
  draftKey: string;
  placeholder: string;
  /** The field's accessible name; the placeholder when not given. */
  label?: string | undefined;
  sendLabel?: string | undefined;
  /** Sends the text as typed; the bar keeps it unless the answer is ok or empty. */
  onSend: (text: string) => Promise<Result<unknown>>;
  /** After an accepted send, once the text is cleared. */
  onSent?: ((result: Result<unknown>) => void) | undefined;
  maxLength?: number | undefined;
  /** The field grows to this many lines, then scrolls. */
  maxRows?: number | undefined;
  /** The glyph before the field; null for none. */
  icon?: number | null | undefined;
  /** Shown instead of the field while nobody is signed in ("登陆评论"). */
  signedOut?: { text: string; onPress: () => void } | null | undefined;
  autoFocus?: boolean | undefined;
  /** The overlay's spinner while a send runs ("提交中"); the button shows it is busy either way. */
  spinner?: boolean | string | undefined;
  textAreaRef?: Ref<HTMLTextAreaElement> | undefined;
}

/**
 * The comment bar at the foot of a thread: a field of one line that grows to a few, and a
 * send button that is off while the text is blank or a send is under way. The text is cleared
 * only when the server took it; on any failure it stays, and it stays in memory per target
 * when the bar closes.
 */
export function CommentComposer(props: CommentComposerProps) {
  const { draftKey } = props;
  const [state, setState] = useState(() => ({ key: draftKey, text: CommentDrafts.get(draftKey) }));
  let text = state.text;
  if (state.key !== draftKey) {
    // Another target: its own draft, not this one's text.
    text = CommentDrafts.get(draftKey);
    setState({ key: draftKey, text });
  }

  const change = useCallback(
    (next: string) => {
      if (next === "") drafts.delete(draftKey);
      else drafts.set(draftKey, next);
      setState({ key: draftKey, text: next });
    },
    [draftKey],
  );

  const latest = useRef(props);
  latest.current = props;
  // Not tied to the signal: a send the server may already have taken runs to its end even
  // when the bar closes, so that its draft goes only if the text was taken.
  const send = useAction<{ key: string; text: string }, unknown>(
    async ({ key, text: sent }) => {
      const result = await latest.current.onSend(sent);
      if (result.kind === "ok" || result.kind === "empty") {
        if (drafts.get(key) === sent) drafts.delete(key);
        setState((now) => (now.key === key && now.text === sent ? { key, text: "" } : now));
      }
      return result;
    },
    { spinner: props.spinner },
  );

  const submit = async (key: string, sent: string) => {
    const result = await send.run({ key, text: sent });
    if (result.kind === "ok" || result.kind === "empty") latest.current.onSent?.(result);
    // The HTTP layer toasts refusals and lost connections; an unreadable answer says nothing.
    else if (result.kind === "invalid") Loading.toast(Result.failureText(result));
  };

  const limited = useLimitedText<HTMLTextAreaElement>({
    value: text,
    onChange: change,
    maxLength: props.maxLength,
  });
  useAutoGrow(limited.ref, text, 1, props.maxRows ?? 5);

  if (props.signedOut) {
    return (
      <div className={styles.bar}>
        <button type="button" className={styles.signIn} onClick={props.signedOut.onPress}>
          {props.signedOut.text}
        </button>
      </div>
    );
  }

  const blank = isBlankText(text);
  const icon = props.icon === undefined ? IconFontGlyph.pen : props.icon;
  return (
    <div className={styles.bar}>
      <div className={styles.box}>
        {icon !== null && (
          <IconFontIcons codePoint={icon} size={18} color={QzColor.muted} className={styles.icon} />
        )}
        <textarea
          ref={mergeRefs(limited.ref, props.textAreaRef)}
          className={styles.input}
          rows={1}
          enterKeyHint="enter"
          aria-label={props.label ?? props.placeholder}
          placeholder={props.placeholder}
          // biome-ignore lint/a11y/noAutofocus: a thread opened to answer opens the keyboard at once.
          autoFocus={props.autoFocus}
          readOnly={send.running}
          value={text}
          onChange={limited.onChange}
          onCompositionStart={limited.onCompositionStart}
          onCompositionEnd={limited.onCompositionEnd}
        />
      </div>
      <button
        type="button"
        className={styles.send}
        disabled={blank || send.running}
        aria-busy={send.running || undefined}
        onClick={() => {
          if (!blank) void submit(draftKey, text);
        }}
      >
        {props.sendLabel ?? "发送"}
      </button>
    </div>
  );
}
