import {
  type ChangeEvent,
  type CompositionEvent,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
} from "react";
import styles from "./text_field.module.css";

// ---- Characters as a reader counts them --------------------------------------------------

type GraphemeSegmenter = { segment(text: string): Iterable<{ segment: string }> };

const systemSegmenter: GraphemeSegmenter | null =
  typeof Intl !== "undefined" && typeof Intl.Segmenter === "function"
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;

const MARK = /^\p{M}$/u;

/** A code point that never starts a character of its own: a mark, a joiner, a selector, a skin tone, a tag. */
function extendsLast(point: string): boolean {
  const code = point.codePointAt(0)!;
  return (
    MARK.test(point) ||
    code === 0x200d ||
    (code >= 0xfe00 && code <= 0xfe0f) ||
    (code >= 0x1f3fb && code <= 0x1f3ff) ||
    (code >= 0xe0020 && code <= 0xe007f)
  );
}

function isRegional(point: string): boolean {
  const code = point.codePointAt(0)!;
  return code >= 0x1f1e6 && code <= 0x1f1ff;
}

/**
 * Characters without `Intl.Segmenter`: code points, with combining marks, selectors, skin
 * tones and tags kept on their base, a zero-width joiner's two sides kept together, and flags
 * (two regional indicators) as one.
 */
export function fallbackCharacters(text: string): string[] {
  const out: string[] = [];
  let joinNext = false;
  let openFlag = false;
  for (const point of text) {
    const last = out.length - 1;
    if (last >= 0 && (joinNext || extendsLast(point))) {
      out[last] += point;
      joinNext = point === "\u200d";
      continue;
    }
    if (last >= 0 && openFlag && isRegional(point)) {
      out[last] += point;
      openFlag = false;
      continue;
    }
    out.push(point);
    openFlag = isRegional(point);
    joinNext = false;
  }
  return out;
}

/** The characters of `text` as a reader sees them: an emoji or a surrogate pair is one. */
export function characters(text: string, segmenter: GraphemeSegmenter | null = systemSegmenter): string[] {
  if (!segmenter) return fallbackCharacters(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function characterCount(text: string): number {
  return characters(text).length;
}

/** "12/200": what the counter under a field shows. */
export function counterText(count: number, maxLength: number): string {
  return `${count}/${maxLength}`;
}

/**
 * Holds an edit to `maxLength` characters. When the text was within the limit, only the part
 * just typed or pasted is shortened, so nothing already there is lost; `caret` (in UTF-16
 * units) is where the insertion now ends.
 */
export function limitEdit(
  previous: string,
  next: string,
  maxLength: number,
): { text: string; caret: number } {
  const nextChars = characters(next);
  if (nextChars.length <= maxLength) return { text: next, caret: -1 };
  const prevChars = characters(previous);
  if (prevChars.length > maxLength) {
    const text = nextChars.slice(0, maxLength).join("");
    return { text, caret: text.length };
  }
  let head = 0;
  while (head < prevChars.length && head < nextChars.length && prevChars[head] === nextChars[head]) head++;
  let tail = 0;
  while (
    tail < prevChars.length - head &&
    tail < nextChars.length - head &&
    prevChars[prevChars.length - 1 - tail] === nextChars[nextChars.length - 1 - tail]
  )
    tail++;
  // What stays of the old text is its common start and end; the rest of the room is the insertion's.
  const room = Math.max(0, maxLength - head - tail);
  const inserted = nextChars.slice(head, nextChars.length - tail).slice(0, room);
  const before = nextChars.slice(0, head).join("") + inserted.join("");
  return { text: before + nextChars.slice(nextChars.length - tail).join(""), caret: before.length };
}

// ---- The editing behaviour shared by the kit's fields ----------------------------------

type Editable = HTMLInputElement | HTMLTextAreaElement;

export interface LimitedTextOptions {
  value: string;
  onChange: (text: string) => void;
  maxLength?: number | undefined;
}

/**
 * Change and composition handlers of a controlled field with a character limit. While an
 * input method composes (Chinese is typed so), the text passes through untouched; the limit
 * is applied once the composition ends, so a word is never cut in the middle.
 */
export function useLimitedText<E extends Editable>({ value, onChange, maxLength }: LimitedTextOptions) {
  const ref = useRef<E>(null);
  const composing = useRef(false);
  const last = useRef(value);
  const caret = useRef<number | null>(null);
  last.current = value;

  const apply = useCallback(
    (text: string) => {
      if (maxLength === undefined || composing.current) {
        onChange(text);
        return;
      }
      const held = limitEdit(last.current, text, maxLength);
      if (held.text !== text && held.caret >= 0) caret.current = held.caret;
      onChange(held.text);
    },
    [maxLength, onChange],
  );

  // A shortened edit is written back by React, which puts the caret at the end; put it back.
  useLayoutEffect(() => {
    const at = caret.current;
    const element = ref.current;
    if (at === null || !element || element.value !== value) return;
    caret.current = null;
    if (element === element.ownerDocument.activeElement) element.setSelectionRange(at, at);
  });

  return {
    ref,
    onChange: (event: ChangeEvent<E>) => {
      if ((event.nativeEvent as InputEvent).isComposing) composing.current = true;
      apply(event.currentTarget.value);
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: CompositionEvent<E>) => {
      composing.current = false;
      // Some browsers send the composition's last input after this event, some before it.
      apply(event.currentTarget.value);
    },
  };
}

/** Joins the caller's ref with the field's own. */
export function mergeRefs<T>(own: RefObject<T | null>, outer: Ref<T> | undefined): (node: T | null) => void {
  return (node) => {
    own.current = node;
    if (typeof outer === "function") outer(node);
    else if (outer) outer.current = node;
  };
}

// ---- The frame around a field ----------------------------------------------------------

export type FieldVariant = "box" | "underline" | "plain";

export interface FieldFrameProps {
  label: string;
  /** Shows `label` above the field; else it is only the field's accessible name. */
  showLabel?: boolean | undefined;
  /** A rule shown under the field while it has no error ("1-12个字符，…"). */
  helper?: string | null | undefined;
  /** The message of the last submit's validation, shown under the field. */
  error?: string | null | undefined;
  maxLength?: number | undefined;
  /** Shows "count/max" when a maximum is set; on unless false. */
  counter?: boolean | undefined;
  variant?: FieldVariant | undefined;
  className?: string | undefined;
  leading?: ReactNode;
  trailing?: ReactNode;
}

export interface FieldIds {
  fieldId: string;
  describedBy: string | undefined;
}

/** The label, box, counter and message line every kit field shares. */
export function FieldFrame(
  props: FieldFrameProps & { value: string; multiline?: boolean; children: (ids: FieldIds) => ReactNode },
) {
  const base = useId();
  const fieldId = `${base}field`;
  const messageId = `${base}message`;
  const counterId = `${base}counter`;
  const { error, helper, maxLength, value } = props;
  const showCounter = maxLength !== undefined && props.counter !== false;
  const count = showCounter ? characterCount(value) : 0;
  const message = error || helper || null;
  const describedBy = [message ? messageId : null, showCounter ? counterId : null].filter(Boolean).join(" ");
  return (
    <div className={[styles.field, props.className].filter(Boolean).join(" ")}>
      {props.showLabel && (
        <label className={styles.label} htmlFor={fieldId}>
          {props.label}
        </label>
      )}
      <div
        className={styles.box}
        data-variant={props.variant ?? "box"}
        data-multiline={props.multiline ? "" : undefined}
        data-invalid={error ? "" : undefined}
      >
        {props.leading}
        {props.children({ fieldId, describedBy: describedBy || undefined })}
        {props.trailing}
        {showCounter && (
          <span id={counterId} className={styles.counter} data-over={count > maxLength ? "" : undefined}>
            {counterText(count, maxLength)}
          </span>
        )}
      </div>
      {message && (
        <p id={messageId} className={error ? styles.error : styles.helper} role={error ? "alert" : undefined}>
          {message}
        </p>
      )}
    </div>
  );
}

// ---- TextField -------------------------------------------------------------------------

export interface TextFieldProps extends FieldFrameProps {
  value: string;
  onChange: (text: string) => void;
  /** The grey text shown while the field is empty. */
  hint?: string | undefined;
  type?: "text" | "tel" | "search" | "email" | "url" | undefined;
  inputMode?: "text" | "tel" | "numeric" | "decimal" | "email" | "url" | "search" | undefined;
  enterKeyHint?: "done" | "go" | "next" | "search" | "send" | undefined;
  autoComplete?: string | undefined;
  autoFocus?: boolean | undefined;
  disabled?: boolean | undefined;
  readOnly?: boolean | undefined;
  name?: string | undefined;
  inputRef?: Ref<HTMLInputElement> | undefined;
}

/**
 * A one-line field: label or hint, a counter of characters as a reader sees them ("12/200"),
 * a limit applied after the input method has finished, and the error of the last submit.
 */
export function TextField(props: TextFieldProps) {
  const limited = useLimitedText<HTMLInputElement>(props);
  return (
    <FieldFrame {...props}>
      {({ fieldId, describedBy }) => (
        <input
          ref={mergeRefs(limited.ref, props.inputRef)}
          id={fieldId}
          className={styles.input}
          type={props.type ?? "text"}
          inputMode={props.inputMode}
          enterKeyHint={props.enterKeyHint}
          autoComplete={props.autoComplete}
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
