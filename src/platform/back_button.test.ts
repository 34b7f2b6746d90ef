/*
 * Drives the back button through made-up popstate events and direct dispatchBack calls, then
 * checks when the registered action runs. The module under test keeps its action, its installed
 * flag and the running dispatch in module variables, so the hooks install before each test and
 * uninstall and clear the action afterwards. The action starts in a promise callback rather than
 * inside the event, so the tests wait before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dispatchBack, installBackButton, setBackAction } from "./back_button";

/**
 * A null state stands for landing on the page's own entry. The event alone does not move the
 * history.
 */
const popState = (state: unknown = null) => window.dispatchEvent(new PopStateEvent("popstate", { state }));

/**
 * A timer fires after pending promise callbacks, so an action that was going to run would have
 * done so by then. Tests that expect no call need this.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let uninstall: () => void = () => {};

beforeEach(() => {
  uninstall = installBackButton();
});
afterEach(() => {
  uninstall();
  setBackAction(null);
});

describe("back button", () => {
  it("puts a guard entry on top of the page's own", () => {
    expect(history.state).toEqual({ qzBackGuard: true });
  });

  it("runs the back action once per press of the browser's back button, putting the guard back", async () => {
    const action = vi.fn();
    setBackAction(action);
    const pushState = vi.spyOn(history, "pushState");
    popState();
    await vi.waitFor(() => expect(action).toHaveBeenCalledOnce());
    expect(pushState).toHaveBeenCalledWith({ qzBackGuard: true }, "", location.href);
    popState();
    await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(2));
    pushState.mockRestore();
  });

  it("ignores a move forward onto the guard entry", async () => {
    const action = vi.fn();
    setBackAction(action);
    popState({ qzBackGuard: true });
    await settle();
    expect(action).not.toHaveBeenCalled();
  });

  it("drops presses that come while the back action is still running", async () => {
    let finish: () => void = () => {};
    const action = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    setBackAction(action);
    // The dispatch is marked as running at once, before the action itself begins, so the two
    // presses below are already dropped.
    const first = dispatchBack();
    popState();
    popState();
    const again = dispatchBack();
    expect(again).toBe(first);
    // `finish` is the real resolver only once the action has run; called earlier it would do
    // nothing and `first` would never settle.
    await vi.waitFor(() => expect(action).toHaveBeenCalledOnce());
    finish();
    // The promise settles after the running mark is cleared, so the next dispatch is accepted.
    await first;
    const next = vi.fn();
    setBackAction(next);
    await dispatchBack();
    expect(next).toHaveBeenCalledOnce();
    expect(action).toHaveBeenCalledOnce();
  });

  it("keeps working after a back action that failed", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The throw happens inside a promise chain, where it turns into a rejection that is caught and
    // logged, so dispatchBack still resolves.
    setBackAction(() => {
      throw new Error("page broke");
    });
    await expect(dispatchBack()).resolves.toBeUndefined();
    const action = vi.fn();
    setBackAction(action);
    await dispatchBack();
    expect(action).toHaveBeenCalledOnce();
    log.mockRestore();
  });

  it("stops listening once uninstalled", async () => {
    const action = vi.fn();
    setBackAction(action);
    // The afterEach hook uninstalls again, which is harmless: removing an absent listener does
    // nothing.
    uninstall();
    popState();
    await settle();
    expect(action).not.toHaveBeenCalled();
  });
});
