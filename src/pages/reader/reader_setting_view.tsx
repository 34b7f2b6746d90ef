import { type CSSProperties, useRef, useState } from "react";
import { ModalBottomSheet, showModalBottomSheet } from "../../app/widget/dialogs/qz_modal";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import { Analytics } from "../../platform/analytics";
import type { BuildContext } from "../../platform/navigator";
import { QzColor } from "../../utility/qz_color";
import { Toast } from "../../utility/toast";
import { BG_NAMES, type BgPaint, bgList, bgPaintOf } from "./reader_backgrounds";
import {
  clampToRange,
  FONT_SIZE_RANGE,
  LINE_HEIGHT_RANGE,
  PARAGRAPH_SPACING_RANGE,
  ReaderConfigManager,
  type StepRange,
} from "./reader_config_manager";
import styles from "./reader_setting_view.module.css";

/** After a step the reader waits this long for more before laying pages out again; after a reset or a background, not at all. */
export const STEP_RELOAD_DELAY_MS = 300;
export const SAVE_FAILED_TEXT = "设置保存失败，请重试";

export interface ReaderSettingViewProps {
  /** The reader must lay its pages out again, this many milliseconds from now. */
  onConfigChanged: (delayMs: number) => void;
}

type StepField = "fontSize" | "lineHeight" | "paragraphSpacing";

interface StepRow {
  field: StepField;
  minus: string;
  plus: string;
  range: StepRange;
  event: string;
  /** The value as the row shows it and the event reports it. */
  format: (value: number) => number | string;
  save: (value: number) => Promise<boolean>;
}

const twoDecimals = (v: number) => v.toFixed(2);

function stepRows(): StepRow[] {
  const config = ReaderConfigManager();
  return [
    {
      field: "fontSize",
      minus: "Aa-",
      plus: "Aa+",
      range: FONT_SIZE_RANGE,
      event: "reader_menu_setting_fontsize_click",
      format: (v) => v,
      save: (v) => config.setUserFontSizeConfig(v),
    },
    {
      field: "lineHeight",
      minus: "行高-",
      plus: "行高+",
      range: LINE_HEIGHT_RANGE,
      event: "reader_menu_setting_lineheight_click",
      format: twoDecimals,
      save: (v) => config.setUserLineHeightConfig(v),
    },
    {
      field: "paragraphSpacing",
      minus: "文字间距-",
      plus: "文字间距+",
      range: PARAGRAPH_SPACING_RANGE,
      event: "reader_menu_setting_spacing_click",
      format: twoDecimals,
      save: (v) => config.setUserParagraphSpacingConfig(v),
    },
  ];
}

/** The background entries the panel offers: all but the night page. */
const OFFERED_BGS = [1, 2, 3, 4];

/**
 * The reader's settings: type size, line height and letter spacing steppers, and the four day
 * backgrounds. Each tap shows at once, is stored, and then tells the reader to lay out again.
 * Steps stop at the ends of their ranges (14–40, 1.00–3.00, 0.00–4.00).
 */
export function ReaderSettingView({ onConfigChanged }: ReaderSettingViewProps) {
  const config = ReaderConfigManager();
  const [values, setValues] = useState(() => ({
    fontSize: config.fontSize,
    lineHeight: config.lineHeight,
    paragraphSpacing: config.paragraphSpacing,
  }));
  const [bgIndex, setBgIndex] = useState(config.selectedBgIndex);
  const [isNight, setIsNight] = useState(config.isNight);
  // Taps come faster than renders; each one steps from the value the last one left.
  const current = useRef(values);
  const [rows] = useState(stepRows);

  const show = (field: StepField, value: number) => {
    current.current = { ...current.current, [field]: value };
    setValues(current.current);
  };

  const onStep = async (row: StepRow, label: string, next: number) => {
    show(row.field, next);
    Analytics.onEvent(row.event, { btn: label, value: row.format(next) });
    if (!(await row.save(next))) {
      show(row.field, config[row.field]);
      Toast.show(SAVE_FAILED_TEXT);
      return;
    }
    onConfigChanged(label === "默认" ? 0 : STEP_RELOAD_DELAY_MS);
  };

  const onBg = async (index: number) => {
    const before = { bgIndex, isNight };
    setBgIndex(index);
    setIsNight(false);
    Analytics.onEvent("reader_menu_setting_background_click", { btn: "背景色", bgIndex: index });
    if (!(await config.setUserConfigSelectedBgIndex(index))) {
      setBgIndex(before.bgIndex);
      setIsNight(before.isNight);
      Toast.show(SAVE_FAILED_TEXT);
      return;
    }
    onConfigChanged(0);
  };

  return (
    <div className={`${styles.panel} ${isNight ? styles.night : ""}`} data-testid="reader-settings">
      {rows.map((row) => {
        const value = values[row.field];
        const { min, max, step, defaultValue } = row.range;
        return (
          <div key={row.field} className={styles.stepRow}>
            <button
              type="button"
              className={styles.step}
              disabled={value <= min}
              onClick={() =>
                void onStep(row, row.minus, clampToRange(current.current[row.field] - step, row.range))
              }
            >
              {row.minus}
            </button>
            <span className={styles.value} aria-live="polite" data-testid={`reader-setting-${row.field}`}>
              {row.format(value)}
            </span>
            <button
              type="button"
              className={styles.step}
              disabled={value >= max}
              onClick={() =>
                void onStep(row, row.plus, clampToRange(current.current[row.field] + step, row.range))
              }
            >
              {row.plus}
            </button>
            <button
              type="button"
              className={styles.step}
              aria-label={`${row.minus.replace(/-$/, "")}默认`}
              onClick={() => void onStep(row, "默认", defaultValue)}
            >
              默认
            </button>
          </div>
        );
      })}
      <div className={`${styles.row} ${styles.bgRow}`} role="radiogroup" aria-label="背景">
        {OFFERED_BGS.map((index) => {
          const paint = bgPaintOf(bgList[index]!);
          const selected = !isNight && index === bgIndex;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a swatch is drawn, not a native radio.
            <button
              key={index}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-label={BG_NAMES[index]}
              className={`${styles.swatch} ${selected ? styles.selected : ""}`}
              style={paint ? swatchStyle(paint) : undefined}
              onClick={() => void onBg(index)}
            >
              {selected && (
                <IconFontIcons
                  codePoint={IconFontGlyph.tick}
                  size={18}
                  color={QzColor.yellow}
                  className={styles.tick}
                />
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function swatchStyle(paint: BgPaint): CSSProperties {
  if (paint.kind === "color") return { backgroundColor: paint.css };
  return { backgroundImage: `url("${paint.url}")`, backgroundSize: "cover", backgroundPosition: "center" };
}

/** Opens the panel in a sheet from the bottom over the reader; completes when it has closed. */
export function showReaderSettings(
  context: BuildContext,
  onConfigChanged: (delayMs: number) => void,
): Promise<void> {
  return showModalBottomSheet(context, () => (
    <ModalBottomSheet label="阅读设置" className={styles.sheet}>
      <ReaderSettingView onConfigChanged={onConfigChanged} />
    </ModalBottomSheet>
  ));
}
