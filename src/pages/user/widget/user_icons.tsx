/*
 * Draws the small icons that stand beside a user's details. Two are inline SVGs that take their
 * colour through `currentColor`; the gender icon picks a font glyph or the empty circle by number.
 */
import { IconFontGlyph, IconFontIcons } from "../../../app/widget/views/icon_font";
import { sp, w } from "../../../platform/toolkit/units";
import { QzColor } from "../../../utility/qz_color";

/** A group of buildings, before the user's university. */
export function CityIcon({ size, color }: { size: number; color: string }) {
  // Sized with `sp`, unlike the gender icons, which use `w`. It is hidden from assistive
  // technology because it is mere decoration.
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ width: sp(size), height: sp(size), flex: "none", color }}
    >
      <path
        d="M15 11V5l-3-3-3 3v2H3v14h18V11h-6zm-8 8H5v-2h2v2zm0-4H5v-2h2v2zm0-4H5V9h2v2zm6 8h-2v-2h2v2zm0-4h-2v-2h2v2zm0-4h-2V9h2v2zm0-4h-2V5h2v2zm6 12h-2v-2h2v2zm0-4h-2v-2h2v2z"
        fill="currentColor"
      />
    </svg>
  );
}

/** An empty circle: the gender a user keeps to himself. */
function RadioOffIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      role="img"
      aria-label="保密"
      focusable="false"
      style={{ width: w(size), height: w(size), flex: "none", color }}
    >
      <circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/** The glyph of each `UserModel.gender` (design units): 0 male, 1 female, 2 undisclosed; nothing else. */
export function GenderIcon({ gender, size = 14 }: { gender: number | null | undefined; size?: number }) {
  // Null, undefined and any other number, such as 3, draw nothing.
  switch (gender) {
    case 0:
      return (
        <IconFontIcons codePoint={IconFontGlyph.male} size={w(size)} color={QzColor.skyBlue} title="男" />
      );
    case 1:
      return <IconFontIcons codePoint={IconFontGlyph.female} size={w(size)} color={QzColor.red} title="女" />;
    case 2:
      // The size is passed unscaled because `RadioOffIcon` applies `w` itself; the font glyphs
      // above receive it already scaled.
      return <RadioOffIcon size={size} color={QzColor.orange} />;
    default:
      return null;
  }
}
