import type { Browser, Locator, Page, TestInfo } from "@playwright/test";
import { expect, type StandInServer } from "./fixtures";
import type { SourceApp } from "./source_app";

// Steps that several journeys share, as a reader takes them in the app served from source.

/** The page on top of the navigator. */
export const top = (page: Page) => page.locator("section[data-route]:not([aria-hidden])").last();

/** The tab shell's bar. */
export const tabBar = (page: Page) => page.getByRole("navigation", { name: "主导航" });

/** Waits until no blocking spinner is up. */
export const noSpinner = (page: Page) => expect(page.locator(".qz-overlay-mask")).toHaveCount(0);

/** Waits until no animation or transition on the page still runs (a slide, a sheet rising); endless ones aside. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/**
 * The window of a check that something does NOT happen: gives it `ms` to happen before the caller
 * looks. The one fixed wait journeys take; every other step waits for a condition.
 */
export const allowTimeFor = (page: Page, ms: number) => page.waitForTimeout(ms);

/**
 * Scrolls `list` as a reader flicking down would (to its end, or `by` pixels at a time), every
 * `pace` ms, until `done` holds: for lists that draw or page in their rows as they come near.
 */
export async function scrollUntil(
  list: Locator,
  done: () => Promise<boolean>,
  { by, pace = 150, timeout = 20_000 }: { by?: number; pace?: number; timeout?: number } = {},
): Promise<void> {
  await expect(async () => {
    if (await done()) return;
    await list.evaluate(
      (el, by) => (by === null ? el.scrollTo({ top: el.scrollHeight }) : el.scrollBy(0, by)),
      by ?? null,
    );
    expect(await done()).toBe(true);
  }).toPass({ intervals: [pace], timeout });
}

/** A call through the app's own API registry, with the signed-in reader's token; answers its data. */
export async function callApi<T>(page: Page, call: string, args: unknown[]): Promise<T> {
  return page.evaluate(
    async ({ call, args }) => {
      const path = "/src/global.ts";
      const { G } = await window.__appImport!(path);
      const [domain, method] = call.split(".") as [string, string];
      const api = G.api[domain] as Record<string, (...a: unknown[]) => Promise<{ data: unknown }>>;
      const answer = await api[method]!(...args);
      // Records travel as their JSON.
      return JSON.parse(JSON.stringify(answer.data ?? null));
    },
    { call, args },
  );
}

/** Opens a route through the app's own router, as a link in the app would. */
export async function open(page: Page, route: string): Promise<void> {
  await page.evaluate(async (route) => {
    const path = "/src/global.ts";
    const { G } = await window.__appImport!(path);
    void G.router.navigateTo(G.getCurrentContext(), route);
  }, route);
  await expect(top(page)).toHaveAttribute("data-route", route);
}

/** Opens the app on `platform`, past the agreement, on the tab shell. */
export async function startApp(page: Page, baseURL: string, platform: string): Promise<void> {
  await page.goto(`${baseURL}/?platform=${platform}`);
  await page.getByRole("button", { name: "同意并继续" }).click();
  await expect(page.getByRole("navigation", { name: "主导航" })).toBeVisible({ timeout: 30_000 });
}

/** Signs in on the login page now shown, with a code read from the server's output. */
export async function signIn(page: Page, server: StandInServer, phone: string): Promise<void> {
  await expect(top(page)).toHaveAttribute("data-route", "/login");
  await page.getByRole("textbox", { name: "手机号" }).fill(phone);
  await page.getByRole("checkbox", { name: "我已阅读并同意" }).check();
  const from = server.lines.length;
  await page.getByRole("button", { name: "发送验证码" }).click();
  const [, code] = await server.waitForLine(new RegExp(`^\\[sms\\] ${phone} (\\d{6})$`), { from });
  await page.getByRole("textbox", { name: "验证码" }).fill(code!);
  await page.getByRole("button", { name: "登陆", exact: true }).click();
  await expect(page.locator('[data-screen="LoginScene"]')).toHaveCount(0);
}

/** Registers `phone` on the login page now shown, which then opens the sign-up follow-up. */
export async function register(page: Page, server: StandInServer, phone: string): Promise<void> {
  await expect(top(page)).toHaveAttribute("data-route", "/login");
  await page.getByRole("textbox", { name: "手机号" }).fill(phone);
  await page.getByRole("checkbox", { name: "我已阅读并同意" }).check();
  await page.getByRole("button", { name: "发送验证码" }).click();
  const from = server.lines.length;
  await page.getByRole("button", { name: "注册", exact: true }).click();
  const [, code] = await server.waitForLine(new RegExp(`^\\[sms\\] ${phone} (\\d{6})$`), { from });
  await page.getByRole("textbox", { name: "验证码" }).fill(code!);
  await page.getByRole("button", { name: "登陆", exact: true }).click();
  await expect(top(page).getByRole("heading", { name: "完善信息" })).toBeVisible({ timeout: 20_000 });
}

/** Who a reader signed in on a phone is, as the server tells it. */
export interface SignedInReader {
  id: string;
  hxUserName: string;
  nickName: string;
}

/** Opens the login on this phone, signs in with a code, and reads back who that is from the server. */
export async function readerOn(page: Page, server: StandInServer, phone: string): Promise<SignedInReader> {
  await open(page, "/login");
  await signIn(page, server, phone);
  return page.evaluate(async () => {
    const key = Object.keys(localStorage).find((k) => k.endsWith("__USER_LOGIN_TOKEN_STORAGE_KEY__"));
    const stored = JSON.parse(localStorage.getItem(key ?? "") ?? "{}") as { v?: string };
    const answer = await fetch("/api/v1/user", { headers: { Authorization: `Bearer ${stored.v ?? ""}` } });
    const { data } = (await answer.json()) as { data: SignedInReader };
    return { id: String(data.id), hxUserName: data.hxUserName, nickName: data.nickName };
  });
}

// Two readers: each a phone of its own, watched for page errors and requests leaving the machine.
const watched = new WeakMap<Page, { errors: string[]; offMachine: string[] }>();

function leavesMachine(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (!["http:", "https:", "ws:", "wss:"].includes(protocol)) return false;
  return !(hostname === "127.0.0.1" || hostname === "localhost" || hostname.endsWith(".localhost"));
}

/** A phone of its own (a browser context, as the project's phone), past the agreement, on the tab shell. */
export async function openDevice(browser: Browser, sourceApp: SourceApp, testInfo: TestInfo): Promise<Page> {
  const { viewport, screen, isMobile, hasTouch, locale, timezoneId, deviceScaleFactor, userAgent } =
    testInfo.project.use;
  const context = await browser.newContext({
    viewport,
    screen,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
    deviceScaleFactor,
    userAgent,
    serviceWorkers: "block",
  });
  const seen = { errors: [] as string[], offMachine: [] as string[] };
  context.on("request", (r) => {
    if (leavesMachine(r.url())) seen.offMachine.push(r.url());
  });
  const page = await context.newPage();
  watched.set(page, seen);
  page.on("pageerror", (error) => seen.errors.push(error.stack ?? String(error)));
  const platform = (testInfo.project.use as { platform?: string }).platform ?? "android";
  await page.goto(`${sourceApp.baseURL}/?platform=${platform}`);
  await page.getByRole("button", { name: "同意并继续" }).click({ timeout: 30_000 });
  await expect(page.getByRole("navigation", { name: "主导航" })).toBeVisible({ timeout: 30_000 });
  return page;
}

export async function closeDevices(...pages: Page[]): Promise<void> {
  for (const page of pages) {
    const seen = watched.get(page);
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await page.context().close();
    expect(seen?.errors, "uncaught errors in the page").toEqual([]);
    expect(seen?.offMachine, "requests that left the machine").toEqual([]);
  }
}

/**
 * Taps a post's like with the server's answer held: the spinner is up and the button and count
 * stay as they were until the answer is let through, which this waits for.
 */
export async function likeBehindSpinner(
  page: Page,
  like: Locator,
  pressed: boolean,
  count: number,
): Promise<void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/api/v1/square_fabulous", async (route) => {
    await held;
    await route.continue();
  });
  const liked = page.waitForResponse((r) => r.url().includes("/api/v1/square_fabulous"));
  await like.click();
  await expect(page.locator(".qz-overlay-mask")).toHaveCount(1);
  await expect(like).toHaveAttribute("aria-pressed", String(pressed));
  await expect(like).toHaveText(String(count));
  release();
  await liked;
  await page.unroute("**/api/v1/square_fabulous");
}
