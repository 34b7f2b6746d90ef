/*
 * Drives the whole splash through a real navigator and the app's stores, with a fake clock and
 * in-memory services, and judges it by its effects: routes, requests, stored values and analytics
 * records. `beforeEach` resets the shared services, a test then changes what it needs, and only
 * after that calls `launch`, since the start sequence runs on mount. From there time moves only
 * through `advance`. The groups cover a first launch, later launches, and a first launch where the
 * page's own copy of the agreement is already on screen.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ok, type Reply, type TestServer, testApi, useTestPreferences } from "../../api/test_adapter";
import { UserManager } from "../../app/user_manager";
import { FIRST_OPEN_APP_KEY, USER_LOGIN_TOKEN_STORAGE_KEY } from "../../constant/storage_keys";
import { G } from "../../global";
import { createStores } from "../../main";
import { AdNetwork } from "../../platform/ads";
import { Analytics } from "../../platform/analytics";
import { appExited } from "../../platform/app_exit";
import { type ConnectivityResult, setConnectivitySource } from "../../platform/connectivity";
import { Handler, Navigator, NavigatorState, PathRouter } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { type MemoryBackend, SharedPreferences } from "../../platform/preferences";
import { ShareSDK } from "../../platform/share";
import { MultiProvider } from "../../platform/toolkit/provider_scope";
import type { UserProvider } from "../../providers/user_provider";
// The splash fetches the ad network's code when it registers it; here it is at hand already, so
// that the fake clock alone decides when things happen.
import "./splash_ad";
import { firstScreenMarkup } from "./first_screen_markup";
import { splashServices } from "./splash_services";
import { StartScene } from "./start_scene";

let prefs: MemoryBackend;
let server: TestServer;
let navigator: NavigatorState;
let stores: object[];
let online: ConnectivityResult;
/** How the stand-in server answers the activation reports. */
let activation: () => Reply;

/**
 * The same {"v": value} text the preferences layer keeps, so tests can seed or compare raw
 * storage: `stored(false)` is '{"v":false}', the mark of an accepted agreement.
 */
const stored = (value: unknown) => JSON.stringify({ v: value });
const routeNames = () => navigator.routes.map((route) => route.name);
const sent = (path: string) => server.requests.filter((r) => r.path === path);
const activations = () => sent("/app_activation").map((r) => (r.body as { type: string }).type);
/**
 * Relies on the order of the list from `createStores`: the user store must stay second, or this
 * cast hides a wrong object.
 */
const users = () => stores[1] as UserProvider;
const skip = () => screen.queryByRole("button", { name: "跳过" });
const agreement = () => screen.queryByRole("dialog", { name: "用户协议隐私政策" });

/**
 * The async `act` lets React apply updates made by timers and promises before the next assertion
 * reads the screen.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Opens the splash as the app does: "/start" first, "/home" a plain page here. */
async function launch() {
  const router = new PathRouter();
  router.define("/start", { handler: new Handler(() => <StartScene />) });
  router.define("/home", { handler: new Handler(() => <p>home</p>) });
  router.define("/webview", { handler: new Handler((_, params) => <p>web {params.url?.[0]}</p>) });
  // Set before the render because the code under test navigates through the global router, for
  // instance when it opens a legal page.
  G.router = router;
  stores = createStores();
  navigator = new NavigatorState();
  navigator.push(router.buildRoute(null, "/start", "none"));
  // Strict mode makes React run mount effects twice in development, so every launch here also puts
  // the start sequence through a repeated mount.
  render(
    <StrictMode>
      <MultiProvider providers={stores}>
        <Navigator state={navigator} />
      </MultiProvider>
    </StrictMode>,
  );
  // Advancing by zero still runs timers that are already due and lets pending promises settle, so
  // tests begin after the first asynchronous steps of the start.
  await advance(0);
}

async function back() {
  await act(async () => {
    await navigator.maybePop();
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  prefs = useTestPreferences();
  const made = testApi();
  server = made.server;
  G.api = made.api;
  activation = () => ok({ id: "act-1" });
  server.handle((request) => {
    // Calls through the variable at request time, so a test may replace `activation` after this
    // handler is installed; `online` below is read late in the same way.
    if (request.path === "/app_activation") return activation();
    if (request.path === "/user") return ok({ id: "u1", nickName: "李白", token: "t-1" });
    return { status: 404, body: { code: 1, msg: "没有" } };
  });
  online = "wifi";
  setConnectivitySource(() => online);
  AdNetwork.reset();
  ShareSDK.reset();
  Analytics.clear();
  UserManager.reset();
  appExited.value = null;
});

afterEach(() => {
  // The loading overlay is shared between tests, so a toast left up by one would still be there
  // for the next.
  act(() => Loading.dismiss());
  navigator.dispose();
  setConnectivitySource(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the first launch", () => {
  it("sends the 'first' report and registers sharing before the agreement, and nothing else", async () => {
    await launch();
    expect(agreement()).toBeInTheDocument();
    expect(activations()).toEqual(["first"]);
    expect(ShareSDK.registration).not.toBeNull();
    expect(AdNetwork.registration).toBeNull();
    expect(Analytics.records).toEqual([]);
    // No countdown runs behind the dialog.
    await advance(12_000);
    // The two routes are the splash and the dialog over it. Twelve seconds outlasts the
    // eleven-second countdown, so a countdown running behind the dialog would have gone home by
    // now.
    expect(navigator.routes).toHaveLength(2);
    expect(skip()).toBeNull();
  });

  it("goes home on 同意并继续 once the start-up work is done, and only once", async () => {
    await launch();
    act(() => screen.getByRole("button", { name: "同意并继续" }).click());
    await advance(100);
    expect(activations()).toEqual(["first", "agreement"]);
    expect(ShareSDK.privacyStatus).toBe(1);
    expect(Analytics.recordsOf("init")).toHaveLength(1);
    expect(Analytics.recordsOf("pageStart")).toEqual([{ kind: "pageStart", name: "start" }]);
    expect(prefs.data.get(FIRST_OPEN_APP_KEY)).toBe(stored(false));
    expect(AdNetwork.registration).not.toBeNull();
    // One name in the list means that the dialog and the splash have both left the stack, so going
    // back from home cannot return to either.
    expect(routeNames()).toEqual(["/home"]);
    expect(navigator.currentRoute?.transition).toBe("fadeIn");
    // The countdown started during the acceptance does not navigate a second time.
    await advance(12_000);
    expect(routeNames()).toEqual(["/home"]);
    expect(Analytics.recordsOf("pageEnd")).toEqual([{ kind: "pageEnd", name: "start" }]);
  });

  it("exits on 不同意 and asks again next time", async () => {
    await launch();
    act(() => screen.getByRole("button", { name: "不同意" }).click());
    // The exit does not happen within the click itself; it comes only once the clock has moved on.
    expect(appExited.value).toBeNull();
    await advance(100);
    expect(appExited.value).toBe(0);
    // A refusal leaves the key absent rather than storing a value, because any stored boolean
    // counts as an answer and would keep the agreement from showing again.
    expect(prefs.data.has(FIRST_OPEN_APP_KEY)).toBe(false);
  });

  it("offline, still shows the agreement and, accepted, still goes home", async () => {
    // Two separate failures are set up: the activation report gets a network error, and the
    // connectivity source says there is no network.
    activation = () => ({ error: "network" });
    online = "none";
    const toasts = vi.spyOn(Loading, "toast");
    await launch();
    expect(agreement()).toBeInTheDocument();
    act(() => screen.getByRole("button", { name: "同意并继续" }).click());
    await advance(100);
    expect(toasts).toHaveBeenCalledWith("当前未连接网络");
    expect(sent("/user")).toHaveLength(0);
    expect(prefs.data.get(FIRST_OPEN_APP_KEY)).toBe(stored(false));
    expect(routeNames()).toEqual(["/home"]);
  });

  it("with storage that cannot be read, still shows the agreement and, accepted, goes home", async () => {
    // Writes fail along with reads, so the acceptance cannot be saved; going home must not depend
    // on that save.
    SharedPreferences.useBackend({
      keys: () => Promise.reject(new Error("storage blocked")),
      get: () => Promise.reject(new Error("storage blocked")),
      set: () => Promise.reject(new Error("storage blocked")),
      remove: () => Promise.reject(new Error("storage blocked")),
    });
    await launch();
    expect(agreement()).toBeInTheDocument();
    act(() => screen.getByRole("button", { name: "同意并继续" }).click());
    await advance(100);
    expect(routeNames()).toEqual(["/home"]);
  });

  it("keeps the acceptance and goes home when the ad registration throws", async () => {
    AdNetwork.throwOnNextRegistration();
    await launch();
    act(() => screen.getByRole("button", { name: "同意并继续" }).click());
    await advance(100);
    // The failed registration must not cost the reader their answer: the flag is stored all the
    // same, and the next launch will not ask again.
    expect(prefs.data.get(FIRST_OPEN_APP_KEY)).toBe(stored(false));
    expect(routeNames()).toEqual(["/home"]);
  });

  it("keeps the agreement up on the back key; a second press leaves the app", async () => {
    await launch();
    await back();
    await advance(500);
    expect(agreement()).toBeInTheDocument();
    expect(appExited.value).toBeNull();
    await back();
    expect(appExited.value).toBe(0);
  });

  it("opens the legal pages above the agreement, which is there again after", async () => {
    await launch();
    act(() => screen.getByRole("button", { name: "《隐私政策》" }).click());
    // The webview route carries the page's address encoded in its own query, so it is cut out
    // after "url=" and decoded before it is parsed.
    const url = new URL(decodeURIComponent(routeNames().at(-1)!.split("url=")[1]!));
    expect(url.pathname).toBe("/qz-app-privacy-policy.html");
    // Ten digits are the hour stamp, four for the year and two each for month, day and hour.
    expect(url.searchParams.get("v")).toMatch(/^\d{10}$/);
    act(() => void navigator.pop());
    await advance(300);
    expect(agreement()).toBeInTheDocument();
  });
});

describe("later launches", () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which has just made a fresh `prefs`, so the flag lands in
    // the storage this test will use.
    prefs.data.set(FIRST_OPEN_APP_KEY, stored(false));
  });

  it("counts down: 跳过 from the fourth second, home after eleven", async () => {
    await launch();
    expect(agreement()).toBeNull();
    expect(activations()).toEqual([]);
    expect(ShareSDK.privacyStatus).toBe(1);
    await advance(3000);
    expect(skip()).toBeNull();
    await advance(1000);
    expect(skip()).toBeInTheDocument();
    // Ten seconds have passed here and the splash still stands: the count starts at 10 and loses
    // one each second, and it takes one more second after that to leave.
    await advance(6000);
    expect(routeNames()).toEqual(["/start"]);
    await advance(1000);
    expect(routeNames()).toEqual(["/home"]);
  });

  it("runs its start once however often React mounts it: one report, one countdown", async () => {
    // Calls are counted because a second registration would leave the same final state in the
    // share SDK and go unnoticed. The spies still call the real methods.
    const register = vi.spyOn(splashServices, "registerShare");
    const consent = vi.spyOn(splashServices, "reportShareConsent");
    await launch();
    const splash = document.querySelector('[data-screen="StartScene"]')!;
    expect(splash).toHaveAttribute("data-countdown", "10");
    await advance(1000);
    expect(splash).toHaveAttribute("data-countdown", "9");
    await advance(1000);
    expect(splash).toHaveAttribute("data-countdown", "8");
    expect(register).toHaveBeenCalledTimes(1);
    expect(consent).toHaveBeenCalledTimes(1);
    expect(Analytics.recordsOf("init")).toHaveLength(1);
    expect(Analytics.recordsOf("pageStart")).toEqual([{ kind: "pageStart", name: "start" }]);
    expect(AdNetwork.registration).not.toBeNull();
    // With the two seconds above this makes 11.3 seconds, just past the end of the countdown. A
    // doubled countdown would already have shown in the steps from 10 to 9 to 8.
    await advance(9300);
    expect(routeNames()).toEqual(["/home"]);
    expect(Analytics.recordsOf("pageEnd")).toEqual([{ kind: "pageEnd", name: "start" }]);
  });

  it("goes home at once on 跳过", async () => {
    await launch();
    await advance(4000);
    act(() => skip()!.click());
    expect(routeNames()).toEqual(["/home"]);
  });

  it("restores the signed-in user from the stored token", async () => {
    prefs.data.set(USER_LOGIN_TOKEN_STORAGE_KEY, stored("t-1"));
    await launch();
    // The request is there as soon as `launch` returns, so restoring the user does not wait for
    // the countdown.
    expect(sent("/user")).toHaveLength(1);
    expect(users().user?.nickName).toBe("李白");
  });

  it("offline: says so, restores nobody, and still counts down", async () => {
    online = "none";
    prefs.data.set(USER_LOGIN_TOKEN_STORAGE_KEY, stored("t-1"));
    await launch();
    expect(Loading.content).toMatchObject({ kind: "toast", text: "当前未连接网络" });
    // The token is stored, yet no request goes out: the connectivity check stops the restore
    // before it reaches the server.
    expect(sent("/user")).toHaveLength(0);
    await advance(11_000);
    expect(routeNames()).toEqual(["/home"]);
  });

  it("still counts down when the ad registration throws", async () => {
    // Applies to the next registration only, so it has to be armed before `launch`, which is when
    // a later launch registers the ad network.
    AdNetwork.throwOnNextRegistration();
    await launch();
    await advance(4000);
    expect(skip()).toBeInTheDocument();
    await advance(7000);
    expect(routeNames()).toEqual(["/home"]);
  });

  it("with a splash ad shown: no 跳过 of ours, the footer, and the ad's own skip leads on", async () => {
    AdNetwork.reset("on");
    await launch();
    await advance(200);
    expect(screen.getByRole("region", { name: "开屏广告" })).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "栖文" })).toBeInTheDocument();
    await advance(4000);
    // At 4.2 seconds the splash would normally show its own 跳过. The pattern matches any label
    // containing the word, so a count of one proves that only the ad's button is there.
    expect(screen.getAllByRole("button", { name: /跳过/ })).toHaveLength(1);
    act(() => screen.getByRole("button", { name: /跳过/ }).click());
    expect(routeNames()).toEqual(["/home"]);
  });

  it.each([
    ["fails to load", "fail", 200],
    ["times out", "timeout", 3000],
  ] as const)("leaves at once when the splash ad %s", async (_, mode, ms) => {
    AdNetwork.reset(mode);
    await launch();
    await advance(ms);
    expect(routeNames()).toEqual(["/home"]);
  });

  it("swallows the first back press and exits on the second, however late", async () => {
    await launch();
    await back();
    expect(appExited.value).toBeNull();
    // Nine seconds is long after the first press but still inside the countdown, so the splash is
    // there to receive the second one.
    await advance(9000);
    await back();
    expect(appExited.value).toBe(0);
  });
});

describe("a first launch whose page drew the agreement itself", () => {
  /** The page's copy of the first screen, as the build puts it in index.html. */
  function pageCopy(tap?: number): HTMLElement {
    const holder = document.createElement("div");
    holder.innerHTML = firstScreenMarkup();
    const copy = holder.firstElementChild as HTMLElement;
    if (tap !== undefined) copy.dataset.tap = String(tap);
    // Without this mark the takeover still removes the copy but stops there, and the kept tap
    // would never reach the app's dialog.
    document.documentElement.dataset.firstScreen = "agreement";
    return document.body.appendChild(copy);
  }

  /** An element's tree without ids and test hooks, styles written one way. */
  function shape(element: Element): unknown {
    // These differ by design: generated ids carry another prefix in the copy, `aria-labelledby`
    // points at such ids, and the copy is drawn without the route and screen hooks.
    const skipped = new Set(["id", "aria-labelledby", "data-route", "data-screen"]);
    // Server markup and the live DOM may write the same style with other spacing, quotes or a last
    // semicolon, so these are removed; sorting below makes attribute order irrelevant.
    const attributes = [...element.attributes]
      .filter((a) => !skipped.has(a.name))
      .map((a) => [a.name, a.name === "style" ? a.value.replaceAll(/[\s"]|;$/g, "") : a.value]);
    return {
      tag: element.localName,
      attributes: attributes.sort(),
      children: [...element.childNodes].map((node) =>
        node.nodeType === Node.ELEMENT_NODE ? shape(node as Element) : node.textContent,
      ),
    };
  }

  afterEach(() => {
    document.getElementById("qz-first-screen")?.remove();
    delete document.documentElement.dataset.firstScreen;
  });

  it("the page's copy is the splash and agreement the app draws, settled", async () => {
    const copy = pageCopy();
    // Taken out before the launch so that there is nothing to take over: the app's dialog then
    // runs its own entrance from the start, and the comparison is with an independent drawing.
    copy.remove();
    await launch();
    // The copy paints at once, so it is the dialog as it stands once its entrance has run.
    await advance(300);
    const app = document.querySelector(".qz-navigator")!;
    expect(shape(copy.querySelector(".qz-navigator")!)).toEqual(shape(app));
  });

  // The number is the button's place in the dialog: 0 and 1 are the two legal links in the text, 2
  // is 同意并继续. The dialog's route has no name, hence the `undefined` after "/start".
  it.each([
    ["no tap", undefined, ["/start", undefined], ["first"]],
    ["同意并继续", 2, ["/home"], ["first", "agreement"]],
    ["《隐私政策》", 1, ["/start", undefined, expect.stringMatching(/^\/webview/)], ["first"]],
  ])(
    "the app's dialog takes the copy's place; %s on the copy is made on it",
    async (_, tap, routes, reports) => {
      // The copy and its kept tap must be on the page before the launch, because the takeover
      // looks for them once the app's first screen is committed.
      pageCopy(tap);
      await launch();
      expect(document.getElementById("qz-first-screen")).toBeNull();
      await advance(100);
      // For index 2 the replayed click runs the full acceptance, so the splash and dialog are
      // gone; for index 1 the legal page opens as a third route with the agreement still beneath
      // it.
      expect(routeNames()).toEqual(routes);
      expect(activations()).toEqual(reports);
    },
  );
});
