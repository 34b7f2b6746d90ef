import { type CSSProperties, type KeyboardEvent, useRef, useState } from "react";
import { ChangeNotifier, useListenable } from "../../../platform/toolkit/change_notifier";
import { w } from "../../../platform/toolkit/units";
import { QzColor } from "../../../utility/qz_color";
import styles from "./app_search.module.css";
import { IconFontGlyph, IconFontIcons } from "./icon_font";

/** The text of an input, readable and settable from code; text set from code reports no change. */
export class TextEditingController extends ChangeNotifier {
  private current: string;

  constructor(text = "") {
    super();
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }
}

/** The keyboard focus of one input: ask for it, give it up. */
export class FocusNode {
  /** @internal the input the node is attached to. */
  element: HTMLElement | null = null;

  get hasFocus(): boolean {
    return this.element !== null && this.element === document.activeElement;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** Drops the focus, which closes the on-screen keyboard. */
  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }
}

export interface AppSearchProps {
  /** Design units. */
  width: number;
  height: number;
  /** Absent: the box keeps a controller of its own. */
  controller?: TextEditingController | null;
  showButton: boolean;
  hintText?: string | null;
  /** Input text; absent: font 12 in 0xFF330000. */
  style?: CSSProperties | null;
  /** Hint text; absent: font 11 in `QzColor.gray`. */
  hintStyle?: CSSProperties | null;
  /** A read-only box never opens the keyboard; tab bars use it as a link through `onTap`. */
  readOnly?: boolean | null;
  focusNode?: FocusNode | null;
  /** CSS padding around the input; absent: 8 units on the right. */
  padding?: string | null;
  onSubmitted?: ((text: string) => void) | null;
  onSearch?: ((text: string) => void) | null;
  onChanged?: ((text: string) => void) | null;
  onTap?: (() => void) | null;
}

const SEARCH_TEXT = QzColor.black3;

const cssSize = (size: CSSProperties["fontSize"]) => (typeof size === "number" ? `${size}px` : size);

/** The rounded search box, with an optional "搜索" button after it. */
export function AppSearch(props: AppSearchProps) {
  const {
    width,
    height,
    showButton,
    hintText,
    readOnly,
    focusNode,
    onSubmitted,
    onSearch,
    onChanged,
    onTap,
  } = props;
  const [own] = useState(() => new TextEditingController());
  const controller = useListenable(props.controller ?? own);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const { style, hintStyle } = props;
  const inputClass = [
    styles.input,
    style ? "" : styles.defaultText,
    hintStyle ? "" : styles.defaultHint,
  ].join(" ");

  const attach = (element: HTMLInputElement | null) => {
    inputRef.current = element;
    if (focusNode) focusNode.element = element;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter while an input method composes a word picks the word; it is not a search.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmitted?.(controller.text);
  };

  return (
    <div className={styles.row} style={{ width: w(width), height: w(height) }}>
      <label className={styles.box} style={{ height: w(height) }}>
        <IconFontIcons codePoint={IconFontGlyph.search} size={14} color={SEARCH_TEXT} />
        <input
          ref={attach}
          className={inputClass}
          type="search"
          enterKeyHint="search"
          aria-label={hintText || "搜索"}
          placeholder={hintText ?? undefined}
          value={controller.text}
          readOnly={readOnly ?? false}
          style={
            {
              ...style,
              ...(props.padding == null ? {} : { padding: props.padding }),
              ...(hintStyle
                ? { "--hint-size": cssSize(hintStyle.fontSize), "--hint-color": hintStyle.color }
                : {}),
            } as CSSProperties
          }
          onChange={(event) => {
            controller.text = event.target.value;
            onChanged?.(event.target.value);
          }}
          onKeyDown={onKeyDown}
          onClick={() => onTap?.()}
        />
      </label>
      {showButton && (
        <button
          type="button"
          className={styles.button}
          style={{ height: w(height) }}
          onClick={() => onSearch?.(controller.text)}
        >
          <IconFontIcons codePoint={IconFontGlyph.search} size={14} color={QzColor.white} />
          <span className={styles.buttonText}>搜索</span>
        </button>
      )}
    </div>
  );
}
