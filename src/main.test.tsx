/*
 * Checks how the app starts: when the start may run, which stores it builds, and what one full
 * start sends and shows. The first parts work on plain objects, while the last renders the whole
 * app into a container with test versions of the API, preferences, connectivity and messaging
 * client. Those are set globally, so they must be in place before the app renders.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import type { Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ok, testApi, useTestPreferences } from "./api/test_adapter";
import { G } from "./global";
import { createStores, runQzAPP, whenSized } from "./main";
import { setConnectivitySource } from "./platform/connectivity";
import { setImClient } from "./platform/im";
import { MemoryImService } from "./platform/im/memory_im_service";
import { ADProvider } from "./providers/ad_provider";
import { ChatProvider } from "./providers/chat_provider";
import { CurrentIndexProvider } from "./providers/current_index_provider";
import { NavLatticeProvider } from "./providers/nav_lattice_provider";
import { UserProvider } from "./providers/user_provider";

/** A window whose size the test sets, with resize listeners it can count. */
class FakeWindow extends EventTarget {
  /**
   * The balance of add and remove calls, so 0 at the end of a test means that each listener added
   * was also taken off.
   */
  listeners = 0;
  constructor(
    public innerWidth: number,
    public innerHeight: number,
  ) {
    super();
  }
  override addEventListener(type: string, listener: () => void): void {
    this.listeners++;
    super.addEventListener(type, listener);
  }
  override removeEventListener(type: string, listener: () => void): void {
    this.listeners--;
    super.removeEventListener(type, listener);
  }
  /**
   * The size is set before the event goes out, because whenSized reads it from the window and not
   * from the event. Dispatching runs the listeners synchronously, so a test can check the result
   * on the next line.
   */
  resize(width: number, height: number): void {
    this.innerWidth = width;
    this.innerHeight = height;
    this.dispatchEvent(new Event("resize"));
  }
}

describe("whenSized", () => {
  it("runs at once in a window that has a size, listening to nothing", () => {
    const win = new FakeWindow(375, 812);
    const run = vi.fn();
    whenSized(win, run);
    expect(run).toHaveBeenCalledOnce();
    expect(win.listeners).toBe(0);
  });

  it.each([
    [0, 0],
    [375, 0],
    [0, 812],
  ])("in a %i × %i window waits for the first resize that gives a size, and runs once", (width, height) => {
    const win = new FakeWindow(width, height);
    const run = vi.fn();
    whenSized(win, run);
    expect(run).not.toHaveBeenCalled();
    // One side is still 0 here, so the listener must stay on and wait for the next resize.
    win.resize(375, 0);
    expect(run).not.toHaveBeenCalled();
    win.resize(375, 812);
    expect(run).toHaveBeenCalledOnce();
    // By now whenSized has removed its listener, so another good size must not start the app a
    // second time.
    win.resize(414, 896);
    expect(run).toHaveBeenCalledOnce();
    expect(win.listeners).toBe(0);
  });
});

describe("createStores", () => {
  it("makes the five stores in nesting order, with their start values", () => {
    const stores = createStores();
    expect(stores.map((s) => s.constructor)).toEqual([
      CurrentIndexProvider,
      UserProvider,
      ChatProvider,
      NavLatticeProvider,
      ADProvider,
    ]);
    const [index, user, , , ad] = stores as [
      CurrentIndexProvider,
      UserProvider,
      unknown,
      unknown,
      ADProvider,
    ];
    expect([index.index, index.childIndex, user.user, ad.showStatus]).toEqual([0, 0, null, true]);
  });
});

describe("runQzAPP", () => {
  let root: Root | null = null;
  afterEach(async () => {
    // Unmounting comes first, so that the screens' clean-up still finds the test's connectivity
    // source and messaging client. The root is null if the test failed before rendering.
    await act(async () => root?.unmount());
    root = null;
    setConnectivitySource(null);
    setImClient(null);
    vi.restoreAllMocks();
  });

  it("starts the app once over, though development mounts every screen twice", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    useTestPreferences();
    const made = testApi();
    // Only the activation report succeeds; every other request gets a 404, so the start has to
    // reach the tab shell without any other server data.
    made.server.handle((request) =>
      request.path === "/app_activation" ? ok({ id: "act-1" }) : { status: 404, body: { code: 1, msg: "" } },
    );
    G.api = made.api;
    setConnectivitySource(() => "wifi");
    const im = new MemoryImService();
    const client = im.createClient();
    // The spy still calls the real init; it only counts the calls.
    const init = vi.spyOn(client, "init");
    setImClient(client);
    const container = document.body.appendChild(document.createElement("div"));

    await act(async () => {
      root = runQzAPP(container);
    });
    const agreement = await screen.findByRole("dialog", { name: "用户协议隐私政策" });
    const activations = () => made.server.requests.filter((r) => r.path === "/app_activation");
    // A start repeated by the double mount would show here as two "first" reports, and below as
    // two dialogs.
    expect(activations().map((r) => (r.body as { type: string }).type)).toEqual(["first"]);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);

    await act(async () => within(agreement).getByRole("button", { name: "同意并继续" }).click());
    // The tab shell's chunk is compiled on first use, which a busy machine does slowly.
    await waitFor(() => expect(screen.getByRole("navigation", { name: "主导航" })).toBeInTheDocument(), {
      timeout: 10_000,
    });
    // Accepting adds exactly one report, and the messaging client has been initialised once in the
    // whole run.
    expect(activations().map((r) => (r.body as { type: string }).type)).toEqual(["first", "agreement"]);
    expect(init).toHaveBeenCalledTimes(1);
    container.remove();
  });
});
