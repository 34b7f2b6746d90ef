/*
 * Turns touches on a playing or paused video into player calls and draws the bars, indicators and
 * slider that go with them. Player listeners copy its state, position and buffer into React state,
 * which the render reads. A touch is followed from pointer down to pointer up: it stays a tap
 * until it has moved far enough, then becomes a seek drag or a level drag for the rest of its
 * life. Slider drags are separate, since the slider keeps its pointer events from reaching this
 * layer. One timer, restarted by taps and slider moves, hides the bars together with the speed
 * list.
 */
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { logger } from "../../../../platform/logger";
import type { BuildContext } from "../../../../platform/navigator";
import { frameWidth } from "../../../../platform/toolkit/units";
import type { FijkPlayer } from "../../../../platform/video/video_player";
import { QzColor, QzColorArgb } from "../../../../utility/qz_color";
import { Spinner } from "../../kit/spinner";
import { NewFijkSlider, NewFijkSliderColors } from "./new_fijk_slider";
import { SkinIcon } from "./skin_icons";
import { duration2String, speedText } from "./skin_math";
import { SpeedList, useSkinSpeed } from "./skin_speed";
import { useLevelDrag } from "./use_level_drag";
import { useSeekDrag } from "./use_seek_drag";
import styles from "./video_player.module.css";
import type { PlayerShowConfig, SkinSettings, VideoSourceFormat } from "./video_source_format";

const log = logger("video");

/** Bars hide this long after they were last shown by a tap or moved by the slider. */
export const HIDE_BARS_MS = 5000;
/** A touch must move this far (px) before it counts as a drag. */
const DRAG_SLOP = 8;

/**
 * The arguments go by position: played, buffered, cursor, base. Kept at module level so that each
 * render passes the same object; the slider repaints when its colours object changes identity.
 */
export const SLIDER_COLORS = new NewFijkSliderColors(
  QzColorArgb.yellow,
  QzColorArgb.sliderBuffered,
  QzColorArgb.white,
  QzColorArgb.sliderBase,
);

/**
 * The two change callbacks only ask. The panel holds the lock and drawer state and, in full
 * screen, swaps this whole layer for another frame when either applies, which unmounts it and runs
 * the cleanup below.
 */
export interface GestureLayerProps {
  player: FijkPlayer;
  viewSize: { width: number; height: number };
  pageContext: BuildContext | null;
  title: string;
  fullScreen: boolean;
  changeDrawerState: (open: boolean) => void;
  changeLockState: (locked: boolean) => void;
  showConfig: PlayerShowConfig;
  videoFormat: VideoSourceFormat;
  settings: SkinSettings;
}

/**
 * The one touch being followed. x and y stay at the point where it went down, and axis is null
 * until the touch counts as a drag, after which it doesn't change.
 */
interface Touch {
  id: number;
  x: number;
  y: number;
  axis: "h" | "v" | null;
  onButton: boolean;
}

/** The controls over a video under way: taps, seek and level drags, and the bars. */
export function GestureLayer(props: GestureLayerProps) {
  const { player, viewSize, pageContext, title, fullScreen, showConfig, settings } = props;
  const read = () => player.value;
  // These states start from the player's present values, so a layer mounted in the middle of a
  // video draws correctly before the first report arrives.
  const [duration, setDuration] = useState(() => read().duration);
  const [currentPos, setCurrentPos] = useState(() => player.currentPos);
  const [bufferPos, setBufferPos] = useState(() => player.bufferPos);
  const [playing, setPlaying] = useState(() => read().state === "started");
  const [prepared, setPrepared] = useState(
    () => !["idle", "initialized", "preparing"].includes(read().state),
  );
  const [buffering, setBuffering] = useState(() => player.isBuffering);
  // -1 means the slider is not being dragged. The slider's minimum is 0, so a real drag value
  // can't be mistaken for it.
  const [sliderValue, setSliderValue] = useState(-1);
  const [hideStuff, setHideStuff] = useState(false);
  const speed = useSkinSpeed(player, settings, fullScreen);

  // Refs, because the timer and the touch must outlive a render and changing them should not cause
  // one.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const touch = useRef<Touch | null>(null);

  const startHideTimer = () => {
    // At most one timer runs. Without this, an older one would hide the bars before the full time
    // had passed since the latest call.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setHideStuff(true);
      speed.hideList();
    }, HIDE_BARS_MS);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per player
  useEffect(() => {
    startHideTimer();
    const changed = () => {
      const v = player.value;
      setDuration(v.duration);
      log.debug(`playing ${v.state === "started"}, state ${v.state}`);
      setPlaying(v.state === "started");
      setPrepared(v.prepared);
    };
    // Catches up with whatever the player changed between the render that read the initial values
    // and this effect.
    changed();
    player.addListener(changed);
    // A position report means the picture is under way; whether it plays is the player's state.
    const offPos = player.onCurrentPosUpdate((ms) => {
      setCurrentPos(ms);
      setPrepared(true);
    });
    const offBuf = player.onBufferPosUpdate(setBufferPos);
    const offBuffering = player.onBufferStateUpdate(setBuffering);
    return () => {
      // A timer left running would set state on a layer that is gone, or hide the bars early for a
      // new player.
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      player.removeListener(changed);
      offPos();
      offBuf();
      offBuffering();
    };
  }, [player]);

  const toggleBars = () => {
    // Only showing needs the timer. When a tap hides the bars, the running timer is left alone: it
    // would just hide them again, and the next showing restarts it.
    if (hideStuff) startHideTimer();
    const next = !hideStuff;
    setHideStuff(next);
    if (next) speed.hideList();
  };

  const playOrPause = () => {
    if (playing) void player.pause();
    else void player.start();
  };

  // A function, so the width is read when the drag needs it and not when the layer rendered. If
  // the window reports a width of 0, the frame width stands in.
  const screenWidth = () => (fullScreen ? globalThis.innerWidth || frameWidth() : frameWidth());

  const seek = useSeekDrag({
    player,
    position: currentPos,
    duration,
    width: screenWidth,
    // Bars hidden before the drag come back with its first move, so the slider can be seen
    // following the target.
    onMove: () => setHideStuff(false),
    onSeek: (target) => {
      // Release hides the bars at once. The position is set to the target here too; otherwise the
      // slider would fall back to the old place until the player's next report.
      setHideStuff(true);
      setCurrentPos(target);
    },
  });
  const levels = useLevelDrag(viewSize.width, player);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while the first is down, so two touches can't steer one drag.
    if (touch.current) return;
    const onButton = (event.target as Element).closest?.("button") !== null;
    touch.current = { id: event.pointerId, x: event.clientX, y: event.clientY, axis: null, onButton };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== event.pointerId) return;
    if (t.axis === null) {
      const dx = event.clientX - t.x;
      const dy = event.clientY - t.y;
      // Below the threshold the touch is still a tap. A move of 3 px across and 7 px down is about
      // 7.6 px and returns here; 6 and 6 is about 8.5 px and goes on.
      if (Math.hypot(dx, dy) < DRAG_SLOP) return;
      // An exact diagonal counts as horizontal, so the 6 by 6 move becomes a seek.
      t.axis = Math.abs(dx) >= Math.abs(dy) ? "h" : "v";
      // With the pointer captured, the drag goes on getting its moves and its end after the finger
      // leaves the layer.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      const rect = event.currentTarget.getBoundingClientRect();
      // Drags start from the point of touch, not from where the threshold was crossed, so the
      // first pixels count. The level drag also needs x measured from the layer's left edge, since
      // the side touched decides between brightness and volume.
      if (t.axis === "h") seek.start(t.x);
      else levels.start(t.y, t.x - rect.left);
    }
    if (t.axis === "h") seek.update(event.clientX);
    else levels.update(event.clientY);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== event.pointerId) return;
    // Cleared before the drag is ended, so the next touch can begin whatever the outcome. A
    // cancelled drag ends the same way as a released one.
    touch.current = null;
    if (t.axis === "h") seek.end();
    else if (t.axis === "v") levels.end();
    else if (!t.onButton && event.type === "pointerup") toggleBars();
  };

  const onFullScreenToggle = () => {
    if (fullScreen) void player.exitFullScreen();
    else {
      void player.enterFullScreen();
      props.changeDrawerState(false);
    }
  };

  const onBack = () => {
    if (fullScreen) void player.exitFullScreen();
    else if (pageContext) {
      void player.stop();
      pageContext.navigator.pop();
    }
  };

  // The slider: what is being dragged, else the position, kept within the video.
  const hasDuration = duration > 0;
  // Slider drag first, then seek drag, then the reported position. With the player at 12000 ms and
  // the slider held at 30000, 30000 is shown; once sliderValue is -1 and no seek is under way,
  // 12000 is.
  const shownPos = sliderValue >= 0 ? sliderValue : seek.dragging ? seek.target : currentPos;
  // A position report may run past the end: 60500 in a video of 60000 ms gives 60000. While the
  // duration is still 0 the slider stays at 0, and its max below is set to 1 to keep the range
  // from being empty.
  const sliderPos = hasDuration ? Math.max(0, Math.min(duration, shownPos)) : 0;

  const barClass = (visibleOpacity: "bar" | "button") =>
    `${visibleOpacity === "bar" ? styles.fadeBar : styles.fadeButton} ${hideStuff ? styles.faded : ""}`;

  return (
    <div
      className={styles.gestureLayer}
      data-testid="video-gestures"
      data-bars={hideStuff ? "hidden" : "shown"}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {fullScreen && (
        <div className={`${styles.topBar} ${barClass("bar")}`}>
          <button type="button" className={styles.iconButton} aria-label="返回" onClick={onBack}>
            <SkinIcon name="back" size={24} />
          </button>
          <div className={styles.title}>{title}</div>
        </div>
      )}
      <div className={styles.middle}>
        <div className={`${styles.indicators} ${fullScreen ? styles.indicatorsFull : ""}`}>
          {seek.shown && (
            <div className={styles.seekBox} role="status">
              {`${duration2String(seek.target)} / ${duration2String(duration)}`}
            </div>
          )}
          {levels.shown && (
            <div className={styles.levelBox} role="status" aria-label={levels.brightness ? "亮度" : "音量"}>
              <SkinIcon name={levels.icon} size={20} />
              <div className={styles.levelTrack}>
                <div className={styles.levelFill} style={{ width: `${levels.level * 100}%` }} />
              </div>
            </div>
          )}
        </div>
        <div className={styles.center}>
          {!prepared || buffering ? (
            <Spinner size={40} stroke={4} color={QzColor.white} />
          ) : (
            <button
              type="button"
              className={`${styles.iconButton} ${barClass("button")}`}
              aria-label={playing ? "暂停" : "播放"}
              onClick={playOrPause}
            >
              <SkinIcon name={playing ? "pause" : "play"} size={60} />
            </button>
          )}
        </div>
        {speed.listShown && <SpeedList speed={speed} />}
        {fullScreen && showConfig.lockBtn && (
          <button
            type="button"
            className={`${styles.iconButton} ${styles.lockButton} ${barClass("button")}`}
            aria-label="锁定"
            onClick={() => props.changeLockState(true)}
          >
            <SkinIcon name="lock" size={30} />
          </button>
        )}
      </div>
      <div className={`${styles.bottomBar} ${barClass("bar")}`}>
        <button
          type="button"
          className={styles.stateButton}
          aria-label={playing ? "暂停" : "播放"}
          onClick={playOrPause}
        >
          <SkinIcon name={playing ? "pause" : "play"} size={24} />
        </button>
        <span className={styles.time}>{duration2String(currentPos)}</span>
        <div className={styles.sliderWrap}>
          <NewFijkSlider
            value={sliderPos}
            cacheValue={hasDuration ? Math.max(0, Math.min(duration, bufferPos)) : 0}
            min={0}
            max={hasDuration ? duration : 1}
            colors={SLIDER_COLORS}
            onChanged={
              hasDuration
                ? (v) => {
                    // Each move buys the bars another full wait, so they don't fade under a moving
                    // finger.
                    startHideTimer();
                    // While this is set, position reports from the player no longer move the
                    // cursor.
                    setSliderValue(v);
                  }
                : undefined
            }
            onChangeEnd={
              hasDuration
                ? (v) => {
                    // The slider yields fractions, while the seek gets whole milliseconds: 30500.7
                    // becomes 30500.
                    void player.seekTo(Math.trunc(v));
                    log.debug(`seek to ${v}`);
                    // Set along with the -1 below, so that the cursor stays where it was released
                    // instead of jumping back until the next report.
                    setCurrentPos(Math.trunc(v));
                    setSliderValue(-1);
                  }
                : undefined
            }
          />
        </div>
        <span className={styles.time}>{hasDuration ? duration2String(duration) : "00:00"}</span>
        {showConfig.speedBtn && (
          <button
            type="button"
            className={styles.speedControl}
            aria-label={`倍速 ${speedText(speed.speed)}`}
            onClick={() => speed.control()}
          >
            {speedText(speed.speed)}
          </button>
        )}
        {showConfig.fullScreenBtn && (
          <button
            type="button"
            className={styles.stateButton}
            aria-label={fullScreen ? "退出全屏" : "全屏"}
            onClick={onFullScreenToggle}
          >
            <SkinIcon name={fullScreen ? "fullscreenExit" : "fullscreen"} size={24} />
          </button>
        )}
      </div>
    </div>
  );
}
