/*
 * Runs the shell at "/home" in a real navigator with the app's own stores, an in-memory messaging
 * service and fake timers, and checks the tab bar, the publish button, the back key and the
 * messaging client. `beforeEach` puts the fakes into the globals the shell reads, so that has to
 * happen before `openShell` mounts anything. `openShell` then builds the stores and the route
 * stack, and the small helpers read the outcome back from these, from the toast and from
 * `appExited`.
 */
import { act, render, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ok, testApi, useTestPreferences } from "../../api/test_adapter";
import { UserManager } from "../../app/user_manager";
import { USER_LOGIN_TOKEN_STORAGE_KEY } from "../../constant/storage_keys";
import { G } from "../../global";
import { createStores } from "../../main";
import { UserModel } from "../../model/user_model";
import { appExited } from "../../platform/app_exit";
import { type EMClient, EMOptions, setImClient } from "../../platform/im";
import { MemoryImService } from "../../platform/im/memory_im_service";
import { Handler, Navigator, NavigatorState, PathRouter } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import type { MemoryBackend } from "../../platform/preferences";
import { MultiProvider } from "../../platform/toolkit/provider_scope";
import type { CurrentIndexProvider } from "../../providers/current_index_provider";
import type { UserProvider } from "../../providers/user_provider";
import { INIT_HX_IM, INITIALIZED_HX_IM, NAV_LATICE_SHOW_EVENT, qzEventBus } from "../../utility/qz_event_bus";
import { RootScene } from "./root_scene";

let navigator: NavigatorState;
let stores: object[];
let im: MemoryImService;
let client: EMClient;
let prefs: MemoryBackend;

/**
 * Relies on the order of `createStores`: the tab index first, the user second. The casts would
 * hide a change of that order from the type checker.
 */
const index = () => stores[0] as CurrentIndexProvider;
const users = () => stores[1] as UserProvider;
const routeNames = () => navigator.routes.map((route) => route.name);
const toastText = () => (Loading.content.kind === "toast" ? Loading.content.text : null);
const bar = () => screen.getByRole("navigation", { name: "主导航" });

/**
 * Moves the fake clock inside `act`, so the renders caused by timers and promises are done before
 * the next check. `advance(0)` flushes only what is already due.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

async function openShell(options: { index?: number } = {}) {
  const router = new PathRouter();
  router.define("/home", { handler: new Handler(() => <RootScene />) });
  router.define("/login", { handler: new Handler(() => <p>login</p>) });
  router.define("/square_publish", { handler: new Handler(() => <p>publish</p>) });
  router.define("/search", { handler: new Handler(() => <p>search</p>) });
  G.router = router;
  stores = createStores();
  // Set before the first render, so the shell mounts on this tab instead of switching to it.
  if (options.index !== undefined) index().changeIndex(options.index);
  navigator = new NavigatorState();
  navigator.push(router.buildRoute(null, "/home", "none"));
  // StrictMode runs the mount effects, their cleanup and the effects again, so each shell here
  // starts its services twice. The set-up-once checks below depend on that second start joining
  // the first.
  render(
    <StrictMode>
      <MultiProvider providers={stores}>
        <Navigator state={navigator} />
      </MultiProvider>
    </StrictMode>,
  );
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
  made.server.handle(() => ok([]));
  G.api = made.api;
  im = new MemoryImService({ appKey: "1100000001#qiwen" });
  im.addUser("hx_u1", "hx-t");
  // The single reconnect delay of 10 ms is what lets the network drop test expect the client back
  // after `advance(20)`.
  client = im.createClient({ reconnectDelaysMs: [10] });
  setImClient(client);
  UserManager.reset();
  appExited.value = null;
  // This flag is global and outlasts a shell; left true, it would make the next test's first back
  // press close the lattice instead of setting the mark.
  G.isShowNavLattice = false;
});

afterEach(async () => {
  act(() => Loading.dismiss());
  navigator.dispose();
  await client.logout(false);
  setImClient(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the bar", () => {
  it("has four tabs around the publish button, and follows the store", async () => {
    await openShell();
    // The centre slot is a hidden div and the publish button lies outside the nav, so just the
    // four tabs are found.
    const tabs = within(bar()).getAllByRole("button");
    expect(tabs.map((tab) => tab.textContent)).toEqual(["首页", "广场", "聊天", "我的"]);
    expect(screen.getByRole("button", { name: "发布" })).toBeInTheDocument();
    expect(within(bar()).getByRole("button", { current: "page" })).toHaveTextContent("首页");

    act(() => within(bar()).getByRole("button", { name: "我的" }).click());
    expect(index().index).toBe(3);
    expect(within(bar()).getByRole("button", { current: "page" })).toHaveTextContent("我的");
    expect(screen.getByRole("button", { name: /点击登陆/ })).toBeInTheDocument();

    // Changes the store without a tap: the bar has to follow the index whoever sets it.
    act(() => index().changeIndex(1, { childIndex: 2 }));
    expect(within(bar()).getByRole("button", { current: "page" })).toHaveTextContent("广场");
  });

  it("opens on the store's tab", async () => {
    await openShell({ index: 3 });
    expect(within(bar()).getByRole("button", { current: "page" })).toHaveTextContent("我的");
  });

  it.each([
    ["signed out", null, ["/home", "/login"], "登陆后可发布"],
    ["signed in", UserModel.fromJson({ id: "u1", token: "t" }), ["/home", "/square_publish"], null],
  ])("publishes only when signed in (%s)", async (_, user, routes, toast) => {
    await openShell();
    if (user) act(() => users().changeUser(user));
    act(() => screen.getByRole("button", { name: "发布" }).click());
    expect(routeNames()).toEqual(routes);
    expect(toastText()).toBe(toast);
  });
});

describe("the back key", () => {
  // Each gap is the wait before another press. With 1500 and 500, the second press comes too late
  // to leave but becomes the new mark, and the third, 500 ms after it, leaves. At 3000 the reset
  // timer has just cleared the mark, so that press counts as a first one.
  it.each([
    ["leaves after 0.8 s", [800], true],
    ["leaves after exactly 1 s", [1000], true],
    ["leaves after 1.5 s and then 0.5 s", [1500, 500], true],
    ["stays after 1.5 s", [1500], false],
    ["stays after 3 s, the mark gone", [3000], false],
  ])("pressed again: %s", async (_, gaps, leaves) => {
    await openShell();
    await back();
    expect(toastText()).toBe("双击退出程序");
    for (const gap of gaps) {
      await advance(gap);
      await back();
    }
    expect(appExited.value).toBe(leaves ? 0 : null);
    expect(routeNames()).toEqual(["/home"]);
  });

  it("first closes the navigation lattice when it is up", async () => {
    await openShell();
    const heard = vi.fn();
    qzEventBus.on(NAV_LATICE_SHOW_EVENT, heard);
    G.isShowNavLattice = true;
    await back();
    // The press that closed the lattice left no mark, so this one is a first press and does not
    // leave.
    await back();
    expect(heard).toHaveBeenCalledWith(false);
    expect(G.isShowNavLattice).toBe(false);
    expect(appExited.value).toBeNull();
    qzEventBus.off(NAV_LATICE_SHOW_EVENT, heard);
  });
});

describe("the messaging client", () => {
  it("is set up once and announced once; a later sign-in only re-arms the guard", async () => {
    const init = vi.spyOn(client, "init");
    const ready = vi.fn();
    // Attached before the shell opens, because the announcement already comes while `openShell`
    // runs.
    qzEventBus.on(INITIALIZED_HX_IM, ready);
    await openShell();
    expect(init).toHaveBeenCalledTimes(1);
    expect(init.mock.calls[0]![0]).toBeInstanceOf(EMOptions);
    expect(init.mock.calls[0]![0]).toMatchObject({ appKey: "1100000001#qiwen", autoLogin: true });
    // The client is set up by now, so this start skips `init` and the announcement and goes
    // straight to re-arming the guard and adding the listener.
    act(() => qzEventBus.emit(INIT_HX_IM));
    await advance(0);
    expect(init).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledTimes(1);
    qzEventBus.off(INITIALIZED_HX_IM, ready);
  });

  it("joins a set-up under way, and tries a failed one again on the next sign-in", async () => {
    const init = vi.spyOn(client, "init");
    const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
    // Keeps each `init` pending until the test settles it, so that several starts overlap.
    init.mockImplementation(() => new Promise<void>((resolve, reject) => attempts.push({ resolve, reject })));
    const ready = vi.fn();
    qzEventBus.on(INITIALIZED_HX_IM, ready);
    await openShell();
    act(() => qzEventBus.emit(INIT_HX_IM));
    await advance(0);
    expect(init).toHaveBeenCalledTimes(1);
    // The failure clears `settingUp` and leaves `initialized` false, which is why the next event
    // calls `init` again.
    await act(async () => attempts[0]!.reject(new Error("offline")));
    expect(ready).not.toHaveBeenCalled();

    act(() => qzEventBus.emit(INIT_HX_IM));
    await advance(0);
    expect(init).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1]!.resolve());
    // The set-up itself makes the announcement, not the starts waiting on it, so joined starts do
    // not repeat it.
    expect(ready).toHaveBeenCalledTimes(1);
    qzEventBus.off(INITIALIZED_HX_IM, ready);
  });

  // Puts in place by hand the stored token, the user in the store and the messaging login.
  // `openShell` must come first, since it creates the stores and sets the client up.
  async function signIn() {
    prefs.data.set(USER_LOGIN_TOKEN_STORAGE_KEY, JSON.stringify({ v: "t-1" }));
    act(() => users().changeUser(UserModel.fromJson({ id: "u1", token: "t-1", hxUserName: "hx_u1" })));
    await act(() => client.login("hx_u1", "hx-t"));
  }

  // Logs the same account in from a second client of the same service, which kicks the first one
  // out. `afterEach` logs out just the first client, so the caller has to log out the one returned
  // here.
  async function signInElsewhere() {
    const other = im.createClient();
    await other.init(new EMOptions({ appKey: im.appKey }));
    await act(() => other.login("hx_u1", "hx-t"));
    await advance(0);
    return other;
  }

  it("signs out and asks for a new sign-in when the account is taken elsewhere", async () => {
    await openShell();
    await signIn();
    const other = await signInElsewhere();
    expect(users().user).toBeNull();
    expect(prefs.data.has(USER_LOGIN_TOKEN_STORAGE_KEY)).toBe(false);
    expect(toastText()).toBe("账号已退出");
    const dialog = screen.getByRole("dialog");
    expect(dialog).toHaveTextContent(/^您的账号已经在另外设备登录\s*请重新登陆/);
    act(() => within(dialog).getByRole("button", { name: "好的" }).click());
    await advance(100);
    expect(routeNames()).toEqual(["/home", "/login"]);
    await other.logout(false);
  });

  it("still handles the kick after an ordinary network drop", async () => {
    await openShell();
    await signIn();
    // The shell's handler returns before it touches the guard or removes its listener, so both are
    // still in place for the kick below.
    act(() => im.dropConnections("hx_u1"));
    await advance(20);
    expect(client.isConnected()).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(users().user).not.toBeNull();
    const other = await signInElsewhere();
    expect(users().user).toBeNull();
    expect(screen.getByRole("dialog")).toHaveTextContent("您的账号已经在另外设备登录");
    await other.logout(false);
  });
});
