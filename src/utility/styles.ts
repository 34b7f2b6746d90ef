import { argbToCss, QzColorArgb } from "./qz_color";

export interface BoxShadow {
  /** CSS colour. */
  readonly color: string;
  readonly colorArgb: number;
  readonly blurRadius: number;
  readonly offset: { readonly dx: number; readonly dy: number };
  readonly spreadRadius: number;
}

/** CSS `box-shadow` text of `shadows`, lengths in pixels. */
export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return "none";
  return shadows
    .map((s) => `${s.offset.dx}px ${s.offset.dy}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`)
    .join(", ");
}

const CARD_SHADOW_ARGB = QzColorArgb.blackA22;

export class Styles {
  /** The one card shadow; a fresh list on every read, so a caller may change its copy. */
  static get borderShadow(): BoxShadow[] {
    return [
      {
        color: argbToCss(CARD_SHADOW_ARGB),
        colorArgb: CARD_SHADOW_ARGB,
        blurRadius: 8,
        offset: { dx: 0, dy: 0 },
        spreadRadius: 0,
      },
    ];
  }

  /** `borderShadow` as a CSS `box-shadow` value. */
  static get borderShadowCss(): string {
    return boxShadowCss(Styles.borderShadow);
  }
}
