import type { PageBox } from "../../model/article";
import { isAndroid } from "../../platform/platform_switch";
import { DESIGN_WIDTH, TEXT_SCALE } from "../../platform/toolkit/units";
import { Screen } from "../../utility/screen";
import { ReaderConfigManager } from "./reader_config_manager";

/**
 * The reader's layout numbers in design units. The page agent, the page view and the ad strip all
 * read them here, so the box the agent measures is the box the page draws its text in.
 */
export class ReaderUtils {
  /** Between the status bar and the first line of text (the chapter title sits in it). */
  static readonly topOffset = 44;
  /** Between the last line of text and the footer's band. */
  static readonly bottomOffset = 4;
  /** The bottom ad strip, which the footer of every page also clears. */
  static readonly adOffset = 60;

  /** The text's left margin on the page; the right one is 10. */
  static readonly leftMargin = 15;
  static readonly rightMargin = 10;
  /** The footer's band between the text and the ad strip. */
  static readonly footerBand = 40;

  /**
   * The box a page's text fills on this screen now, in CSS pixels, and its type: below the status
   * bar and `topOffset`, above `bottomOffset`, the footer's band and the ad strip (and, on Android,
   * the bottom inset). Sizes are kept where a page can still be laid out: a type of at least one
   * unit, lines at least half as high as the type, letters never drawn backwards.
   */
  static pageBox(settings: ReaderTypeSettings = readerTypeSettings()): PageBox {
    const unit = Screen.width / DESIGN_WIDTH;
    const fontSize = unit * Math.max(1, settings.fontSize) * TEXT_SCALE;
    const top = Screen.topSafeHeight + ReaderUtils.topOffset * unit;
    const bottom =
      (isAndroid() ? Screen.bottomSafeHeight : 0) +
      (ReaderUtils.bottomOffset + ReaderUtils.footerBand + ReaderUtils.adOffset) * unit;
    return {
      left: ReaderUtils.leftMargin * unit,
      top,
      width: Screen.width - (ReaderUtils.leftMargin + ReaderUtils.rightMargin) * unit,
      height: Math.max(0, Screen.height - top - bottom),
      fontSize,
      lineHeight: Math.max(0.5, settings.lineHeight),
      letterSpacing: Math.max(-fontSize / 2, settings.paragraphSpacing),
    };
  }

  /** A page's text as drawn: without the one line break it may begin with. */
  static displayText(pageText: string): string {
    return pageText.startsWith("\n") ? pageText.slice(1) : pageText;
  }
}

/** The type settings that decide where lines break. */
export interface ReaderTypeSettings {
  /** Design units; scaled to the screen and by the text scale. */
  readonly fontSize: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  /** Pixels; applied as letter spacing. */
  readonly paragraphSpacing: number;
}

export const DEFAULT_TYPE_SETTINGS: ReaderTypeSettings = {
  fontSize: 26,
  lineHeight: 1.6,
  paragraphSpacing: 0.8,
};

/** The store's type settings; a value that is not a finite number (a store fault) gives the default. */
export function readerTypeSettings(config: ReaderTypeSettings = ReaderConfigManager()): ReaderTypeSettings {
  const pick = (key: keyof ReaderTypeSettings): number => {
    const value = config[key];
    return Number.isFinite(value) ? value : DEFAULT_TYPE_SETTINGS[key];
  };
  return {
    fontSize: pick("fontSize"),
    lineHeight: pick("lineHeight"),
    paragraphSpacing: pick("paragraphSpacing"),
  };
}
