import { useEffect, useRef, useState } from "react";
import { mediaVolume, screenBrightness } from "../../../../platform/video/device_controls";
import type { SkinIconName } from "./skin_icons";
import { levelIcon, levelStep } from "./skin_math";

export interface LevelDrag {
  /** The level box is up. */
  readonly shown: boolean;
  /** The level being set, 0 to 1. */
  readonly level: number;
  /** The drag sets the screen's brightness (it began on the left half), else the volume. */
  readonly brightness: boolean;
  /** The box's icon for the level and what it sets. */
  readonly icon: SkinIconName;
  start(y: number, xInView: number): void;
  update(y: number): void;
  end(): void;
}

/**
 * A vertical drag over the picture: brightness on the left half, volume on the right, from the
 * level read as it starts. A read that answers after the drag ended (or after `resetKey`
 * changed) is dropped.
 */
export function useLevelDrag(viewWidth: number, resetKey: unknown): LevelDrag {
  const [shown, setShown] = useState(false);
  const [level, setLevel] = useState(0);
  const [brightness, setBrightness] = useState(false);
  const refY = useRef(0);
  const levelRef = useRef<number | null>(null);
  const token = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a read under way is dropped when the key changes
  useEffect(
    () => () => {
      token.current++;
    },
    [resetKey],
  );

  const icon: SkinIconName = (() => {
    const step = levelIcon(level);
    if (brightness)
      return step === "low" ? "brightnessLow" : step === "high" ? "brightnessHigh" : "brightnessMedium";
    return step === "low" ? "volumeMute" : step === "high" ? "volumeUp" : "volumeDown";
  })();

  return {
    shown,
    level,
    brightness,
    icon,
    start(y, xInView) {
      refY.current = y;
      const left = xInView <= viewWidth / 2;
      setBrightness(left);
      levelRef.current = null;
      const mine = ++token.current;
      (left ? screenBrightness : mediaVolume).read().then(
        (value) => {
          if (mine !== token.current) return;
          levelRef.current = value;
          setLevel(value);
          setShown(true);
        },
        () => {},
      );
    },
    update(y) {
      const current = levelRef.current;
      if (current === null) return;
      const next = levelStep(current, refY.current, y);
      if (next === null) return;
      refY.current = y;
      levelRef.current = next;
      setLevel(next);
      void (brightness ? screenBrightness : mediaVolume).set(next);
    },
    end() {
      token.current++;
      levelRef.current = null;
      setShown(false);
    },
  };
}
