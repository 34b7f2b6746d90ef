/*
 * Checks the sizes and safe-area insets Screen reports, first from a source the test supplies,
 * then from a mocked getComputedStyle. The inset source and the last CSS measurement live in
 * module variables that outlast a test, so the clean-up after each one restores the CSS source,
 * which also drops the measurement.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Screen } from "./screen";

afterEach(() => {
  Screen.setSafeAreaSource(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("Screen", () => {
  it("puts the 56-pixel bar under the top inset, reading the insets anew each time", () => {
    let insets = { top: 24, bottom: 34 };
    Screen.setSafeAreaSource(() => insets);
    expect(Screen.navigationBarHeight).toBe(80);
    expect(Screen.topSafeHeight).toBe(24);
    expect(Screen.bottomSafeHeight).toBe(34);
    insets = { top: 0, bottom: 0 };
    expect(Screen.navigationBarHeight).toBe(56);
  });

  it.each([
    { innerWidth: 375, innerHeight: 812, width: 375, height: 812 },
    { innerWidth: 1280, innerHeight: 900, width: 480, height: 900 },
  ])(
    "is $width × $height in a $innerWidth × $innerHeight window",
    ({ innerWidth, innerHeight, width, height }) => {
      vi.stubGlobal("innerWidth", innerWidth);
      vi.stubGlobal("innerHeight", innerHeight);
      expect([Screen.width, Screen.height]).toEqual([width, height]);
    },
  );

  it("measures the CSS safe-area insets once, and again after the window resizes", () => {
    let top = "20px";
    const computed = vi
      .spyOn(window, "getComputedStyle")
      .mockImplementation(() => ({ paddingTop: top, paddingBottom: "34px" }) as CSSStyleDeclaration);
    window.dispatchEvent(new Event("resize"));
    expect(Screen.topSafeHeight).toBe(20);
    expect(Screen.bottomSafeHeight).toBe(34);
    top = "44px";
    // No resize has come since the last read, so the kept 20 is answered although the style
    // already says 44.
    expect(Screen.topSafeHeight).toBe(20);
    window.dispatchEvent(new Event("resize"));
    expect(Screen.topSafeHeight).toBe(44);
    expect(Screen.navigationBarHeight).toBe(100);
    // Five inset reads, two measurements: one for each first read after a resize event.
    expect(computed).toHaveBeenCalledTimes(2);
  });

  it("takes an inset the browser cannot give as 0", () => {
    // Neither string starts with a number, so parseFloat gives NaN and the inset falls to 0.
    vi.spyOn(window, "getComputedStyle").mockImplementation(
      () => ({ paddingTop: "env(safe-area-inset-top)", paddingBottom: "" }) as CSSStyleDeclaration,
    );
    window.dispatchEvent(new Event("resize"));
    expect([Screen.topSafeHeight, Screen.bottomSafeHeight]).toEqual([0, 0]);
  });
});
