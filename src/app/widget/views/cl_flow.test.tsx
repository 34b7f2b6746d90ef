import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CLFlow, CLFlowDelegate } from "./cl_flow";
import styles from "./cl_flow.module.css";

const layout = (
  count: number,
  spacing: number,
  itemSize?: (n: number) => { width: number; height: number },
) => {
  const delegate = new CLFlowDelegate(count, spacing, itemSize);
  const size = delegate.getSize();
  return {
    size: [size.width, size.height],
    shape: [delegate.columns, delegate.rows],
    item: [delegate.itemWidth, delegate.itemHeight],
    at: delegate.paintChildren(count).map(({ x, y }) => [x, y]),
  };
};

describe("CLFlowDelegate", () => {
  it.each([
    [1, { size: [164, 160], shape: [1, 1], item: [160, 160], at: [[2, 0]] }],
    [
      4,
      {
        size: [286, 282],
        shape: [2, 2],
        item: [140, 140],
        at: [
          [2, 0],
          [144, 0],
          [2, 142],
          [144, 142],
        ],
      },
    ],
    [
      5,
      {
        size: [284, 186],
        shape: [3, 2],
        item: [92, 92],
        at: [
          [2, 0],
          [96, 0],
          [190, 0],
          [2, 94],
          [96, 94],
        ],
      },
    ],
    [
      3,
      {
        size: [284, 92],
        shape: [3, 1],
        item: [92, 92],
        at: [
          [2, 0],
          [96, 0],
          [190, 0],
        ],
      },
    ],
  ])("lays out %i pictures at spacing 2", (count, expected) => {
    expect(layout(count, 2)).toEqual(expected);
  });

  it.each([
    [0, [0, 1], 140],
    [2, [2, 1], 140],
    [6, [3, 2], 92],
    [7, [3, 3], 93],
    [12, [3, 3], 93],
  ])("%i pictures: shape %j, edge %i", (count, shape, edge) => {
    const { shape: s, item } = layout(count, 8);
    expect([s, item]).toEqual([shape, [edge, edge]]);
  });

  it("places a tenth picture below the 3 × 3 grid, where it is clipped", () => {
    const { size, at } = layout(10, 2);
    expect(size).toEqual([287, 283]);
    expect(at[9]).toEqual([2, 285]);
    expect(at[9]![1]).toBeGreaterThanOrEqual(size[1]!);
  });

  it("takes the caller's item size for the grid and each child", () => {
    const sizes = { 1: 164, 2: 164, 3: 108 } as Record<number, number>;
    const { size, item, at } = layout(2, 2, (n) => ({ width: sizes[n] ?? 108, height: sizes[n] ?? 108 }));
    expect([size, item]).toEqual([
      [334, 164],
      [164, 164],
    ]);
    expect(at).toEqual([
      [2, 0],
      [168, 0],
    ]);
  });
});

describe("CLFlow", () => {
  it("draws each picture in a clipped box of the item size, in a grid that clips", () => {
    const { container } = render(
      <CLFlow count={2} spacing={2}>
        {[<span key="a">a</span>, <span key="b">b</span>]}
      </CLFlow>,
    );
    const grid = container.querySelector<HTMLElement>("[data-cl-flow]")!;
    expect(grid).toHaveClass(styles.grid!);
    expect(grid.style.width).toContain("286");
    const boxes = [...grid.children] as HTMLElement[];
    expect(boxes.map((b) => [b.style.left, b.style.width])).toEqual([
      [expect.stringContaining("2"), expect.stringContaining("140")],
      [expect.stringContaining("144"), expect.stringContaining("140")],
    ]);
  });
});
