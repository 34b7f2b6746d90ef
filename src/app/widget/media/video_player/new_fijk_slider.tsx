/*
 * Draws a progress slider on a canvas and reports the values a finger picks on it. The owner
 * passes in value and cacheValue, which become fractions of the range and are painted again
 * whenever they, the size, the colours or the drag state change. Pointer events go the other way:
 * x becomes a value, onChanged reports it, and onChangeEnd closes the drag. Geometry and painting
 * use design units, so sizes in CSS pixels are divided by wPx(1) first.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { wPx } from "../../../../platform/toolkit/units";
import { argbToCss } from "../../../../utility/qz_color";
import { lowerAlpha, sliderGeometry, sliderValueAt } from "./skin_math";
import styles from "./video_player.module.css";

/** The slider's four colours, ARGB. */
export class NewFijkSliderColors {
  constructor(
    readonly playedColor: number,
    readonly bufferedColor: number,
    readonly cursorColor: number,
    readonly baseColor: number,
  ) {}

  /** The same four colours in the same order. */
  equals(other: unknown): boolean {
    return (
      other instanceof NewFijkSliderColors &&
      other.playedColor === this.playedColor &&
      other.bufferedColor === this.bufferedColor &&
      other.cursorColor === this.cursorColor &&
      other.baseColor === this.baseColor
    );
  }
}

/**
 * onChanged runs on the press and on each move, onChangeEnd once when the drag is released or
 * cancelled. Without them a drag reports nothing.
 */
export interface NewFijkSliderProps {
  value: number;
  cacheValue: number;
  onChanged?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  min: number;
  max: number;
  colors: NewFijkSliderColors;
  /** The accessible name. */
  label?: string;
}

/** Paints the track, the played and buffered pieces, the halo and the cursor on `canvas`. */
export function paintSlider(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  valueFraction: number,
  bufferedFraction: number,
  dragging: boolean,
  colors: NewFijkSliderColors,
): void {
  const g = sliderGeometry(width, height, valueFraction, bufferedFraction, dragging);
  // A rounded bar centred on the track's middle line. The corner radius is held to half the
  // length: with g.t and g.r both 2, a piece 3 long gets 1.5. A piece whose end lies before its
  // start is drawn with zero width.
  const piece = (from: number, to: number, color: number) => {
    ctx.fillStyle = argbToCss(color);
    ctx.beginPath();
    ctx.roundRect(
      from,
      g.c - g.t,
      Math.max(0, to - from),
      2 * g.t,
      Math.min(g.r, g.t, Math.max(0, to - from) / 2),
    );
    ctx.fill();
  };
  const disc = (radius: number, color: number) => {
    ctx.fillStyle = argbToCss(color);
    ctx.beginPath();
    ctx.arc(g.playedEnd, g.c, radius, 0, Math.PI * 2);
    ctx.fill();
  };
  // Clears first, so the function doesn't depend on the caller having emptied the canvas; old
  // cursor positions would otherwise remain.
  ctx.clearRect(0, 0, width, height);
  // Order matters, as later shapes cover earlier ones: the full track, the pieces on it, then the
  // halo and the cursor on top.
  piece(0, width, colors.baseColor);
  piece(0, g.playedEnd, colors.playedColor);
  if (g.buffered) piece(g.buffered[0], g.buffered[1], colors.bufferedColor);
  disc(g.haloRadius, lowerAlpha(colors.cursorColor, 50));
  disc(g.cursorRadius, colors.cursorColor);
}

/**
 * The progress slider: a canvas drawn at the device pixel ratio. It keeps no position between
 * drags; the owner passes the value back on every render.
 */
export function NewFijkSlider({
  value,
  cacheValue,
  onChanged,
  onChangeEnd,
  min,
  max,
  colors,
  label,
}: NewFijkSliderProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [dragging, setDragging] = useState(false);
  // The last value reported. It is a ref so that the release handler can read it without waiting
  // for a render.
  const dragValue = useRef(value);
  // The pointer that owns the drag, or null when there is none; events from other pointers are
  // dropped.
  const pointer = useRef<number | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0, ratio: 1 });

  const range = max - min;
  // An empty range gives 0 and avoids dividing by zero.
  const valueFraction = range > 0 ? Math.min(1, Math.max(0, value / range)) : 0;
  const bufferedFraction = range > 0 ? Math.min(1, Math.max(0, cacheValue / range)) : 0;

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const measure = () => {
      const rect = el.getBoundingClientRect();
      const ratio = globalThis.devicePixelRatio || 1;
      // Returning the old object when nothing changed spares a render and a repaint.
      setSize((old) =>
        old.width === rect.width && old.height === rect.height && old.ratio === ratio
          ? old
          : { width: rect.width, height: rect.height, ratio },
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || size.width === 0) return;
    // Setting the canvas size also resets its drawing state, so the transform has to be set
    // afterwards. At 300 px wide, ratio 2 and wPx(1) of 0.5, the canvas has 600 pixels, the design
    // width is 600 and the scale is 1.
    el.width = Math.round(size.width * size.ratio);
    el.height = Math.round(size.height * size.ratio);
    const ctx = el.getContext("2d");
    if (!ctx) return;
    // Painted in design units, at the device pixel ratio.
    const unit = wPx(1);
    ctx.setTransform(size.ratio * unit, 0, 0, size.ratio * unit, 0, 0);
    paintSlider(
      ctx,
      size.width / unit,
      size.height / unit,
      valueFraction,
      bufferedFraction,
      dragging,
      colors,
    );
  }, [size, valueFraction, bufferedFraction, dragging, colors]);

  const valueAt = (clientX: number) => {
    const rect = box.current!.getBoundingClientRect();
    // The geometry is in design units.
    const scale = wPx(1);
    return sliderValueAt((clientX - rect.left) / scale, rect.width / scale, min, max);
  };

  return (
    <div
      ref={box}
      className={styles.slider}
      role="slider"
      aria-label={label ?? "播放进度"}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Math.round(value)}
      tabIndex={-1}
      onPointerDown={(event) => {
        // Keeps the gesture layer from following this touch too, where it would toggle the bars or
        // start a seek drag.
        event.stopPropagation();
        if (pointer.current !== null) return;
        pointer.current = event.pointerId;
        // The drag keeps its events when the finger slides off the narrow track.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setDragging(true);
        dragValue.current = value;
        // A touch that lands on the track moves the cursor there at once.
        dragValue.current = valueAt(event.clientX);
        onChanged?.(dragValue.current);
      }}
      onPointerMove={(event) => {
        if (pointer.current !== event.pointerId) return;
        event.stopPropagation();
        dragValue.current = valueAt(event.clientX);
        onChanged?.(dragValue.current);
      }}
      onPointerUp={(event) => {
        if (pointer.current !== event.pointerId) return;
        event.stopPropagation();
        pointer.current = null;
        setDragging(false);
        // Sends the value of the last press or move; the release point itself isn't measured.
        onChangeEnd?.(dragValue.current);
      }}
      onPointerCancel={(event) => {
        if (pointer.current !== event.pointerId) return;
        pointer.current = null;
        setDragging(false);
        // A cancelled drag must report its end as well, since the gesture layer clears its own
        // drag value there and would otherwise stay stuck on it.
        onChangeEnd?.(dragValue.current);
      }}
    >
      <canvas ref={canvas} className={styles.sliderCanvas} />
    </div>
  );
}
