import { type ReactNode, useId } from "react";
import { IconFontIcons } from "../../../app/widget/views/icon_font";
import { QzColor } from "../../../utility/qz_color";
import styles from "./widget_form_input.module.css";

/** The glyph and the bottom line share this grey. */
const LINE = QzColor.grayc0;

export interface WidgetFormInputProps {
  /** Code point of the row's glyph. */
  icon: number;
  hint: string;
  /** The input's accessible name. */
  label: string;
  keyboardType: "tel" | "numeric";
  value: string;
  onChanged: (text: string) => void;
  /** The message of the last validation, shown under the row. */
  errorText?: string | null;
  maxLength?: number;
  autoComplete?: string;
  /** Drawn at the right end of the row, over the field. */
  trailing?: ReactNode;
}

/** One row of the login form: a glyph, then a borderless field over a thin bottom line. */
export function WidgetFormInput(props: WidgetFormInputProps) {
  const errorId = useId();
  const { errorText } = props;
  return (
    <div className={styles.field}>
      <div className={styles.row}>
        <IconFontIcons codePoint={props.icon} size={16} color={LINE} />
        <input
          className={styles.input}
          type={props.keyboardType === "tel" ? "tel" : "text"}
          inputMode={props.keyboardType}
          enterKeyHint="done"
          aria-label={props.label}
          aria-invalid={errorText ? true : undefined}
          aria-describedby={errorText ? errorId : undefined}
          placeholder={props.hint}
          autoComplete={props.autoComplete}
          maxLength={props.maxLength}
          value={props.value}
          onChange={(event) => props.onChanged(event.target.value)}
        />
        {props.trailing}
      </div>
      {errorText && (
        <p id={errorId} className={styles.error}>
          {errorText}
        </p>
      )}
    </div>
  );
}
