import { useRef, useState } from "react";
import { HIDE_BARS_MS } from "./gesture_layer";
import { SkinIcon } from "./skin_icons";
import styles from "./video_player.module.css";
import type { SkinSettings } from "./video_source_format";

export interface SkinLock {
  readonly locked: boolean;
  /** The unlock button has faded. */
  readonly buttonHidden: boolean;
  /** Locks (the unlock button shows, and fades as the bars do) or unlocks. */
  setLocked(locked: boolean): void;
  /** A tap on the locked picture: the unlock button shows or fades. */
  toggleButton(): void;
  /** Unlocks from the unlock button. */
  unlock(): void;
  /** Stops the fade under way. */
  cancelTimer(): void;
}

/** The full-screen lock of one player: while locked only the unlock button answers. */
export function useSkinLock(settings: SkinSettings): SkinLock {
  const [locked, setLockedState] = useState(settings.lockStuff);
  const [buttonHidden, setButtonHidden] = useState(settings.hideLockStuff);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const startTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setButtonHidden(true);
    }, HIDE_BARS_MS);
  };

  return {
    locked,
    buttonHidden,
    setLocked(value) {
      setLockedState(value);
      if (value) {
        // Shown at once, hidden again after 5 s.
        setButtonHidden(false);
        startTimer();
      }
    },
    toggleButton() {
      if (buttonHidden) startTimer();
      setButtonHidden((hidden) => !hidden);
    },
    unlock() {
      setLockedState(false);
      setButtonHidden(true);
    },
    cancelTimer() {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
  };
}

/** The locked picture: a tap shows or fades the unlock button, which unlocks. */
export function LockedFrame({ lock }: { lock: SkinLock }) {
  return (
    <div className={styles.lockOverlay} data-frame="locked" onClick={() => lock.toggleButton()}>
      <button
        type="button"
        className={`${styles.iconButton} ${styles.lockButton} ${styles.unlockFade} ${lock.buttonHidden ? styles.faded : ""}`}
        aria-label="解锁"
        onClick={(event) => {
          event.stopPropagation();
          lock.unlock();
        }}
      >
        <SkinIcon name="unlock" size={30} />
      </button>
    </div>
  );
}
