/*
 * Renders the real `Navigator` over a `NavigatorState` and checks the DOM that results: which page
 * sections are hidden, inert or focused, what a key or a page's context exposes, and what a route
 * shows when its page throws. A test pushes routes on the state, mounts it, then drives the stack
 * directly or through clicks. Stack calls and timer advances made after mounting run inside `act`,
 * because both notify the mounted navigator and make it render again. Transitions run on fake
 * timers, so the 250 ms boundary can be checked to the millisecond.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../toolkit/change_notifier";
import { ProviderScope } from "../toolkit/provider_scope";
import { type BuildContext, GlobalKey, Navigator, useBuildContext, useWillPop } from "./navigator";
import { NavigatorState } from "./navigator_state";
import { NavRoute, type TransitionType } from "./route";
import { type RouteErrorProps, setRouteErrorPage } from "./route_error_boundary";

class Session extends ChangeNotifier {
  user = "mei";
}

/**
 * Pages slide in unless a test passes "none". A "none" route is settled as soon as it is pushed,
 * so tests that don't care about the animation need not advance the clock.
 */
function route(name: string, body: React.ReactNode, transition: TransitionType = "inFromRight") {
  return new NavRoute({ builder: () => body, settings: { name }, transition });
}

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      count {count}
    </button>
  );
}

function Guarded({ allow }: { allow: () => boolean }) {
  useWillPop(allow);
  return <p>form</p>;
}

function ContextPage({ onContext }: { onContext: (context: BuildContext) => void }) {
  onContext(useBuildContext());
  return <p>page</p>;
}

/**
 * Reassigned whenever `Removable` renders, so a test can take the button away while the page is
 * covered and can't be clicked.
 */
let hideRemovable = () => {};
function Removable() {
  const [shown, setShown] = useState(true);
  hideRemovable = () => setShown(false);
  return shown ? <button type="button">open</button> : <p>nothing</p>;
}

function Dialog() {
  return (
    <div role="dialog" aria-label="提示">
      {/* biome-ignore lint/a11y/noAutofocus: the dialog's own choice of focus */}
      <button type="button" autoFocus>
        好的
      </button>
    </div>
  );
}

/**
 * Counted outside the component because a render that throws keeps no state. It must be reset
 * before each test that uses `Fragile`.
 */
let renders = 0;
function Fragile({ failUntil }: { failUntil: number }) {
  renders += 1;
  if (renders <= failUntil) throw new Error("坏了");
  return <p>fine</p>;
}

function TestErrorPage({ onBack, onRetry }: RouteErrorProps) {
  return (
    <div>
      出错了
      {onBack && (
        <button type="button" onClick={onBack}>
          返回
        </button>
      )}
      <button type="button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/**
 * Finds a page by its route name even while it is covered. Role queries skip hidden and
 * aria-hidden elements, so they can't see into covered pages.
 */
const section = (name: string) => document.querySelector<HTMLElement>(`section[data-route="${name}"]`);

/**
 * Puts a `Session` in scope above the navigator, which is what `context.read(Session)` finds
 * through the key.
 */
function mount(state: NavigatorState, key?: GlobalKey) {
  return render(
    <ProviderScope value={new Session()}>
      <Navigator state={state} {...(key ? { navigatorKey: key } : {})} />
    </ProviderScope>,
  );
}

// Must come before the first push: the navigator schedules the end of a transition with
// `setTimeout` at the moment a route is inserted.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("Navigator", () => {
  it("keeps a covered page's state while a page above comes and goes", () => {
    const state = new NavigatorState();
    state.push(route("/home", <Counter />, "none"));
    mount(state);
    fireEvent.click(screen.getByRole("button", { name: "count 0" }));
    fireEvent.click(screen.getByRole("button", { name: "count 1" }));

    act(() => void state.push(route("/detail", <p>detail</p>)));
    act(() => vi.advanceTimersByTime(250));
    // Hidden only once the page above has settled; while that one is still entering, the walk in
    // `visibleEntries` goes on down to this page.
    expect(section("/home")).toHaveAttribute("hidden");
    act(() => void state.pop());
    act(() => vi.advanceTimersByTime(250));

    expect(section("/detail")).toBeNull();
    expect(section("/home")).not.toHaveAttribute("hidden");
    expect(screen.getByRole("button", { name: "count 2" })).toBeInTheDocument();
  });

  it("draws a popped page through its exit and makes only the top page reachable", () => {
    const state = new NavigatorState();
    state.push(route("/home", <p>home</p>, "none"));
    state.push(route("/detail", <p>detail</p>));
    mount(state);
    // The entry timer started at the push, before mounting, so 250 ms from here is enough to
    // settle the page.
    act(() => vi.advanceTimersByTime(250));
    expect(section("/home")).toHaveAttribute("aria-hidden", "true");
    expect(section("/home")!.inert).toBe(true);

    act(() => void state.pop());
    // Popping takes the route off the stack at once but leaves its entry in the list as "exiting",
    // so the section is still drawn while the page below is already the reachable one.
    const leaving = section("/detail")!;
    expect(leaving).not.toHaveAttribute("hidden");
    expect(leaving.inert).toBe(true);
    expect(leaving.className).toContain("qz-phase-exiting");
    expect(section("/home")).not.toHaveAttribute("aria-hidden");
    expect(section("/home")!.inert).toBe(false);
    act(() => vi.advanceTimersByTime(249));
    expect(section("/detail")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(section("/detail")).toBeNull();
  });

  it("hands its state and a context over the stores in scope to its key, and takes them back", () => {
    const state = new NavigatorState();
    state.push(route("/home", <p>home</p>, "none"));
    const key = new GlobalKey();
    const view = mount(state, key);
    expect(key.currentState).toBe(state);
    // Held on to across the unmount: the key drops its reference, while this same object has its
    // `mounted` flag turned false.
    const context = key.currentContext!;
    expect(context.navigator).toBe(state);
    expect(context.read(Session).user).toBe("mei");
    view.unmount();
    expect(key.currentState).toBeNull();
    expect(context.mounted).toBe(false);
  });

  it("lets a page veto the back action while it is mounted", async () => {
    const state = new NavigatorState();
    let allow = false;
    state.push(route("/home", <p>home</p>, "none"));
    state.push(route("/form", <Guarded allow={() => allow} />, "none"));
    mount(state);
    // `maybePop` awaits the page's answer before it pops, so the act has to be async to cover the
    // state change that follows.
    await act(async () => {
      await state.maybePop();
    });
    expect(state.currentRoute?.name).toBe("/form");
    // No new render is needed: the registered callback reads this variable each time it is asked.
    allow = true;
    await act(async () => {
      await state.maybePop();
    });
    expect(state.currentRoute?.name).toBe("/home");
  });

  it("tells a page's context that it is gone once the page has left", () => {
    const state = new NavigatorState();
    let captured: BuildContext | null = null;
    state.push(route("/home", <p>home</p>, "none"));
    state.push(
      route(
        "/page",
        <ContextPage
          onContext={(context) => {
            captured = context;
          }}
        />,
      ),
    );
    mount(state);
    expect(captured!.route?.name).toBe("/page");
    expect(captured!.mounted).toBe(true);
    act(() => void state.pop());
    // The page stays mounted while it slides out; its context turns unmounted when the exit timer
    // drops the entry and React runs the effect's cleanup.
    act(() => vi.advanceTimersByTime(250));
    expect(captured!.mounted).toBe(false);
  });

  it("pops a dismissible popup on a tap outside its content, and keeps the page below drawn", () => {
    const state = new NavigatorState();
    state.push(route("/home", <p>home</p>, "none"));
    const sheet = new NavRoute({
      builder: () => <p>sheet</p>,
      settings: { name: "sheet" },
      kind: "popup",
      barrierDismissible: true,
    });
    state.push(sheet);
    const { container } = mount(state);
    act(() => vi.advanceTimersByTime(250));
    // A popup never ends the walk down the stack, even when settled, so the idle page beneath it
    // is still drawn.
    expect(section("/home")).not.toHaveAttribute("hidden");
    fireEvent.click(container.querySelector(".qz-barrier")!);
    // Needs no timer advance, since the sheet stops being the current route at the pop and not at
    // the end of its exit.
    expect(state.currentRoute?.name).toBe("/home");
  });
});

describe("Navigator focus", () => {
  it("moves the focus into a pushed page and gives it back to its control on the way back", () => {
    const state = new NavigatorState();
    state.push(route("/home", <button type="button">open</button>, "none"));
    mount(state);
    const opener = screen.getByRole("button", { name: "open" });
    // Recorded by the section's `onFocus` handler, which is how the navigator knows where to
    // return to.
    opener.focus();

    act(() => void state.push(route("/detail", <p>detail</p>)));
    // The new page has no remembered element, so its section takes the focus itself;
    // `tabIndex={-1}` makes that possible.
    expect(document.activeElement).toBe(section("/detail"));
    expect(section("/home")!.contains(document.activeElement)).toBe(false);

    act(() => void state.pop());
    expect(document.activeElement).toBe(opener);
  });

  it("focuses the uncovered page itself when its control has gone meanwhile", () => {
    const state = new NavigatorState();
    state.push(route("/home", <Removable />, "none"));
    mount(state);
    screen.getByRole("button", { name: "open" }).focus();
    act(() => void state.push(route("/detail", <p>detail</p>, "none")));
    act(() => hideRemovable());
    act(() => void state.pop());
    // The remembered button is no longer connected to the document, so the layout effect falls
    // back to the section.
    expect(document.activeElement).toBe(section("/home"));
  });

  it("leaves the focus alone for the first page, and lets a dialog place it inside itself", () => {
    const state = new NavigatorState();
    state.push(route("/home", <p>home</p>, "none"));
    mount(state);
    // With no earlier top route to compare with, the layout effect returns before it moves
    // anything.
    expect(document.activeElement).toBe(document.body);
    const dialog = new NavRoute({ builder: () => <Dialog />, settings: { name: "alert" }, kind: "popup" });
    act(() => void state.push(dialog));
    expect(section("alert")!.contains(document.activeElement)).toBe(true);
  });
});

describe("a route whose page fails to render", () => {
  beforeEach(() => {
    renders = 0;
    setRouteErrorPage(TestErrorPage);
    // Keeps the expected errors out of the test output and records them, so that the reports can
    // be counted.
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    setRouteErrorPage(null);
    vi.restoreAllMocks();
  });

  it("shows the error page on its own route, reports the error once, and 返回 pops it", () => {
    const state = new NavigatorState();
    state.push(route("/home", <Counter />, "none"));
    mount(state);
    act(() => void state.push(route("/broken", <Fragile failUntil={Number.POSITIVE_INFINITY} />, "none")));

    expect(section("/broken")).toHaveTextContent("出错了");
    // The failure stays within its own route: the covered page is still mounted with its counter.
    expect(section("/home")!.querySelector("button")).toHaveTextContent("count 0");
    // Joining the arguments turns an Error into text such as "Error: 坏了", so calls that don't
    // carry the message are left out of the count.
    const reports = vi.mocked(console.error).mock.calls.filter((call) => call.join(" ").includes("坏了"));
    expect(reports).toHaveLength(1);

    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(state.currentRoute?.name).toBe("/home");
  });

  it("offers only 重试 on the root route, which mounts the page afresh", () => {
    const state = new NavigatorState();
    // React tries a failing render a second time before it hands the error to a boundary. Mounting
    // therefore uses up renders 1 and 2, and the click on 重试 makes render 3, where 3 <= 2 is false
    // and the page appears.
    state.push(route("/start", <Fragile failUntil={2} />, "none"));
    mount(state);
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(section("/start")).toHaveTextContent("fine");
  });
});
