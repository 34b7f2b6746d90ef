// The login screen over the client of the vendor's SDK: the server's login first, then the
// messaging sign-in with the account's token, and the SDK's refusal in the screen's own words.
import { act, fireEvent, render, screen } from "@testing-library/react";
import EasemobChat, { type EasemobChat as Sdk } from "easemob-websdk";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ok, type TestServer, testApi, useTestPreferences } from "../../api/test_adapter";
import { UserManager } from "../../app/user_manager";
import { G } from "../../global";
import { createStores } from "../../main";
import { LoginScene } from "../../pages/account/login_scene";
import type { UserProvider } from "../../providers/user_provider";
import { Handler, Navigator, NavigatorState, PathRouter } from "../navigator";
import { Loading } from "../overlay/loading";
import { MultiProvider } from "../toolkit/provider_scope";
import { EMOptions } from "./em_client";
import { setImClient } from "./im_client";
import { SdkImClient } from "./sdk_client";
import { FakeConnection } from "./sdk_test_support";

/**
 * The messaging name and token differ from `userId` and `token`, so the expected "sdk open hx_u1
 * hx-t" proves which pair was handed to the SDK.
 */
const user = {
  id: "u1",
  userId: "1001",
  nickName: "李白",
  token: "t-1",
  hxUserName: "hx_u1",
  hxToken: "hx-t",
};

/**
 * `beforeEach` renews the server, connection and client, while `navigator` and `stores` are set by
 * `signInOnScreen`. The clean-up disposes the navigator, so each test has to go through that
 * function.
 */
let server: TestServer;
let connection: FakeConnection;
let client: SdkImClient;
let navigator: NavigatorState;
let stores: object[];
/** What happened, in order: the server's requests and the SDK's sign-in. */
let order: string[];

/**
 * Moves the fake clock inside `act`, so React has applied the resulting updates before the caller
 * looks at the screen. The async form also lets promises settle between timers.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

function type(label: string, text: string) {
  act(() => void fireEvent.change(screen.getByRole("textbox", { name: label }), { target: { value: text } }));
}

/**
 * Mounts the app's stores and navigator, fills in the form and submits it. Anything that should
 * change the outcome, such as a prepared refusal, has to be set up before this call.
 */
async function signInOnScreen() {
  const router = new PathRouter();
  router.define("/home", { handler: new Handler(() => <p>home</p>) });
  router.define("/login", { handler: new Handler(() => <LoginScene />) });
  G.router = router;
  stores = createStores();
  navigator = new NavigatorState();
  // Home is pushed first, so the login page lies on top of it.
  navigator.push(router.buildRoute(null, "/home", "none"));
  void navigator.push(router.buildRoute(null, "/login", "none"));
  render(
    <MultiProvider providers={stores}>
      <Navigator state={navigator} />
    </MultiProvider>,
  );
  // Moves no time, but lets pending work finish so that the form's fields can be found.
  await advance(0);
  type("手机号", "13800000001");
  type("验证码", "123456");
  act(() => screen.getByRole("checkbox", { name: "我已阅读并同意" }).click());
  act(() => screen.getByRole("button", { name: "登陆" }).click());
  // Gives the server's login and the SDK's sign-in time to run one after the other before the test
  // checks anything.
  await advance(300);
}

beforeEach(async () => {
  // Comes before anything else is built, so timers started during set-up are on the fake clock as
  // well.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  useTestPreferences();
  const made = testApi();
  server = made.server;
  G.api = made.api;
  order = [];
  // Only the login succeeds. Other requests are still recorded but get a 404, so the tests compare
  // just the first two entries of `order`.
  server.handle((request) => {
    order.push(request.path);
    return request.path === "/users/login" ? ok(user) : { status: 404, body: { code: 1, msg: "没有" } };
  });
  connection = new FakeConnection();
  // Bound to the connection, since the method is called on its own below and would otherwise lose
  // its `this`.
  const open = connection.open.bind(connection);
  // Notes the call before passing it on, so a sign-in that is then refused still appears in
  // `order`.
  connection.open = (params) => {
    order.push(`sdk open ${params.user} ${params.accessToken}`);
    return open(params);
  };
  client = new SdkImClient({
    loadSdk: async () => ({
      createConnection: () => connection as unknown as Sdk.Connection,
      createMessage: (options) => EasemobChat.message.create(options),
      download: () => {},
    }),
  });
  await client.init(new EMOptions({ appKey: "1100000001#test" }));
  setImClient(client);
  UserManager.reset();
});

afterEach(async () => {
  act(() => Loading.dismiss());
  navigator.dispose();
  await client.logout(false);
  setImClient(null);
  // Real timers return only after the logout, which still runs on the fake clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it("signs in on the server, then on the messaging service with the account's token", async () => {
  await signInOnScreen();
  expect(order.slice(0, 2)).toEqual(["/users/login", "sdk open hx_u1 hx-t"]);
  expect(client.currentUsername).toBe("hx_u1");
  // The position in the list is relied on: the user store must stay second in what `createStores`
  // answers.
  expect((stores[1] as UserProvider).user?.id).toBe("u1");
});

it("shows the SDK's refusal as the login's failure, and signs nobody in", async () => {
  // A plain object in the shape of the SDK's error, not an Error. Its `type` 2 becomes
  // USER_AUTHENTICATION_FAILED, the 202 in the text expected below.
  connection.answers.set("open", () => {
    throw { type: 2, message: "invalid token" };
  });
  await signInOnScreen();
  expect(order.slice(0, 2)).toEqual(["/users/login", "sdk open hx_u1 hx-t"]);
  // If no toast is showing, the expression is false and the comparison fails.
  expect(Loading.content.kind === "toast" && Loading.content.text).toBe(
    "登录失败 code: 202 desc: invalid token",
  );
  // The server had already accepted the login by then, so the user must not be kept on the
  // strength of that first step alone.
  expect((stores[1] as UserProvider).user).toBeNull();
  expect(client.currentUsername).toBeNull();
});
