import type { ReactNode } from "react";
import { w } from "../../../platform/toolkit/units";
import styles from "../works/recommendation.module.css";

/** The box width and the label's font size, as the stylesheet draws them. */
const BOX_WIDTH = 42;
const FONT_SIZE = 14;

/**
 * The label's left edge in design units: d = 42 − n × 14 for a label of n UTF-16 units; 0 when
 * d is 0, else d / 2 − 2 (two characters start 5 in, four characters 9 out).
 */
export function vajraLabelLeft(label: string): number {
  const d = BOX_WIDTH - label.length * FONT_SIZE;
  return d === 0 ? 0 : d / 2 - 2;
}

/** One entry of an icon grid: the icon at full width, its label below, free to overflow. */
export function VajraItem({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <div className={styles.vajra}>
      <div className={styles.vajraIcon}>{icon}</div>
      <div className={styles.vajraLabel} style={{ left: w(vajraLabelLeft(label)) }}>
        {label}
      </div>
    </div>
  );
}
