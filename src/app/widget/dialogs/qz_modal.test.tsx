/*
 * Drives the alert, the agreement dialog and the action sheet on a mounted test page under a fake
 * clock, checking which callback runs, when, and which routes remain. The page is the bottom
 * route, so a stack of 2 means a popup is up and 1 means it has gone. A test opens a popup, taps,
 * drags or goes back, and then moves the clock. Checking the stack before the clock moves
 * separates the two halves of a close: the route goes during the tap, the callback follows by
 * timer.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BuildContext, NavigatorState } from "../../../platform/navigator";
import { mountTestPage } from "../../../platform/navigator/test_page";
import { QzModal, ShowBottomSheetModel } from "./qz_modal";

/**
 * Replaced before each test. The `it.each` tables are built earlier, while tests are being
 * collected, so their rows read `context` and `navigator` inside arrow functions.
 */
let navigator: NavigatorState;
let context: BuildContext;

beforeEach(() => {
  // Installed before a popup can open, so the `setTimeout` behind a delayed callback lands on the
  // fake clock and can be stepped to the millisecond.
  vi.useFakeTimers();
  const page = mountTestPage();
  navigator = page.navigator;
  context = page.context;
});

afterEach(() => {
  navigator.dispose();
  vi.useRealTimers();
});

/**
 * `act` flushes the render that the push causes, so the popup can be queried as soon as this
 * returns.
 */
const open = (show: () => void) => act(show);
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const stack = () => navigator.routes.length;
const dialog = () => screen.getByRole("dialog");

describe("QzModal.showAlert", () => {
  it("without cancelText has one confirm control; it closes at once and confirms 100 ms later", () => {
    const onOk = vi.fn();
    const onCancel = vi.fn();
    open(() => QzModal.showAlert(context, "好的", onOk, "请勾选下面用户协议", { onCancelTap: onCancel }));
    expect(dialog()).toHaveAccessibleName("请勾选下面用户协议");
    // Without `cancelText` no cancel button is drawn, even though `onCancelTap` is given.
    expect(
      within(dialog())
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["好的"]);

    fireEvent.click(screen.getByRole("button", { name: "好的" }));
    expect(stack()).toBe(1);
    // 99 + 1 ms brackets the 100 ms delay: a callback that came early would fail the first check,
    // a late one the second.
    advance(99);
    expect(onOk).not.toHaveBeenCalled();
    advance(1);
    expect(onOk).toHaveBeenCalledTimes(1);
    // The button lies inside the wrapper whose click handler cancels an alert; `stop` keeps the
    // tap from bubbling up to it.
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each([
    ["取消", "cancel"],
    ["确认", "ok"],
  ] as const)("with cancelText: %s closes it and runs only its own callback 100 ms later", (label, which) => {
    const onOk = vi.fn();
    const onCancel = vi.fn();
    open(() =>
      QzModal.showAlert(context, "确认", onOk, "是否确认删除？", {
        cancelText: "取消",
        onCancelTap: onCancel,
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(stack()).toBe(1);
    advance(99);
    expect(onOk).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    advance(1);
    expect(onOk).toHaveBeenCalledTimes(which === "ok" ? 1 : 0);
    expect(onCancel).toHaveBeenCalledTimes(which === "cancel" ? 1 : 0);
  });

  // Targets are functions because the dialog does not exist when the table is built. The box's
  // parent is the route-wide wrapper that holds the cancel handler; a tap on the message bubbles
  // up to that same handler.
  it.each([
    ["outside the box", () => dialog().parentElement!],
    ["on the message", () => screen.getByText("登陆享更多功能")],
  ])("a tap %s cancels", (_, target) => {
    const onOk = vi.fn();
    const onCancel = vi.fn();
    open(() => QzModal.showAlert(context, "去登陆", onOk, "登陆享更多功能", { onCancelTap: onCancel }));
    fireEvent.click(target());
    expect(stack()).toBe(1);
    advance(100);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onOk).not.toHaveBeenCalled();
  });

  it("a double tap closes only the dialog and confirms once", () => {
    const onOk = vi.fn();
    open(() => QzModal.showAlert(context, "好的", onOk, "已提交"));
    // Kept in a variable because the first tap already pops the route, and the second must still
    // hit the same button.
    const ok = screen.getByRole("button", { name: "好的" });
    fireEvent.click(ok);
    fireEvent.click(ok);
    // Three times the callback delay, so a second confirmation would have run by now.
    advance(300);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/page"]);
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it("keeps the message's line breaks and grows with it", () => {
    open(() => QzModal.showAlert(context, "好的", null, "您的账号已经在另外设备登录\n请重新登陆"));
    // `getByText` collapses whitespace when matching, so the element is found by its second line
    // and the break is checked on the raw `textContent`.
    expect(screen.getByText(/请重新登陆/).textContent).toBe("您的账号已经在另外设备登录\n请重新登陆");
  });
});

describe("QzModal.showModal", () => {
  const show = (onCancel = vi.fn(), onOk = vi.fn()) => {
    open(() => QzModal.showModal(<p>协议正文</p>, context, null, onCancel, onOk));
    return { onCancel, onOk };
  };

  it("is not closed by a tap outside it or on its body", () => {
    const { onCancel, onOk } = show();
    expect(dialog()).toHaveAccessibleName("用户协议隐私政策");
    // The same wrapper as in the alert, but its handler ignores a MODAL.
    fireEvent.click(dialog().parentElement!);
    fireEvent.click(screen.getByText("协议正文"));
    advance(500);
    expect(stack()).toBe(2);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onOk).not.toHaveBeenCalled();
  });

  it.each([
    ["同意并继续", "ok"],
    ["不同意", "cancel"],
  ] as const)("%s closes it and runs its callback 100 ms later", (label, which) => {
    const { onCancel, onOk } = show();
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(stack()).toBe(1);
    advance(99);
    expect(onOk).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    advance(1);
    expect((which === "ok" ? onOk : onCancel).mock.calls).toHaveLength(1);
    expect((which === "ok" ? onCancel : onOk).mock.calls).toHaveLength(0);
  });
});

describe("the back key", () => {
  // Both rows take ok before cancel, whereas `showModal` takes cancel first, so its row swaps
  // them.
  it.each([
    [
      "an alert",
      (ok: () => void, cancel: () => void) =>
        QzModal.showAlert(context, "确认", ok, "是否确认删除？", { cancelText: "取消", onCancelTap: cancel }),
    ],
    [
      "the agreement dialog",
      (ok: () => void, cancel: () => void) => QzModal.showModal("正文", context, null, cancel, ok),
    ],
  ])("closes %s without a callback", async (_, show) => {
    const onOk = vi.fn();
    const onCancel = vi.fn();
    open(() => show(onOk, onCancel));
    await act(async () => {
      expect(await navigator.maybePop()).toBe(true);
    });
    advance(1000);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/page"]);
    expect(onOk).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe("QzModal.showBottomSheet", () => {
  const rows = () => {
    const copy = vi.fn();
    const report = vi.fn();
    const items = [
      new ShowBottomSheetModel({ title: "复制", style: { color: "#f48c0f" }, onTap: copy }),
      new ShowBottomSheetModel({ title: "举报", onTap: report }),
    ];
    return { items, copy, report };
  };

  it("shows the rows in order; a row closes the sheet and runs 50 ms later", async () => {
    const { items, copy, report } = rows();
    let closed = false;
    // `void` drops the promise: if it were returned, `act` would turn asynchronous and wait for a
    // sheet that nobody has closed yet.
    open(() => void QzModal.showBottomSheet(context, 108, items).then(() => (closed = true)));
    const sheet = dialog();
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["复制", "举报"]);

    fireEvent.click(screen.getByRole("button", { name: "复制" }));
    expect(stack()).toBe(1);
    // Lets pending promise callbacks run without moving the fake clock, which shows that the
    // sheet's promise completes before the row's action runs.
    await act(async () => {});
    expect(closed).toBe(true);
    advance(49);
    expect(copy).not.toHaveBeenCalled();
    advance(1);
    expect(copy).toHaveBeenCalledTimes(1);
    expect(report).not.toHaveBeenCalled();
  });

  it.each([
    ["a tap on the dimmed area", () => fireEvent.click(document.querySelector(".qz-barrier")!)],
    [
      "a downward drag",
      () => {
        const sheet = dialog();
        fireEvent.pointerDown(sheet, { pointerId: 1, button: 0, clientY: 500 });
        // 60 px is past the 8 px slop, so the drag starts here.
        fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 560 });
        fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 800 });
        // Let go 300 px down, far beyond half of the 108 px asked for (54), so the sheet closes.
        // Ending a drag also makes the sheet swallow the next click in the capture phase.
        fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 800 });
        // The click that ends the drag is no row tap.
        fireEvent.click(screen.getByRole("button", { name: "举报" }));
      },
    ],
    ["the back key", () => void navigator.maybePop()],
  ])("%s closes it and runs no row", async (_, close) => {
    const { items, copy, report } = rows();
    let closed = false;
    open(() => void QzModal.showBottomSheet(context, 108, items).then(() => (closed = true)));
    await act(async () => close());
    advance(500);
    expect(stack()).toBe(1);
    expect(closed).toBe(true);
    expect(copy).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });

  it("a short wobble before the tap still runs the row", () => {
    const { items, report } = rows();
    open(() => void QzModal.showBottomSheet(context, 108, items));
    const row = screen.getByRole("button", { name: "举报" });
    fireEvent.pointerDown(row, { pointerId: 1, button: 0, clientY: 500 });
    // 4 px stays within the 8 px slop: no drag starts, so the click that follows is not swallowed.
    fireEvent.pointerMove(row, { pointerId: 1, clientY: 504 });
    fireEvent.pointerUp(row, { pointerId: 1, clientY: 504 });
    fireEvent.click(row);
    advance(50);
    expect(report).toHaveBeenCalledTimes(1);
  });
});
