import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok, type Reply, type TestServer, testApi, useTestPreferences } from "../../api/test_adapter";
import { UserManager } from "../../app/user_manager";
import { USER_LOGIN_TOKEN_STORAGE_KEY } from "../../constant/storage_keys";
import { G } from "../../global";
import { createStores } from "../../main";
import type { UserModel } from "../../model/user_model";
import { Analytics } from "../../platform/analytics";
import { type EMClient, EMOptions, setImClient } from "../../platform/im";
import { MemoryImService } from "../../platform/im/memory_im_service";
import { Handler, Navigator, NavigatorState, PathRouter } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import type { MemoryBackend } from "../../platform/preferences";
import { MultiProvider } from "../../platform/toolkit/provider_scope";
import type { UserProvider } from "../../providers/user_provider";
import { INIT_HX_IM, qzEventBus } from "../../utility/qz_event_bus";
import { LoginScene } from "./login_scene";

const PHONE = "13800000001";
/**
 * The messaging name and token must match the account added in beforeEach, or a sign-in fails at
 * the messaging step. Tests that need that failure override a single field.
 */
const userJson = {
  id: "u1",
  userId: "1001",
  nickName: "李白",
  token: "t-1",
  hxUserName: "hx_u1",
  hxToken: "hx-t",
};

let server: TestServer;
let prefs: MemoryBackend;
let im: MemoryImService;
let client: EMClient;
let navigator: NavigatorState;
let stores: object[];
/**
 * Settles with whatever the login route is popped with: the user after a sign-in, undefined when
 * the route ends without one.
 */
let opened: Promise<UserModel | undefined>;
/** Answers by path, in order; a path with none left answers 404. */
let replies: Record<string, Reply[]>;

/**
 * Picked by position, so reordering the list that createStores returns breaks this lookup.
 */
const users = () => stores[1] as UserProvider;
const routeNames = () => navigator.routes.map((route) => route.name);
const calls = (path: string) => server.requests.filter((r) => r.path === path);
const phoneInput = () => screen.getByRole("textbox", { name: "手机号" });
const codeInput = () => screen.getByRole("textbox", { name: "验证码" });
/**
 * The label changes while the countdown runs, so the pattern accepts both wordings.
 */
const codeButton = () => screen.getByRole("button", { name: /发送验证码|重新发送/ });
const tapLogin = () => act(() => screen.getByRole("button", { name: "登陆" }).click());
const tick = () => act(() => screen.getByRole("checkbox", { name: "我已阅读并同意" }).click());
const alertBox = () => screen.queryByRole("dialog");

/**
 * With 0 ms no time passes, but pending promise callbacks still get to run. That is how the tests
 * wait for an answer under fake timers.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

function type(input: HTMLElement, text: string) {
  act(() => void fireEvent.change(input, { target: { value: text } }));
}

/**
 * Home lies below the login route so that a pop has somewhere to land. The other pages are stubs;
 * the profile one prints its `from` parameter.
 */
async function openLogin() {
  const router = new PathRouter();
  router.define("/home", { handler: new Handler(() => <p>home</p>) });
  router.define("/login", { handler: new Handler(() => <LoginScene />) });
  router.define("/user_info", { handler: new Handler((_, q) => <p>user info {q.from?.[0]}</p>) });
  router.define("/webview", { handler: new Handler(() => <p>web</p>) });
  G.router = router;
  stores = createStores();
  navigator = new NavigatorState();
  navigator.push(router.buildRoute(null, "/home", "none"));
  opened = navigator.push(router.buildRoute(null, "/login", "none")) as Promise<UserModel | undefined>;
  // Strict mode runs mount effects twice in development, so an effect of the screen that does not
  // clean up after itself shows up here.
  render(
    <StrictMode>
      <MultiProvider providers={stores}>
        <Navigator state={navigator} />
      </MultiProvider>
    </StrictMode>,
  );
  await advance(0);
}

/** A filled form with the agreement ticked. */
async function fillIn(phone = PHONE, code = "123456") {
  type(phoneInput(), phone);
  type(codeInput(), code);
  // This is a toggle: calling fillIn twice in a test would clear the agreement again.
  tick();
}

beforeEach(async () => {
  // Comes before the services are made, so that timers they start land on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  prefs = useTestPreferences();
  const made = testApi();
  server = made.server;
  G.api = made.api;
  replies = {};
  // The handler looks `replies` up when a request arrives, so a test can assign it after the
  // screen is open. Each answer is used once: with one queued, a second request to the same path
  // gets the 404.
  server.handle(
    (request) => replies[request.path]?.shift() ?? { status: 404, body: { code: 1, msg: "没有" } },
  );
  im = new MemoryImService();
  im.addUser("hx_u1", "hx-t");
  client = im.createClient();
  // The client has to be initialised and registered before a sign-in, because the screen fetches
  // it through imClient() only at that moment.
  await client.init(new EMOptions({ appKey: im.appKey }));
  setImClient(client);
  // The manager and the analytics log outlive a single test. Without clearing them, the exact
  // comparison of sign-in records below would also see earlier tests' entries.
  UserManager.reset();
  Analytics.clear();
});

afterEach(async () => {
  act(() => Loading.dismiss());
  navigator.dispose();
  await client.logout(false);
  setImClient(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the form", () => {
  it("keeps what is typed", async () => {
    await openLogin();
    type(phoneInput(), PHONE);
    type(codeInput(), "1234");
    expect(phoneInput()).toHaveValue(PHONE);
    expect(codeInput()).toHaveValue("1234");
  });

  // Two empty fields end the login before validation, so neither a row message nor the agreement
  // alert may appear.
  it("does nothing when both fields are empty", async () => {
    await openLogin();
    tapLogin();
    await advance(0);
    expect(screen.queryByText(/请输入/)).toBeNull();
    expect(alertBox()).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  // Ten digits, twelve digits, inner spaces, a leading plus and a trailing letter. The last two
  // are eleven characters long, so a check of length alone would let them through.
  it.each(["1380000000", "138000000012", "138 0000 001", "+8613800000", "1380000000a"])(
    "refuses the number %s",
    async (phone) => {
      await openLogin();
      type(phoneInput(), phone);
      tick();
      act(() => codeButton().click());
      expect(screen.getByText("请输入正确手机号")).toBeInTheDocument();
      expect(phoneInput()).toHaveAttribute("aria-invalid", "true");
      expect(server.requests).toHaveLength(0);
    },
  );

  it("checks the code on sign-in only, so a send after a failed sign-in still goes", async () => {
    await openLogin();
    await fillIn(PHONE, "12");
    tapLogin();
    expect(screen.getByText("请输入6位验证码")).toBeInTheDocument();
    replies["/user/login_send_code"] = [ok("")];
    // Sending validates again without the code rule, which clears the old message although "12" is
    // still in the field.
    act(() => codeButton().click());
    await advance(0);
    expect(screen.queryByText("请输入6位验证码")).toBeNull();
    expect(calls("/user/login_send_code")).toHaveLength(1);
  });

  it("asks for the agreement before sending or signing in", async () => {
    await openLogin();
    type(phoneInput(), PHONE);
    type(codeInput(), "123456");
    act(() => codeButton().click());
    expect(alertBox()).toHaveTextContent("请勾选下面用户协议");
    act(() => within(alertBox()!).getByRole("button", { name: "好的" }).click());
    // Lets the first alert go away, so that the one found next was raised by the login tap.
    await advance(300);
    tapLogin();
    expect(alertBox()).toHaveTextContent("请勾选下面用户协议");
    expect(server.requests).toHaveLength(0);
  });

  it("opens both legal pages in the web page", async () => {
    await openLogin();
    act(() => screen.getByRole("button", { name: "《用户协议》" }).click());
    // The page address travels as a query parameter and is percent-encoded, so its own `?v=` shows
    // up as `%3Fv%3D`.
    expect(routeNames().at(-1)).toMatch(/^\/webview\?url=.*qz-app-user-agreement\.html%3Fv%3D\d{10}$/);
    act(() => void navigator.pop());
    await advance(300);
    act(() => screen.getByRole("button", { name: "、《隐私政策》" }).click());
    expect(routeNames().at(-1)).toMatch(/^\/webview\?url=.*qz-app-privacy-policy\.html%3Fv%3D\d{10}$/);
  });
});

describe("the code countdown", () => {
  it("counts 59 down to 0, then offers a new code; taps meanwhile send nothing", async () => {
    await openLogin();
    await fillIn(PHONE, "");
    replies["/user/login_send_code"] = [ok(""), ok("")];
    act(() => codeButton().click());
    await advance(0);
    expect(Loading.content).toMatchObject({ kind: "toast", text: "验证码已发送，请查收" });
    expect(codeButton()).toHaveTextContent("重新发送（59）");
    await advance(1000);
    expect(codeButton()).toHaveTextContent("重新发送（58）");
    // Tapped at 58: the remaining seconds are above zero, so the handler returns before any
    // request and the second queued answer stays unused.
    act(() => codeButton().click());
    await advance(57_000);
    expect(codeButton()).toHaveTextContent("重新发送（1）");
    await advance(1000);
    expect(codeButton()).toHaveTextContent("重新发送（0）");
    // Zero is shown for a full second, and the tick after it restores the label. Counting from 59
    // therefore takes 60 seconds: 1 + 57 + 1 + 1.
    await advance(1000);
    expect(codeButton()).toHaveTextContent("发送验证码");
    expect(calls("/user/login_send_code")).toHaveLength(1);
    act(() => codeButton().click());
    await advance(0);
    expect(calls("/user/login_send_code")).toHaveLength(2);
  });

  it("stops when the screen closes", async () => {
    await openLogin();
    await fillIn();
    replies["/user/login_send_code"] = [ok("")];
    act(() => codeButton().click());
    await advance(0);
    act(() => void navigator.pop());
    await advance(2000);
    // Counts all fake timers, not just the countdown's, so anything else left running fails this
    // too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts none when the answer comes after the screen closed", async () => {
    await openLogin();
    await fillIn();
    let answer: (reply: Reply) => void = () => {};
    // Holds the answer back until the test calls `answer`, by which time the screen has gone. A
    // late yes must not start an interval that nobody would clear.
    server.handle(() => new Promise<Reply>((resolve) => (answer = resolve)));
    act(() => codeButton().click());
    await advance(0);
    act(() => void navigator.pop());
    await advance(1000);
    answer(ok(""));
    await advance(2000);
    expect(calls("/user/login_send_code")).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("signing in", () => {
  it("signs messaging in, keeps the token, then tells the tab shell and closes with the user", async () => {
    await openLogin();
    await fillIn();
    const tokenWhenTold: (string | undefined)[] = [];
    // Reads the store at the moment of the event. Seeing the token there proves it was saved
    // before the tab shell was told; the single entry checked below proves it was told once.
    const heard = () => tokenWhenTold.push(prefs.data.get(USER_LOGIN_TOKEN_STORAGE_KEY));
    qzEventBus.on(INIT_HX_IM, heard);
    replies["/users/login"] = [ok(userJson)];
    tapLogin();
    await advance(300);
    qzEventBus.off(INIT_HX_IM, heard);
    const user = await opened;
    expect(user?.id).toBe("u1");
    expect(users().user).toBe(user);
    expect(client.currentUsername).toBe("hx_u1");
    expect(tokenWhenTold).toEqual([JSON.stringify({ v: "t-1" })]);
    expect(Analytics.recordsOf("profileSignIn")).toEqual([{ kind: "profileSignIn", userId: "1001" }]);
    expect(routeNames()).toEqual(["/home"]);
  });

  // The three cases fail at different steps: saving after messaging has signed in, the messaging
  // login itself, and the check before it. In the first, messaging has to be signed out again,
  // which is why its current user is checked.
  it.each([
    [
      "the token cannot be kept",
      () => (prefs.failWrites = true),
      userJson,
      "登录失败，请退出APP后重试：登录信息保存失败",
    ],
    ["messaging refuses the account", () => {}, { ...userJson, hxToken: "wrong" }, /^登录失败 code: 202/],
    [
      "the answer has no messaging name",
      () => {},
      { ...userJson, hxUserName: null },
      /^登录失败，请退出APP后重试/,
    ],
  ])("leaves nobody half signed in when %s", async (_, arrange, answer, toast) => {
    await openLogin();
    await fillIn();
    // Runs once the screen is open, so writes fail only from the sign-in onwards.
    arrange();
    replies["/users/login"] = [ok(answer)];
    tapLogin();
    await advance(300);
    // Gives false when no toast is up, and toMatch then fails instead of passing quietly.
    expect(Loading.content.kind === "toast" && Loading.content.text).toMatch(toast);
    expect(users().user).toBeNull();
    expect(prefs.data.has(USER_LOGIN_TOKEN_STORAGE_KEY)).toBe(false);
    expect(client.currentUsername).toBeNull();
    expect(routeNames()).toEqual(["/home", "/login"]);
  });

  it("stays on the screen when the server refuses the code", async () => {
    await openLogin();
    await fillIn();
    replies["/users/login"] = [fail(1004, "验证码错误")];
    tapLogin();
    await advance(0);
    expect(Loading.content).toMatchObject({ kind: "toast", text: "验证码错误" });
    expect(routeNames()).toEqual(["/home", "/login"]);
  });

  it("registers an unknown number after asking, and ends on the profile screen", async () => {
    await openLogin();
    await fillIn(PHONE, "");
    replies["/user/login_send_code"] = [fail(1003, "手机号未注册", 400), ok("")];
    act(() => codeButton().click());
    await advance(0);
    expect(alertBox()).toHaveTextContent("该账号未注册，是否注册？");
    act(() => within(alertBox()!).getByRole("button", { name: "注册" }).click());
    await advance(100);
    const sends = calls("/user/login_send_code");
    // The first send has no query; the one after the question carries the confirmation.
    expect(sends.map((r) => r.query)).toEqual(["", "confirmReg=true"]);
    expect(codeButton()).toHaveTextContent("重新发送（59）");

    type(codeInput(), "654321");
    replies["/users"] = [ok(userJson)];
    replies["/app_activation"] = [ok({ id: "a1" })];
    tapLogin();
    await advance(300);
    // Agreeing switched the form to registering, so the same button now posts to /users and never
    // to the login path.
    expect(calls("/users/login")).toHaveLength(0);
    expect(calls("/users")).toHaveLength(1);
    expect(calls("/app_activation").map((r) => (r.body as { type: string }).type)).toEqual(["register"]);
    expect(routeNames()).toEqual(["/home", "/user_info?from=register"]);
    // The login route is replaced by the profile page, not popped with the user.
    expect(await opened).toBeUndefined();
  });

  it("leaves the page below alone when the screen was closed while registering", async () => {
    await openLogin();
    await fillIn(PHONE, "");
    replies["/user/login_send_code"] = [fail(1003, "手机号未注册", 400), ok("")];
    act(() => codeButton().click());
    await advance(0);
    act(() => within(alertBox()!).getByRole("button", { name: "注册" }).click());
    await advance(100);
    type(codeInput(), "654321");
    let answer: (reply: Reply) => void = () => {};
    replies["/app_activation"] = [ok({ id: "a1" })];
    // Only the registration call is held back; other paths still answer from the queue.
    server.handle((request) =>
      request.path === "/users"
        ? new Promise<Reply>((resolve) => (answer = resolve))
        : (replies[request.path]?.shift() ?? { status: 404, body: { code: 1, msg: "没有" } }),
    );
    tapLogin();
    await advance(0);
    act(() => void navigator.pop());
    await advance(300);
    answer(ok(userJson));
    await advance(300);
    // A sign-in is not aborted when its screen closes, so the user is still kept. Only the move to
    // the profile page is dropped, leaving home on top.
    expect(users().user?.id).toBe("u1");
    expect(routeNames()).toEqual(["/home"]);
  });

  it("keeps to the login when the register question is cancelled", async () => {
    await openLogin();
    await fillIn();
    replies["/user/login_send_code"] = [fail(1003, "手机号未注册", 400)];
    act(() => codeButton().click());
    await advance(0);
    act(() => within(alertBox()!).getByRole("button", { name: "取消" }).click());
    await advance(300);
    replies["/users/login"] = [fail(1002, "用户不存在")];
    tapLogin();
    await advance(0);
    // Cancelling leaves register mode off, so the form still logs in.
    expect(calls("/users/login")).toHaveLength(1);
    expect(calls("/users")).toHaveLength(0);
  });
});

describe("every outcome of a call", () => {
  const spinner = () => Loading.content.kind === "loading";
  const toast = () => (Loading.content.kind === "toast" ? Loading.content.text : null);

  // Columns: the reply, the toast after a send, the toast after a login. They differ because the
  // login words unreachable and unreadable answers itself with a prefix, while the send adds a
  // toast only if its spinner is still up. A 401 expects none from either.
  it.each<[string, Reply, string | null, string | null]>([
    [
      "a 200 answer that is not JSON",
      { status: 200, text: "<html>维护中</html>" },
      "数据异常，请稍后重试",
      "发送请求失败：数据异常，请稍后重试",
    ],
    ["a refusal without a message", fail(1, ""), "请求失败，请稍后重试", "请求失败，请稍后重试"],
    [
      "a refusal with its message",
      fail(1006, "今日验证码次数已用完"),
      "今日验证码次数已用完",
      "今日验证码次数已用完",
    ],
    ["a 401", fail(401, "", 401), null, null],
    ["no network", { error: "network" }, "连接异常，请稍后重试", "发送请求失败：网络未连接，请检查网络设置"],
    ["a time-out", { error: "timeout" }, "连接超时", "发送请求失败：连接超时"],
    [
      "a 502 without a body",
      { status: 502, text: "" },
      "连接异常，请稍后重试",
      "发送请求失败：数据异常，请稍后重试",
    ],
  ])("ends the spinner: %s", async (_, reply, sendToast, loginToast) => {
    await openLogin();
    await fillIn();
    replies["/user/login_send_code"] = [reply];
    act(() => codeButton().click());
    await advance(0);
    expect(spinner()).toBe(false);
    expect(toast()).toBe(sendToast);
    // A failed send must not start the countdown, or the user would wait for a code that never
    // came.
    expect(codeButton()).toHaveTextContent("发送验证码");

    replies["/users/login"] = [reply];
    tapLogin();
    await advance(0);
    expect(spinner()).toBe(false);
    expect(toast()).toBe(loginToast);
    expect(routeNames()).toEqual(["/home", "/login"]);
    expect(users().user).toBeNull();

    // Nothing is left holding the next attempt back.
    replies["/users/login"] = [ok(userJson)];
    tapLogin();
    await advance(300);
    expect(users().user?.id).toBe("u1");
  });

  it("sends one code and one login for two quick taps", async () => {
    await openLogin();
    await fillIn();
    const waiting: ((reply: Reply) => void)[] = [];
    server.handle(() => new Promise<Reply>((resolve) => waiting.push(resolve)));
    // Both clicks fall inside one act, before React renders again, so the guard has to take effect
    // at once and cannot rely on a re-rendered button.
    act(() => {
      codeButton().click();
      codeButton().click();
    });
    await advance(0);
    expect(calls("/user/login_send_code")).toHaveLength(1);
    act(() => waiting.shift()!(ok("")));
    await advance(0);
    expect(codeButton()).toHaveTextContent("重新发送（59）");

    act(() => {
      screen.getByRole("button", { name: "登陆" }).click();
      screen.getByRole("button", { name: "登陆" }).click();
    });
    // Submitting the form directly, as the Enter key does, reaches the same handler and must be
    // held back as well.
    act(() => void fireEvent.submit(screen.getByRole("button", { name: "登陆" }).closest("form")!));
    await advance(0);
    expect(calls("/users/login")).toHaveLength(1);
    act(() => waiting.shift()!(ok(userJson)));
    await advance(300);
    expect(calls("/users/login")).toHaveLength(1);
    expect(users().user?.id).toBe("u1");
  });

  it("takes its own spinner down when the screen closes while a code is on its way", async () => {
    await openLogin();
    await fillIn();
    // Never answers, so only closing the screen can take the spinner down.
    server.handle(() => new Promise<Reply>(() => {}));
    act(() => codeButton().click());
    await advance(0);
    expect(spinner()).toBe(true);
    act(() => void navigator.pop());
    await advance(300);
    expect(spinner()).toBe(false);
  });
});
