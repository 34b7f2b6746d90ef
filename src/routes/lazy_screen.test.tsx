/*
 * Exercises lazily loaded screens inside a real navigator, from the placeholder through arrival,
 * failure and retry. A controlled area's import settles only when a test resolves or rejects a
 * recorded call, so each stage can be held still and inspected. Settling inside act lets React
 * draw the result before the assertions run. The number of recorded calls tells a shared fetch
 * from a fresh one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorPage } from "../app/widget/kit/error_page";
import { Navigator, NavigatorState, NavRoute, setRouteErrorPage } from "../platform/navigator";
import { lazyScreen, screenArea } from "./lazy_screen";

function Detail({ id }: { id: string }) {
  return <p>detail {id}</p>;
}

/** An area whose import the test settles by hand, counting how often it was asked for. */
function controlledArea() {
  // Gets one entry per run of the importer, so its length counts fetches and its index picks the
  // attempt to settle.
  const calls: { resolve: (m: { Detail: typeof Detail }) => void; reject: (e: unknown) => void }[] = [];
  const area = screenArea(
    () =>
      new Promise<{ Detail: typeof Detail }>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { area, calls };
}

/**
 * Pushes the routes in order before rendering, so the last one given is the current route.
 */
function mount(...routes: NavRoute[]) {
  const navigator = new NavigatorState();
  for (const route of routes) navigator.push(route);
  render(
    <StrictMode>
      <Navigator state={navigator} />
    </StrictMode>,
  );
  return navigator;
}

const page = (name: string, body: React.ReactNode) =>
  new NavRoute({ builder: () => body, settings: { name }, transition: "none" });

beforeEach(() => {
  setRouteErrorPage(ErrorPage);
  // React reports errors caught by a boundary on the console, which the failing chunks here would
  // fill.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // The error page is registered globally, so it is cleared to keep it from reaching later tests.
  setRouteErrorPage(null);
  vi.restoreAllMocks();
});

describe("lazyScreen", () => {
  it("draws a plain page until the area arrives, asks for it once, then the screen with its values", async () => {
    const { area, calls } = controlledArea();
    const LazyDetail = lazyScreen(area, "Detail");
    mount(page("/detail", <LazyDetail id="7" />));
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(screen.queryByText(/detail/)).toBeNull();
    // StrictMode runs the effect twice, but both load() calls share the area's pending promise, so
    // the importer ran once.
    expect(calls).toHaveLength(1);

    await act(async () => calls[0]!.resolve({ Detail }));
    expect(screen.getByText("detail 7")).toBeInTheDocument();
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });

  it("draws a screen of an area already here at once, without a placeholder", async () => {
    const area = screenArea(async () => ({ Detail }));
    const LazyDetail = lazyScreen(area, "Detail");
    // Awaiting load() stores the module before mounting, so the very first render finds the
    // screen.
    await expect(LazyDetail.load()).resolves.toBe(Detail);
    mount(page("/detail", <LazyDetail id="8" />));
    expect(screen.getByText("detail 8")).toBeInTheDocument();
  });

  it("shows the error page when the chunk fails; 重试 fetches it again", async () => {
    const { area, calls } = controlledArea();
    const LazyDetail = lazyScreen(area, "Detail");
    mount(page("/detail", <LazyDetail id="9" />));
    await act(async () => calls[0]!.reject(new TypeError("Failed to fetch dynamically imported module")));

    expect(screen.getByRole("heading", { name: "出错了" })).toBeInTheDocument();
    // The root route has nowhere to go back to.
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    // The rejection cleared the pending promise, so mounting the screen again ran the importer a
    // second time.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve({ Detail }));
    expect(screen.getByText("detail 9")).toBeInTheDocument();
  });

  it("offers 返回 on a pushed route whose chunk fails, which pops it", async () => {
    const { area, calls } = controlledArea();
    const LazyDetail = lazyScreen(area, "Detail");
    const navigator = mount(page("/home", <p>home</p>), page("/detail", <LazyDetail id="1" />));
    await act(async () => calls[0]!.reject(new TypeError("offline")));
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(navigator.currentRoute?.name).toBe("/home");
  });

  it("keeps the area's other screens loading afresh after a failure", async () => {
    const { area, calls } = controlledArea();
    const First = lazyScreen(area, "Detail");
    const load = First.load();
    calls[0]!.reject(new TypeError("offline"));
    await expect(load).rejects.toThrow("offline");
    // The rejection was awaited first, so the area has dropped its pending promise. A load() made
    // before that would have joined the failing fetch.
    const again = First.load();
    expect(calls).toHaveLength(2);
    calls[1]!.resolve({ Detail });
    await expect(again).resolves.toBe(Detail);
  });
});
