import type { Page } from "@playwright/test";
import type { StandInServer } from "./fixtures";
import { expect, test } from "./source_app";

// The account calls of the app's own client, run in Chromium against the stand-in server:
// real requests, real CORS rules, real storage, and a real reload in between.

interface Answer {
  code: string;
  user: { id: number | null; token: string | null; nickName: string | null; phone: string | null } | null;
}

/** Runs one of the app's API calls in the page and answers its code and user record. */
async function call(page: Page, method: string, args: unknown[]): Promise<Answer> {
  return page.evaluate(
    async ([method, args]) => {
      const path = "/src/global.ts";
      const { G } = await window.__appImport!(path);
      const answer = await G.api.user[method as string](...(args as unknown[]));
      const user = answer.data && typeof answer.data === "object" ? answer.data : null;
      return {
        code: String(answer.code.name),
        user: user && {
          id: user.id ?? null,
          token: user.token ?? null,
          nickName: user.nickName ?? null,
          phone: user.phone ?? null,
        },
      };
    },
    [method, args] as const,
  );
}

/** Keeps the login token where the app looks for it on start. */
async function storeToken(page: Page, token: string): Promise<void> {
  await page.evaluate(async (token) => {
    const path = "/src/platform/preferences.ts";
    const { SharedPreferences } = await window.__appImport!(path);
    const prefs = await SharedPreferences.getInstance();
    if (!(await prefs.setString("__USER_LOGIN_TOKEN_STORAGE_KEY__", token))) throw new Error("not stored");
  }, token);
}

test.describe("accounts", () => {
  test.beforeEach(async ({ page, sourceApp, platform }) => {
    await page.goto(`${sourceApp.baseURL}/?platform=${platform}`);
    await expect(page.locator(".qz-app-frame")).toBeVisible();
  });

  /** Asks the app for a code and reads the one the server "sent" for this request. */
  async function requestCode(page: Page, server: StandInServer, phone: string, isRegister: boolean) {
    const since = server.lines.length;
    expect((await call(page, "sendCode", ["", isRegister, phone])).code).toBe("Success");
    const line = await server.waitForLine(new RegExp(`^\\[sms\\] ${phone} (\\d{6})$`), { from: since });
    return line[1]!;
  }

  async function signUp(page: Page, server: StandInServer, phone: string) {
    const registered = await call(page, "register", [await requestCode(page, server, phone, true), phone]);
    expect(registered.code).toBe("Success");
    expect(registered.user?.token).toBeTruthy();
    return registered.user!;
  }

  test("sign up, log in and restore the user after a reload", async ({ page, server, platform }) => {
    const phone = platform === "ios" ? "13700000101" : "13700000201";
    const registered = await signUp(page, server, phone);

    // A login needs a code of its own: the one used to register is spent.
    const loggedIn = await call(page, "login", [await requestCode(page, server, phone, false), phone]);
    expect(loggedIn.code).toBe("Success");
    expect(loggedIn.user?.id).toBe(registered.id);
    await storeToken(page, loggedIn.user!.token!);

    await page.reload();
    await expect(page.locator(".qz-app-frame")).toBeVisible();
    const restored = await call(page, "getCurrentUserByToken", []);
    expect(restored.code).toBe("Success");
    expect(restored.user?.id).toBe(registered.id);
    expect(restored.user?.phone).toBe(phone);
  });

  test("a second user cannot change the first user's profile", async ({ page, server, platform }) => {
    const base = platform === "ios" ? "137000003" : "137000004";
    const first = await signUp(page, server, `${base}01`);
    const second = await signUp(page, server, `${base}02`);

    await storeToken(page, second.token!);
    const edited = await call(page, "updateUserInfo", [{ nickName: "第二位读者", id: first.id }]);
    expect(edited.code).toBe("Success");
    expect(edited.user?.id).toBe(second.id);

    const firstNow = await call(page, "getUserById", [String(first.id)]);
    expect(firstNow.user?.nickName).not.toBe("第二位读者");
  });
});
