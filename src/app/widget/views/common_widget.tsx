import type { ReactNode } from "react";
import styles from "./common_widget.module.css";

/** The badge text of an unread count: none for 0, the digits up to 99, "99+" from 100. */
export function unreadCountText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? "99+" : String(Math.trunc(count));
}

/** A red pill with the unread count; nothing visible for 0. */
export function unreadCountWidget(count: number): ReactNode {
  const text = unreadCountText(count);
  if (text === null) return null;
  return <span className={styles.badge}>{text}</span>;
}
