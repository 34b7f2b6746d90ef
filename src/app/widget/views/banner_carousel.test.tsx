/*
 * Pins down how the carousel changes with the number of pictures, from none to three, and that a
 * tap reaches the right item. Looping and autoplay are read from data attributes, so no timer has
 * to run.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BannerCarousel, type BannerItem } from "./banner_carousel";

/**
 * One spy receives the position of whichever item is tapped.
 */
const items = (n: number, onTap = vi.fn()): BannerItem[] =>
  Array.from({ length: n }, (_, i) => ({
    imageUrl: `https://img.example/banner_${i}.png`,
    onTap: () => onTap(i),
  }));

const banner = () => screen.getByRole("region", { name: "轮播图" });
/**
 * `hidden: true` also finds slides kept out of the accessibility tree; a plain query skips them.
 */
const slides = () => screen.getAllByRole("group", { hidden: true });

describe("BannerCarousel", () => {
  it("while loading holds the place with a spinner; with no picture it takes no room", () => {
    const view = render(<BannerCarousel items={[]} loading />);
    expect(screen.getByRole("progressbar", { name: "轮播图加载中" })).toBeInTheDocument();
    view.rerender(<BannerCarousel items={[]} />);
    expect(view.container).toBeEmptyDOMElement();
  });

  // A single picture stands still without dots, two are doubled to 2 × 2 = 4 slides, and three
  // loop as they are.
  it.each([
    [1, false, 1, 0],
    [2, true, 4, 2],
    [3, true, 3, 3],
  ])("with %s picture(s) loops: %s, over %s slides and %s dots", (count, loops, slideCount, dots) => {
    render(<BannerCarousel items={items(count)} />);
    expect(banner().getAttribute("data-loop")).toBe(String(loops));
    expect(banner().getAttribute("data-autoplay")).toBe(String(loops));
    expect(slides()).toHaveLength(slideCount);
    // The copies that let two pictures loop are hidden from screen readers.
    expect(screen.getAllByRole("group")).toHaveLength(count);
    // `queryAllByRole` returns an empty list for the single picture, where `getAllByRole` would
    // throw.
    expect(screen.queryAllByRole("button", { name: /^第 \d 张$/ })).toHaveLength(dots);
  });

  it("a tap on a picture runs its action", () => {
    const onTap = vi.fn();
    render(<BannerCarousel items={items(3, onTap)} />);
    const second = screen.getByRole("group", { name: "第 2 张，共 3 张" });
    fireEvent.click(second.querySelector("button") as HTMLButtonElement);
    // Labels count from 1 and positions from 0, so the second picture reports 1.
    expect(onTap).toHaveBeenCalledWith(1);
  });
});
