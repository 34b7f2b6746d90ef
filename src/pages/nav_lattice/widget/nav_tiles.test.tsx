import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { keyframesOf, valueAt } from "./nav_tile_animation";
import { NAV_TILES, WidgetNavHomeland, WidgetNavNews } from "./nav_tiles";

/**
 * `layer` is the position in the tile's `layers` array, so reordering pictures there shifts the
 * numbers used below. A still layer throws here instead of failing later on undefined.
 */
const animation = (tile: keyof typeof NAV_TILES, layer: number) => {
  const found = NAV_TILES[tile].layers[layer]?.animation;
  if (!found) throw new Error(`${tile} layer ${layer} is still`);
  return found;
};

describe("lattice tile timings", () => {
  it("我的家园: the four dots are hidden 50 ms after a reset, all shown at 700 ms, all gone at 1200 ms", () => {
    // The starts are 100, 200, 300 and 400 ms with a 300 ms fade, so the last dot is whole at 400
    // + 300 = 700.
    const dots = [3, 4, 5, 6].map((i) => animation("homeland", i));
    expect(dots.map((d) => valueAt(d, 50))).toEqual([0, 0, 0, 0]);
    expect(dots.map((d) => valueAt(d, 700))).toEqual([1, 1, 1, 1]);
    expect(dots.map((d) => valueAt(d, 1200))).toEqual([0, 0, 0, 0]);
    // Each fades in over 300 ms, starting 100 ms after the one before.
    expect(valueAt(dots[1]!, 350)).toBeCloseTo(0.5);
    // The tree grows from 1.0 to 1.1 in 1200 ms and snaps back.
    const tree = animation("homeland", 2);
    // 1199.99 samples just before the wrap; at 1200 the next run has begun and the value is back
    // at 1. Rounding hides the tiny remainder.
    expect(
      [valueAt(tree, 0), valueAt(tree, 600), valueAt(tree, 1199.99), valueAt(tree, 1200)].map(
        (v) => +v.toFixed(3),
      ),
    ).toEqual([1, 1.05, 1.1, 1]);
  });

  it("新闻网摘: the third line starts at 450 ms, is whole at 1450 ms, and the cycle restarts at 2000 ms", () => {
    const third = animation("news", 3);
    expect(valueAt(third, 450)).toBe(0);
    expect(valueAt(third, 950)).toBeCloseTo(0.5);
    expect(valueAt(third, 1450)).toBe(1);
    expect(valueAt(third, 1999)).toBe(1);
    expect(valueAt(third, 2000)).toBe(0);
  });

  it("a repeating value never runs backwards: 我的收藏 turns once in 1400 ms, 书城 fades 0.1 → 1.0 then drops", () => {
    const turn = animation("collection", 3);
    // 2100 ms is 700 ms into the second run, half of 1400, hence 180 again.
    expect([valueAt(turn, 700), valueAt(turn, 1400), valueAt(turn, 2100)]).toEqual([180, 0, 180]);
    const fade = animation("book", 1);
    expect(valueAt(fade, 0)).toBeCloseTo(0.1);
    expect(valueAt(fade, 1199.9)).toBeCloseTo(1, 3);
    expect(valueAt(fade, 1200)).toBeCloseTo(0.1);
  });

  it("虚拟城市: the car moves at most 5 units and back each second; the windows cycle every 1000 ms", () => {
    const car = animation("city", 6);
    // 41 samples 100 ms apart cover 0 to 4000 ms, two full trips out and back.
    const shifts = Array.from({ length: 41 }, (_, i) => valueAt(car, i * 100));
    expect(Math.max(...shifts)).toBe(5);
    expect(Math.min(...shifts)).toBe(0);
    // At 1500 ms the second run is half done and played backwards: 1 - 0.5 of 5 units is 2.5.
    expect([valueAt(car, 1000), valueAt(car, 1500), valueAt(car, 2000)]).toEqual([5, 2.5, 0]);
    const windows = [1, 2, 3].map((i) => animation("city", i));
    expect(windows.map((a) => valueAt(a, 1500))).toEqual([0.5, 0.5, 0.5]);
    expect(keyframesOf(car)).toEqual([
      { transform: "translateX(calc(var(--u) * 0))", offset: 0 },
      { transform: "translateX(calc(var(--u) * -5))", offset: 1 },
    ]);
  });
});

describe("lattice tiles", () => {
  afterEach(() => vi.restoreAllMocks());

  it("start their layers' animations when shown and cancel every one when they go", () => {
    const cancel = vi.fn();
    const animate = vi.fn(
      (..._args: unknown[]) => ({ cancel, finished: Promise.resolve() }) as unknown as Animation,
    );
    // The hook skips elements without an `animate` function, so one is put on the prototype;
    // `configurable` lets the cleanup delete it.
    Object.defineProperty(HTMLElement.prototype, "animate", {
      value: animate,
      configurable: true,
      writable: true,
    });
    try {
      const { unmount, getByText } = render(
        <>
          <WidgetNavHomeland />
          <WidgetNavNews />
        </>,
      );
      expect(getByText("我的家园")).toBeInTheDocument();
      // 我的家园: the tree and four dots; 新闻网摘: three lines.
      expect(animate).toHaveBeenCalledTimes(8);
      // The first call belongs to the first tile rendered, 我的家园, whose cycle is 1200 ms.
      expect(animate.mock.calls[0]?.[1]).toMatchObject({
        duration: 1200,
        iterations: Infinity,
        easing: "linear",
      });
      unmount();
      expect(cancel).toHaveBeenCalledTimes(8);
    } finally {
      // `restoreAllMocks` does not undo a property defined by hand.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});
