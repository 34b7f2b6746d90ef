/** An ARGB colour (0xAARRGGBB) as CSS: #rrggbb when opaque, else #rrggbbaa. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, "0")}`;
}

/**
 * The palette as ARGB numbers, for canvas work and anything that needs the channels. Stylesheets
 * use the same colours as `var(--qz-<name>)` from palette.css; a test keeps the two equal.
 */
export const QzColorArgb = {
  white: 0xffffffff,
  black: 0xff000000,
  black2: 0xff222222,
  // Not 0xFF333333: a very dark red, as the login form and the splash footer have it.
  black3: 0xff330000,
  darkGray: 0xff333333,
  subtitle: 0xffb2b2b2,
  gray: 0xff857a7a,
  gray1: 0xffe8e8e8,
  gray2: 0xffebe6e0,
  lightGray: 0xffeeeeee,
  paper: 0xfff5f5f5,
  pageBg: 0xfff9f9f9,
  red: 0xfffa4a43,
  orange: 0xfff4610f,
  yellow: 0xfff48c0f,
  blue: 0xff3688ff,
  golden: 0xff8b7961,
  tagsTextColors: [0xff00b733, 0xff4198ff, 0xffff9900, 0xfffb4b44],
  tagsBgColors: [0x1900b733, 0x194198ff, 0x19ff9900, 0x19fb4b44],
} as const;

export interface TagColors {
  readonly text: string;
  readonly background: string;
}

/** The app's palette as CSS colours. */
export class QzColor {
  static readonly white = argbToCss(QzColorArgb.white);
  static readonly black = argbToCss(QzColorArgb.black);
  static readonly black2 = argbToCss(QzColorArgb.black2);
  static readonly black3 = argbToCss(QzColorArgb.black3);
  static readonly darkGray = argbToCss(QzColorArgb.darkGray);
  static readonly subtitle = argbToCss(QzColorArgb.subtitle);
  static readonly gray = argbToCss(QzColorArgb.gray);
  static readonly gray1 = argbToCss(QzColorArgb.gray1);
  static readonly gray2 = argbToCss(QzColorArgb.gray2);
  static readonly lightGray = argbToCss(QzColorArgb.lightGray);
  static readonly paper = argbToCss(QzColorArgb.paper);
  static readonly pageBg = argbToCss(QzColorArgb.pageBg);
  static readonly red = argbToCss(QzColorArgb.red);
  static readonly orange = argbToCss(QzColorArgb.orange);
  static readonly yellow = argbToCss(QzColorArgb.yellow);
  static readonly blue = argbToCss(QzColorArgb.blue);
  static readonly golden = argbToCss(QzColorArgb.golden);
  static readonly tagsTextColors: readonly string[] = QzColorArgb.tagsTextColors.map(argbToCss);
  static readonly tagsBgColors: readonly string[] = QzColorArgb.tagsBgColors.map(argbToCss);

  /** The text and background of tag chip `index`: entry index mod 4 of both lists. */
  static tagColors(index: number): TagColors {
    const n = QzColor.tagsTextColors.length;
    const at = ((Math.trunc(index) % n) + n) % n;
    return { text: QzColor.tagsTextColors[at]!, background: QzColor.tagsBgColors[at]! };
  }
}
