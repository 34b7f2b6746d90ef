/** The skin's arithmetic: time text, seeking and level steps, the speed cycle, slider geometry. */

/** "mm:ss" below an hour, "h:mm:ss" from an hour on; "-: negtive" below 0 ms. */
export function duration2String(ms: number): string {
  const whole = Math.trunc(ms);
  if (whole < 0) return "-: negtive";
  const totalSeconds = Math.floor(whole / 1000);
  const two = (n: number) => String(n).padStart(2, "0");
  const minutes = two(Math.floor(totalSeconds / 60) % 60);
  const seconds = two(totalSeconds % 60);
  const hours = Math.floor(totalSeconds / 3600);
  return hours > 0 ? `${hours}:${minutes}:${seconds}` : `${minutes}:${seconds}`;
}

/**
 * One step of a horizontal seek drag: the target after the finger moved from `refX` to `x`
 * on a screen `width` wide over a video of `duration` ms. A full width spans the duration.
 */
export function seekStep(target: number, refX: number, x: number, width: number, duration: number): number {
  const a = Math.trunc(x);
  const b = Math.trunc(refX);
  const d = Math.abs(a - b);
  const offset = width > 0 ? Math.trunc((d / width) * 100 * (duration / 100)) : 0;
  let next = a > b ? target + offset : target - offset;
  if (next >= duration) next = duration;
  if (next <= 0) next = 0;
  return next;
}

/** How much one accepted vertical step changes the brightness or volume. */
export const LEVEL_STEP = 0.03;
/** A vertical move shorter than this (px) from the last accepted point is ignored. */
export const LEVEL_THRESHOLD = 3;

/** One vertical drag event: the new level, or null when the move is too small to count. */
export function levelStep(level: number, refY: number, y: number): number | null {
  const a = Math.trunc(y);
  const b = Math.trunc(refY);
  const up = a < b;
  if (Math.abs(a - b) < LEVEL_THRESHOLD) return null;
  const next = up ? level + LEVEL_STEP : level - LEVEL_STEP;
  // Rounded so that 33 steps up from 0 land on 0.99, not 0.9900000000000007.
  return Math.min(1, Math.max(0, Math.round(next * 1e6) / 1e6));
}

export type LevelIcon = "low" | "medium" | "high";

export function levelIcon(level: number): LevelIcon {
  if (level <= 0) return "low";
  if (level >= 0.5) return "high";
  return "medium";
}

/** The speed list, top to bottom, and the order the inline control steps through. */
export const SPEED_LABELS: readonly (readonly [string, number])[] = [
  ["2.0", 2.0],
  ["1.8", 1.8],
  ["1.5", 1.5],
  ["1.2", 1.2],
  ["1.0", 1.0],
];
export const SPEED_CYCLE: readonly number[] = [1.0, 1.2, 1.5, 1.8, 2.0];

/** The speed after `speed` in the cycle: the first entry above it, wrapping to the start. */
export function nextSpeed(speed: number): number {
  return SPEED_CYCLE.find((s) => s > speed + 1e-9) ?? SPEED_CYCLE[0]!;
}

/** "1.0 X": a speed as the skin writes it. */
export function speedText(speed: number): string {
  return `${speed.toFixed(1)} X`;
}

/** The slider's side margins, in design units. */
export const SLIDER_MARGIN = 2;

/** The value a touch at `x` of a slider box `boxWidth` wide (margins included) chooses. */
export function sliderValueAt(x: number, boxWidth: number, min: number, max: number): number {
  const inner = boxWidth - 2 * SLIDER_MARGIN;
  const fraction = inner > 0 ? Math.min(1, Math.max(0, (x - SLIDER_MARGIN) / inner)) : 0;
  return fraction * (max - min) + min;
}

export interface SliderGeometry {
  /** Centre line. */
  readonly c: number;
  /** Half the track's thickness. */
  readonly t: number;
  /** Corner radius of every track piece. */
  readonly r: number;
  readonly playedEnd: number;
  /** Null when no buffered piece is drawn. */
  readonly buffered: readonly [number, number] | null;
  readonly haloRadius: number;
  readonly cursorRadius: number;
}

/** Where the pieces of a slider canvas `width` × `height` go. */
export function sliderGeometry(
  width: number,
  height: number,
  valueFraction: number,
  bufferedFraction: number,
  dragging: boolean,
): SliderGeometry {
  const c = height / 2;
  const playedEnd = valueFraction * width;
  const bufferedEnd = bufferedFraction * width;
  return {
    c,
    t: Math.min(c, 2),
    r: Math.min(c, 20),
    playedEnd,
    buffered: bufferedEnd > playedEnd && bufferedEnd > 0 ? [playedEnd, bufferedEnd] : null,
    haloRadius: Math.min(c, dragging ? 12 : 8),
    cursorRadius: Math.min(c, dragging ? 12 : 6),
  };
}

/** The alpha of an ARGB colour lowered by `by`, not below 0. */
export function lowerAlpha(argb: number, by: number): number {
  const alpha = Math.max(0, ((argb >>> 24) & 0xff) - by);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}
