import type { ReactNode } from "react";
import { sp, w } from "../../platform/toolkit/units";
import { QzColor } from "../../utility/qz_color";
import styles from "./recommendation.module.css";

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
    <div className={styles.vajra} style={{ width: w(BOX_WIDTH), height: w(BOX_WIDTH + 27) }}>
      <div className={styles.vajraIcon}>{icon}</div>
      <div
        className={styles.vajraLabel}
        style={{
          width: w(80),
          left: w(vajraLabelLeft(label)),
          fontSize: sp(FONT_SIZE),
          color: QzColor.black,
        }}
      >
        {label}
      </div>
    </div>
  );
}
