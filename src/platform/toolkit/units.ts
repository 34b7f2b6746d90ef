/**
 * Design units. Every screen is laid out on a 375-unit-wide design; lengths scale by the
 * frame's width ÷ 375 and font sizes by that and the fixed text scale on top. Nothing
 * scales by height. The frame never grows past FRAME_MAX_WIDTH, so a desktop shows a phone.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
export const TEXT_SCALE = 1.13;
export const FRAME_MAX_WIDTH = 480;

/** CSS length of `n` design units (the `.w` unit); in a stylesheet, `calc(var(--u) * n)`. */
export function w(n: number): string {
  return `calc(var(--u) * ${n})`;
}

/**
 * CSS font size of `n` design units with the text scale applied (the `.sp` unit); in a
 * stylesheet, `calc(var(--sp) * n)`.
 */
export function sp(n: number): string {
  return `calc(var(--u) * ${round(n * TEXT_SCALE)})`;
}

/** Width of the app frame in CSS pixels, now. */
export function frameWidth(): number {
  if (typeof window === "undefined") return DESIGN_WIDTH;
  return Math.min(window.innerWidth || DESIGN_WIDTH, FRAME_MAX_WIDTH);
}

/** Pixels per design unit, now. */
export function unitScale(): number {
  return frameWidth() / DESIGN_WIDTH;
}

/** `n` design units in pixels (for canvas work and measurements). */
export function wPx(n: number): number {
  return n * unitScale();
}

function round(n: number): number {
  return Math.round(n * 10000) / 10000;
}
