/*
 * Pins down when an EventBus delivers and to whom. Each test makes its own bus, so no subscriber
 * carries over, fires events and then awaits one resolved promise to let the queued deliveries run
 * before it looks at the listeners. The negative cases need that wait too: without it they would
 * pass before anything could have been delivered.
 */
import { describe, expect, it, vi } from "vitest";
import { captureLogs } from "../test/logs";
import { EventBus, EventBusManager, UPDATE_CONVERSAITONS_LIST } from "./event_bus";

class OtherEvent {}

describe("eventBus", () => {
  it("delivers after the firing code has returned, in firing order", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(EventBusManager, (e) => seen.push(e.eventKey));
    bus.fire(new EventBusManager("one"));
    bus.fire(new EventBusManager("two"));
    seen.push("fired");
    // Both deliveries were queued before this await queues its continuation, so one turn of the
    // microtask queue is enough.
    await Promise.resolve();
    expect(seen).toEqual(["fired", "one", "two"]);
  });

  it("gives a subscriber only the events of its class", async () => {
    const bus = new EventBus();
    const managers = vi.fn();
    const others = vi.fn();
    bus.on(EventBusManager, managers);
    bus.on(OtherEvent, others);
    bus.fire(new OtherEvent());
    bus.fire(new EventBusManager(UPDATE_CONVERSAITONS_LIST));
    await Promise.resolve();
    expect(managers).toHaveBeenCalledOnce();
    expect(managers.mock.calls[0]![0].eventKey).toBe("UpdateConversaitonsList");
    expect(others).toHaveBeenCalledOnce();
  });

  it("stops delivering once cancelled, also an event fired just before", async () => {
    const bus = new EventBus();
    const listener = vi.fn();
    const subscription = bus.on(EventBusManager, listener);
    // This delivery has already picked the listener as a target, so only the active flag that
    // cancel clears keeps it out; "after" finds no subscriber and queues nothing.
    bus.fire(new EventBusManager("pending"));
    subscription.cancel();
    bus.fire(new EventBusManager("after"));
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
  });

  it("does not hand an event fired before the subscription to it", async () => {
    const bus = new EventBus();
    // Targets are chosen at fire time; with none, nothing is even queued.
    bus.fire(new EventBusManager("early"));
    const listener = vi.fn();
    bus.on(EventBusManager, listener);
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
  });

  it("still reaches the other subscribers when one throws", async () => {
    const bus = new EventBus();
    const logs = captureLogs();
    bus.on(EventBusManager, () => {
      throw new Error("broken page");
    });
    const second = vi.fn();
    bus.on(EventBusManager, second);
    bus.fire(new EventBusManager("x"));
    await Promise.resolve();
    expect(second).toHaveBeenCalledOnce();
    expect(logs.args("event_bus")).toEqual([["事件处理失败", expect.any(Error)]]);
  });
});
