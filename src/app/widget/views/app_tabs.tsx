import { type ReactNode, useState } from "react";
import { assetUrl } from "../../../assets/assets";
import styles from "./app_tabs.module.css";

const UNDERLINE = assetUrl("assets/images/home/home_tabbar_active.png");

export interface AppTabsProps {
  /** Tab labels in display order. */
  data: readonly string[];
  /** The active tab: its position in `data`. */
  index: number;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: ((index: number) => void) | null;
}

/**
 * A strip of tab labels; the active one is larger, with an underline that grows from 8 to 15
 * units. A tap makes its label active at once, reports it and pulses the underline (grow,
 * shrink, grow again); the parent moving `index` elsewhere pulses it too.
 */
export function AppTabs({ data, index, leading, trailing, onTap }: AppTabsProps) {
  const [current, setCurrent] = useState(index);
  // 0: the first growth when the strip is shown; each pulse after that counts up.
  const [pulse, setPulse] = useState(0);
  const [lastIndex, setLastIndex] = useState(index);

  if (index !== lastIndex) {
    setLastIndex(index);
    // A tap has already moved the strip there; the parent following it is no new pulse.
    if (index !== current) {
      setCurrent(index);
      setPulse((n) => n + 1);
    }
  }

  const tap = (i: number) => {
    setCurrent(i);
    onTap?.(i);
    setPulse((n) => n + 1);
  };

  return (
    <div className={styles.strip}>
      <div className={styles.end}>{leading ?? null}</div>
      <div className={styles.labels} role="tablist">
        {data.map((label, i) => {
          const active = i === current;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its position in the strip
              key={i}
              type="button"
              role="tab"
              aria-selected={active}
              className={styles.tab}
              onClick={() => tap(i)}
            >
              <span>{label}</span>
              {active && (
                <img
                  key={pulse}
                  src={UNDERLINE || undefined}
                  alt=""
                  className={`${styles.underline} ${pulse > 0 ? styles.pulse : styles.grow}`}
                  data-pulse={pulse}
                />
              )}
            </button>
          );
        })}
      </div>
      <div className={styles.end}>{trailing ?? null}</div>
    </div>
  );
}
