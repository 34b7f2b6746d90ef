/*
 * Checks which label is marked active and how often the underline pulses, for taps as well as for
 * index changes from the parent. Both are read from the DOM: `aria-selected` gives the label, and
 * a counter on the underline image gives the pulses. Re-rendering keeps the component's state, so
 * counts carry over between the steps of a case.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppTabs } from "./app_tabs";

const tabs = ["阅读", "推荐", "关注"];
/**
 * Returns every marked tab, not just the first, so the comparisons also catch two labels active at
 * once.
 */
const active = () => screen.getAllByRole("tab").filter((t) => t.getAttribute("aria-selected") === "true");
/** How many pulses the underline has run (0: only the first growth). */
const pulses = () => Number(screen.getByRole("tab", { selected: true }).querySelector("img")!.dataset.pulse);

describe("AppTabs", () => {
  it("marks a tapped label at once, reports it and pulses, though the parent keeps its index", () => {
    const onTap = vi.fn();
    // The index stays 0 throughout, so the later mark on the third label can only come from the
    // strip's own state.
    render(<AppTabs data={tabs} index={0} onTap={onTap} />);
    expect(active().map((t) => t.textContent)).toEqual(["阅读"]);
    expect(pulses()).toBe(0);

    fireEvent.click(screen.getByRole("tab", { name: "关注" }));
    expect(onTap).toHaveBeenCalledWith(2);
    expect(active().map((t) => t.textContent)).toEqual(["关注"]);
    expect(pulses()).toBe(1);
    // Only the active label carries the underline.
    expect(document.querySelectorAll("img")).toHaveLength(1);
  });

  it("a tap on the active label reports it and pulses again", () => {
    const onTap = vi.fn();
    render(<AppTabs data={tabs} index={1} onTap={onTap} />);
    fireEvent.click(screen.getByRole("tab", { name: "推荐" }));
    fireEvent.click(screen.getByRole("tab", { name: "推荐" }));
    expect(onTap.mock.calls).toEqual([[1], [1]]);
    expect(pulses()).toBe(2);
  });

  it("follows the parent's index; a parent following a tap is no second pulse", () => {
    const view = render(<AppTabs data={tabs} index={0} />);
    fireEvent.click(screen.getByRole("tab", { name: "推荐" }));
    // The tap has already moved the strip to 1 and counted one pulse, so the matching index adds
    // none.
    view.rerender(<AppTabs data={tabs} index={1} />);
    expect(pulses()).toBe(1);
    view.rerender(<AppTabs data={tabs} index={1} trailing={<span>搜</span>} />);
    expect(pulses()).toBe(1);

    // No tap comes first here: 2 differs from the strip's current 1, so the mark moves and the
    // count goes from 1 to 2.
    view.rerender(<AppTabs data={tabs} index={2} />);
    expect(active().map((t) => t.textContent)).toEqual(["关注"]);
    expect(pulses()).toBe(2);
    // New labels under an unchanged index must not pulse.
    view.rerender(<AppTabs data={["小说", "书", "诗"]} index={2} />);
    expect(pulses()).toBe(2);
  });
});
