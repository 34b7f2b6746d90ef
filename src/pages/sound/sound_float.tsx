import { type PointerEvent, useRef, useState } from "react";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import { G } from "../../global";
import type { OverlayEntry } from "../../platform/navigator";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { frameWidth, wPx } from "../../platform/toolkit/units";
import { QzColor } from "../../utility/qz_color";
import { soundClip } from "./sound_clip";
import styles from "./sound_float.module.css";
import { soundCoverUrl } from "./sound_sample";

/** The capsule's size in design units. */
export const FLOAT_WIDTH = 126;
/** How close the capsule may come to the top and to the bottom, in pixels. */
export const FLOAT_TOP = 56;
export const FLOAT_BOTTOM = 100;
/** A touch must move this far (px) before it drags the capsule. */
const DRAG_SLOP = 4;

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/**
 * The capsule's next top-left corner after a drag step: within the screen from the left to
 * the right edge (its own width stays on screen), and between 56 px from the top and 100 px
 * from the bottom.
 */
export function calOffset(
  size: { width: number; height: number },
  offset: Offset,
  delta: Offset,
  capsuleWidth: number,
): Offset {
  let x = offset.x + delta.x;
  x = x <= 0 ? 0 : Math.min(x, Math.max(0, size.width - capsuleWidth));
  let y = offset.y + delta.y;
  y = y >= size.height - FLOAT_BOTTOM ? size.height - FLOAT_BOTTOM : Math.max(y, FLOAT_TOP);
  return { x, y };
}

/** The screen the capsule floats over: the app frame's width and the window's height. */
export function floatScreen(): { width: number; height: number } {
  return { width: frameWidth(), height: globalThis.innerHeight || 812 };
}

/** Removes the floating player and forgets it, so the next one starts afresh. */
export function closeSoundFloat(): void {
  const entry = G.soundOverlayEntry as OverlayEntry | null;
  entry?.remove();
  G.soundOverlayEntry = null;
  void soundClip().stop();
}

export function SoundFloat({ top, left }: { top: number; left: number }) {
  const [offset, setOffset] = useState<Offset>({ x: left, y: top });
  const drag = useRef<{ id: number; x: number; y: number; moving: boolean } | null>(null);
  const clip = useListenable(soundClip());
  const playing = clip.status === "playing" || clip.status === "loading";

  // Followed on the window, so that a quick first move off the capsule still drags it, and a
  // tap without a move still reaches the button under the finger.
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (drag.current) return;
    const id = event.pointerId;
    drag.current = { id, x: event.clientX, y: event.clientY, moving: false };
    const move = (e: globalThis.PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      const delta = { x: e.clientX - d.x, y: e.clientY - d.y };
      if (!d.moving && Math.hypot(delta.x, delta.y) < DRAG_SLOP) return;
      drag.current = { ...d, x: e.clientX, y: e.clientY, moving: true };
      setOffset((old) => calOffset(floatScreen(), old, delta, wPx(FLOAT_WIDTH)));
    };
    const end = (e: globalThis.PointerEvent) => {
      if (e.pointerId !== id) return;
      drag.current = null;
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
  };

  return (
    <section
      className={styles.float}
      style={{ left: offset.x, top: offset.y }}
      data-testid="sound-float"
      aria-label="悬浮播放器"
      onPointerDown={onPointerDown}
    >
      <div className={styles.cover}>
        <QzNetworkImage url={soundCoverUrl()} width={32} height={32} className={styles.coverImage} />
      </div>
      <button
        type="button"
        className={`${styles.button} ${styles.playButton}`}
        aria-label={playing ? "暂停" : "播放"}
        aria-pressed={playing}
        onClick={() => void clip.toggle()}
      >
        {playing ? (
          <span className={styles.pause} aria-hidden="true" />
        ) : (
          <IconFontIcons codePoint={IconFontGlyph.play} size={28} color={QzColor.white} />
        )}
      </button>
      <button type="button" className={`${styles.button} ${styles.listButton}`} aria-label="播放列表">
        <IconFontIcons codePoint={IconFontGlyph.playlist} size={16} color={QzColor.white} />
      </button>
      <button
        type="button"
        className={`${styles.button} ${styles.closeButton}`}
        aria-label="关闭"
        onClick={closeSoundFloat}
      >
        <IconFontIcons codePoint={IconFontGlyph.close} size={12} color={QzColor.white} />
      </button>
    </section>
  );
}
