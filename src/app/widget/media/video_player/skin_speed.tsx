import { useState } from "react";
import type { FijkPlayer } from "../../../../platform/video/video_player";
import { nextSpeed, SPEED_LABELS } from "./skin_math";
import styles from "./video_player.module.css";
import type { SkinSettings } from "./video_source_format";

export interface SkinSpeed {
  /** The speed in force; the player's settings keep it for its next panel. */
  readonly speed: number;
  /** The full-screen list of speeds is up. */
  readonly listShown: boolean;
  hideList(): void;
  /** The bar's control: inline it steps to the next speed, in full screen it opens or closes the list. */
  control(): void;
  /** A speed chosen in the list. */
  choose(value: number): void;
}

/** The playing speed of one player, chosen by the bar's control or from the list. */
export function useSkinSpeed(player: FijkPlayer, settings: SkinSettings, fullScreen: boolean): SkinSpeed {
  const [listHidden, setListHidden] = useState(true);
  const [speed, setSpeed] = useState(settings.speed);

  const change = (next: number) => {
    setSpeed(next);
    settings.speed = next;
    void player.setSpeed(next);
  };

  return {
    speed,
    listShown: !listHidden,
    hideList: () => setListHidden(true),
    control() {
      if (fullScreen) {
        setListHidden((hidden) => !hidden);
        return;
      }
      // The inline control steps on from the speed in force, whichever way it was chosen.
      change(nextSpeed(speed));
    },
    choose(value) {
      if (value === speed) return;
      change(value);
      setListHidden(true);
    },
  };
}

/** The full-screen list of speeds, the one in force marked. */
export function SpeedList({ speed }: { speed: SkinSpeed }) {
  return (
    <div className={styles.speedList} role="listbox" aria-label="倍速">
      {SPEED_LABELS.map(([label, value], i) => (
        <div key={label} className={styles.speedEntryWrap}>
          <button
            type="button"
            role="option"
            aria-selected={value === speed.speed}
            className={`${styles.speedEntry} ${value === speed.speed ? styles.speedCurrent : ""}`}
            onClick={() => speed.choose(value)}
          >
            {`${label} X`}
          </button>
          {i < SPEED_LABELS.length - 1 && <div className={styles.speedRule} />}
        </div>
      ))}
    </div>
  );
}
