import type { ReactNode } from "react";
import background from "../../assets/images/screen2x.jpg";
import styles from "./start_scene.module.css";

/**
 * The splash as a reader sees it: the picture, the app's name for screen readers, and what the
 * splash draws over them. The page's own first screen is drawn from it too, before any script.
 */
export function SplashPage({
  screen,
  countdown,
  children,
}: {
  /** The screen's name, for tests; the page's own copy carries none. */
  screen?: string;
  countdown?: number;
  children?: ReactNode;
}) {
  return (
    <div className={styles.page} data-screen={screen} data-countdown={countdown}>
      <div className={styles.background} style={{ backgroundImage: `url(${background})` }} />
      {/* The picture carries the app's name; this is its text for screen readers. */}
      <h1 className={styles.srOnly}>栖文</h1>
      {children}
    </div>
  );
}
