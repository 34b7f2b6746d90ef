/*
 * Checks the web page screen through a real navigator: which addresses get a frame, what the frame
 * and the progress bar show, what is reported to analytics, and how the back button leaves. A
 * second group checks the sandbox value directly. Page loads are fired by hand and time runs on
 * fake timers.
 */
import nodeConsole from "node:console";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../platform/analytics";
import { Navigator, NavigatorState, NavRoute } from "../../platform/navigator";
import { webViewSandbox } from "../../platform/webview";
import { WebviewScene } from "./webview_scene";

let navigator: NavigatorState;

// The real `error` is bound before the spy replaces it; calling it by name inside the mock would
// call the mock again. Messages other than the iframe notice still get printed.
beforeAll(() => {
  // The test DOM never loads frames (so nothing goes out to the network) and says so each time.
  const print = nodeConsole.error.bind(nodeConsole);
  vi.spyOn(nodeConsole, "error").mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes("Iframe page loading is disabled")) print(...args);
  });
});

afterAll(() => vi.restoreAllMocks());

// The analytics records are shared by the whole module, so they are emptied for the exact
// comparisons below.
beforeEach(() => {
  vi.useFakeTimers();
  Analytics.clear();
});

afterEach(() => {
  navigator.dispose();
  vi.useRealTimers();
});

/**
 * The home route goes in first, so that the web page has something to return to.
 */
function open(url: string, title: string | null) {
  navigator = new NavigatorState();
  navigator.push(
    new NavRoute({ builder: () => <p>home</p>, settings: { name: "/home" }, transition: "none" }),
  );
  navigator.push(
    new NavRoute({
      builder: () => <WebviewScene url={url} title={title} />,
      settings: { name: "/webview" },
      transition: "none",
    }),
  );
  return render(<Navigator state={navigator} />);
}

/**
 * A function, so each call looks at the current document instead of a stale element.
 */
const frame = () => document.querySelector("iframe");

describe("WebviewScene", () => {
  it("loads a web address in a sandboxed frame; the bar shows until the page has loaded", () => {
    open("https://example.test/agreement.html?v=1", "用户协议");
    expect(screen.getByRole("heading", { name: "用户协议" })).toBeInTheDocument();
    expect(frame()).toHaveAttribute("src", "https://example.test/agreement.html?v=1");
    expect(frame()).toHaveAttribute("sandbox", "allow-scripts allow-same-origin");
    expect(frame()).toHaveAccessibleName("用户协议");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();

    fireEvent.load(frame()!);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  // The load event is recorded on mount, before the frame has loaded. Firing the frame's own load
  // therefore leaves the count at 2, and unmounting adds the page end.
  it("reports its page and one load event, with an empty title when none is given", () => {
    const view = open("http://example.test/a", null);
    expect(screen.getByRole("heading")).toHaveTextContent("");
    expect(Analytics.records).toEqual([
      { kind: "pageStart", name: "webview" },
      { kind: "event", name: "webview_loaded", attrs: { url: "http://example.test/a", title: "" } },
    ]);
    fireEvent.load(frame()!);
    expect(Analytics.records).toHaveLength(2);
    view.unmount();
    expect(Analytics.records.at(-1)).toEqual({ kind: "pageEnd", name: "webview" });
  });

  it.each([
    ["javascript:alert(document.cookie)"],
    ["data:text/html,<script>alert(1)</script>"],
    ["file:///etc/passwd"],
    ["qzapp:/home"],
    ["not a url"],
  ])("loads nothing for %s", (url) => {
    open(url, "标题");
    expect(frame()).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("无法打开此网页")).toBeInTheDocument();
  });

  it("its back control closes the page", () => {
    open("https://example.test/", null);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // Advancing inside `act` lets React apply whatever the timers change before the routes are
    // read.
    act(() => vi.advanceTimersByTime(300));
    expect(navigator.routes.map((r) => r.name)).toEqual(["/home"]);
  });
});

describe("webViewSandbox", () => {
  // With both scripts and its own origin allowed, a page sharing the app's origin could reach the
  // embedding document and remove the frame's sandbox attribute. Such an address therefore gets
  // scripts only, while a foreign origin keeps both.
  it("keeps a page of the app's own origin from lifting its sandbox", () => {
    const app = "http://127.0.0.1:8080";
    expect(webViewSandbox(new URL(`${app}/static/privacy.html`), app)).toBe("allow-scripts");
    expect(webViewSandbox(new URL("https://example.test/"), app)).toBe("allow-scripts allow-same-origin");
  });
});
