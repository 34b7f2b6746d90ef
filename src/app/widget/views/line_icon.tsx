import type { ReactNode } from "react";

export interface LineIconProps {
  className?: string;
}

/** A line glyph on a 24 × 24 grid, stroked in the current text colour, so the caller sets its colour. */
export function LineIcon({ className, children }: LineIconProps & { children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      className={className}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}
