import type { ReactNode } from "react";
import { w } from "../../../platform/toolkit/units";
import styles from "./cl_flow.module.css";

/** The size of every item of a grid with a given number of pictures, in design units. */
export interface CLFlowItemSize {
  readonly width: number;
  readonly height: number;
}

export type CLFlowItemSizeCallback = (count: number) => CLFlowItemSize;

/** Edge of the square items by picture count, when the caller gives no sizes. */
function defaultEdge(count: number): number {
  if (count === 1) return 160;
  if (count === 3) return 92;
  if (count === 5 || count === 6) return 92;
  if (count >= 7) return 93;
  return 140;
}

/** The layout of the picture grid: its shape, its item size and where each picture goes. */
export class CLFlowDelegate {
  rows = 3;
  columns = 3;
  itemWidth = 0;
  itemHeight = 0;
  flowWidth = 0;

  constructor(
    readonly count: number,
    readonly spacing: number,
    readonly itemSize?: CLFlowItemSizeCallback,
  ) {}

  /** Columns and rows by picture count. */
  getColumnsNumber(): void {
    const count = this.count;
    if (count <= 3) [this.columns, this.rows] = [Math.max(0, count), 1];
    else if (count === 4) [this.columns, this.rows] = [2, 2];
    else if (count <= 6) [this.columns, this.rows] = [3, 2];
    else [this.columns, this.rows] = [3, 3];
  }

  getItemSize(): void {
    if (this.itemSize) {
      const size = this.itemSize(this.count);
      this.itemWidth = size.width;
      this.itemHeight = size.height;
    } else {
      this.itemWidth = this.itemHeight = defaultEdge(this.count);
    }
  }

  /** The grid's size: a spacing before, between and after the columns; between the rows only. */
  getSize(): CLFlowItemSize {
    this.getColumnsNumber();
    this.getItemSize();
    this.flowWidth = this.columns * this.itemWidth + (this.columns + 1) * this.spacing;
    return { width: this.flowWidth, height: this.rows * this.itemHeight + (this.rows - 1) * this.spacing };
  }

  /** Every child gets exactly the item size. */
  getConstraintsForChild(): CLFlowItemSize {
    this.getItemSize();
    return { width: this.itemWidth, height: this.itemHeight };
  }

  /** Where each of `childCount` children goes: rows from the left, one spacing apart. */
  paintChildren(childCount: number): { x: number; y: number }[] {
    this.getSize();
    const { itemWidth, itemHeight, spacing, flowWidth } = this;
    const positions: { x: number; y: number }[] = [];
    let x = spacing;
    let y = 0;
    for (let i = 0; i < childCount; i++) {
      if (x + itemWidth < flowWidth) {
        positions.push({ x, y });
        x += itemWidth + spacing;
      } else {
        y += itemHeight + spacing;
        positions.push({ x: spacing, y });
        x = spacing + itemWidth + spacing;
      }
    }
    return positions;
  }
}

export interface CLFlowProps {
  children: readonly ReactNode[];
  /** The number of pictures; callers pass the length of `children`. */
  count: number;
  spacing: number;
  itemSize?: CLFlowItemSizeCallback;
}

/**
 * The picture grid of posts: its columns, rows and item size follow the picture count. It
 * clips to its own box, so a tenth picture and later are laid out below it and never seen.
 */
export function CLFlow({ children, count, spacing, itemSize }: CLFlowProps) {
  const delegate = new CLFlowDelegate(count, spacing, itemSize);
  const size = delegate.getSize();
  const child = delegate.getConstraintsForChild();
  const positions = delegate.paintChildren(children.length);
  return (
    <div data-cl-flow="" className={styles.grid} style={{ width: w(size.width), height: w(size.height) }}>
      {children.map((node, i) => {
        const at = positions[i]!;
        return (
          <div
            // The grid's children are the caller's pictures in order; their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            key={i}
            className={styles.item}
            style={{ left: w(at.x), top: w(at.y), width: w(child.width), height: w(child.height) }}
          >
            {node}
          </div>
        );
      })}
    </div>
  );
}
