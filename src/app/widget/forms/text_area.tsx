import { type Ref, type RefObject, useLayoutEffect } from "react";
import { FieldFrame, type FieldFrameProps, mergeRefs, useLimitedText } from "./text_field";
import styles from "./text_field.module.css";

/**
 * Grows a text area with its text from `minRows` up to `maxRows` lines; past that it scrolls.
 * Without `maxRows` the caller's layout sets the height.
 */
export function useAutoGrow(
  ref: RefObject<HTMLTextAreaElement | null>,
  value: string,
  minRows: number,
  maxRows: number | undefined,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is what changes the height.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || maxRows === undefined) return;
    const style = getComputedStyle(element);
    const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.5 || 20;
    element.style.height = "auto";
    const wanted = Math.min(Math.max(element.scrollHeight, line * minRows), line * maxRows);
    element.style.height = `${Math.ceil(wanted)}px`;
    element.style.overflowY = element.scrollHeight > wanted + 1 ? "auto" : "hidden";
  }, [ref, value, minRows, maxRows]);
}

export interface TextAreaProps extends FieldFrameProps {
  value: string;
  onChange: (text: string) => void;
  hint?: string | undefined;
  /** Lines shown when empty (the textarea's rows). */
  minRows?: number | undefined;
  /** Grows up to this many lines, then scrolls; absent, the caller's layout gives the height. */
  maxRows?: number | undefined;
  /** The return key inserts a line break; "send" or "done" only relabels it. */
  enterKeyHint?: "enter" | "done" | "send" | undefined;
  autoFocus?: boolean | undefined;
  disabled?: boolean | undefined;
  readOnly?: boolean | undefined;
  name?: string | undefined;
  textAreaRef?: Ref<HTMLTextAreaElement> | undefined;
}

/** A multi-line field with the same counter, limit, input-method care and error line as `TextField`. */
export function TextArea(props: TextAreaProps) {
  const limited = useLimitedText<HTMLTextAreaElement>(props);
  const minRows = props.minRows ?? 3;
  useAutoGrow(limited.ref, props.value, minRows, props.maxRows);
  return (
    <FieldFrame {...props} multiline>
      {({ fieldId, describedBy }) => (
        <textarea
          ref={mergeRefs(limited.ref, props.textAreaRef)}
          id={fieldId}
          className={styles.textarea}
          rows={minRows}
          enterKeyHint={props.enterKeyHint ?? "enter"}
          // biome-ignore lint/a11y/noAutofocus: a screen asks for it where the keyboard opens at once.
          autoFocus={props.autoFocus}
          disabled={props.disabled}
          readOnly={props.readOnly}
          name={props.name}
          aria-label={props.showLabel ? undefined : props.label}
          aria-invalid={props.error ? true : undefined}
          aria-describedby={describedBy}
          placeholder={props.hint}
          value={props.value}
          onChange={limited.onChange}
          onCompositionStart={limited.onCompositionStart}
          onCompositionEnd={limited.onCompositionEnd}
        />
      )}
    </FieldFrame>
  );
}
