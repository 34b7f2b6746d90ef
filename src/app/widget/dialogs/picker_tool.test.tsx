/*
 * Opens each picker in a sheet on a mounted test page, works it through its listboxes and buttons,
 * and checks what reaches the confirm callback. The helpers look elements up by accessible name on
 * every call, so they see the rows as they stand after the latest selection. The last group skips
 * the sheet and checks date bounds and text formatting directly. Timers and the clock are fake
 * throughout, which lets a test choose what "now" is.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BuildContext, NavigatorState } from "../../../platform/navigator";
import { mountTestPage } from "../../../platform/navigator/test_page";
import { DateTimePickerAdapter, dateTimeText, PickerTool } from "./picker_tool";

let navigator: NavigatorState;
let context: BuildContext;

beforeEach(() => {
  vi.useFakeTimers();
  const page = mountTestPage();
  navigator = page.navigator;
  context = page.context;
});

// The page is disposed while the fake timers are still installed; the real ones come back last.
afterEach(() => {
  navigator.dispose();
  vi.useRealTimers();
});

const open = (show: () => void) => act(show);
/**
 * A column's name is its adapter label, else the sheet's title, else "选择"; so a titled string
 * picker's wheel is found by that title.
 */
const column = (name: string) => screen.getByRole("listbox", { name });
const options = (name: string) =>
  within(column(name))
    .getAllByRole("option")
    .map((o) => o.textContent);
const selected = (name: string) =>
  within(column(name))
    .getAllByRole("option")
    .find((o) => o.getAttribute("aria-selected") === "true")?.textContent;
/**
 * A string name must match in full, so "2月" does not also find "12月". The click selects at once,
 * without the wait that follows scrolling.
 */
const pick = (name: string, text: string) =>
  fireEvent.click(within(column(name)).getByRole("option", { name: text }));
const confirm = () => fireEvent.click(screen.getByRole("button", { name: "确定" }));

describe("PickerTool.showStringPicker", () => {
  const data = ["男", "女", "保密"];

  it("opens untitled on the first row and confirms the chosen row", () => {
    const onConfirm = vi.fn();
    open(() => PickerTool.showStringPicker(context, onConfirm, data));
    expect(screen.getByRole("dialog")).toHaveAccessibleName("选择");
    expect(within(screen.getByRole("dialog")).queryByText("选择性别")).toBeNull();
    const wheel = screen.getByRole("listbox");
    expect(within(wheel).getAllByRole("option")[0]).toHaveAttribute("aria-selected", "true");

    fireEvent.click(within(wheel).getByRole("option", { name: "保密" }));
    confirm();
    expect(onConfirm).toHaveBeenCalledWith(2, "保密");
    // One route left means the sheet has been popped and just the test page remains.
    expect(navigator.routes).toHaveLength(1);
  });

  it("取消 closes it without confirming; arrow keys move the wheel", () => {
    const onConfirm = vi.fn();
    open(() => PickerTool.showStringPicker(context, onConfirm, data, { title: "选择性别" }));
    expect(screen.getByText("选择性别")).toBeInTheDocument();
    fireEvent.keyDown(column("选择性别"), { key: "ArrowDown" });
    expect(selected("选择性别")).toBe("女");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(navigator.routes).toHaveLength(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe("PickerTool.showArrayPicker", () => {
  it("opens on the given rows of independent columns and confirms indices and values", () => {
    // The values 0 to 24 equal their own indices, so the callback's two arrays look alike below;
    // the second holds the numbers themselves, not the row texts.
    const hours = Array.from({ length: 25 }, (_, i) => i);
    const onConfirm = vi.fn();
    open(() => PickerTool.showArrayPicker(context, onConfirm, [hours, hours], [22, 8]));
    expect(screen.getByText("选择时间")).toBeInTheDocument();
    expect([selected("第1列"), selected("第2列")]).toEqual(["22", "8"]);
    pick("第2列", "7");
    confirm();
    expect(onConfirm).toHaveBeenCalledWith([22, 7], [22, 7]);
  });
});

describe("PickerTool.showDatePicker", () => {
  // Months count from 0 here: this is 5 March 2024.
  const max = new Date(2024, 2, 5, 10, 30, 15, 250);

  it("offers nothing after maxValue and holds a later value at it", () => {
    const onConfirm = vi.fn();
    // The adapter holds 2031 at the maximum before the sheet opens, giving the selection [124, 2,
    // 4] and the maximum's time of day as well.
    open(() => PickerTool.showDatePicker(context, onConfirm, max, new Date(2031, 6, 1)));
    expect(screen.getByText("选择日期")).toBeInTheDocument();
    expect(options("年")[0]).toBe("1900年");
    expect(options("年").at(-1)).toBe("2024年");
    expect(options("月")).toEqual(["1月", "2月", "3月"]);
    expect(options("日")).toEqual(["1日", "2日", "3日", "4日", "5日"]);
    confirm();
    expect(onConfirm).toHaveBeenCalledWith("2024年3月5日", "2024-03-05 10:30:15.250");
  });

  it("confirmed unchanged, gives the initial value's text", () => {
    const onConfirm = vi.fn();
    open(() => PickerTool.showDatePicker(context, onConfirm, max, new Date(1999, 11, 9, 8, 7, 6, 5)));
    confirm();
    expect(onConfirm).toHaveBeenCalledWith("1999年12月9日", "1999-12-09 08:07:06.005");
  });

  it("opens on now without a value", () => {
    // Set before the picker opens, because both the `new Date()` passed as maximum and the
    // adapter's fallback for a null value read this clock.
    vi.setSystemTime(new Date(2023, 0, 2, 3, 4, 5, 6));
    const onConfirm = vi.fn();
    open(() => PickerTool.showDatePicker(context, onConfirm, new Date(), null));
    confirm();
    expect(onConfirm).toHaveBeenCalledWith("2023年1月2日", "2023-01-02 03:04:05.006");
  });

  it("keeps the day within the month and the time within maxValue", () => {
    const onConfirm = vi.fn();
    open(() => PickerTool.showDatePicker(context, onConfirm, max, new Date(2023, 0, 31, 23, 0)));
    // January 31 is [123, 0, 30]; February 2023 has 28 rows, so index 30 is clamped to 27.
    pick("月", "2月");
    expect(options("日")).toHaveLength(28);
    expect(selected("日")).toBe("28日");
    // The clamped day was stored, so the leap year adds a 29th row but the selection stays on the
    // 28th.
    pick("年", "2024年");
    expect(options("月")).toEqual(["1月", "2月", "3月"]);
    expect(options("日")).toHaveLength(29);
    pick("月", "3月");
    // The 28th is past the 5th of the last month: held at the 5th, and at maxValue's time.
    expect(selected("日")).toBe("5日");
    confirm();
    // The initial 23:00 on 5 March would pass the maximum's 10:30:15.250, so the maximum itself is
    // returned.
    expect(onConfirm).toHaveBeenCalledWith("2024年3月5日", "2024-03-05 10:30:15.250");
  });
});

describe("DateTimePickerAdapter", () => {
  // A maximum before 1900 is first raised to 1900-01-01, which then pulls the 1950 value down to
  // it. An invalid value counts as absent: now takes its place and is held at the 2001 maximum.
  it.each([
    ["a value before 1900", new Date(1850, 5, 1), null, "1900年1月1日"],
    ["a value after 2100 without maxValue", new Date(2200, 0, 1), null, "2100年12月31日"],
    ["a maxValue before 1900", new Date(1950, 0, 1), new Date(1800, 0, 1), "1900年1月1日"],
    ["an invalid value", new Date(Number.NaN), new Date(2001, 1, 3), "2001年2月3日"],
  ])("holds %s within 1900 to 2100", (_, value, maxValue, text) => {
    const adapter = new DateTimePickerAdapter({ value, maxValue });
    expect(adapter.textOf(adapter.initialSelection)).toBe(text);
  });

  // The second row needs padding in the milliseconds: 9 becomes "009".
  it.each([
    [new Date(2024, 2, 5), "2024-03-05 00:00:00.000"],
    [new Date(1901, 10, 20, 21, 22, 23, 9), "1901-11-20 21:22:23.009"],
  ])("writes %s in the standard date-time form", (date, text) => {
    expect(dateTimeText(date)).toBe(text);
  });
});
