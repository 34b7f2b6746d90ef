import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useListenable } from "../toolkit/change_notifier";
import { screenBrightness } from "./device_controls";
import type { FijkPlayer } from "./video_player";
import "./video_view.css";
import { QzColor } from "../../utility/qz_color";

export interface PanelArgs {
  readonly player: FijkPlayer;
  /** The view's size in CSS pixels. */
  readonly viewSize: { readonly width: number; readonly height: number };
  /** Where the picture is drawn inside the view (kept aspect, centred). */
  readonly texturePos: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
}

export interface FijkViewProps {
  player: FijkPlayer;
  /** Draws the controls over the picture; called again for the full-screen presentation. */
  panelBuilder: (args: PanelArgs) => ReactNode;
  /** The view's CSS background. */
  color?: string;
}

interface Box {
  width: number;
  height: number;
}

function useBox(ref: React.RefObject<HTMLElement | null>): Box {
  const [box, setBox] = useState<Box>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const rect = el.getBoundingClientRect();
      setBox((old) =>
        old.width === rect.width && old.height === rect.height
          ? old
          : { width: rect.width, height: rect.height },
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return box;
}

/** The rectangle a picture of `video` takes in `box` when it keeps its aspect and is centred. */
export function fitContain(box: Box, video: Box): PanelArgs["texturePos"] {
  if (video.width <= 0 || video.height <= 0 || box.width <= 0 || box.height <= 0) {
    return { left: 0, top: 0, right: box.width, bottom: box.height };
  }
  const scale = Math.min(box.width / video.width, box.height / video.height);
  const w = video.width * scale;
  const h = video.height * scale;
  const left = (box.width - w) / 2;
  const top = (box.height - h) / 2;
  return { left, top, right: left + w, bottom: top + h };
}

/** Puts the player's element into `host` while this presentation shows, with its panel over it. */
function Presentation({ player, panelBuilder, color, full }: FijkViewProps & { full: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const box = useBox(frame);
  const [videoSize, setVideoSize] = useState<Box>({ width: 0, height: 0 });
  useListenable(screenBrightness);

  useLayoutEffect(() => {
    const el = player.element;
    host.current?.appendChild(el);
    const sized = () => setVideoSize({ width: el.videoWidth, height: el.videoHeight });
    sized();
    el.addEventListener("loadedmetadata", sized);
    el.addEventListener("resize", sized);
    return () => {
      el.removeEventListener("loadedmetadata", sized);
      el.removeEventListener("resize", sized);
      if (el.parentNode === host.current) el.remove();
    };
  }, [player]);

  useEffect(() => {
    player.element.style.filter = `brightness(${0.2 + 0.8 * screenBrightness.value})`;
  });

  // The Fullscreen API where there is one; the fixed layer below covers the window without it.
  useEffect(() => {
    if (!full) return;
    const el = frame.current;
    if (!el || typeof el.requestFullscreen !== "function") return;
    let ours = false;
    el.requestFullscreen().then(
      () => {
        ours = true;
      },
      () => {},
    );
    const left = () => {
      if (ours && document.fullscreenElement === null && player.value.fullScreen)
        void player.exitFullScreen();
    };
    document.addEventListener("fullscreenchange", left);
    return () => {
      document.removeEventListener("fullscreenchange", left);
      if (document.fullscreenElement === el) void document.exitFullscreen().catch(() => {});
    };
  }, [full, player]);

  return (
    <div
      ref={frame}
      className={full ? "qz-video-view qz-video-full" : "qz-video-view"}
      style={{ background: color ?? QzColor.black }}
      data-full-screen={full || undefined}
    >
      <div ref={host} className="qz-video-host" />
      {panelBuilder({ player, viewSize: box, texturePos: fitContain(box, videoSize) })}
    </div>
  );
}

/**
 * The picture of a player with its panel: inline in the caller's box, or, while the player is
 * in full screen, in a presentation of its own over the whole window (the inline place then
 * stays empty, and each presentation builds its own panel).
 */
export function FijkView(props: FijkViewProps) {
  useListenable(props.player);
  const full = props.player.value.fullScreen;
  if (!full) return <Presentation key="inline" {...props} full={false} />;
  return (
    <div className="qz-video-view" style={{ background: props.color ?? QzColor.black }}>
      {createPortal(<Presentation key="full" {...props} full />, document.body)}
    </div>
  );
}
