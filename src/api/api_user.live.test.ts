/*
 * Runs sign-up, login, session restore and profile edits through G.api against a server that is
 * started once for all the tests. The token in the preferences decides who is calling, so the
 * tests change user by storing another token. Client state is reset before each test, but the
 * server keeps running, which is why the sign-ups use different phone numbers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { USER_LOGIN_TOKEN_STORAGE_KEY } from "../constant/storage_keys";
import { G } from "../global";
import { ResponseCode } from "../model/response_model";
import type { UserModel } from "../model/user_model";
import { SharedPreferences } from "../platform/preferences";
import { type LiveServer, startLiveServer } from "./live_server";
import { setRootUser, useTestPreferences } from "./test_adapter";

// The account journey from the client's registry to the stand-in server and back.
let server: LiveServer;

beforeAll(async () => {
  server = await startLiveServer();
});
afterAll(() => server.close());
beforeEach(() => {
  useTestPreferences();
  setRootUser(null);
});

/**
 * Registers a new account the way a client would: ask for a code, read it from the server's
 * output, then register with it. It does not call storeToken, so a test that wants to act as this
 * user does so itself.
 */
async function signUp(phone: string): Promise<UserModel> {
  // Marks the end of the output before the code is requested, so that codeAfter looks only at what
  // is written later and cannot pick up an older code.
  const since = server.out.length;
  const sent = await G.api.user.sendCode("", true, phone);
  expect(sent.code).toBe(ResponseCode.Success);
  const code = await server.codeAfter(phone, since);
  expect(code).toMatch(/^\d{6}$/);
  const registered = await G.api.user.register(code, phone);
  expect(registered.code).toBe(ResponseCode.Success);
  return registered.data!;
}

async function storeToken(token: string | null | undefined): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  await prefs.setString(USER_LOGIN_TOKEN_STORAGE_KEY, token ?? "");
}

describe("accounts against the stand-in server", () => {
  it("signs up, logs in with a fresh code and restores the user from the stored token", async () => {
    const registered = await signUp("13912340001");
    expect(registered.phone).toBe("13912340001");
    expect(registered.token).toBeTruthy();

    // A second code for the login; the first one is spent.
    const since = server.out.length;
    // The second argument is false for a login, where signUp passes true.
    await G.api.user.sendCode("", false, "13912340001");
    const loggedIn = await G.api.user.login(await server.codeAfter("13912340001", since), "13912340001");
    expect(loggedIn.code).toBe(ResponseCode.Success);
    expect(loggedIn.data?.id).toBe(registered.id);

    // A reload: nobody in the store, only the token in the preferences.
    await storeToken(loggedIn.data!.token);
    const restored = await G.api.user.getCurrentUserByToken();
    expect(restored.code).toBe(ResponseCode.Success);
    expect(restored.data?.id).toBe(registered.id);
    expect(restored.data?.hxUserName).toBe(registered.hxUserName);
  });

  // Only the absence of a user is required here; the answer's code is left open.
  it("answers no user for a token the server does not know", async () => {
    await storeToken("not-a-token");
    const restored = await G.api.user.getCurrentUserByToken();
    expect(restored.data).toBeFalsy();
  });

  it("edits only the caller's own profile", async () => {
    const first = await signUp("13912340002");
    const second = await signUp("13912340003");

    await storeToken(second.token);
    // The edit names no user. The account it changes has to come from the stored token, which is
    // the second user's at this point.
    const edited = await G.api.user.updateUserInfo({ nickName: "第二位读者" });
    expect(edited.code).toBe(ResponseCode.Success);
    expect(edited.data?.id).toBe(second.id);

    // Switching to the first user shows that the edit did not reach that account. The second is
    // then read by id, so the new name is confirmed from someone else's session.
    await storeToken(first.token);
    const firstNow = await G.api.user.getCurrentUserByToken();
    expect(firstNow.data?.nickName).not.toBe("第二位读者");
    const secondNow = await G.api.user.getUserById(String(second.id));
    expect(secondNow.data?.nickName).toBe("第二位读者");
  });

  // The exact refusal code is left open: it must not be Success, and no user may come back.
  it("refuses a profile edit without a signed-in user", async () => {
    await storeToken(null);
    const edited = await G.api.user.updateUserInfo({ nickName: "无名" });
    expect(edited.code).not.toBe(ResponseCode.Success);
    expect(edited.data).toBeFalsy();
  });
});
