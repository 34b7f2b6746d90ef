/*
 * Checks counting and limiting text by grapheme, first on the pure functions and then through both
 * rendered fields. The tables call `characters` and `limitEdit` directly, while the rendered tests
 * use a stateful wrapper that feeds each change back as the next `value`. That round trip matters
 * because the limit compares an edit with the value last rendered.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode, useState } from "react";
import { describe, expect, it } from "vitest";
import { TextArea } from "./text_area";
import { characters, limitEdit, TextField } from "./text_field";

const system = new Intl.Segmenter(undefined, { granularity: "grapheme" });

describe("characters", () => {
  it.each([
    ["abc", 3],
    ["栖文读书", 4],
    ["𠀀𠀁", 2], // outside the basic plane: two surrogate pairs
    ["👍🏽", 1], // skin tone
    ["👨‍👩‍👧", 1], // joined family
    ["❤️", 1], // with a presentation selector
    ["🇨🇳🇯🇵", 2], // two flags
    ["e\u0301", 1], // a combining accent
    ["好👍a", 3],
  ])("%s is %i characters, with and without Intl.Segmenter", (text, count) => {
    expect(characters(text, system)).toHaveLength(count);
    // Null, unlike undefined, does not trigger the parameter's default, so this takes the fallback
    // even where the platform has a segmenter.
    expect(characters(text, null)).toHaveLength(count);
    expect(characters(text, null).join("")).toBe(text);
  });
});

describe("limitEdit", () => {
  // The last two columns are the text kept and the caret in UTF-16 units, -1 when nothing was cut.
  // From "abc" to "abXYZc" at 4, the common start "ab" and end "c" leave room for one character,
  // so "X" goes in and the caret is 3. The family emoji is one character but eight units, hence
  // 10.
  it.each([
    ["within the limit", "ab", "abc", 3, "abc", -1],
    ["a key past the limit", "abc", "abcd", 3, "abc", 3],
    ["a paste in the middle keeps the end", "abc", "abXYZc", 4, "abXc", 3],
    ["an emoji at the last place fits whole", "ab", "ab👨‍👩‍👧x", 3, "ab👨‍👩‍👧", 10],
    ["a paste over a selection", "abcd", "aXYZd", 4, "aXYd", 3],
    ["a text already too long is cut at its end", "abcdef", "abcdefg", 4, "abcd", 4],
  ])("%s", (_name, previous, next, max, text, caret) => {
    expect(limitEdit(previous, next, max)).toEqual({ text, caret });
  });
});

/**
 * The `<output>` has the implicit role "status", so a test can read the state apart from the
 * field.
 */
function Controlled(props: { max?: number; error?: string; area?: boolean; initial?: string }) {
  const [value, setValue] = useState(props.initial ?? "");
  const common = { label: "内容", hint: "请输入内容", maxLength: props.max ?? 10, error: props.error, value };
  return (
    <StrictMode>
      {props.area ? (
        <TextArea {...common} onChange={setValue} />
      ) : (
        <TextField {...common} onChange={setValue} />
      )}
      <output>{value}</output>
    </StrictMode>
  );
}

describe("TextField and TextArea", () => {
  it.each([false, true])("count an emoji once in their counter (area %s)", async (area) => {
    const user = userEvent.setup();
    render(<Controlled area={area} />);
    const field = screen.getByRole("textbox", { name: "内容" });
    await user.type(field, "好👍");
    expect(screen.getByText("2/10")).toBeInTheDocument();
    expect(field).toHaveAttribute("placeholder", "请输入内容");
  });

  it("refuse typing past the limit without losing what is there", async () => {
    const user = userEvent.setup();
    render(<Controlled max={3} />);
    const field = screen.getByRole("textbox", { name: "内容" });
    await user.type(field, "栖文读书");
    expect(field).toHaveValue("栖文读");
    expect(screen.getByText("3/3")).toBeInTheDocument();
  });

  it("do not cut a word while the input method composes it, and apply the limit after", () => {
    render(<Controlled max={5} initial="你好世界" />);
    const field = screen.getByRole("textbox", { name: "内容" });
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: "你好世界ni" } });
    fireEvent.change(field, { target: { value: "你好世界nihao" } });
    // Over the limit while composing: the pinyin stays as typed.
    expect(field).toHaveValue("你好世界nihao");
    // These six characters are already the rendered value when composition ends, so the previous
    // text is itself over 5 and `limitEdit` cuts at the end.
    fireEvent.change(field, { target: { value: "你好世界你好" } });
    fireEvent.compositionEnd(field);
    expect(field).toHaveValue("你好世界你");
    expect(screen.getByRole("status")).toHaveTextContent("你好世界你");
  });

  it("never trim what is typed", async () => {
    const user = userEvent.setup();
    render(<Controlled area />);
    await user.type(screen.getByRole("textbox", { name: "内容" }), "  两端  ");
    // Compares `textContent` exactly, because `toHaveTextContent` collapses whitespace and would
    // not notice lost spaces.
    expect(screen.getByRole("status").textContent).toBe("  两端  ");
  });

  it("show the error under the field and tie it to the field", () => {
    render(<Controlled error="请输入内容" />);
    const field = screen.getByRole("textbox", { name: "内容" });
    const message = screen.getByRole("alert");
    expect(message).toHaveTextContent("请输入内容");
    expect(field).toHaveAttribute("aria-invalid", "true");
    // The attribute also holds the counter's id, since the wrapper sets a limit, so the message id
    // is only part of it.
    expect(field.getAttribute("aria-describedby")).toContain(message.id);
  });
});
