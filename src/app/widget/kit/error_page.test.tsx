/*
 * Checks that the error page draws its message and shows a button only for a handler it is given,
 * calling that handler once per click.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ErrorPage } from "./error_page";

describe("ErrorPage", () => {
  it("says 出错了 and offers only the ways it was given", () => {
    const onBack = vi.fn();
    const onRetry = vi.fn();
    const { rerender } = render(<ErrorPage onBack={onBack} onRetry={onRetry} />);
    expect(screen.getByRole("alert")).toHaveTextContent("出错了");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(onRetry).toHaveBeenCalledOnce();

    rerender(<ErrorPage onRetry={onRetry} />);
    // `queryByRole` gives null for a missing element where `getByRole` would throw, so absence can
    // be asserted.
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    expect(screen.getByRole("button", { name: "重试" })).toBeInTheDocument();
  });
});
