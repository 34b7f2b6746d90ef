import type { CSSProperties } from "react";
import { w } from "../../../platform/toolkit/units";
import styles from "./spinner.module.css";

export interface SpinnerProps {
  /** Diameter in design units. */
  size?: number;
  /** Ring width in design units. */
  stroke?: number;
  /** A CSS colour; the accent orange unless given. */
  color?: string;
  /** Not turning (a pull not yet far enough); `turn` then sets its angle, 0 to 1. */
  still?: boolean;
  turn?: number;
  label?: string;
}

/** The circular spinner every list, view and pull indicator draws. */
export function Spinner({
  size = 24,
  stroke = 2.5,
  color = "var(--qz-orange)",
  still = false,
  turn = 0,
  label = "加载中",
}: SpinnerProps) {
  const style = {
    "--spinner-size": w(size),
    "--spinner-stroke": w(stroke),
    "--spinner-color": color,
    "--spinner-track": `color-mix(in srgb, ${color} 20%, transparent)`,
    transform: still ? `rotate(${turn}turn)` : undefined,
  } as CSSProperties;
  return (
    <span
      className={still ? `${styles.spinner} ${styles.still}` : styles.spinner}
      style={style}
      role="progressbar"
      aria-label={label}
    />
  );
}
