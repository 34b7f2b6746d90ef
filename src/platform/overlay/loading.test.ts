/*
 * Exercises the controller alone, without rendering, by moving a fake clock and reading its
 * content. A fresh controller for each test keeps timers, listeners and spinner ownership from
 * leaking into the next one. The cases cover replacement, toast timing, the handle a spinner
 * returns, and notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingController } from "./loading";

let loading: LoadingController;

beforeEach(() => {
  // Fake timers go in before any toast is shown, so its timeout is scheduled on the clock the test
  // advances.
  vi.useFakeTimers();
  loading = new LoadingController();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("LoadingController", () => {
  it("shows one thing at a time: a toast takes the spinner's place", () => {
    loading.show("提交中");
    expect(loading.content).toEqual({ kind: "loading", status: "提交中" });
    loading.toast("发布成功");
    expect(loading.content).toEqual({ kind: "toast", text: "发布成功", position: "center" });
    vi.advanceTimersByTime(2000);
    expect(loading.content).toEqual({ kind: "none" });
  });

  it.each([
    { options: undefined, gone: 2000 },
    { options: { duration: 500 }, gone: 500 },
    { options: { duration: 3500, position: "bottom" as const }, gone: 3500 },
  ])("lets a toast with $options go after $gone ms", ({ options, gone }) => {
    loading.toast("网络错误", options);
    // Stops one millisecond short and then steps over the limit, which pins the exact duration:
    // for the default, still up at 1999 and gone at 2000.
    vi.advanceTimersByTime(gone - 1);
    expect(loading.content.kind).toBe("toast");
    vi.advanceTimersByTime(1);
    expect(loading.content.kind).toBe("none");
  });

  it("gives a later toast its whole time, whatever an earlier one's timer said", () => {
    loading.toast("first", { duration: 1000 });
    // The first toast has 100 ms left here. Its timer must be cancelled by the second, which then
    // lasts from 900 to 2900; otherwise it would vanish at 1000.
    vi.advanceTimersByTime(900);
    loading.toast("second");
    vi.advanceTimersByTime(1999);
    expect(loading.content).toMatchObject({ kind: "toast", text: "second" });
    vi.advanceTimersByTime(1);
    expect(loading.content.kind).toBe("none");
  });

  it("keeps a spinner shown after a toast until dismissed", () => {
    loading.toast("保存成功");
    loading.show();
    // Far beyond the toast's 2000 ms: showing the spinner cancelled that timer, and a spinner
    // starts none of its own.
    vi.advanceTimersByTime(10_000);
    expect(loading.content).toEqual({ kind: "loading" });
    loading.dismiss();
    expect(loading.content).toEqual({ kind: "none" });
  });

  describe("a spinner's handle", () => {
    it("hides its own spinner, once", () => {
      const hide = loading.show("提交中");
      expect(hide.showing).toBe(true);
      const kinds: string[] = [];
      loading.addListener(() => kinds.push(loading.content.kind));
      hide();
      // The first call already gave up ownership, so this one changes nothing and notifies nobody;
      // hence the single "none" in the log.
      hide();
      expect(loading.content).toEqual({ kind: "none" });
      expect(kinds).toEqual(["none"]);
      expect(hide.showing).toBe(false);
    });

    it.each([
      ["another spinner", () => loading.show("登录中..."), { kind: "loading", status: "登录中..." }],
      [
        "a toast",
        () => loading.toast("验证码错误"),
        { kind: "toast", text: "验证码错误", position: "center" },
      ],
      [
        "a dismissal and a new spinner",
        () => {
          loading.dismiss();
          // Ownership is compared by object identity, so the old handle does not match this
          // spinner even though both are of the same kind.
          loading.show();
        },
        { kind: "loading" },
      ],
    ])("leaves alone what came after it: %s", (_, after, left) => {
      const hide = loading.show("发送中");
      after();
      expect(hide.showing).toBe(false);
      hide();
      expect(loading.content).toEqual(left);
    });

    it("does not cut short a toast's time", () => {
      const hide = loading.show();
      loading.toast("网络错误");
      vi.advanceTimersByTime(1000);
      // A stale handle must return before touching the shared timer. The toast then ends at its
      // full 1000 + 999 + 1 = 2000 ms.
      hide();
      vi.advanceTimersByTime(999);
      expect(loading.content.kind).toBe("toast");
      vi.advanceTimersByTime(1);
      expect(loading.content.kind).toBe("none");
    });
  });

  it("notifies its listeners on every change", () => {
    const kinds: string[] = [];
    loading.addListener(() => kinds.push(loading.content.kind));
    loading.show();
    loading.toast("好");
    vi.advanceTimersByTime(2000);
    expect(kinds).toEqual(["loading", "toast", "none"]);
  });
});
