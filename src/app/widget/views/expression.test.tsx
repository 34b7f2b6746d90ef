/*
 * Checks the emoji table, the splitter that cuts message text into plain and emoji parts, the
 * components that draw both, and the voice ripple. Pure functions are compared by value, while
 * components are rendered and read back through roles, alt text and classes. The table, the
 * splitter's output and the picker must agree, since a name picked in the panel is later found
 * again between brackets in a message. The name map is static and shared by the tests in this
 * module, so a test that needs it empty has to clear it first.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { hasAsset } from "../../../assets/assets";
import { ValueNotifier } from "../../../platform/toolkit/change_notifier";
import {
  AnimatedImage,
  ExpressionData,
  ExpressionText,
  rippleFrameOf,
  splitExpressionText,
  WeChatExpression,
} from "./expression";
import styles from "./expression.module.css";

/**
 * Builders for expected parts; toEqual compares them with the splitter's output by structure, so
 * plain objects are enough.
 */
const t = (text: string) => ({ kind: "text", text });
const e = (name: string, file: string) => ({ kind: "emoji", name, file });

describe("the emoji table", () => {
  it("holds 100 unique names of 1 to 4 characters, 微笑 first and 鸡 last", () => {
    const all = ExpressionData.expressionPath;
    expect(ExpressionData.EXPRESSION_SIZE).toBe(100);
    expect(all[0]).toMatchObject({ name: "微笑", file: "hehe.png" });
    expect(all[99]).toMatchObject({ name: "鸡", file: "ji.png" });
    // A repeated name would overwrite the earlier entry in the name map, and would also give two
    // panel cells the same React key.
    expect(new Set(all.map((x) => x.name)).size).toBe(100);
    expect(new Set(all.map((x) => x.file)).size).toBe(100);
    // Array.from counts code points, as the splitter's pattern does with its u flag. A name longer
    // than four could be picked in the panel but would never match between brackets.
    for (const x of all) expect(Array.from(x.name).length).toBeGreaterThanOrEqual(1);
    for (const x of all) expect(Array.from(x.name).length).toBeLessThanOrEqual(4);
  });

  it.each([
    ["撇嘴", "piezui.png"],
    ["左哼哼", "zuohengheng.png"],
    ["發", "fa.png"],
    ["OK", "ok.png"],
    ["Emm", "emm.png"],
    ["衰", "sui.png"],
    ["再见", "zaininmadejian.png"],
    ["怄火", "ohuo.png"],
    ["便便", "bianbian.png"],
    ["社会社会", "shehuishehui.png"],
  ])("names %s's picture %s", (name, file) => {
    expect(ExpressionData.expressionPath.find((x) => x.name === name)?.file).toBe(file);
  });

  it("has a picture made for every emoji", () => {
    const missing = ExpressionData.expressionPath.filter((x) => !hasAsset(ExpressionData.basePath + x.file));
    expect(missing).toEqual([]);
  });
});

describe("splitExpressionText", () => {
  it.each([
    ["你好[微笑]", [t("你好"), e("微笑", "hehe.png")]],
    ["[微笑][撇嘴]", [t(""), e("微笑", "hehe.png"), t(""), e("撇嘴", "piezui.png")]],
    ["a[微笑]b", [t("a"), e("微笑", "hehe.png"), t("b")]],
    ["[你好啊]", [t("[你好啊]")]],
    ["[不存在的]", [t("[不存在的]")]],
    ["[加油加油]", [t(""), e("加油加油", "jiayoujiayou.png")]],
    ["[加油加油加]", [t("[加油加油加]")]],
    // The first match is the whole "[[微笑]", whose inner text is no name; matching resumes after it.
    ["[[微笑]", [t("[[微笑]")]],
    ["[[微笑]][OK]", [t("[[微笑]]"), e("OK", "ok.png")]],
    ["[微\n笑]", [t("[微\n笑]")]],
    ["没有表情", [t("没有表情")]],
    ["", [t("")]],
    [
      "[坏笑] 和 [不存在] 与 [鸡]",
      [t(""), e("坏笑", "huaixiao.png"), t(" 和 [不存在] 与 "), e("鸡", "ji.png")],
    ],
  ])("%j", (text, parts) => {
    // In the last case [坏笑] fills indexes 0 to 3, so its leading text is empty and the next text
    // starts at 4. [不存在] matches the pattern but is no name, so the start stays at 4. [鸡] begins
    // at 15, which makes the text between slice(4, 15). The string ends with that emoji, so no
    // trailing part follows.
    expect(splitExpressionText(text)).toEqual(parts);
  });

  it("fills the name map on first use", () => {
    // Earlier tests may have filled the shared map; only a size of 0 makes the splitter call init
    // again.
    ExpressionData.expressionKV.clear();
    splitExpressionText("[微笑]");
    expect(ExpressionData.expressionKV.size).toBe(100);
    expect(ExpressionData.expressionKV.get("鸡")).toBe("ji.png");
  });
});

describe("ExpressionText", () => {
  it("draws known names as inline pictures that keep their bracketed text", () => {
    const { container } = render(<ExpressionText isLeft text="早[微笑]安[不存在]" />);
    const img = screen.getByAltText("[微笑]") as HTMLImageElement;
    expect(img.getAttribute("src")).toMatch(/hehe\.png/);
    // An image's alt text is not part of textContent, so the known name is missing here while the
    // unknown one stays as written.
    expect(container.textContent).toBe("早安[不存在]");
  });

  it.each([
    [true, styles.left],
    [false, styles.own],
    [null, styles.own],
  ])("isLeft %s gives its side's background", (isLeft, side) => {
    const { container } = render(<ExpressionText isLeft={isLeft} text="x" />);
    expect(container.firstElementChild).toHaveClass(side!);
  });
});

describe("WeChatExpression", () => {
  it("offers 100 cells in table order and hands back the one picked", () => {
    const onSelect = vi.fn();
    render(<WeChatExpression onSelect={onSelect} crossAxisCount={4} />);
    const cells = screen.getAllByRole("button");
    expect(cells).toHaveLength(100);
    expect(cells[0]).toHaveAccessibleName("微笑");
    expect(cells[99]).toHaveAccessibleName("鸡");
    fireEvent.click(screen.getByRole("button", { name: "鸡" }));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ name: "鸡", file: "ji.png" }));
  });
});

describe("AnimatedImage", () => {
  it.each([
    [0, "00"],
    [0.99, "00"],
    [1, "01"],
    [2.5, "02"],
    [3, "00"],
    [-1, "00"],
  ])("value %d shows frame %s", (value, frame) => {
    expect(rippleFrameOf(value)).toBe(`assets/images/chat/chat_bubble_voice_ripple${frame}.png`);
  });

  it("follows the animation", () => {
    const animation = new ValueNotifier(0);
    const { container } = render(<AnimatedImage animation={animation} />);
    // Queries the DOM anew on each call, so every check reads the frame drawn at that moment.
    const src = () => container.querySelector("img")?.getAttribute("src") ?? "";
    expect(src()).toMatch(/ripple00/);
    // Setting the value notifies the component's subscription; act lets the re-render finish
    // before the source is read.
    act(() => {
      animation.value = 1.2;
    });
    expect(src()).toMatch(/ripple01/);
    act(() => {
      // The whole part 3 is neither 1 nor 2, so the end of the run falls back to frame 0.
      animation.value = 3;
    });
    expect(src()).toMatch(/ripple00/);
  });
});
