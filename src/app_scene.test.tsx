/*
 * Mounts the root scene with the app's real stores and navigator but a two-page route table, then
 * checks start-up, the toast overlay, store access and the back button. The scene publishes its
 * router and navigator through G, and the assertions read them from there. Time is faked, so page
 * transitions and toasts move on when a test advances the clock. The toast and the exit code live
 * outside the React tree, so they are reset after each test.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppScene } from "./app_scene";
import { G } from "./global";
import { createStores } from "./main";
import { appExited } from "./platform/app_exit";
import { Handler, PathRouter } from "./platform/navigator";
import { Loading } from "./platform/overlay/loading";
import { MultiProvider } from "./platform/toolkit/provider_scope";
import { UserProvider } from "./providers/user_provider";
import { Routes } from "./routes/routes";

// A small table of our own, so that the scene is tested apart from the real screens.
vi.mock("./routes/routes", () => ({
  Routes: {
    configureRoutes: vi.fn((router: PathRouter) => {
      router.define("/start", { handler: new Handler(() => <p>splash</p>) });
      router.define("/second", { handler: new Handler(() => <p>second</p>), transitionType: "inFromRight" });
      router.notFoundHandler = new Handler(() => <p>not found</p>);
    }),
  },
}));

/**
 * Mounts under StrictMode, so the scene's double-run state builder is exercised too. The stores
 * are returned so that a test can compare a provider by identity.
 */
function mountApp() {
  const stores = createStores();
  render(
    <StrictMode>
      <MultiProvider providers={stores}>
        <AppScene />
      </MultiProvider>
    </StrictMode>,
  );
  return stores;
}

const page = (name: string) => document.querySelector<HTMLElement>(`section[data-route="${name}"]`);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  act(() => Loading.dismiss());
  // The scene shows its exit screen whenever this is not null, so a leftover 0 would hide the
  // pages from the next test.
  appExited.value = null;
  vi.useRealTimers();
});

describe("AppScene", () => {
  it("registers the routes on the router it keeps in G, and opens /start first", () => {
    mountApp();
    expect(G.router).toBeInstanceOf(PathRouter);
    expect(Routes.configureRoutes).toHaveBeenCalledWith(G.router);
    const sections = document.querySelectorAll("section.qz-route");
    expect(sections).toHaveLength(1);
    expect(sections[0]).toHaveAttribute("data-route", "/start");
    expect(screen.getByText("splash")).toBeVisible();
    expect(document.title).toBe("栖文");
  });

  it("shows the overlay's toast above the page", () => {
    mountApp();
    act(() => Loading.toast("请先登录再点赞~"));
    const toast = screen.getByRole("status");
    expect(toast).toHaveTextContent("请先登录再点赞~");
    const host = toast.closest(".qz-overlay-host")!;
    expect(host).toContainElement(page("/start"));
    // compareDocumentPosition returns a bit mask, hence the &; the bit says the toast comes after
    // the page in the document.
    expect(page("/start")!.compareDocumentPosition(toast) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByText("请先登录再点赞~")).toBeNull();
  });

  it("gives the root navigator a context that reaches the stores", () => {
    const stores = mountApp();
    const context = G.getCurrentContext()!;
    expect(context.navigator.currentRoute?.name).toBe("/start");
    // Relies on createStores returning the UserProvider second.
    expect(context.read(UserProvider)).toBe(stores[1]);
  });

  it("goes back a page on the browser's back button, and exits on the last page", async () => {
    mountApp();
    act(() => void G.router.navigateTo(G.getCurrentContext()!, "/second"));
    act(() => vi.advanceTimersByTime(250));
    expect(G.navigatorKey.currentState?.currentRoute?.name).toBe("/second");

    // rootBack awaits maybePop, so the pop needs an async act and an async clock advance to finish
    // before the assertions.
    await act(async () => {
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(G.navigatorKey.currentState?.currentRoute?.name).toBe("/start");
    expect(page("/second")).toBeNull();

    await act(async () => {
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(appExited.value).toBe(0);
    expect(screen.getByText("栖文已退出")).toBeInTheDocument();
  });
});
