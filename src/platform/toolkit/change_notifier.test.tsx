/*
 * Pins down how ChangeNotifier calls its listeners, when ValueNotifier stays silent, and how
 * useListenable ties a component to a store. Counter is the store used for the listener and hook
 * tests: each increment changes the count and then notifies. Many tests increment more than once,
 * because changes made to the listener list during one round show only in the next.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier, useListenable, ValueNotifier } from "./change_notifier";

/**
 * notifyListeners is protected, so a subclass has to expose it. The count goes up before the call,
 * so listeners already see the new value.
 */
class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

describe("ChangeNotifier", () => {
  it("tells its listeners synchronously, in the order they were added", () => {
    const store = new Counter();
    const calls: string[] = [];
    store.addListener(() => calls.push("first"));
    store.addListener(() => calls.push("second"));
    store.increment();
    expect(calls).toEqual(["first", "second"]);
  });

  it("runs a listener added twice twice; one removal takes one registration", () => {
    const store = new Counter();
    const listener = vi.fn();
    store.addListener(listener);
    store.addListener(listener);
    store.increment();
    expect(listener).toHaveBeenCalledTimes(2);
    // Removes only the first match, leaving one registration: two calls from the first round plus
    // one from the second make 3.
    store.removeListener(listener);
    store.increment();
    expect(listener).toHaveBeenCalledTimes(3);
    store.removeListener(listener);
    store.increment();
    expect(listener).toHaveBeenCalledTimes(3);
    expect(store.hasListeners).toBe(false);
  });

  it("notifies the listeners present when notification began", () => {
    const store = new Counter();
    const calls: string[] = [];
    const added = () => calls.push("added");
    // Round one runs over a copy of [selfRemoving, neighbour], so the neighbour is not skipped and
    // the new listener waits. The live list is then [neighbour, added], which is what round two
    // calls.
    const selfRemoving = () => {
      calls.push("self");
      store.removeListener(selfRemoving);
      store.addListener(added);
    };
    store.addListener(selfRemoving);
    store.addListener(() => calls.push("neighbour"));
    store.increment();
    expect(calls).toEqual(["self", "neighbour"]);
    store.increment();
    expect(calls).toEqual(["self", "neighbour", "neighbour", "added"]);
  });

  it("lets a listener removed by an earlier one still run in that round", () => {
    // The snapshot keeps the round as it began; the removal counts from the next round.
    const store = new Counter();
    const later = vi.fn();
    store.addListener(() => store.removeListener(later));
    store.addListener(later);
    store.increment();
    expect(later).toHaveBeenCalledOnce();
    store.increment();
    expect(later).toHaveBeenCalledOnce();
  });

  it("ignores removal of a listener it never had, and forgets everyone on dispose", () => {
    const store = new Counter();
    const listener = vi.fn();
    store.addListener(listener);
    // A new function matches no registered one, so nothing is removed. Without a guard on the
    // index of -1, splice would drop the last listener.
    store.removeListener(() => {});
    store.increment();
    expect(listener).toHaveBeenCalledOnce();
    store.dispose();
    // After dispose, adding is silently ignored rather than an error.
    store.addListener(listener);
    store.increment();
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe("ValueNotifier", () => {
  it("notifies when the value changes and not when the same value is set", () => {
    const notifier = new ValueNotifier<number>(1);
    const listener = vi.fn();
    notifier.addListener(listener);
    // The setter compares with Object.is and returns before notifying.
    notifier.value = 1;
    expect(listener).not.toHaveBeenCalled();
    notifier.value = 2;
    expect(listener).toHaveBeenCalledOnce();
    expect(notifier.value).toBe(2);
  });
});

/**
 * The store object stays the same between renders, so the hook watches its revision number
 * instead; count is read from the store it returns.
 */
function CountView({ store, onRender }: { store: Counter; onRender: () => void }) {
  onRender();
  return <p>count {useListenable(store).count}</p>;
}

describe("useListenable", () => {
  it("re-renders on every notification and lets go of the store on unmount", () => {
    const store = new Counter();
    const onRender = vi.fn();
    const view = render(<CountView store={store} onRender={onRender} />);
    expect(screen.getByText("count 0")).toBeInTheDocument();
    // Renders are counted from here, so the test does not depend on how many the first mount took.
    const before = onRender.mock.calls.length;
    // act applies the resulting React update before the next line looks at the screen.
    act(() => store.increment());
    expect(screen.getByText("count 1")).toBeInTheDocument();
    act(() => store.increment());
    expect(screen.getByText("count 2")).toBeInTheDocument();
    expect(onRender.mock.calls.length).toBe(before + 2);
    // Unmounting runs the hook's unsubscribe, which must remove the very callback it added.
    view.unmount();
    expect(store.hasListeners).toBe(false);
  });
});
