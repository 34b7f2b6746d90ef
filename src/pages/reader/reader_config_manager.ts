import { createElement, type ReactElement } from "react";
import { logger } from "../../platform/logger";
import { SharedPreferences } from "../../platform/preferences";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { argbToCss, QzColorArgb } from "../../utility/qz_color";
import { type BgPaint, bgList, bgPaintOf, ReaderBackground, ReaderConfigBgModel } from "./reader_backgrounds";

export {
  type BgPaint,
  bgList,
  ReaderBgConfigType,
  ReaderBgImageConfigType,
  ReaderConfigBgModel,
} from "./reader_backgrounds";

const log = logger("reader");

/** Where each setting is kept in the preferences. */
export const READER_CONFIG_KEYS = {
  fontSize: "key_config_font_size",
  fontColor: "key_config_font_color",
  lineHeight: "key_config_line_height",
  paragraphSpacing: "key_config_paragraph_spacing",
  isNight: "key_config_is_night",
  selectedBgIndex: "reader_config_selected_bg_index",
  bg: "reader_config_bg",
} as const;

/** The range a stepper of the settings panel moves in; stored values outside it are brought in. */
export interface StepRange {
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly defaultValue: number;
}

// Outside these a page stops being readable: glyphs overlap, lines touch, or a line holds a
// handful of characters. The defaults sit well inside.
export const FONT_SIZE_RANGE: StepRange = { min: 14, max: 40, step: 1, defaultValue: 26 };
export const LINE_HEIGHT_RANGE: StepRange = { min: 1, max: 3, step: 0.1, defaultValue: 1.6 };
export const PARAGRAPH_SPACING_RANGE: StepRange = { min: 0, max: 4, step: 0.1, defaultValue: 0.8 };

/** `value` brought into the range; fractional ranges keep two decimals, so steps never drift. */
export function clampToRange(value: number, range: StepRange): number {
  if (!Number.isFinite(value)) return range.defaultValue;
  const rounded = Number.isInteger(range.step) ? Math.round(value) : Math.round(value * 100) / 100;
  return Math.min(range.max, Math.max(range.min, rounded));
}

interface State {
  fontSize: number;
  fontColor: number;
  lineHeight: number;
  paragraphSpacing: number;
  isNight: boolean;
  selectedBgIndex: number;
  bg: ReaderConfigBgModel;
}

type Field = keyof State;

// The order a change is written in; a failure undoes the keys already written.
const WRITE_ORDER: readonly Field[] = [
  "fontColor",
  "bg",
  "selectedBgIndex",
  "isNight",
  "fontSize",
  "lineHeight",
  "paragraphSpacing",
];

type StoredValue = number | boolean | string | null;

function readStored(prefs: SharedPreferences, field: Field): StoredValue {
  const key = READER_CONFIG_KEYS[field];
  switch (field) {
    case "lineHeight":
    case "paragraphSpacing":
      return prefs.getDouble(key);
    case "isNight":
      return prefs.getBool(key);
    case "bg":
      return prefs.getString(key);
    default:
      return prefs.getInt(key);
  }
}

function writeStored(prefs: SharedPreferences, field: Field, value: StoredValue): Promise<boolean> {
  const key = READER_CONFIG_KEYS[field];
  if (value === null) return prefs.remove(key);
  if (typeof value === "boolean") return prefs.setBool(key, value);
  if (typeof value === "string") return prefs.setString(key, value);
  return field === "lineHeight" || field === "paragraphSpacing"
    ? prefs.setDouble(key, value)
    : prefs.setInt(key, value);
}

function storedForm(field: Field, state: Partial<State>): StoredValue {
  const value = state[field];
  if (value instanceof ReaderConfigBgModel) return JSON.stringify(value.toJson());
  return value ?? null;
}

const isArgb = (v: number) => Number.isInteger(v) && v >= 0 && v <= 0xffffffff;
const isBgIndex = (v: number) => Number.isInteger(v) && v >= 0 && v < bgList.length;

/**
 * The reader's type settings and page background, one store for the whole run, kept in the
 * preferences. Loaded once when first asked for (the tab shell asks early); until `ready`
 * every field holds its default. Notifies after the load and after every change.
 *
 * A change is written first and then takes effect: when the preferences refuse a write, the
 * keys already written are put back, the store stays as it was and the setter answers false,
 * so what the reader shows is always what the next run will load.
 */
export class ReaderConfig extends ChangeNotifier {
  private static _instance: ReaderConfig | null = null;

  /** The text colour of a background record that names none. */
  static readonly defaultFontColor: number = QzColorArgb.black2;
  static readonly bgList: readonly ReaderConfigBgModel[] = bgList;

  static get instance(): ReaderConfig {
    ReaderConfig._instance ??= new ReaderConfig();
    return ReaderConfig._instance;
  }

  /** Tests only: the next request makes a new store, loaded from the preferences in use then. */
  static resetForTests(): void {
    ReaderConfig._instance?.dispose();
    ReaderConfig._instance = null;
  }

  private state: State = {
    fontSize: FONT_SIZE_RANGE.defaultValue,
    fontColor: ReaderConfig.defaultFontColor,
    lineHeight: LINE_HEIGHT_RANGE.defaultValue,
    paragraphSpacing: PARAGRAPH_SPACING_RANGE.defaultValue,
    isNight: false,
    selectedBgIndex: 1,
    bg: bgList[1]!,
  };
  private isLoaded = false;
  private view: { model: ReaderConfigBgModel; element: ReactElement } | null = null;
  /** Changes run one at a time, after the load, so each one starts from the state the last left. */
  private queue: Promise<unknown>;

  /** Completes once the stored settings are in (also when they could not be read). */
  readonly ready: Promise<void>;

  private constructor() {
    super();
    this.ready = this.load();
    this.queue = this.ready;
  }

  /** Type size in design units. */
  get fontSize(): number {
    return this.state.fontSize;
  }
  /** Text colour, 32-bit ARGB. */
  get fontColor(): number {
    return this.state.fontColor;
  }
  get fontColorCss(): string {
    return argbToCss(this.state.fontColor);
  }
  /** Line height as a multiple of the font size. */
  get lineHeight(): number {
    return this.state.lineHeight;
  }
  /** Letter spacing in CSS pixels (kept under this name). */
  get paragraphSpacing(): number {
    return this.state.paragraphSpacing;
  }
  get isNight(): boolean {
    return this.state.isNight;
  }
  /** The entry of `bgList` in force; 0 is the night page. */
  get selectedBgIndex(): number {
    return this.state.selectedBgIndex;
  }
  /** The background record in force. */
  get configBgModel(): ReaderConfigBgModel {
    return this.state.bg;
  }
  get bgPaint(): BgPaint {
    // A record in force always has a type: typeless ones never replace the view.
    return bgPaintOf(this.state.bg) ?? bgPaintOf(bgList[1]!)!;
  }
  /** The view that fills a page behind its text; the same element while the background stays. */
  get configBg(): ReactElement {
    if (this.view?.model !== this.state.bg) {
      this.view = { model: this.state.bg, element: createElement(ReaderBackground, { paint: this.bgPaint }) };
    }
    return this.view.element;
  }
  /** Changes exactly when pages must be laid out again (size, line height or spacing). */
  get layoutKey(): string {
    const s = this.state;
    return `${s.fontSize}|${s.lineHeight}|${s.paragraphSpacing}`;
  }
  get loaded(): boolean {
    return this.isLoaded;
  }

  /** The view of a record; a record without a type gives the view in force. */
  getConfigBg(model: ReaderConfigBgModel): ReactElement {
    const paint = bgPaintOf(model);
    return paint ? createElement(ReaderBackground, { paint }) : this.configBg;
  }

  async getUserFontSizeConfig(): Promise<number> {
    await this.ready;
    return this.fontSize;
  }
  async getUserFontColorConfig(): Promise<number> {
    await this.ready;
    return this.fontColor;
  }
  async getUserLineHeightConfig(): Promise<number> {
    await this.ready;
    return this.lineHeight;
  }
  async getUserParagraphSpacingConfig(): Promise<number> {
    await this.ready;
    return this.paragraphSpacing;
  }
  async getUserNightConfig(): Promise<boolean> {
    await this.ready;
    return this.isNight;
  }
  async getUserConfigSelectedBgIndex(): Promise<number> {
    await this.ready;
    return this.selectedBgIndex;
  }
  async getUserConfigBg(): Promise<ReactElement> {
    await this.ready;
    return this.configBg;
  }

  /** Brought into 14 … 40. */
  setUserFontSizeConfig(size: number): Promise<boolean> {
    return this.change(() => ({ fontSize: clampToRange(size, FONT_SIZE_RANGE) }));
  }

  setUserFontColorConfig(argb: number): Promise<boolean> {
    if (!isArgb(argb)) return Promise.resolve(false);
    return this.change(() => ({ fontColor: argb }));
  }

  /** Brought into 1.0 … 3.0. */
  setUserLineHeightConfig(height: number): Promise<boolean> {
    return this.change(() => ({ lineHeight: clampToRange(height, LINE_HEIGHT_RANGE) }));
  }

  /** Brought into 0.0 … 4.0. */
  setUserParagraphSpacingConfig(spacing: number): Promise<boolean> {
    return this.change(() => ({ paragraphSpacing: clampToRange(spacing, PARAGRAPH_SPACING_RANGE) }));
  }

  /** Applies a background record with its text colour; a record without a type keeps the view. */
  setUserConfigBg(model: ReaderConfigBgModel): Promise<boolean> {
    return this.change(() => this.applyRecord(model));
  }

  /** Selects an entry of `bgList` (0 to 4); choosing a background ends night mode. */
  setUserConfigSelectedBgIndex(index: number): Promise<boolean> {
    if (!isBgIndex(index)) return Promise.resolve(false);
    return this.change(() => ({
      ...this.applyRecord(bgList[index]!),
      selectedBgIndex: index,
      isNight: false,
    }));
  }

  /**
   * Without an argument, toggles night mode with its page: on, the night background; off, the
   * paper. With `setNight`, sets the flag alone and leaves the background.
   */
  setUserNightConfig(options?: { setNight?: boolean }): Promise<boolean> {
    return this.change(() => {
      if (options?.setNight !== undefined) return { isNight: options.setNight };
      const night = !this.state.isNight;
      const index = night ? 0 : 1;
      return { ...this.applyRecord(bgList[index]!), selectedBgIndex: index, isNight: night };
    });
  }

  private applyRecord(model: ReaderConfigBgModel): Partial<State> {
    const next: Partial<State> = { fontColor: model.fontColor ?? ReaderConfig.defaultFontColor };
    if (model.type !== null) next.bg = model;
    return next;
  }

  private change(make: () => Partial<State>): Promise<boolean> {
    const run = async () => this.commit(make());
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async commit(next: Partial<State>): Promise<boolean> {
    let prefs: SharedPreferences;
    try {
      prefs = await SharedPreferences.getInstance();
    } catch (error) {
      log.warn("阅读设置保存失败", error);
      return false;
    }
    const fields = WRITE_ORDER.filter((f) => f in next);
    const written: { field: Field; before: StoredValue }[] = [];
    for (const field of fields) {
      const before = readStored(prefs, field);
      if (!(await writeStored(prefs, field, storedForm(field, next)))) {
        for (const w of written.reverse()) await writeStored(prefs, w.field, w.before);
        log.warn("阅读设置未能保存", fields.join(","));
        return false;
      }
      written.push({ field, before });
    }
    if (this.gone) return true;
    this.state = { ...this.state, ...next };
    this.notifyListeners();
    return true;
  }

  private async load(): Promise<void> {
    let prefs: SharedPreferences;
    try {
      prefs = await SharedPreferences.getInstance();
    } catch (error) {
      log.warn("阅读设置读取失败", error);
      this.finishLoad(this.state);
      return;
    }
    const k = READER_CONFIG_KEYS;
    const s = { ...this.state };
    const fontSize = prefs.getInt(k.fontSize);
    if (fontSize !== null) s.fontSize = clampToRange(fontSize, FONT_SIZE_RANGE);
    const fontColor = prefs.getInt(k.fontColor);
    if (fontColor !== null && isArgb(fontColor)) s.fontColor = fontColor;
    const lineHeight = prefs.getDouble(k.lineHeight);
    if (lineHeight !== null) s.lineHeight = clampToRange(lineHeight, LINE_HEIGHT_RANGE);
    const spacing = prefs.getDouble(k.paragraphSpacing);
    if (spacing !== null) s.paragraphSpacing = clampToRange(spacing, PARAGRAPH_SPACING_RANGE);
    const night = prefs.getBool(k.isNight);
    if (night !== null) s.isNight = night;
    const index = prefs.getInt(k.selectedBgIndex);
    if (index !== null && isBgIndex(index)) s.selectedBgIndex = index;
    const text = prefs.getString(k.bg);
    if (text !== null) {
      try {
        const record = ReaderConfigBgModel.parse(text);
        s.fontColor = record.fontColor ?? ReaderConfig.defaultFontColor;
        if (record.type !== null) s.bg = record;
        // The record's colour is the one in force; keep the colour key saying the same.
        if (prefs.getInt(k.fontColor) !== s.fontColor) void prefs.setInt(k.fontColor, s.fontColor);
      } catch (error) {
        log.warn("阅读背景记录无法读取", error);
      }
    }
    this.finishLoad(s);
  }

  private finishLoad(state: State): void {
    this.state = state;
    this.isLoaded = true;
    if (!this.gone) this.notifyListeners();
  }

  private gone = false;

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}

/** The one reader configuration, made (and its stored settings loading) on first use. */
export function ReaderConfigManager(): ReaderConfig {
  return ReaderConfig.instance;
}
