import { useRef, useState } from "react";
import type { FijkPlayer } from "../../../../platform/video/video_player";
import { seekStep } from "./skin_math";

export interface SeekDragOptions {
  player: FijkPlayer;
  /** The position now, where a drag starts from. */
  position: number;
  duration: number;
  /** The width a drag across means the whole step range over. */
  width: () => number;
  /** A drag moved the target: the bars show. */
  onMove: () => void;
  /** The drag ended with a seek to `target`. */
  onSeek: (target: number) => void;
}

export interface SeekDrag {
  /** The target box is up. */
  readonly shown: boolean;
  /** A drag is under way: the slider shows `target`. */
  readonly dragging: boolean;
  /** Where the drag would seek to. */
  readonly target: number;
  start(x: number): void;
  update(x: number): void;
  end(): void;
}

/** A horizontal drag over the picture: it moves a seek target from the position, and seeks on release. */
export function useSeekDrag({
  player,
  position,
  duration,
  width,
  onMove,
  onSeek,
}: SeekDragOptions): SeekDrag {
  const [target, setTarget] = useState(0);
  const [shown, setShown] = useState(false);
  const [dragging, setDragging] = useState(false);
  const refX = useRef(0);
  const seekTarget = useRef(0);

  return {
    shown,
    dragging,
    target,
    start(x) {
      refX.current = x;
      seekTarget.current = position;
    },
    update(x) {
      const next = seekStep(seekTarget.current, refX.current, x, width(), duration);
      refX.current = x;
      seekTarget.current = next;
      setDragging(true);
      onMove();
      setShown(true);
      setTarget(next);
    },
    end() {
      const next = seekTarget.current;
      void player.seekTo(next);
      setDragging(false);
      setShown(false);
      onSeek(next);
    },
  };
}
