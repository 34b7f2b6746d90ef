/*
 * Draws the app's icons as inline SVG, looked up by numeric code point. A code point selects a
 * drawing function from a table, and the component calls it inside an svg that sets the shared
 * stroke, size and colour. Shapes take their colour from currentColor, so one CSS colour on the
 * svg tints the whole glyph. A code point without a drawing gets a placeholder of the same size.
 * Adding an icon takes both a name in the code point list and an entry in the drawing table.
 */
import { type CSSProperties, type ReactNode, useId } from "react";
import { sp } from "../../../platform/toolkit/units";
import { argbToCss, QzColor } from "../../../utility/qz_color";
import styles from "./icon_font.module.css";

/**
 * The app's own glyph set, addressed by the code points the screens use. Every glyph is
 * drawn here on a 24 × 24 grid (2-unit strokes with round ends, or solid shapes).
 */
export const IconFontGlyph = {
  back: 58904,
  sort: 58905,
  headphones: 58906,
  playCircle: 58907,
  plus: 58908,
  close: 58909,
  clock: 58910,
  playlist: 58911,
  playing: 58912,
  star: 58913,
  download: 58915,
  play: 58916,
  caretDown: 58917,
  subscribe: 58918,
  shareOut: 58919,
  search: 58921,
  comment: 58923,
  pen: 58924,
  like: 58925,
  forward: 58931,
  arrowRight: 58940,
  commentDots: 58942,
  heart: 58943,
  telephone: 58944,
  code: 58945,
  tick: 58947,
  female: 58948,
  male: 58949,
  ornament: 58950,
  annotation: 58953,
  share: 58954,
  translation: 58955,
} as const;

/**
 * Receives an id unique to the rendered icon, for a glyph that defines an SVG mask; drawings
 * without a mask ignore it.
 */
type Draw = (maskId: string) => ReactNode;

/**
 * SVG fills paths black by default, so an outline has to switch the fill off; its line comes from
 * the stroke set on the svg.
 */
const stroke = (d: string): ReactNode => <path d={d} fill="none" />;
/**
 * Switches off the inherited stroke, which would otherwise widen the shape by one unit on every
 * side.
 */
const solid = (d: string): ReactNode => <path d={d} stroke="none" fill="currentColor" />;

/**
 * Keyed by plain numbers, so the type checker does not demand an entry for each name in
 * IconFontGlyph. A name without an entry compiles and draws the placeholder.
 */
const GLYPHS: Record<number, Draw> = {
  [IconFontGlyph.back]: () => stroke("M15.5 4 7.5 12l8 8"),
  [IconFontGlyph.sort]: () => stroke("M3 6h12M3 12h8M3 18h5M18 5v14M14.5 15.5 18 19l3.5-3.5"),
  [IconFontGlyph.headphones]: () => (
    <>
      {stroke("M4 16v-4a8 8 0 0 1 16 0v4")}
      {stroke("M4 15h3v6H5a1 1 0 0 1-1-1zM20 15h-3v6h2a1 1 0 0 0 1-1z")}
    </>
  ),
  // Radius 9 plus half of the 2-unit stroke reaches from 2 to 22, which keeps the ring inside the
  // 24-unit box.
  [IconFontGlyph.playCircle]: () => (
    <>
      <circle cx="12" cy="12" r="9" fill="none" />
      {solid("M10 8.3v7.4l6-3.7z")}
    </>
  ),
  [IconFontGlyph.plus]: () => stroke("M12 5v14M5 12h14"),
  [IconFontGlyph.close]: () => stroke("M6 6l12 12M18 6 6 18"),
  [IconFontGlyph.clock]: () => (
    <>
      <circle cx="12" cy="12" r="9" fill="none" />
      {stroke("M12 7v5l3.5 2")}
    </>
  ),
  [IconFontGlyph.playlist]: () => (
    <>
      {stroke("M3 6h14M3 12h10M3 18h7")}
      {solid("M15 14.5v7l6-3.5z")}
    </>
  ),
  // Five bars centred on y = 12, with lengths of 4, 12, 6, 16 and 4 before the round ends are
  // added.
  [IconFontGlyph.playing]: () => stroke("M4 10v4M8 6v12M12 9v6M16 4v16M20 10v4"),
  [IconFontGlyph.star]: () =>
    solid("M12 2.6l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.5l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z"),
  [IconFontGlyph.download]: () => stroke("M12 4v11M7 10l5 5 5-5M5 20h14"),
  [IconFontGlyph.play]: () =>
    solid("M8 4.8v14.4c0 .7.8 1.1 1.4.7l10.6-7.2a.8.8 0 0 0 0-1.4L9.4 4.1C8.8 3.7 8 4.1 8 4.8z"),
  [IconFontGlyph.caretDown]: () => solid("M6.5 9.5h11L12 15.5z"),
  [IconFontGlyph.subscribe]: () => (
    <>
      <circle cx="12" cy="12" r="9" fill="none" />
      {stroke("M12 8v8M8 12h8")}
    </>
  ),
  [IconFontGlyph.shareOut]: () => stroke("M12 3v12M8 7l4-4 4 4M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7"),
  // The handle starts at 15.5, within the lens's stroke, whose outer edge lies at about 15.8 on
  // the diagonal, so no gap shows between them.
  [IconFontGlyph.search]: () => (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" />
      {stroke("M15.5 15.5 20 20")}
    </>
  ),
  [IconFontGlyph.comment]: () =>
    stroke("M4 4.5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-8.5L7 20.5v-4H4a1 1 0 0 1-1-1v-10a1 1 0 0 1 1-1z"),
  [IconFontGlyph.pen]: () => stroke("M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4"),
  [IconFontGlyph.like]: () =>
    stroke(
      "M7.5 10v11H4a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1zM7.5 10l3.8-6.6a2.3 2.3 0 0 1 4.2 1.7L14.6 9H19a2 2 0 0 1 2 2.3l-1.3 7.9a2.2 2.2 0 0 1-2.2 1.8h-10",
    ),
  [IconFontGlyph.forward]: () =>
    stroke("M13.5 4.5 21 11.5l-7.5 7v-4C8 14.5 5 16.5 3 20c.5-6.5 4.5-10.5 10.5-11z"),
  [IconFontGlyph.arrowRight]: () => stroke("M9 5l7 7-7 7"),
  // The dots sit 4 units apart with radius 1.2. With the inherited stroke their radius would grow
  // to 2.2 and they would run together, hence stroke="none".
  [IconFontGlyph.commentDots]: () => (
    <>
      {stroke(
        "M12 4c5 0 9 3.1 9 7s-4 7-9 7c-1.1 0-2.1-.1-3.1-.4L4 20l1.3-3.9C3.9 14.8 3 13 3 11c0-3.9 4-7 9-7z",
      )}
      <circle cx="8" cy="11" r="1.2" stroke="none" fill="currentColor" />
      <circle cx="12" cy="11" r="1.2" stroke="none" fill="currentColor" />
      <circle cx="16" cy="11" r="1.2" stroke="none" fill="currentColor" />
    </>
  ),
  [IconFontGlyph.heart]: () =>
    solid("M12 20.5S3 15.3 3 9.3A4.8 4.8 0 0 1 12 6.6a4.8 4.8 0 0 1 9 2.7c0 6-9 11.2-9 11.2z"),
  [IconFontGlyph.telephone]: () => (
    <>
      <rect x="6" y="2.5" width="12" height="19" rx="2.5" fill="none" />
      {stroke("M10.5 18h3")}
    </>
  ),
  [IconFontGlyph.code]: () => (
    <>
      {stroke("M12 2.8l8 3v5.6c0 4.9-3.4 8.5-8 9.8-4.6-1.3-8-4.9-8-9.8V5.8z")}
      {stroke("M8.5 12l2.5 2.5 4.5-5")}
    </>
  ),
  // Solid disc with the tick cut out, so it reads on any background.
  [IconFontGlyph.tick]: (maskId) => (
    <>
      <mask id={maskId}>
        <rect width="24" height="24" fill={QzColor.white} />
        <path d="M7.5 12.3l3 3 6-6.3" stroke={QzColor.black} strokeWidth="2.2" fill="none" />
      </mask>
      <circle cx="12" cy="12" r="10" stroke="none" fill="currentColor" mask={`url(#${maskId})`} />
    </>
  ),
  [IconFontGlyph.female]: () => (
    <>
      <circle cx="12" cy="9" r="5.5" fill="none" />
      {stroke("M12 14.5V22M8.5 18.5h7")}
    </>
  ),
  // The shaft starts at 14.3, 9.7, where the diagonal meets the circle: 6 × 0.707 ≈ 4.24 right of
  // and above the centre 10, 14.
  [IconFontGlyph.male]: () => (
    <>
      <circle cx="10" cy="14" r="6" fill="none" />
      {stroke("M14.3 9.7 20.5 3.5M15 3.5h5.5V9")}
    </>
  ),
  [IconFontGlyph.ornament]: () => (
    <>
      {stroke("M2 12h6M16 12h6")}
      {solid("M12 7.5l4.5 4.5-4.5 4.5L7.5 12z")}
    </>
  ),
  [IconFontGlyph.annotation]: () =>
    stroke("M5 4h11a3 3 0 0 1 3 3v14H8a3 3 0 0 1-3-3zM5 18a3 3 0 0 1 3-3h11M9 8h6M9 11h4"),
  // Each line stops about 2.5 units from the centres it joins, which is the circles' radius, so
  // the circles stay open inside.
  [IconFontGlyph.share]: () => (
    <>
      <circle cx="18" cy="5.5" r="2.5" fill="none" />
      <circle cx="6" cy="12" r="2.5" fill="none" />
      <circle cx="18" cy="18.5" r="2.5" fill="none" />
      {stroke("M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1")}
    </>
  ),
  [IconFontGlyph.translation]: () =>
    stroke(
      "M3 5.5h9M7.5 3v2.5M5 5.5c.6 3 2.6 5.6 5.5 7M10 5.5c-.9 3.6-3 6.2-6 7.7M13 21l4-10 4 10M14.6 17.5h4.8",
    ),
};

// Unknown code points still take their space, so a missing glyph never shifts a layout.
const placeholder: Draw = () => <rect x="4" y="4" width="16" height="16" rx="3" fill="none" />;

/**
 * An empty title counts as none: the icon then gets no img role and is hidden from screen readers.
 */
export interface IconFontIconsProps {
  codePoint: number;
  /** Font units (scaled like text) when a number, else any CSS length. */
  size: number | string;
  /** CSS colour, or an ARGB number as the palette has them. */
  color?: string | number;
  /** Accessible name; without it the icon is decoration and hidden from screen readers. */
  title?: string;
  /**
   * Added after the icon's own class, never in place of it.
   */
  className?: string;
  /**
   * Spread last, so a width, height or colour given here wins over size and color.
   */
  style?: CSSProperties;
}

/** One glyph of the app's icon set, sized and coloured like a character of text. */
export function IconFontIcons({ codePoint, size, color, title, className, style }: IconFontIconsProps) {
  // Ids are global to the page, so two ticks sharing one mask id would depend on each other's
  // mask. The colons that React may put in the id are replaced below, before it is used in
  // url(#…).
  const maskId = useId();
  // The result is called as a plain function during render, not mounted as a component, so a
  // drawing must not use hooks.
  const draw = GLYPHS[codePoint] ?? placeholder;
  // The number 14 goes through sp, while a string such as "20px" is used as it stands.
  const length = typeof size === "number" ? sp(size) : size;
  // Left undefined when no color is given, so the inline style sets none.
  const css = typeof color === "number" ? argbToCss(color) : color;
  return (
    <svg
      viewBox="0 0 24 24"
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={{ width: length, height: length, color: css, ...style }}
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      data-code-point={codePoint}
      role={title ? "img" : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      focusable="false"
    >
      {title ? <title>{title}</title> : null}
      {draw(maskId.replace(/:/g, "_"))}
    </svg>
  );
}

/** Whether the set has a drawn glyph for the code point. */
export function hasIconFontGlyph(codePoint: number): boolean {
  // Looks in the drawing table, not in the list of names, so a code point that is named but not
  // drawn gives false.
  return codePoint in GLYPHS;
}
