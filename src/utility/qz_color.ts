/** An ARGB colour (0xAARRGGBB) as CSS: #rrggbb when opaque, else #rrggbbaa. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, "0")}`;
}

/** A colour with a fractional opacity as CSS `rgba()`; the opacity stays as written, not rounded to a byte. */
export function rgbaToCss([r, g, b, a]: readonly [number, number, number, number]): string {
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/*
 * Names: the first ones are the app's own; the rest go by role where one screen family owns the
 * colour, else by look. Neutral greys outside the named ones are `gray` + their channel in hex
 * (`gray9e` is #9e9e9e). A translucent colour is its base name + its opacity: `black12` is 0.12
 * (written as a fraction, in QzColorRgba), `blackA7f` has the alpha byte 0x7f (in QzColorArgb).
 */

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

  // Warm greys: counts, times and action icons; the tab bar's idle labels; a silenced microphone.
  muted: 0xffa69b9b,
  mutedLight: 0xffc7bebe,
  stone: 0xffadacaa,
  // Neutral greys.
  grayf8: 0xfff8f8f8,
  grayf2: 0xfff2f2f2,
  grayf0: 0xfff0f0f0,
  graye6: 0xffe6e6e6,
  graye3: 0xffe3e3e3,
  graye2: 0xffe2e2e2,
  graye0: 0xffe0e0e0,
  grayd0: 0xffd0d0d0,
  grayc8: 0xffc8c8c8,
  grayc6: 0xffc6c6c6,
  grayc0: 0xffc0c0c0,
  graybd: 0xffbdbdbd,
  gray9e: 0xff9e9e9e,
  gray99: 0xff999999,
  gray8c: 0xff8c8c8c,
  gray8a: 0xff8a8a8a,
  gray75: 0xff757575,
  gray61: 0xff616161,
  gray5c: 0xff5c5c5c,
  gray46: 0xff464646,
  gray44: 0xff444444,
  gray42: 0xff424242,
  gray36: 0xff363636,
  gray2c: 0xff2c2c2c,
  gray2a: 0xff2a2a2a,
  gray26: 0xff262626,
  // Light warm grounds: a chat chip, an idle switch.
  linen: 0xfff2f0ee,
  sand: 0xffdcd6d0,

  // Reds, blues and greens.
  error: 0xfff44336,
  errorDark: 0xffd32f2f,
  heartPink: 0xffd81b60,
  brightBlue: 0xff2196f3,
  skyBlue: 0xff26aaf4,
  lightBlue: 0xff81d4fa,
  purple: 0xff7b1fa2,
  chatGreen: 0xff1ab84d,
  grassGreen: 0xff61ce3c,
  emerald: 0xff00c88d,
  paleMint: 0xffeffaf9,
  // Oranges and ambers beside the yellow: gradient ends, stars, tinted grounds.
  orange2: 0xfff4640f,
  orange3: 0xffe8541c,
  amber: 0xffffb347,
  amber2: 0xffffa903,
  amber3: 0xffffb23f,
  lemon: 0xfffdd835,
  paleYellow: 0xfffff9c4,
  cream: 0xfffff6d8,
  paleOrange: 0xfffff6ec,
  peach: 0xfffff7ec,
  apricot: 0xfff9d9a8,
  starUnlit: 0xfff5ddc0,
  bronze: 0xffb79163,

  // The ranking medals of places 1, 2 and 3.
  rankFirst: 0xff48acf9,
  rankSecond: 0xffff6940,
  rankThird: 0xff8734f3,
  // The membership card.
  vipDark: 0xff3b2a14,
  vipMid: 0xff7a5a2b,
  vipLight: 0xffc9a063,
  vipText: 0xfffbe6b8,
  // The live room: its ground, the gift and microphone pictures, the admin's badge.
  liveBg: 0xff3b2a4a,
  livePink: 0xffff6f91,
  liveCoral: 0xffff9671,
  liveGold: 0xffffd166,
  liveGoldDark: 0xffc99a2e,
  liveRed: 0xffff385c,
  // The navigation tiles: a pale ground and an accent each.
  tileBlueBg: 0xffeef5ff,
  tileYellowBg: 0xfffff6ea,
  tilePinkBg: 0xfffdeef4,
  tilePink: 0xffe0508a,
  tilePurpleBg: 0xfff3f0ff,
  tilePurple: 0xff7a5af8,
  tileGreenBg: 0xffeafaf3,
  tileGreen: 0xff00a870,
  tileCyanBg: 0xffe9f8fa,
  tileCyan: 0xff0aa5b8,
  tileOrangeBg: 0xfffff1ea,
  tileIndigoBg: 0xffeff1ff,
  tileIndigo: 0xff5b6cff,
  tileGoldBg: 0xfffff8e5,
  tileGold: 0xffe8a300,
  // The video slider's buffered and base tracks.
  sliderBuffered: 0x66323264,
  sliderBase: 0x7fc8c8c8,
  // The reader's page colours.
  mint: 0xff5edfaa,
  grayGreen: 0xff9aa099,
  offWhite: 0xfff9faf7,

  // Translucent, with the alpha as a byte.
  transparent: 0x00000000,
  blackA14: 0x14000000,
  blackA19: 0x19000000,
  // The card shadow.
  blackA22: 0x22000000,
  blackA40: 0x40000000,
  blackA4c: 0x4c000000,
  blackA66: 0x66000000,
  blackA75: 0x75000000,
  blackA7f: 0x7f000000,
  blackA80: 0x80000000,
  blackA99: 0x99000000,
  blackAb2: 0xb2000000,
  yellowA66: 0x66f48c0f,
  orangeA33: 0x33f4610f,
  mutedA33: 0x33a69b9b,
  mutedA4c: 0x4ca69b9b,
  bronzeA33: 0x33b79163,
  // As the user page's bottom bar has it: alpha 0, so that shadow draws nothing.
  userBarShadow: 0x00190000,
} as const;

/** Translucent colours whose opacity is a fraction that no alpha byte equals exactly. */
export const QzColorRgba = {
  black04: [0, 0, 0, 0.04],
  black05: [0, 0, 0, 0.05],
  black06: [0, 0, 0, 0.06],
  black08: [0, 0, 0, 0.08],
  black10: [0, 0, 0, 0.1],
  black12: [0, 0, 0, 0.12],
  black14: [0, 0, 0, 0.14],
  black15: [0, 0, 0, 0.15],
  black18: [0, 0, 0, 0.18],
  black20: [0, 0, 0, 0.2],
  black25: [0, 0, 0, 0.25],
  black26: [0, 0, 0, 0.26],
  black30: [0, 0, 0, 0.3],
  black35: [0, 0, 0, 0.35],
  black45: [0, 0, 0, 0.45],
  black50: [0, 0, 0, 0.5],
  black54: [0, 0, 0, 0.54],
  black55: [0, 0, 0, 0.55],
  black60: [0, 0, 0, 0.6],
  black72: [0, 0, 0, 0.72],
  black80: [0, 0, 0, 0.8],
  black87: [0, 0, 0, 0.87],
  white05: [255, 255, 255, 0.05],
  white06: [255, 255, 255, 0.06],
  white18: [255, 255, 255, 0.18],
  white30: [255, 255, 255, 0.3],
  white35: [255, 255, 255, 0.35],
  white50: [255, 255, 255, 0.5],
  white55: [255, 255, 255, 0.55],
  white60: [255, 255, 255, 0.6],
  white70: [255, 255, 255, 0.7],
  white80: [255, 255, 255, 0.8],
  yellow07: [244, 140, 15, 0.07],
  yellow25: [244, 140, 15, 0.25],
  yellow35: [244, 140, 15, 0.35],
  blue25: [54, 136, 255, 0.25],
} as const satisfies Record<string, readonly [number, number, number, number]>;

export interface TagColors {
  readonly text: string;
  readonly background: string;
}

type Argb = typeof QzColorArgb;
type ArgbName = { [K in keyof Argb]: Argb[K] extends number ? K : never }[keyof Argb];
type ColorName = ArgbName | keyof typeof QzColorRgba;

function cssColors(): Record<ColorName, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(QzColorArgb)) {
    if (typeof value === "number") out[name] = argbToCss(value);
  }
  for (const [name, value] of Object.entries(QzColorRgba)) out[name] = rgbaToCss(value);
  return out as Record<ColorName, string>;
}

const tagsTextColors: readonly string[] = QzColorArgb.tagsTextColors.map(argbToCss);
const tagsBgColors: readonly string[] = QzColorArgb.tagsBgColors.map(argbToCss);

/** The app's palette as CSS colours. */
export const QzColor = Object.freeze({
  ...cssColors(),
  tagsTextColors,
  tagsBgColors,

  /** The text and background of tag chip `index`: entry index mod 4 of both lists. */
  tagColors(index: number): TagColors {
    const n = tagsTextColors.length;
    const at = ((Math.trunc(index) % n) + n) % n;
    return { text: tagsTextColors[at]!, background: tagsBgColors[at]! };
  },
});
