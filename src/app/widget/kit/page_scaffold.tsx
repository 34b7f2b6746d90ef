import type { ReactNode } from "react";
import { Head } from "../views/head";
import styles from "./page_scaffold.module.css";

export interface PageScaffoldProps {
  /** The standard header: a back arrow and this title. */
  title?: string | null;
  /** Replaces the standard header; null leaves the page without one. */
  header?: ReactNode;
  /** The standard header's back arrow; absent: pops the page. */
  onBack?: (() => void) | null;
  /** Held at the bottom, under the scrolling body (a composer, an action row). */
  bottomBar?: ReactNode;
  children?: ReactNode;
  /** Extra class of the page, for its background and such. */
  className?: string;
  /** Extra class of the scrolling body. */
  bodyClassName?: string;
  /** Names the screen for tests and styles (`data-screen`). */
  screen?: string;
}

/**
 * The frame of a screen: the header, a body that scrolls on its own, and room for a bar at
 * the bottom, all kept clear of the notch and the home indicator.
 */
export function PageScaffold({
  title,
  header,
  onBack,
  bottomBar,
  children,
  className,
  bodyClassName,
  screen,
}: PageScaffoldProps) {
  const head =
    header !== undefined ? header : title != null ? <Head title={title} onBack={onBack ?? null} /> : null;
  const bottom = bottomBar != null && bottomBar !== false;
  return (
    <div className={className ? `${styles.page} ${className}` : styles.page} data-screen={screen}>
      {head != null && head !== false ? <header className={styles.header}>{head}</header> : null}
      <div className={[styles.body, bottom ? null : styles.bodyEnd, bodyClassName].filter(Boolean).join(" ")}>
        {children}
      </div>
      {bottom ? <div className={styles.bottomBar}>{bottomBar}</div> : null}
    </div>
  );
}
