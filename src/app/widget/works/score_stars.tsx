import { type CSSProperties, useId } from "react";
import { w } from "../../../platform/toolkit/units";
import styles from "./score_stars.module.css";

/** How much of each of the five stars is lit. */
export type StarFill = "full" | "half" | "none";

/**
 * The stars a score out of 10 earns, out of five: half the score, to the nearest half star
 * (7.0 → 3.5, 7.3 → 3.5, 7.5 → 4). 0 and anything below light none, 10 and above all five.
 */
export function scoreStars(score: number): number {
  if (!Number.isFinite(score)) return 0;
  return Math.round(Math.min(10, Math.max(0, score))) / 2;
}

/** The fill of stars 0 to 4, left to right, for a score out of 10. */
export function starFills(score: number): StarFill[] {
  const stars = scoreStars(score);
  return [0, 1, 2, 3, 4].map((i) => (stars >= i + 1 ? "full" : stars > i ? "half" : "none"));
}

// A five-pointed star on a 24 × 24 grid with softened points.
const STAR = (() => {
  const points: string[] = [];
  for (let k = 0; k < 10; k++) {
    const r = k % 2 === 0 ? 11 : 4.6;
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    points.push(`${(12 + r * Math.cos(a)).toFixed(2)} ${(12.8 + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${points.join("L")}Z`;
})();

function Star({ fill, size }: { fill: StarFill; size: number }) {
  const clip = useId().replace(/:/g, "_");
  const box: CSSProperties = { width: w(size), height: w(size) };
  return (
    <svg viewBox="0 0 24 24" className={styles.star} style={box} data-fill={fill} aria-hidden="true">
      <path d={STAR} className={fill === "full" ? styles.lit : styles.unlit} strokeLinejoin="round" />
      {fill === "half" && (
        <>
          <clipPath id={clip}>
            <rect width="12" height="24" />
          </clipPath>
          <path d={STAR} className={styles.lit} clipPath={`url(#${clip})`} strokeLinejoin="round" />
        </>
      )}
    </svg>
  );
}

export interface ScoreStarsProps {
  /** Out of 10. */
  score: number;
  /** One star's size, in design units. */
  size?: number;
  /** The cell each star sits at the right end of, in design units. */
  cell?: number;
  className?: string;
}

/**
 * Five stars for a score out of 10: lit up to half the score, a half-lit star for a half
 * (7.0 shows three and a half). Only shows; a tap does nothing.
 */
export function ScoreStars({ score, size = 20, cell = 30, className }: ScoreStarsProps) {
  const stars = scoreStars(score);
  return (
    <div
      className={className ? `${styles.row} ${className}` : styles.row}
      role="img"
      aria-label={`${stars} 星，满分 5 星`}
    >
      {starFills(score).map((fill, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: five fixed places
        <span key={i} className={styles.cell} style={{ width: w(cell) }}>
          <Star fill={fill} size={size} />
        </span>
      ))}
    </div>
  );
}
