/*
 * Runs `UserManager` end to end with its neighbours replaced by in-memory ones: preferences held
 * in a map, a scripted server behind `G.api`, and a messaging service with two accounts. The tests
 * follow a token from storage through the restore and the later messaging sign-in to its end, by
 * the user's own sign-out or by a 401. `G.api`, the messaging client, the event bus and the
 * `UserManager` instance are shared by the whole module, so `beforeEach` rebuilds or resets what a
 * test relies on. Work that `UserManager` starts without awaiting is waited for with `settle` or
 * `vi.waitFor` before its outcome is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  fail,
  ok,
  type Reply,
  type TestServer,
  testApi,
  UNANSWERED_CALL_REPLIES,
  useTestPreferences,
} from "../api/test_adapter";
import { USER_LOGIN_TOKEN_STORAGE_KEY } from "../constant/storage_keys";
import { G } from "../global";
import { UserModel } from "../model/user_model";
import { type EMClient, EMErrorCode, EMOptions, setImClient } from "../platform/im";
import { MemoryImService } from "../platform/im/memory_im_service";
import type { BuildContext, NavigatorState } from "../platform/navigator";
import { Loading } from "../platform/overlay/loading";
import { type MemoryBackend, SharedPreferences } from "../platform/preferences";
import type { StoreType } from "../platform/toolkit/provider_scope";
import { UserProvider } from "../providers/user_provider";
import { type CapturedLogs, captureLogs } from "../test/logs";
import { INITIALIZED_HX_IM, qzEventBus } from "../utility/qz_event_bus";
import { UserManager } from "./user_manager";

const TOKEN_KEY = USER_LOGIN_TOKEN_STORAGE_KEY;
/**
 * Its token is the "t-1" that the tests put in storage, and its messaging name and token match the
 * account `beforeEach` registers, so a real `client.login` with them succeeds.
 */
const userJson = { id: "u1", nickName: "李白", token: "t-1", hxUserName: "hx_u1", hxToken: "hx-t" };

let prefs: MemoryBackend;
let server: TestServer;
let im: MemoryImService;
let client: EMClient;
let users: UserProvider;
let context: BuildContext;
let logs: CapturedLogs;

/**
 * A context good only for reading the user store. The navigator is null behind a cast, so code
 * under test that navigated would throw, as would a read of another provider.
 */
function contextOf(store: UserProvider): BuildContext {
  return {
    navigator: null as unknown as NavigatorState,
    route: null,
    mounted: true,
    read<T>(type: StoreType<T>): T {
      if (type !== (UserProvider as unknown)) throw new Error(`no ${type.name} here`);
      return store as T;
    },
  };
}

/**
 * Reads the backend directly, below `SharedPreferences`: a missing token is undefined here, while
 * `getUserToken` answers null for it.
 */
const stored = () => prefs.data.get(TOKEN_KEY);
/**
 * Writes the token in the `{ v: … }` wrapping that `getUserToken` unwraps; a bare string would not
 * have the stored shape.
 */
const storeToken = (token: string) => prefs.data.set(TOKEN_KEY, JSON.stringify({ v: token }));
const toast = () => (Loading.content.kind === "toast" ? Loading.content.text : null);
const manager = () => UserManager.instance;

/** Lets the sign-out's server call, which nothing waits for, go out and come back. */
async function settle(): Promise<void> {
  // `endServerSession` first imports the request code, so the import has to settle before there is
  // a call to wait for. The turns of the microtask queue after it carry the request and its reply
  // through their chain of promises; a much longer chain would need more than 20.
  await vi.dynamicImportSettled();
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Settles before looking, so that undefined means no sign-out call was sent rather than one still
 * on its way.
 */
async function serverLogout() {
  await settle();
  return server.requests.find((r) => r.path === "/user/logout");
}

beforeEach(async () => {
  // Only these two functions are faked; promises and `Date` run as usual. `vi.waitFor` advances
  // the fake clock itself between its checks, so it still works here.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  logs = captureLogs();
  prefs = useTestPreferences();
  const made = testApi();
  server = made.server;
  G.api = made.api;
  im = new MemoryImService();
  im.addUser("hx_u1", "hx-t");
  im.addUser("hx_u2", "hx-t2");
  client = im.createClient();
  await client.init(new EMOptions({ appKey: im.appKey }));
  setImClient(client);
  users = new UserProvider();
  context = contextOf(users);
  // A fresh instance matters because almost every test uses "t-1": if an earlier test had left it
  // in `endedTokens`, `endSession("t-1")` would answer false at once.
  UserManager.reset();
});

afterEach(async () => {
  UserManager.reset();
  await client.logout(false);
  setImClient(null);
  Loading.dismiss();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("restoring the signed-in user", () => {
  it("without a stored token finishes with none and asks nothing", async () => {
    expect(await manager().getCurrentUser(context)).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(users.user).toBeNull();
  });

  it("with a token accepted by the server sets the user and keeps the token", async () => {
    storeToken("t-1");
    server.reply(ok(userJson));
    const user = await manager().getCurrentUser(context);
    expect(server.last).toMatchObject({ method: "GET", path: "/user" });
    expect(server.last.headers.Authorization).toBe("Bearer t-1");
    expect(user?.nickName).toBe("李白");
    // Compares identity: the restore hands one and the same object to the store and to its caller.
    expect(users.user).toBe(user);
    expect(stored()).toBeDefined();
  });

  // Both replies resolve with no user in `data`, which is what makes the restore drop the token. A
  // request that rejects never gets that far, as the test without an answer shows.
  it.each([
    ["401", fail(401, "登录失效", 401)],
    ["an error envelope", fail(1, "出错了")],
  ])("with a token the server answers %s for removes the token", async (_, reply) => {
    storeToken("t-1");
    server.reply(reply);
    expect(await manager().getCurrentUser(context)).toBeNull();
    expect(stored()).toBeUndefined();
    expect(users.user).toBeNull();
  });

  it("rejected while a user is shown signs that user out too", async () => {
    storeToken("t-1");
    users.changeUser(UserModel.fromJson(userJson));
    await client.login("hx_u1", "hx-t");
    server.reply(fail(401, "登录失效", 401));
    expect(await manager().getCurrentUser(context)).toBeNull();
    expect(stored()).toBeUndefined();
    expect(users.user).toBeNull();
    expect(client.currentUsername).toBeNull();
  });

  it("drops a late answer when the user signed out while it was out", async () => {
    storeToken("t-1");
    server.handle(async () => {
      // Removes the token after the restore has read it and before the answer is handled. The
      // second read then gives null instead of "t-1", so the restore returns the store's user,
      // here null, and does not apply the answer.
      await (await SharedPreferences.getInstance()).remove(TOKEN_KEY);
      return ok(userJson);
    });
    expect(await manager().getCurrentUser(context)).toBeNull();
    expect(users.user).toBeNull();
    expect(stored()).toBeUndefined();
  });

  it("without an answer fails to the caller and keeps the token", async () => {
    storeToken("t-1");
    server.reply({ error: "network" });
    await expect(manager().getCurrentUser(context)).rejects.toThrow();
    expect(stored()).toBeDefined();
    expect(users.user).toBeNull();
  });
});

describe("the messaging sign-in of a restored user", () => {
  // Leaves a restored user waiting for messaging: the token is stored and the user set, but the
  // sign-in itself happens only when `INITIALIZED_HX_IM` is emitted.
  async function restore(json: Record<string, unknown> & { token: string } = userJson) {
    storeToken(json.token);
    server.reply(ok(json));
    await manager().getCurrentUser(context);
  }

  it("signs the user in once the messaging client is ready", async () => {
    await restore();
    expect(client.currentUsername).toBeNull();
    qzEventBus.emit(INITIALIZED_HX_IM);
    await vi.waitFor(() => expect(client.currentUsername).toBe("hx_u1"));
  });

  it("leaves a client that already has a user alone", async () => {
    await client.login("hx_u1", "hx-t");
    // Spied on only after the arranged sign-in, so a call counted here can only come from the
    // listener.
    const login = vi.spyOn(client, "login");
    await restore();
    qzEventBus.emit(INITIALIZED_HX_IM);
    await vi.waitFor(() => expect(im.requests.length).toBeGreaterThan(0));
    await Promise.resolve();
    expect(login).not.toHaveBeenCalled();
  });

  // Each restore overwrites `pendingRestore`, and the listener is registered only by the first.
  // Three restores therefore leave one listener and one pending user, u2, so a single event gives
  // a single login.
  it("does not pile up: restores done again sign in once, as the latest user", async () => {
    await restore();
    await restore();
    await restore({ ...userJson, id: "u2", token: "t-2", hxUserName: "hx_u2", hxToken: "hx-t2" });
    const login = vi.spyOn(client, "login");
    qzEventBus.emit(INITIALIZED_HX_IM);
    await vi.waitFor(() => expect(client.currentUsername).toBe("hx_u2"));
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith("hx_u2", "hx-t2");
  });

  // The pending user is also the one in the store, so the comparison of messaging names passes
  // even for a missing name; the check for both name and token just before the login is what stops
  // it.
  it.each([
    ["no messaging name", { hxUserName: null }],
    ["no messaging token", { hxToken: null }],
  ])("skips a user with %s", async (_, missing) => {
    await restore({ ...userJson, ...missing });
    const login = vi.spyOn(client, "login");
    qzEventBus.emit(INITIALIZED_HX_IM);
    await Promise.resolve();
    await Promise.resolve();
    expect(login).not.toHaveBeenCalled();
  });

  // The listener stays registered after the sign-out. What stops it is that `logout` cleared
  // `pendingRestore`, so it returns before its first wait.
  it("does not sign a user back in after the sign-out", async () => {
    await restore();
    await manager().logout(context);
    const login = vi.spyOn(client, "login");
    qzEventBus.emit(INITIALIZED_HX_IM);
    await Promise.resolve();
    expect(login).not.toHaveBeenCalled();
  });
});

describe("signing out", () => {
  it("logoutHx without a messaging user answers true and sends nothing", async () => {
    expect(await manager().logoutHx()).toBe(true);
    expect(im.requests).toEqual([]);
  });

  it("logoutHx signs the messaging user out, unbinding the push token", async () => {
    await client.login("hx_u1", "hx-t");
    const logout = vi.spyOn(client, "logout");
    expect(await manager().logoutHx()).toBe(true);
    expect(logout).toHaveBeenCalledWith(true);
    expect(client.currentUsername).toBeNull();
  });

  it("goes messaging first, then the token, then the user, and says so", async () => {
    storeToken("t-1");
    users.changeUser(UserModel.fromJson(userJson));
    await client.login("hx_u1", "hx-t");
    const order: string[] = [];
    vi.spyOn(client, "logout").mockImplementation(async () => void order.push("im"));
    // The original is bound before the spy replaces it; looked up inside the mock,
    // `removeUserToken` would be the mock itself and call itself without end.
    const remove = manager().removeUserToken.bind(manager());
    vi.spyOn(manager(), "removeUserToken").mockImplementation(async () => {
      order.push(`token (user still ${users.user?.id})`);
      return remove();
    });
    // Added after `changeUser`, so the order holds only the change made by the sign-out.
    users.addListener(() => order.push(`user ${users.user?.id ?? "none"}`));

    expect(await manager().logout(context)).toBe(true);
    expect(order).toEqual(["im", "token (user still u1)", "user none"]);
    expect(stored()).toBeUndefined();
    expect(toast()).toBe("账号已退出");
  });

  it("signs out on the device at once, without waiting for the server to end the token", async () => {
    storeToken("t-1");
    users.changeUser(UserModel.fromJson(userJson));
    // This reply never comes, so `logout` would hang here if it awaited the server's call.
    server.handle(() => new Promise(() => {}));
    expect(await manager().logout(context)).toBe(true);
    expect(stored()).toBeUndefined();
    expect(users.user).toBeNull();
    expect(toast()).toBe("账号已退出");
  });

  it.each([["answers", ok(true)] as [string, Reply], ...UNANSWERED_CALL_REPLIES])(
    "ends the signed-out token on the server, and says nothing more when the server %s",
    async (_, reply) => {
      storeToken("t-1");
      users.changeUser(UserModel.fromJson(userJson));
      server.reply(reply);
      const toasts = vi.spyOn(Loading, "toast");
      expect(await manager().logout(context)).toBe(true);
      const sent = await serverLogout();
      expect(sent?.method).toBe("POST");
      // By the time this call is sent, the stored token and the user are gone. `logout` therefore
      // reads the token before removing it and passes it along explicitly.
      expect(sent?.headers.authorization ?? sent?.headers.Authorization).toBe("Bearer t-1");
      await settle();
      expect(toasts.mock.calls).toEqual([["账号已退出", { position: "bottom" }]]);
      expect(stored()).toBeUndefined();
      expect(users.user).toBeNull();
    },
  );

  it("with isLogoutHx false leaves the messaging client alone", async () => {
    storeToken("t-1");
    users.changeUser(UserModel.fromJson(userJson));
    await client.login("hx_u1", "hx-t");
    expect(await manager().logout(context, { isLogoutHx: false })).toBe(true);
    expect(client.currentUsername).toBe("hx_u1");
    expect(users.user).toBeNull();
  });

  it("stops when the messaging sign-out fails: one toast, token and user stay", async () => {
    storeToken("t-1");
    users.changeUser(UserModel.fromJson(userJson));
    await client.login("hx_u1", "hx-t");
    // With messaging failing, `logoutHx` shows its toast and answers false, and `logout` returns
    // before it touches the token. That is why there is one toast and not a second from `logout`.
    im.failNext("logout", EMErrorCode.SERVER_BUSY);
    const toasts = vi.spyOn(Loading, "toast");
    expect(await manager().logout(context)).toBe(false);
    expect(toasts.mock.calls).toEqual([["聊天退出失败，请稍后重试", { position: "bottom" }]]);
    expect(stored()).toBeDefined();
    expect(users.user?.id).toBe("u1");
  });

  it("keeps the user when the token cannot be removed", async () => {
    storeToken("t-1");
    users.changeUser(UserModel.fromJson(userJson));
    // Set after the token is stored, so only the removal fails. `logout` then skips both
    // `doLogout` and the server call.
    prefs.failWrites = true;
    expect(await manager().logout(context)).toBe(false);
    expect(toast()).toBe("退出失败稍后重试");
    expect(await manager().getUserToken()).toBe("t-1");
    expect(users.user?.id).toBe("u1");
    // Still signed in here, so the server keeps the token too.
    expect(await serverLogout()).toBeUndefined();
  });

  it("answers false when something throws on the way", async () => {
    vi.spyOn(manager(), "removeUserToken").mockRejectedValue(new Error("磁盘坏了"));
    expect(await manager().logout(context)).toBe(false);
    expect(logs.args("user")).toEqual([["操作失败，原因是: ", expect.any(Error)]]);
  });
});

describe("a session the server no longer accepts", () => {
  const user2Json = { ...userJson, id: "u2", token: "t-2", hxUserName: "hx_u2", hxToken: "hx-t2" };

  // Binding the session is what routes a 401 from `G.api` to `endSession`. Messaging is signed in
  // separately because `saveLogin` only stores the token and sets the user.
  async function signedIn(json = userJson) {
    manager().bindSession(users);
    expect(await manager().saveLogin(context, UserModel.fromJson(json))).toBe(true);
    await client.login(json.hxUserName, json.hxToken);
  }

  it("ten calls answered 401 together sign out once: messaging, token, user, and no toast", async () => {
    await signedIn();
    const imLogout = vi.spyOn(client, "logout");
    const toasts = vi.spyOn(Loading, "toast");
    const changes: (string | null)[] = [];
    users.addListener(() => changes.push(users.user?.id ?? null));
    server.handle(() => fail(401, "登录失效", 401));

    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => G.api.user.isUserFollow(`${i}`)));

    expect(answers.every((a) => a.data === false)).toBe(true);
    expect(server.requests.every((r) => r.headers.Authorization === "Bearer t-1")).toBe(true);
    // The ten 401s each start an `endSession` that nobody awaits. The first to pass the second
    // check adds "t-1" to `endedTokens` with no wait in between, so the other nine stop there. The
    // user is cleared last, so once it is null the messaging sign-out and the token removal are
    // done too.
    await vi.waitFor(() => expect(users.user).toBeNull());
    expect(changes).toEqual([null]);
    expect(imLogout).toHaveBeenCalledTimes(1);
    expect(client.currentUsername).toBeNull();
    expect(stored()).toBeUndefined();
    expect(toasts).not.toHaveBeenCalled();

    // The next request goes out signed out.
    server.handle(() => ok(true));
    await G.api.user.isUserFollow("1");
    expect(server.last.headers.Authorization).toBe("Bearer");
  });

  it("a 401 for the old token that arrives after a new sign-in ends nothing", async () => {
    await signedIn();
    let answer: () => void = () => {};
    server.handle(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(fail(401, "登录失效", 401));
        }),
    );
    const late = G.api.user.isUserFollow("9");
    // Waits until the request is out, so that it carries "t-1"; signing in as u2 sooner could send
    // it with "t-2" and leave no late 401 to test.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await client.logout(false);
    await signedIn(user2Json);

    answer();
    await late;
    // "t-1" was never marked as ended, so this false comes from the comparison with the current
    // token, "t-2".
    expect(await manager().endSession("t-1")).toBe(false);
    expect(users.user?.id).toBe("u2");
    expect(await manager().getUserToken()).toBe("t-2");
    expect(client.currentUsername).toBe("hx_u2");
  });

  it("a 401 after the user signed out ends nothing further", async () => {
    await signedIn();
    expect(await manager().logout(context)).toBe(true);
    expect(await manager().endSession("t-1")).toBe(false);
  });

  // With no user in the store, the session's token is the stored one, so it still matches the
  // refused "t-1" and is removed. `doLogout` is skipped, as there is no user to clear.
  it("nobody restored yet (offline start): the stored token the server refused is removed", async () => {
    manager().bindSession(users);
    storeToken("t-1");
    server.reply(fail(401, "登录失效", 401));
    await G.api.user.isUserFollow("9");
    await vi.waitFor(() => expect(stored()).toBeUndefined());
    expect(users.user).toBeNull();
  });

  // Unlike `logout`, `endSession` calls the client directly and only logs a failure, then goes on
  // to the token and the user.
  it("ends the session even when messaging cannot sign out, and says nothing of it", async () => {
    await signedIn();
    im.failNext("logout", EMErrorCode.SERVER_BUSY);
    const toasts = vi.spyOn(Loading, "toast");
    expect(await manager().endSession("t-1")).toBe(true);
    expect(users.user).toBeNull();
    expect(stored()).toBeUndefined();
    expect(toasts).not.toHaveBeenCalled();
    expect(logs.args("user")).toContainEqual(["聊天退出失败", expect.anything()]);
  });

  it("a token ended once is not ended again when the same record signs in again", async () => {
    await signedIn();
    expect(await manager().endSession("t-1")).toBe(true);
    // Stops at the `endedTokens` check, before the session's current token is even read.
    expect(await manager().endSession("t-1")).toBe(false);
  });
});

describe("keeping a fresh sign-in", () => {
  const signedIn = () => UserModel.fromJson(userJson);

  it("stores the token, then sets the user", async () => {
    expect(await manager().saveLogin(context, signedIn())).toBe(true);
    expect(await manager().getUserToken()).toBe("t-1");
    expect(manager().isLogin(context)).toBe(true);
  });

  // The table is built while tests are collected, before `beforeEach` has made `prefs`. The
  // failure is therefore wrapped in a function that the test runs later, while the user models
  // need only `userJson` and can be made right away.
  it.each([
    ["the token cannot be written", () => (prefs.failWrites = true), signedIn()],
    ["the user has no token", () => {}, UserModel.fromJson({ ...userJson, token: null })],
  ])("leaves nobody signed in when %s", async (_, arrange, user) => {
    arrange();
    expect(await manager().saveLogin(context, user)).toBe(false);
    expect(await manager().getUserToken()).toBeNull();
    expect(users.user).toBeNull();
  });
});
