/*
 * Pins the delivery rules of the event bus: order, duplicates, removal, changes during an
 * emission, errors and async listeners. The tests all work on the one shared `qzEventBus`, so what
 * they register has to be cleared after each. Most of them register listeners, emit and then
 * compare the calls recorded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  INIT_HX_IM,
  INITIALIZED_HX_IM,
  NAV_LATICE_SHOW_EVENT,
  QzEventBus,
  qzEventBus,
  REFRESH_SQUARE_LIST,
} from "./qz_event_bus";

/**
 * The order matters: the first test compares this list with the literal names position by
 * position.
 */
const ALL = [INIT_HX_IM, INITIALIZED_HX_IM, REFRESH_SQUARE_LIST, NAV_LATICE_SHOW_EVENT] as const;

afterEach(() => {
  // Without a listener argument, off drops all listeners of that event; any left behind would also
  // run in later tests.
  for (const name of ALL) qzEventBus.off(name);
});

describe("QzEventBus", () => {
  it("is one instance under both names, with the event names as the app writes them", () => {
    expect(QzEventBus.instance).toBe(qzEventBus);
    expect(ALL).toEqual([
      "__INIT_HX_IM__",
      "__INITIALIZED_HX_IM__",
      "__REFRESH_SQUARE_LIST__",
      "__NAV_LATICE_SHOW_EVENT__",
    ]);
  });

  it("calls listeners from the last registered to the first, with the payload", () => {
    const calls: string[] = [];
    qzEventBus.on(REFRESH_SQUARE_LIST, (ms) => calls.push(`A${ms}`));
    qzEventBus.on(REFRESH_SQUARE_LIST, (ms) => calls.push(`B${ms}`));
    qzEventBus.emit(REFRESH_SQUARE_LIST, 150);
    expect(calls).toEqual(["B150", "A150"]);
  });

  it("runs a listener added twice twice, and off removes one registration at a time", () => {
    const listener = vi.fn();
    qzEventBus.on(INIT_HX_IM, listener);
    qzEventBus.on(INIT_HX_IM, listener);
    qzEventBus.emit(INIT_HX_IM);
    expect(listener).toHaveBeenCalledTimes(2);
    // An event emitted without a payload hands its listeners undefined.
    expect(listener).toHaveBeenCalledWith(undefined);

    qzEventBus.off(INIT_HX_IM, listener);
    qzEventBus.emit(INIT_HX_IM);
    // Two calls from the first emission plus one from the registration that is left.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("leaves the list alone for a listener never added; off without one silences until re-added", () => {
    const kept = vi.fn();
    qzEventBus.on(NAV_LATICE_SHOW_EVENT, kept);
    // A new arrow function is never the same reference as `kept`, so nothing matches and `kept`
    // stays registered.
    qzEventBus.off(NAV_LATICE_SHOW_EVENT, () => {});
    qzEventBus.emit(NAV_LATICE_SHOW_EVENT, false);
    expect(kept).toHaveBeenCalledOnce();

    qzEventBus.off(NAV_LATICE_SHOW_EVENT);
    qzEventBus.emit(NAV_LATICE_SHOW_EVENT, false);
    expect(kept).toHaveBeenCalledOnce();

    const later = vi.fn();
    qzEventBus.on(NAV_LATICE_SHOW_EVENT, later);
    qzEventBus.emit(NAV_LATICE_SHOW_EVENT, false);
    expect(later).toHaveBeenCalledWith(false);
    // Registering again starts afresh: `kept` does not come back with the new listener.
    expect(kept).toHaveBeenCalledOnce();
  });

  it("does nothing for an event without listeners, also after off on it", () => {
    expect(() => qzEventBus.emit(INITIALIZED_HX_IM)).not.toThrow();
    qzEventBus.off(INITIALIZED_HX_IM, () => {});
    expect(() => qzEventBus.emit(INITIALIZED_HX_IM)).not.toThrow();
  });

  it("gives a listener added during an emission its first call on the next emission", () => {
    const late = vi.fn();
    // The outer listener stays registered and adds `late` on each emission. The second emission
    // therefore reaches the copy added in the first, while the copy it adds itself has to wait,
    // which makes exactly one call.
    qzEventBus.on(INITIALIZED_HX_IM, () => qzEventBus.on(INITIALIZED_HX_IM, late));
    qzEventBus.emit(INITIALIZED_HX_IM);
    expect(late).not.toHaveBeenCalled();
    qzEventBus.emit(INITIALIZED_HX_IM);
    expect(late).toHaveBeenCalledOnce();
  });

  it("is not seen by a listener registered after the emission", () => {
    qzEventBus.emit(INITIALIZED_HX_IM);
    const listener = vi.fn();
    qzEventBus.on(INITIALIZED_HX_IM, listener);
    expect(listener).not.toHaveBeenCalled();
  });

  it("ends the emission at a throwing listener and hands its error to the emitter", () => {
    const first = vi.fn();
    qzEventBus.on(INIT_HX_IM, first);
    qzEventBus.on(INIT_HX_IM, () => {
      throw new Error("im down");
    });
    const last = vi.fn();
    qzEventBus.on(INIT_HX_IM, last);
    expect(() => qzEventBus.emit(INIT_HX_IM)).toThrow("im down");
    // Delivery runs backwards through the registrations: `last` is called, the middle listener
    // throws, and `first` is never reached.
    expect(last).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
  });

  it("runs an async listener up to its first wait before calling the next", async () => {
    const steps: string[] = [];
    qzEventBus.on(REFRESH_SQUARE_LIST, () => steps.push("A"));
    qzEventBus.on(REFRESH_SQUARE_LIST, async () => {
      steps.push("B before wait");
      await Promise.resolve();
      steps.push("B after wait");
    });
    qzEventBus.emit(REFRESH_SQUARE_LIST, 20);
    // emit does not wait for the promise of an async listener, so A runs while B is still
    // suspended.
    expect(steps).toEqual(["B before wait", "A"]);
    // B's continuation was queued before this wait, so it runs before the test resumes.
    await Promise.resolve();
    expect(steps).toEqual(["B before wait", "A", "B after wait"]);
  });

  it("delivers one emission to each list that was disposed and created again", () => {
    // A square list registers in initState and removes its own listener in dispose.
    const reloads: string[] = [];
    // Returns the matching dispose function. It closes over the same `onRefresh` that was
    // registered, because off finds a listener by its reference.
    const mount = (name: string) => {
      const onRefresh = () => reloads.push(name);
      qzEventBus.on(REFRESH_SQUARE_LIST, onRefresh);
      return () => qzEventBus.off(REFRESH_SQUARE_LIST, onRefresh);
    };
    const disposeFeed = mount("feed");
    const disposeFollow = mount("follow");
    disposeFeed();
    disposeFollow();
    mount("feed");
    mount("follow");
    qzEventBus.emit(REFRESH_SQUARE_LIST, 150);
    // Two entries, not four: the disposed registrations are gone, and "follow", mounted last, is
    // called first.
    expect(reloads).toEqual(["follow", "feed"]);
  });
});
