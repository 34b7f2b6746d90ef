import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { slidableDeleteAction, slidableItem } from "./common_widgets";

/** The sliding part: the row's own box, then the track holding it and the actions. */
const track = () => screen.getByRole("button", { name: "会话" }).parentElement!.parentElement!;

// A phone-wide row, so that the actions take half of 375 px.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 375, 64));
});
afterEach(() => vi.restoreAllMocks());

function swipe(el: Element, dx: number) {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 300, clientY: 10 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 300 + dx / 2, clientY: 10 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 300 + dx, clientY: 10 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 300 + dx, clientY: 10 });
}

describe("slidableItem", () => {
  it("a swipe towards the start uncovers 删除; its tap closes the row and calls back", () => {
    const onDelete = vi.fn();
    const onRow = vi.fn();
    render(
      slidableItem(
        [slidableDeleteAction(onDelete)],
        <button type="button" onClick={onRow}>
          会话
        </button>,
        "0 16px",
      ),
    );
    const row = track();
    swipe(row, -200);
    // The click that ends the swipe is not a tap on the row.
    fireEvent.click(screen.getByRole("button", { name: "会话" }));
    expect(onRow).not.toHaveBeenCalled();
    expect(row).toHaveAttribute("data-open");

    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(row).not.toHaveAttribute("data-open");
  });

  it("a finger's swipe, which ends without a click, leaves the first tap on 删除 working", () => {
    const onDelete = vi.fn();
    render(slidableItem([slidableDeleteAction(onDelete)], <button type="button">会话</button>));
    const row = track();
    swipe(row, -200);
    const remove = screen.getByRole("button", { name: "删除" });
    fireEvent.pointerDown(remove, { pointerId: 2, button: 0, clientX: 300, clientY: 10 });
    fireEvent.pointerUp(remove, { pointerId: 2, clientX: 300, clientY: 10 });
    fireEvent.click(remove);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it("a tap on an open row closes it without tapping the row; a closed row taps through", () => {
    const onRow = vi.fn();
    render(
      slidableItem(
        [slidableDeleteAction(null)],
        <button type="button" onClick={onRow}>
          会话
        </button>,
      ),
    );
    const row = track();
    fireEvent.focus(screen.getByRole("button", { name: "删除" }));
    expect(row).toHaveAttribute("data-open");
    fireEvent.click(screen.getByRole("button", { name: "会话" }));
    expect(row).not.toHaveAttribute("data-open");
    expect(onRow).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "会话" }));
    expect(onRow).toHaveBeenCalledTimes(1);
  });

  it("a vertical scroll does not open the row", () => {
    render(slidableItem([slidableDeleteAction(null)], <button type="button">会话</button>));
    const row = track();
    fireEvent.pointerDown(row, { pointerId: 1, button: 0, clientX: 300, clientY: 10 });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 290, clientY: 80 });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 100, clientY: 90 });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 100, clientY: 90 });
    expect(row).not.toHaveAttribute("data-open");
  });
});
