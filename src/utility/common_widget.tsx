import type { ReactNode } from "react";
import { sp, w } from "../platform/toolkit/units";

const BADGE_RED = "#f44336";

/** The badge text of an unread count: none for 0, the digits up to 99, "99+" from 100. */
export function unreadCountText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? "99+" : String(Math.trunc(count));
}

/** A red pill with the unread count; nothing visible for 0. */
export function unreadCountWidget(count: number): ReactNode {
  const text = unreadCountText(count);
  if (text === null) return null;
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        minWidth: w(18),
        maxWidth: w(30),
        minHeight: w(18),
        paddingInline: w(3),
        borderRadius: w(15),
        background: BADGE_RED,
        color: "#ffffff",
        fontSize: sp(12),
        lineHeight: 1.2,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textAlign: "center",
      }}
    >
      {text}
    </span>
  );
}
