import type { ReactNode } from "react";
import { w } from "../../../platform/toolkit/units";
import styles from "./common_card.module.css";

export interface CommonCardProps {
  /** Design units; absent: the child's natural width. */
  width?: number | null;
  child?: ReactNode;
  children?: ReactNode;
  /** CSS padding. */
  padding?: string | null;
  onTap?: (() => void) | null;
}

/** A white card with rounded corners and a soft shadow; the whole card is the tap target. */
export function CommonCard({ width, child, children, padding, onTap }: CommonCardProps) {
  return (
    <div
      className={`${styles.card} ${onTap ? styles.tappable : ""}`}
      style={{ width: width == null ? undefined : w(width), padding: padding ?? undefined }}
      onClick={onTap ? () => onTap() : undefined}
      {...(onTap
        ? {
            role: "button",
            tabIndex: 0,
            onKeyDown: (event: React.KeyboardEvent) => {
              if (event.target !== event.currentTarget) return;
              if (event.key !== "Enter" && event.key !== " ") return;
              event.preventDefault();
              onTap();
            },
          }
        : {})}
    >
      {child ?? children}
    </div>
  );
}
