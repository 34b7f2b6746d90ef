/*
 * Checks that the code points listed here have a drawing, and that one icon component handles
 * naming, size, colour and unknown code points.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { hasIconFontGlyph, IconFontIcons } from "./icon_font";

// Every code point the screens address.
const USED = [
  58904, 58905, 58906, 58907, 58908, 58909, 58910, 58911, 58912, 58913, 58915, 58916, 58917, 58918, 58919,
  58921, 58923, 58924, 58925, 58931, 58940, 58942, 58943, 58944, 58945, 58947, 58948, 58949, 58950, 58953,
  58954, 58955,
];

describe("IconFontIcons", () => {
  it("has a drawn glyph for every code point in use", () => {
    // Comparing the filtered list with an empty one makes a failure print the code points that
    // lack a drawing.
    expect(USED.filter((c) => !hasIconFontGlyph(c))).toEqual([]);
  });

  it("is named by its title and hidden from screen readers without one", () => {
    const { container } = render(
      <>
        <IconFontIcons codePoint={58921} size={14} color={0xff330000} title="搜索" />
        <IconFontIcons codePoint={58904} size="20px" color="red" />
      </>,
    );
    const named = screen.getByRole("img", { name: "搜索" });
    expect(named.style.color).toBe("#330000");
    // A numeric size is converted to a length based on --u, while the string "20px" below passes
    // through unchanged.
    expect(named.style.width).toContain("var(--u)");
    const plain = container.querySelector('[data-code-point="58904"]') as SVGElement;
    expect(plain.getAttribute("aria-hidden")).toBe("true");
    expect(plain.style.width).toBe("20px");
  });

  it("keeps its place for an unknown code point", () => {
    const { container } = render(<IconFontIcons codePoint={1} size={12} />);
    // Code point 1 has no drawing, so the placeholder's rect appears.
    expect(container.querySelector("svg rect")).not.toBeNull();
  });
});
