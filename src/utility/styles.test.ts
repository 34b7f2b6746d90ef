/*
 * Checks that the card shadow is built anew on each read and turns into the expected CSS text.
 */
import { describe, expect, it } from "vitest";
import { boxShadowCss, Styles } from "./styles";

describe("Styles.borderShadow", () => {
  it("gives a distinct list with equal content on every read", () => {
    const first = Styles.borderShadow;
    const second = Styles.borderShadow;
    expect(first).not.toBe(second);
    expect(first).toEqual(second);
    expect(first).toEqual([
      { color: "#00000022", colorArgb: 0x22000000, blurRadius: 8, offset: { dx: 0, dy: 0 }, spreadRadius: 0 },
    ]);
  });

  it("is not changed for the next reader by what one reader does to its copy", () => {
    // The push lands in a list that is then thrown away, so the next read still has one shadow.
    Styles.borderShadow.push(Styles.borderShadow[0]!);
    expect(Styles.borderShadow).toHaveLength(1);
  });

  it("reads as a CSS box-shadow", () => {
    // The order is dx, dy, blur, spread, colour.
    expect(Styles.borderShadowCss).toBe("0px 0px 8px 0px #00000022");
    expect(boxShadowCss([])).toBe("none");
  });
});
