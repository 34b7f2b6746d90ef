/*
 * Mounts RefreshView in StrictMode and drives it with synthetic mouse pulls against a refresh
 * promise that the test settles by hand. Holding that promise open lets the test check the
 * indicator and a second pull while the first refresh still runs.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { wPx } from "../../../platform/toolkit/units";
import { PULL_THRESHOLD } from "./pull_to_refresh";
import { RefreshView } from "./refresh_view";

const drag = (el: Element, dy: number) => {
  fireEvent.pointerDown(el, { pointerType: "mouse", button: 0, clientY: 100 });
  fireEvent.pointerMove(window, { pointerType: "mouse", clientY: 100 + dy });
  fireEvent.pointerUp(window, { pointerType: "mouse", clientY: 100 + dy });
};
/**
 * This is 2.4 times the threshold in pixels. Half of it, 1.2 times, must still start nothing, so
 * the distance that counts is shorter than the finger's own travel.
 */
const far = (wPx(PULL_THRESHOLD) / 0.5) * 1.2;

describe("RefreshView", () => {
  it("refreshes a short page pulled past the threshold, with the indicator until it settles", async () => {
    let settle: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(
      <RefreshView onRefresh={onRefresh}>
        <p>一行字</p>
      </RefreshView>,
      { wrapper: StrictMode },
    );
    const view = screen.getByText("一行字").closest("[data-refresh-view]")!;

    drag(view, far * 0.5);
    expect(onRefresh).not.toHaveBeenCalled();
    drag(view, far);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar", { name: "刷新中" })).toBeInTheDocument();
    // A second pull while the first refresh runs starts nothing.
    drag(view, far);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async act lets the promise's continuations and their state updates finish before the
    // indicator is looked for.
    await act(async () => settle());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
