import { type RefObject, useEffect } from "react";

/**
 * One layer's animation, run without end: linear between the keyframes over `duration`, then
 * again from the start (or backwards, for `alternate`). Values are the property's own units:
 * opacity 0–1, scale factor, turn in degrees, shift to the left in design units.
 */
export interface LayerAnimation {
  readonly property: "opacity" | "scale" | "rotate" | "shiftLeft";
  /** [offset 0–1, value], offsets rising from 0 to 1. */
  readonly keyframes: readonly (readonly [number, number])[];
  readonly duration: number;
  readonly direction?: "normal" | "alternate";
}

/** A tween from `begin` to `end` that starts again at `begin` after each run. */
export function repeating(
  property: LayerAnimation["property"],
  duration: number,
  begin: number,
  end: number,
) {
  return { property, duration, keyframes: [[0, begin] as const, [1, end] as const] } satisfies LayerAnimation;
}

/**
 * A fade-in within a cycle of `period` ms: hidden until `start`, fully shown `fade` ms later,
 * then shown until the cycle starts again (when it vanishes at once).
 */
export function fadeInCycle(period: number, start: number, fade: number): LayerAnimation {
  return {
    property: "opacity",
    duration: period,
    keyframes: [
      [0, 0],
      [start / period, 0],
      [(start + fade) / period, 1],
      [1, 1],
    ],
  };
}

/** The layer's value `t` ms after the tile appeared. */
export function valueAt(animation: LayerAnimation, t: number): number {
  const { duration, keyframes } = animation;
  const run = Math.floor(t / duration);
  let progress = (t - run * duration) / duration;
  if (animation.direction === "alternate" && run % 2 === 1) progress = 1 - progress;
  for (let i = 1; i < keyframes.length; i++) {
    const [o0, v0] = keyframes[i - 1] as readonly [number, number];
    const [o1, v1] = keyframes[i] as readonly [number, number];
    if (progress <= o1) return o1 === o0 ? v1 : v0 + ((v1 - v0) * (progress - o0)) / (o1 - o0);
  }
  return (keyframes[keyframes.length - 1] as readonly [number, number])[1];
}

function cssOf(animation: LayerAnimation, value: number): Keyframe {
  switch (animation.property) {
    case "opacity":
      return { opacity: value };
    case "scale":
      return { transform: `scale(${value})` };
    case "rotate":
      return { transform: `rotate(${value}deg)` };
    case "shiftLeft":
      return { transform: `translateX(calc(var(--u) * ${-value}))` };
  }
}

/** The Web Animations keyframes of a layer's animation. */
export function keyframesOf(animation: LayerAnimation): Keyframe[] {
  return animation.keyframes.map(([offset, value]) => ({ ...cssOf(animation, value), offset }));
}

/**
 * Runs the animations of the layers inside `box` (each marked `data-layer="<index>"`) while the
 * tile is shown, and cancels every one of them when it goes.
 */
export function useLayerAnimations(
  box: RefObject<HTMLElement | null>,
  animations: readonly (LayerAnimation | null | undefined)[],
): void {
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const running: Animation[] = [];
    animations.forEach((animation, index) => {
      if (!animation) return;
      const layer = element.querySelector<HTMLElement>(`[data-layer="${index}"]`);
      if (!layer || typeof layer.animate !== "function") return;
      const started = layer.animate(keyframesOf(animation), {
        duration: animation.duration,
        iterations: Number.POSITIVE_INFINITY,
        direction: animation.direction ?? "normal",
        easing: "linear",
      });
      // Cancelling rejects `finished`; nobody waits for an endless animation to finish.
      started.finished?.catch(() => {});
      running.push(started);
    });
    return () => {
      for (const animation of running) animation.cancel();
    };
  }, [box, animations]);
}
