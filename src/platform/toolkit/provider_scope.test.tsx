/*
 * Checks how stores are found by their class through nested scopes, and when their readers
 * re-render. Two notifier classes serve as lookup keys; one reader goes through the subscribing
 * hook, the other takes the raw map and looks up both stores itself.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "./change_notifier";
import { lookupProvider, MultiProvider, ProviderScope, useProvider, useProviderMap } from "./provider_scope";

class Name extends ChangeNotifier {
  constructor(public name: string) {
    super();
  }
  rename(name: string): void {
    // The field changes before the listeners are called, so a reader re-rendered by the
    // notification sees the new name.
    this.name = name;
    this.notifyListeners();
  }
}

class Tally extends ChangeNotifier {
  n = 0;
  bump(): void {
    this.n++;
    this.notifyListeners();
  }
}

function NameView({ listen, onRender }: { listen?: boolean; onRender?: () => void }) {
  // Called in the component body, so the callback counts renders, not mounts.
  onRender?.();
  // An omitted `listen` passes no options at all, which exercises the hook's own default of
  // listening.
  const store = useProvider(Name, listen === undefined ? undefined : { listen });
  return <p>name {store.name}</p>;
}

interface Found {
  name: Name;
  tally: Tally;
}

function Probe({ onFound }: { onFound: (found: Found) => void }) {
  const map = useProviderMap();
  // Hands the stores out during render, so the test can compare them once render returns.
  onFound({ name: lookupProvider(map, Name), tally: lookupProvider(map, Tally) });
  return null;
}

describe("ProviderScope", () => {
  it("finds stores by their class, whatever the nesting order", () => {
    const name = new Name("a");
    const tally = new Tally();
    let found: Found | null = null;
    render(
      <MultiProvider providers={[tally, name]}>
        <Probe
          onFound={(f) => {
            found = f;
          }}
        />
      </MultiProvider>,
    );
    expect(found).toEqual({ name, tally });
    // Equality above would also pass for a lookalike; this asks for the instance that was
    // provided.
    expect(found!.name).toBe(name);
  });

  // The inner scope copies its parent's map and replaces the Name entry in the copy, so the outer
  // reader keeps its own store.
  it("lets the nearest scope of a class win", () => {
    render(
      <ProviderScope value={new Name("outer")}>
        <NameView />
        <ProviderScope value={new Name("inner")}>
          <NameView />
        </ProviderScope>
      </ProviderScope>,
    );
    expect(screen.getByText("name outer")).toBeInTheDocument();
    expect(screen.getByText("name inner")).toBeInTheDocument();
  });

  it("throws an error naming the missing store", () => {
    // React reports errors thrown while rendering to console.error; muting it keeps this expected
    // one out of the output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() =>
      render(
        <ProviderScope value={new Tally()}>
          <NameView />
        </ProviderScope>,
      ),
    ).toThrow("No Name above this widget");
    expect(() => lookupProvider(new Map(), Tally)).toThrow("No Tally above this widget");
    vi.restoreAllMocks();
  });

  it("re-renders a listening reader on a change and leaves a reader with listen false alone", () => {
    const store = new Name("a");
    const listening = vi.fn();
    const still = vi.fn();
    render(
      <ProviderScope value={store}>
        <NameView onRender={listening} />
        <div data-testid="still">
          <NameView listen={false} onRender={still} />
        </div>
      </ProviderScope>,
    );
    // The counts after mounting are the baseline, so only renders caused by the rename are
    // compared.
    const [l0, s0] = [listening.mock.calls.length, still.mock.calls.length];
    act(() => store.rename("b"));
    expect(listening.mock.calls.length).toBe(l0 + 1);
    expect(still.mock.calls.length).toBe(s0);
    // The store already holds "b"; the old text shows that this reader did not render again.
    expect(screen.getByTestId("still")).toHaveTextContent("name a");
  });
});
