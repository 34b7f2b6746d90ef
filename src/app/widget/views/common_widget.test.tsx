import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { unreadCountText, unreadCountWidget } from "./common_widget";

describe("unreadCountWidget", () => {
  it.each([
    [0, null],
    [-3, null],
    [7, "7"],
    [99, "99"],
    [100, "99+"],
    [12345, "99+"],
  ])("%d shows %s", (count, text) => {
    expect(unreadCountText(count)).toBe(text);
    const { container } = render(unreadCountWidget(count));
    expect(container.textContent).toBe(text ?? "");
  });
});
