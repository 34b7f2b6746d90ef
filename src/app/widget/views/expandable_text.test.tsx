import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sp } from "../../../platform/toolkit/units";
import { ExpandableText, textLayout } from "./expandable_text";

afterEach(() => vi.restoreAllMocks());

/** Stands in for layout: texts longer than 20 characters do not fit. */
const longTexts = () =>
  vi.spyOn(textLayout, "overflows").mockImplementation((el) => (el.textContent ?? "").length > 20);

const long = "春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。";

describe("ExpandableText", () => {
  it("without maxLines is plain text and never measured", () => {
    const overflows = longTexts();
    render(<ExpandableText text={long} />);
    expect(screen.getByText(long)).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    expect(overflows).not.toHaveBeenCalled();
  });

  it("a text that fits has no toggle", () => {
    longTexts();
    render(<ExpandableText text="短句" maxLines={4} />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("a text that does not fit folds out and back; the flag survives a new text", () => {
    longTexts();
    const view = render(<ExpandableText text={long} maxLines={4} style={{ fontSize: sp(15) }} />);
    const toggle = screen.getByRole("button", { name: "全文" });
    expect(toggle).toHaveAttribute("aria-expanded", "false");
    fireEvent.click(toggle);
    expect(screen.getByRole("button", { name: "收起" })).toHaveAttribute("aria-expanded", "true");

    view.rerender(<ExpandableText text={`${long}${long}`} maxLines={4} style={{ fontSize: sp(15) }} />);
    expect(screen.getByRole("button", { name: "收起" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "收起" }));
    expect(screen.getByRole("button", { name: "全文" })).toBeInTheDocument();
  });

  it("measures at the plain text scale, not the app's enlarged one", () => {
    const overflows = longTexts();
    render(<ExpandableText text={long} maxLines={2} style={{ fontSize: sp(15) }} />);
    const measured = overflows.mock.calls[0]![0];
    expect(measured.style.fontSize).toBe(`calc(${sp(15)} / 1.13)`);
  });
});
