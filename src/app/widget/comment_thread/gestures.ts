import {
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
} from "react";

/** Lets go of the keyboard focus (a text field's keyboard closes) before a dialog or an action. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const LONG_PRESS_MS = 500;
/** A finger that moves this far (px) is scrolling, not pressing. */
const MOVE_SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(event: ReactPointerEvent): void;
  onPointerMove(event: ReactPointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: ReactMouseEvent): void;
}

/**
 * A long press (half a second without moving), also the context menu's gesture (a right
 * click, the menu key, or the browser's own long press), which fires the action only once.
 */
export function useLongPress(action: () => void): LongPressHandlers {
  const latest = useRef(action);
  latest.current = action;
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );
  const fired = useRef(false);

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  return {
    onPointerDown: (event) => {
      cancel();
      fired.current = false;
      if (event.button !== 0) return;
      const timer = setTimeout(() => {
        press.current = null;
        fired.current = true;
        latest.current();
      }, LONG_PRESS_MS);
      press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, timer };
    },
    onPointerMove: (event) => {
      const p = press.current;
      if (!p || p.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - p.x, event.clientY - p.y) > MOVE_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event) => {
      event.preventDefault();
      cancel();
      // The browser's own long press comes after ours: one menu, not two.
      if (fired.current) {
        fired.current = false;
        return;
      }
      latest.current();
    },
  };
}
