/*
 * Renders the `MeScene` tab with or without a stored user and with scripted answers to `GET
 * /user`, then checks its shortcuts, routes, toasts and requests. Three things outlive a single
 * render: the scene's memory of its last restore, the analytics records and the platform override.
 * The hooks around each test reset them so that order doesn't matter. The last test also calls
 * `legalPageAddress` directly, with a fixed time and origin.
 */
import { act, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fail, ok } from "../../api/test_adapter";
import { signedInUserJson } from "../../model/content_fixtures";
import { UserModel } from "../../model/user_model";
import { Analytics } from "../../platform/analytics";
import { overridePlatform } from "../../platform/platform_switch";
import { renderScreen } from "../../test/render_screen";
import { legalPageAddress } from "./legal_page_address";
import { MeScene, resetMeSceneRestore } from "./me_scene";

const ME = "GET /user";
/**
 * Builds the same JSON for the stored user and for the server's answer; overrides come last, so a
 * test can make the two differ.
 */
const me = (over = {}) => signedInUserJson({ id: "u1", nickName: "读书人", introduce: "爱读唐诗", ...over });

/**
 * Returns the shortcut labels in document order, so comparing with a list checks order and
 * completeness together.
 */
const rows = (s: Awaited<ReturnType<typeof renderScreen>>) =>
  within(s.screen.getByRole("region", { name: "常用功能" }))
    .getAllByRole("button")
    .map((b) => b.textContent);

beforeEach(() => {
  // Without this, a restore made by one test would keep the next one from asking the server, and
  // its expected request would never come.
  resetMeSceneRestore();
  Analytics.clear();
});
// Runs even when a test fails, so a forced platform can't reach the tests after it.
afterEach(() => overridePlatform(null));

describe("MeScene", () => {
  it("signed out: invites to sign in, three shortcuts, and the ones needing a user say so", async () => {
    const s = await renderScreen(<MeScene />, { route: "/home" });
    expect(s.screen.getByText("点击登陆")).toBeInTheDocument();
    expect(s.screen.getByText("体验更多功能")).toBeInTheDocument();
    expect(rows(s)).toEqual(["我的关注", "我的粉丝", "推送设置"]);
    await s.user.click(s.screen.getByRole("button", { name: "我的粉丝" }));
    expect(s.toast()).toBe("请先登陆");
    // The tap on 我的粉丝 gave a toast and left the route stack alone; 推送设置 opens without a user.
    expect(s.routes()).toEqual(["/home"]);
    await s.user.click(s.screen.getByRole("button", { name: "推送设置" }));
    await waitFor(() => expect(s.routes()).toEqual(["/home", "/push_setting"]));
    // Nothing is stored, so nothing is asked.
    expect(s.requestsTo(ME)).toEqual([]);
    expect(Analytics.recordsOf("pageStart").map((r) => r.name)).toContain("me");
  });

  it("signed in: the user and five shortcuts, each to its route", async () => {
    const s = await renderScreen(<MeScene />, { route: "/home", user: me(), answers: { [ME]: ok(me()) } });
    expect(s.screen.getByText("读书人")).toBeInTheDocument();
    expect(s.screen.getByText("爱读唐诗")).toBeInTheDocument();
    expect(rows(s)).toEqual(["个人中心", "我的关注", "我的粉丝", "屏蔽设置", "推送设置"]);
    // The first entry is a pattern because the header button's name goes on with the introduction
    // after the nickname. The follows route carries its title percent-encoded.
    const cases: [string | RegExp, string][] = [
      [/^读书人/, "/user_info"],
      ["个人中心", "/user?id=u1"],
      [
        "我的关注",
        "/user_follows?id=u1&type=UserFollowType.ME_FOLLOW&title=%E6%88%91%E5%85%B3%E6%B3%A8%E7%9A%84%E4%BA%BA",
      ],
      ["屏蔽设置", "/shield_setting"],
      ["意见反馈", "/feedback?type=FeedbackType.OPINION"],
    ];
    for (const [name, route] of cases) {
      await s.user.click(s.screen.getByRole("button", { name }));
      await waitFor(() => expect(s.routes().at(-1)).toBe(route));
      act(() => s.navigator.pop());
      // Waiting until the home route is alone again keeps the next tap from landing on a page
      // still closing.
      await waitFor(() => expect(s.routes()).toEqual(["/home"]));
    }
  });

  it.each([
    [{ introduce: null }, "介绍一下自己"],
    // A new reader's account comes with an empty introduction, not a missing one.
    [{ introduce: "" }, "介绍一下自己"],
    [{ introduce: "爱读唐诗" }, "爱读唐诗"],
  ])("an introduction of %o reads %j", async (over, text) => {
    const s = await renderScreen(<MeScene />, { user: me(over), answers: { [ME]: ok(me(over)) } });
    const header = s.screen.getByRole("button", { name: /^读书人/ });
    // The exact text is compared, so a blank introduction must be replaced by the prompt and not
    // merely followed by it.
    expect(header.textContent).toBe(`读书人${text}`);
  });

  it("follows the store: a sign-in elsewhere shows at once", async () => {
    const s = await renderScreen(<MeScene />);
    // The user is put straight into the store with no request, so the change on screen can come
    // from nowhere but the store.
    act(() => s.users.changeUser(UserModel.fromJson(me())));
    expect(await s.screen.findByText("读书人")).toBeInTheDocument();
    expect(rows(s)).toHaveLength(5);
  });

  it("asks the server for the user once in a while, not on every visit", async () => {
    const s = await renderScreen(<MeScene />, {
      user: me(),
      answers: { [ME]: ok(me({ nickName: "新名字" })) },
    });
    // The stored user is still 读书人, so seeing 新名字 proves the server's answer reached the screen.
    expect(await s.screen.findByText("新名字")).toBeInTheDocument();
    expect(s.requestsTo(ME)).toHaveLength(1);
    // Rendered within the same test, so the restore memory has not been reset, and this second
    // visit must send no request.
    const again = await renderScreen(<MeScene />, { user: me(), answers: { [ME]: ok(me()) } });
    await again.screen.findAllByText("常用功能");
    expect(again.requestsTo(ME)).toEqual([]);
  });

  it("a refused restore signs out", async () => {
    // The user is stored but the server answers 401; the sign-in prompt returning shows that the
    // stored user was dropped.
    const s = await renderScreen(<MeScene />, { user: me(), answers: { [ME]: fail(401, "", 401) } });
    expect(await s.screen.findByText("点击登陆")).toBeInTheDocument();
  });

  it.each([
    ["android", true],
    ["ios", false],
  ] as const)("on %s the VIP banner shows: %s", async (platform, shown) => {
    // Set before rendering, so that the scene sees the forced platform from its first render.
    overridePlatform(platform);
    const s = await renderScreen(<MeScene />);
    expect(s.screen.queryByText("VIP会员") !== null).toBe(shown);
  });

  it("opens the legal pages from the app's own files or over https", async () => {
    // Months count from 0, so 11 is December. 5 December 2026 at 9:30 becomes `v=2026120509`:
    // year, month, day and hour, each padded, with the minutes left out.
    const hour = new Date(2026, 11, 5, 9, 30);
    expect(legalPageAddress("qz-app-privacy-policy.html", hour, location.origin)).toBe(
      `${location.origin}/qz-app-privacy-policy.html?v=2026120509`,
    );
    // Another origin in plain http would be open to anyone on the way.
    expect(legalPageAddress("qz-app-user-agreement.html", hour, "http://elsewhere.test")).toMatch(
      /^https:\/\/.*\/qz-app-user-agreement\.html\?v=2026120509$/,
    );
    const s = await renderScreen(<MeScene />, { route: "/home" });
    await s.user.click(s.screen.getByRole("button", { name: "个人信息收集清单" }));
    // The page address travels inside the webview route's `url` parameter, so the pattern looks
    // for the file name somewhere after it.
    await waitFor(() => expect(s.routes().at(-1)).toMatch(/^\/webview\?url=.*Information-collection-list/));
  });
});
