import {
  createContext,
  Fragment,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useContext,
  useRef,
  useState,
} from "react";
import styles from "./common_widgets.module.css";

/** The share of the row's width that the actions take when uncovered (the pane's width in CSS). */
const EXTENT_RATIO = 0.5;
const SLOP_PX = 8;
/** How much of the pane a drag must uncover (or how fast, px per ms) for the row to stay open. */
const OPEN_FRACTION = 0.4;
const FLING_VELOCITY = 0.5;

interface SlidableControl {
  close(): void;
}

const SlidableContext = createContext<SlidableControl | null>(null);

interface Drag {
  id: number;
  x: number;
  y: number;
  t: number;
  from: number;
  extent: number;
  axis: "none" | "x" | "y";
  offset: number;
}

/**
 * A row that slides towards the start to uncover its actions at the end. A tap on the row
 * while it is open closes it; reaching an action by keyboard opens it.
 */
export function SlidableItem({
  actions,
  margin,
  children,
}: {
  actions: readonly ReactNode[];
  margin?: string | null;
  children?: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.button !== 0) return;
    // A finger's drag ends without a click, so the mark it left must not eat the next tap.
    swallowClick.current = false;
    const width = rowRef.current?.getBoundingClientRect().width ?? 0;
    const extent = width * EXTENT_RATIO;
    const from = open ? extent : 0;
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      t: event.timeStamp,
      from,
      extent,
      axis: "none",
      offset: from,
    };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (d.axis === "none") {
      if (Math.abs(dx) > SLOP_PX && Math.abs(dx) > Math.abs(dy)) {
        d.axis = "x";
        try {
          rowRef.current?.setPointerCapture(event.pointerId);
        } catch {
          // Without capture the drag still follows while the pointer stays on the row.
        }
      } else if (Math.abs(dy) > SLOP_PX) d.axis = "y";
    }
    if (d.axis !== "x") return;
    d.offset = Math.min(d.extent, Math.max(0, d.from - dx));
    setDragOffset(d.offset);
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    if (d.axis !== "x") return;
    swallowClick.current = true;
    const velocity = (d.x - event.clientX) / Math.max(1, event.timeStamp - d.t);
    const fling = event.type === "pointerup" && Math.abs(velocity) >= FLING_VELOCITY;
    setOpen(fling ? velocity > 0 : d.offset >= d.extent * OPEN_FRACTION);
    setDragOffset(null);
  };

  const control: SlidableControl = { close: () => setOpen(false) };
  const transform =
    dragOffset !== null
      ? `translateX(${-dragOffset}px)`
      : open
        ? `translateX(-${EXTENT_RATIO * 100}%)`
        : "none";

  return (
    <SlidableContext.Provider value={control}>
      <div className={styles.slidable} style={{ margin: margin ?? undefined }}>
        <div
          ref={rowRef}
          className={styles.track}
          data-open={open || undefined}
          style={{ transform, transition: dragOffset !== null ? "none" : undefined }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <div
            className={styles.child}
            onClickCapture={(event) => {
              // The tap that ends a drag, or that closes an open row, does not reach the row.
              if (!swallowClick.current && !open) return;
              event.stopPropagation();
              event.preventDefault();
              if (swallowClick.current) swallowClick.current = false;
              else setOpen(false);
            }}
          >
            {children}
          </div>
          <div
            className={styles.pane}
            onFocus={() => setOpen(true)}
            onClickCapture={(event) => {
              if (!swallowClick.current) return;
              swallowClick.current = false;
              event.stopPropagation();
              event.preventDefault();
            }}
          >
            {actions.map((action, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the actions keep their places
              <Fragment key={i}>{action}</Fragment>
            ))}
          </div>
        </div>
      </div>
    </SlidableContext.Provider>
  );
}

/** `child` in a swipe row whose end uncovers `actions`, inside a box with `margin` (CSS). */
export function slidableItem(
  actions: readonly ReactNode[],
  child: ReactNode,
  margin?: string | null,
): ReactNode {
  return (
    <SlidableItem actions={actions} margin={margin ?? null}>
      {child}
    </SlidableItem>
  );
}

function DeleteIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.deleteIcon}>
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" fill="currentColor" />
    </svg>
  );
}

export function SlidableDeleteAction({ onTap }: { onTap?: (() => void) | null }) {
  const slidable = useContext(SlidableContext);
  return (
    <button
      type="button"
      className={`${styles.action} ${styles.delete}`}
      onClick={() => {
        slidable?.close();
        onTap?.();
      }}
    >
      <DeleteIcon />
      <span className={styles.deleteText}>删除</span>
    </button>
  );
}

/** The red "删除" action of a swipe row; a tap closes the row and calls `onTap`. */
export function slidableDeleteAction(onTap?: (() => void) | null): ReactNode {
  return <SlidableDeleteAction onTap={onTap ?? null} />;
}
