/*
 * Exercises the route stack without React: builders return plain values and nothing is drawn.
 * Tests push, pop and replace routes, then compare two views of the result: `routes`, the logical
 * stack, and `entries`, which also holds pages still on their way out. Fake timers step through
 * the 250 ms transitions, while results and vetoes travel through promises that settle
 * independently of those timers. The last part feeds hand-made entries to `visibleEntries` to pin
 * down which pages are drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type EntryPhase,
  type NavEntry,
  type NavigatorObserver,
  NavigatorState,
  visibleEntries,
} from "./navigator_state";
import { NavRoute, type RouteKind, type TransitionType } from "./route";

/**
 * Without a transition the route keeps its own default, which animates for 250 ms; "none" settles
 * it during the push.
 */
function page(name: string, transition?: TransitionType): NavRoute {
  return new NavRoute({ builder: () => name, settings: { name }, ...(transition ? { transition } : {}) });
}

/** A navigator holding `names` as settled pages, bottom first. */
function stackOf(...names: string[]): NavigatorState {
  const nav = new NavigatorState();
  for (const name of names) nav.push(page(name, "none"));
  return nav;
}

const names = (routes: readonly NavRoute[]) => routes.map((r) => r.name);
/**
 * Lists the visible entries bottom first as "name:phase", so "home:idle" is missing once a settled
 * page covers it, though its entry is still in the list.
 */
const drawn = (nav: NavigatorState) =>
  nav.entries.filter((e) => visibleEntries(nav.entries).has(e)).map((e) => `${e.route.name}:${e.phase}`);

/** Whether `promise` has settled by now. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // Two microtask turns let the `then` callback of an already fulfilled promise run. Waiting on
  // `setTimeout` would hang under the fake timers.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("NavigatorState", () => {
  it("completes a push with what the page pops", async () => {
    const nav = stackOf("home");
    // Kept rather than awaited, because the promise is completed by the pop below.
    const result = nav.push(page("detail"));
    expect(nav.currentRoute?.name).toBe("detail");
    expect(nav.pop({ saved: true })).toBe(true);
    // Resolves with no timer advanced: the result is delivered at the pop, not at the end of the
    // exit animation.
    await expect(result).resolves.toEqual({ saved: true });
    expect(nav.currentRoute?.name).toBe("home");
  });

  it("refuses to pop the last route and leaves it uncompleted", async () => {
    const nav = new NavigatorState();
    const only = page("start", "none");
    const result = nav.push(only);
    expect(nav.pop("x")).toBe(false);
    expect(nav.currentRoute).toBe(only);
    // The refused pop must not complete the route either, or the "x" would reach the caller that
    // pushed it.
    expect(await settled(result)).toBe(false);
  });

  it("keeps a popped page drawn for its 250 ms exit, then lets it go", () => {
    const nav = stackOf("home");
    const detail = page("detail");
    nav.push(detail);
    expect(drawn(nav)).toEqual(["home:idle", "detail:entering"]);
    vi.advanceTimersByTime(250);
    // Home is only hidden here. Its entry stays beneath, and the pop below brings it back into
    // view.
    expect(drawn(nav)).toEqual(["detail:idle"]);

    nav.pop();
    expect(names(nav.routes)).toEqual(["home"]);
    expect(drawn(nav)).toEqual(["home:idle", "detail:exiting"]);
    vi.advanceTimersByTime(249);
    expect(nav.entries).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(drawn(nav)).toEqual(["home:idle"]);
    // Cleared when the entry is dropped, so a route is still tied to its navigator during its
    // exit.
    expect(detail.navigator).toBeNull();
  });

  it("completes the replaced route at once and draws it until the new one has settled", async () => {
    const nav = stackOf("home", "login");
    const login = nav.currentRoute!;
    const next = page("profile");
    nav.pushReplacement(next, "replaced");
    await expect(login.popped).resolves.toBe("replaced");
    // The replaced route leaves `routes` immediately although its entry remains until the new page
    // settles.
    expect(names(nav.routes)).toEqual(["home", "profile"]);
    expect(drawn(nav)).toEqual(["home:idle", "login:replaced", "profile:entering"]);
    vi.advanceTimersByTime(249);
    expect(nav.entries.map((e) => e.route.name)).toEqual(["home", "login", "profile"]);
    vi.advanceTimersByTime(1);
    expect(drawn(nav)).toEqual(["profile:idle"]);
    // Read from `entries` because `drawn` would omit the login page under a settled one even if it
    // were still in the list.
    expect(nav.entries.map((e) => e.route.name)).toEqual(["home", "profile"]);
    expect(login.navigator).toBeNull();
  });

  it("drops a route replaced by one without a transition at once", () => {
    const nav = stackOf("a", "b");
    // Works in one call because the old entry is marked "replaced" before the new one is inserted;
    // inserting without a transition settles at once, and settling removes the replaced entries
    // below.
    nav.pushReplacement(page("c", "none"));
    expect(nav.entries.map((e) => `${e.route.name}:${e.phase}`)).toEqual(["a:idle", "c:idle"]);
  });

  it("paints the first route at once, whatever its transition; later ones animate", () => {
    const nav = new NavigatorState();
    nav.push(page("start", "inFromRight"));
    expect(drawn(nav)).toEqual(["start:idle"]);
    nav.push(page("detail", "inFromRight"));
    expect(drawn(nav)).toEqual(["start:idle", "detail:entering"]);
  });

  it("pushes when replacing on an empty stack", () => {
    const nav = new NavigatorState();
    nav.pushReplacement(page("first", "none"));
    expect(names(nav.routes)).toEqual(["first"]);
  });

  it("pops until the predicate holds, never past the first route", () => {
    const nav = stackOf("a", "b", "c", "d");
    nav.popUntil((r) => r.name === "b");
    expect(names(nav.routes)).toEqual(["a", "b"]);
    // Ends at "a" because `canPop` needs at least two routes, so a predicate that never holds
    // can't empty the stack or loop forever.
    nav.popUntil(() => false);
    expect(names(nav.routes)).toEqual(["a"]);
  });

  it("removes a route without an animation, completing it with nothing", async () => {
    const nav = stackOf("a", "b", "c");
    const b = nav.routes[1]!;
    nav.removeRoute(b);
    await expect(b.popped).resolves.toBeUndefined();
    // Checked on `entries` without advancing the clock: removal has no exiting phase to wait for.
    expect(nav.entries.map((e) => e.route.name)).toEqual(["a", "c"]);
  });

  it("tells its observers of pushes, pops and replacements with the routes around them", () => {
    const calls: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (r, prev) => calls.push(`push ${r.name} over ${prev?.name}`),
      didPop: (r, prev) => calls.push(`pop ${r.name} back to ${prev?.name}`),
      didReplace: (r, old) => calls.push(`replace ${old.name} by ${r.name}`),
    };
    const nav = new NavigatorState([observer]);
    nav.push(page("start", "none"));
    nav.push(page("home"));
    // Home is still entering at this point, and an entering route already counts as the current
    // one. A replacement is reported through `didReplace` alone, with no push or pop beside it.
    nav.pushReplacement(page("login"));
    nav.pop();
    expect(calls).toEqual([
      "push start over undefined",
      "push home over start",
      "replace home by login",
      "pop login back to start",
    ]);
  });

  it("notifies its listeners when the stack changes and when a transition ends", () => {
    const nav = stackOf("a");
    const listener = vi.fn();
    nav.addListener(listener);
    // An animated page is needed for the count: inserting a route without a transition also
    // settles it, which would notify a second time within the same push.
    nav.push(page("b"));
    expect(listener).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(250);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("stops its timers on dispose", () => {
    const nav = stackOf("a");
    nav.push(page("b"));
    nav.dispose();
    vi.advanceTimersByTime(1000);
    // Still "entering" after 1000 ms, since the timer that would have settled it was cleared.
    expect(nav.entries.at(-1)?.phase).toBe("entering");
  });
});

describe("NavigatorState.maybePop", () => {
  // `result` is true even where the page stays, because a veto means the page has handled the back
  // action. For [false, true] the last callback consents first, then the earlier one vetoes, and
  // "b" remains on top.
  it.each([
    { label: "no veto pops", answers: [], result: true, top: "a" },
    { label: "a veto keeps the page", answers: [false], result: true, top: "b" },
    { label: "an async veto keeps the page", answers: ["async-false"], result: true, top: "b" },
    { label: "consent pops", answers: [true, true], result: true, top: "a" },
    { label: "one veto among consents keeps it", answers: [false, true], result: true, top: "b" },
  ] as const)("$label", async ({ answers, result, top }) => {
    const nav = stackOf("a", "b");
    for (const answer of answers) {
      nav.currentRoute!.addWillPopCallback(answer === "async-false" ? async () => false : () => answer);
    }
    await expect(nav.maybePop()).resolves.toBe(result);
    expect(nav.currentRoute?.name).toBe(top);
  });

  it("answers false on the last route so that the app may exit", async () => {
    const nav = stackOf("home");
    // The route has no veto here, so the false comes from `pop`, which refuses to take the last
    // route.
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.currentRoute?.name).toBe("home");
  });

  it("asks the last added callback first and stops at the first veto", async () => {
    const nav = stackOf("a", "b");
    const asked: string[] = [];
    nav.currentRoute!.addWillPopCallback(() => {
      asked.push("first");
      return true;
    });
    nav.currentRoute!.addWillPopCallback(() => {
      asked.push("second");
      return false;
    });
    await nav.maybePop();
    expect(asked).toEqual(["second"]);
  });

  it("does not pop the page that a will-pop callback opened meanwhile", async () => {
    const nav = stackOf("a", "b");
    nav.currentRoute!.addWillPopCallback(() => {
      // The current route is now the dialog and no longer the one that was asked, so `maybePop`
      // reports true without popping either.
      nav.push(page("dialog"));
      return true;
    });
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav.routes)).toEqual(["a", "b", "dialog"]);
  });

  it("stops asking a callback once it is removed", async () => {
    const nav = stackOf("a", "b");
    const veto = () => false;
    nav.currentRoute!.addWillPopCallback(veto);
    nav.currentRoute!.removeWillPopCallback(veto);
    await nav.maybePop();
    expect(nav.currentRoute?.name).toBe("a");
  });
});

describe("visibleEntries", () => {
  const entry = (kind: RouteKind, phase: EntryPhase): NavEntry => ({
    route: new NavRoute({ builder: () => null, kind }),
    phase,
  });

  // Each stack is written bottom first as kind:phase, and `shown` holds indexes into it. In the
  // last row the walk starts at popup 3, passes the exiting page 2 and stops at the idle page 1,
  // which leaves page 0 undrawn.
  it.each([
    { stack: "page:idle", shown: [0] },
    { stack: "page:idle page:idle", shown: [1] },
    { stack: "page:idle page:entering", shown: [0, 1] },
    { stack: "page:idle page:exiting", shown: [0, 1] },
    { stack: "page:idle page:replaced page:entering", shown: [0, 1, 2] },
    { stack: "page:idle page:idle popup:idle", shown: [1, 2] },
    { stack: "page:idle popup:idle popup:entering", shown: [0, 1, 2] },
    { stack: "page:idle page:idle page:exiting popup:idle", shown: [1, 2, 3] },
  ])("draws $shown of $stack", ({ stack, shown }) => {
    const entries = stack.split(" ").map((s) => {
      const [kind, phase] = s.split(":") as [RouteKind, EntryPhase];
      return entry(kind, phase);
    });
    const visible = visibleEntries(entries);
    // Turns the set back into indexes. Membership goes by object identity, so the lookup has to
    // use the same entry objects that were passed in.
    expect(entries.flatMap((e, i) => (visible.has(e) ? [i] : []))).toEqual(shown);
  });
});
