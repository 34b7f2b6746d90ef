/*
 * Exercises the search box through its roles and accessible names. One case leaves the callbacks
 * out, one follows a single text through typing, the button, Enter and a change from code, and one
 * covers the read-only mode. The steps of the second case depend on their order, since later ones
 * use the text typed earlier.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { AppSearch, TextEditingController } from "./app_search";

describe("AppSearch", () => {
  it("its 搜索 button without onSearch is shown and does nothing", async () => {
    render(<AppSearch width={343} height={32} showButton hintText="搜索书名" />);
    await userEvent.click(screen.getByRole("button", { name: "搜索" }));
    expect(screen.getByRole("searchbox", { name: "搜索书名" })).toHaveValue("");
  });

  it("reports the user's edits, searches and submits the text; text set from code is no edit", async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const onSearch = vi.fn();
    const onSubmitted = vi.fn();
    render(
      <AppSearch
        width={343}
        height={32}
        showButton
        hintText="搜索"
        controller={controller}
        onChanged={onChanged}
        onSearch={onSearch}
        onSubmitted={onSubmitted}
      />,
    );
    const box = screen.getByRole("searchbox");
    await user.type(box, "唐诗");
    // Typing goes in character by character, so earlier calls carry partial text and only the last
    // one must hold both characters.
    expect(onChanged).toHaveBeenLastCalledWith("唐诗");
    expect(controller.text).toBe("唐诗");

    await user.click(screen.getByRole("button", { name: "搜索" }));
    expect(onSearch).toHaveBeenCalledWith("唐诗");
    // Enter that confirms an input method's word is not a search.
    fireEvent.keyDown(box, { key: "Enter", isComposing: true });
    // Has to be checked before the plain Enter below, because the spy keeps its calls.
    expect(onSubmitted).not.toHaveBeenCalled();
    fireEvent.keyDown(box, { key: "Enter" });
    expect(onSubmitted).toHaveBeenCalledWith("唐诗");

    // Forgets the calls made while typing, which would otherwise fail the last check.
    onChanged.mockClear();
    // The setter notifies outside a React event, so `act` flushes the re-render before the value
    // is read.
    act(() => {
      controller.text = "宋词";
    });
    expect(box).toHaveValue("宋词");
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("a read-only box is a link: typing changes nothing, a tap runs onTap", async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(<AppSearch width={300} height={30} showButton={false} readOnly onTap={onTap} />);
    expect(screen.queryByRole("button", { name: "搜索" })).toBeNull();
    const box = screen.getByRole("searchbox");
    // `user.type` clicks the element before it sends keys, and that click is what runs `onTap`.
    await user.type(box, "abc");
    expect(box).toHaveValue("");
    expect(onTap).toHaveBeenCalled();
  });
});
