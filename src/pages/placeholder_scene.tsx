import type { ReactNode } from "react";
import { useNavigator } from "../platform/navigator";
import { w } from "../platform/toolkit/units";
import styles from "./placeholder_scene.module.css";

export interface PlaceholderSceneProps {
  /** The screen's name, shown as its title. */
  name: string;
  /** What the screen was built with, in the order it takes them. */
  values?: object;
  /** False on root screens, which have nothing to go back to. */
  showBack?: boolean;
  children?: ReactNode;
}

/** How a value a screen was built with reads in the list; no value reads "null". */
export function formatSceneValue(value: unknown): string {
  return value === null || value === undefined ? "null" : String(value);
}

/** A screen still to be built: its name, the values it received and a way back. */
export function PlaceholderScene({ name, values = {}, showBack = true, children }: PlaceholderSceneProps) {
  const navigator = useNavigator();
  const entries = Object.entries(values);
  return (
    <div className={styles.page} data-screen={name}>
      <header className={styles.header}>
        {showBack && (
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            onClick={() => void navigator.maybePop()}
          >
            <BackChevron size={w(20)} />
          </button>
        )}
        <h1 className={showBack ? styles.title : `${styles.title} ${styles.rootTitle}`}>{name}</h1>
      </header>
      <main className={styles.body}>
        <p className={styles.note}>页面建设中</p>
        {entries.length > 0 && (
          <ul className={styles.values} aria-label="参数">
            {entries.map(([key, value]) => (
              <li key={key} className={styles.value}>
                {key} = {formatSceneValue(value)}
              </li>
            ))}
          </ul>
        )}
        {children}
      </main>
    </div>
  );
}

/** The back chevron of page headers, drawn in the current text colour. */
export function BackChevron({ size }: { size: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15.5 3.5 7 12l8.5 8.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
