/*
 * Opens the user wall at its route with scripted answers and follows what a reader can do there:
 * read the profile, copy the number, follow, chat, delete an own post, or find the user gone. The
 * answers helper holds a working set of replies that a test overrides by request key, and openWall
 * renders with them and returns once the user's name is on screen. Checks then combine the visible
 * text, the current route, the toast and the recorded requests. The navigation bar's opacity
 * function is checked separately, without rendering.
 */
import { act, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok } from "../../api/test_adapter";
import { layOutPagedLists } from "../../app/widget/kit/paged_list_testing";
import { G } from "../../global";
import { page, signedInUserJson, squareJson, userJson } from "../../model/content_fixtures";
import { Analytics } from "../../platform/analytics";
import { Clipboard } from "../../platform/clipboard";
import { EMOptions, IM_APP_KEY, imClient } from "../../platform/im/index";
import { ChatMessageCence } from "../../routes/route_screens";
import { type Answers, renderScreen, type ScreenOptions, signedInUser } from "../../test/render_screen";
import { navOpacityAt } from "./user_scene";

const WALL = "GET /users/u7";
const POSTS = "GET /square_user";
const COUNTS = "GET /user/follow_fans_count/u7";
const IS_FOLLOW = "GET /user/is_follow/u7";
const FOLLOW = "POST /user/follow/u7";

const wallUser = (over: Record<string, unknown> = {}) =>
  userJson({ id: "u7", userId: "20240007", nickName: "南山有竹", hxUserName: "hx_u7", gender: 2, ...over });

/**
 * Overrides are spread last, so a test replaces just the reply it cares about and keeps the rest
 * of the wall loading normally.
 */
const answers = (over: Answers = {}): Answers => ({
  [WALL]: ok(wallUser()),
  [POSTS]: ok(page([squareJson({ id: "s1", userId: "u7", user: wallUser(), content: "山中一日" })])),
  [COUNTS]: ok({ follow: 3, fans: 12345 }),
  [IS_FOLLOW]: ok(false),
  ...over,
});

async function openWall({
  signedIn = true,
  over = {},
  opens,
}: {
  signedIn?: boolean;
  over?: Answers;
  opens?: ScreenOptions["opens"];
} = {}) {
  const s = await renderScreen("/user?id=u7", {
    user: signedIn ? signedInUser() : null,
    answers: answers(over),
    opens,
  });
  // A function rather than a stored value, so each call looks the wall's element up afresh; the
  // scope keeps text on other screens from matching.
  const wall = () => within(document.querySelector<HTMLElement>('[data-screen="UserScene"]')!);
  await s.screen.findByRole("heading", { name: "南山有竹" });
  return { ...s, wall };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  layOutPagedLists();
  Analytics.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("navOpacityAt", () => {
  // The cases fit offset / 160 held between 0 and 1: 80 / 160 = 0.5 and 120 / 160 = 0.75, while
  // -20 stays at 0 and 400 at 1.
  it.each([
    [-20, 0],
    [0, 0],
    [80, 0.5],
    [120, 0.75],
    [160, 1],
    [400, 1],
  ])("at %d px is %d", (offset, opacity) => {
    expect(navOpacityAt(offset)).toBe(opacity);
  });
});

describe("UserScene", () => {
  it("shows the profile with its fallbacks, the counts and the posts", async () => {
    const s = await openWall();
    // The fixture sets gender 2 and gives no university, birthday or signature of its own here, so
    // the lines below expect the fallback texts.
    expect(s.wall().getByRole("button", { name: /ID：20240007/ })).toBeVisible();
    expect(s.wall().getByText("0.未知星座")).toBeVisible();
    expect(s.wall().getByRole("img", { name: "保密" })).toBeInTheDocument();
    expect(s.wall().getByText("未知星球")).toBeVisible();
    expect(s.wall().getByText("个性签名：这家伙有点懒，什么都没留下~")).toBeVisible();
    // 12345 fans are shown in units of 万 (ten thousand), with 1.2345 cut to two decimals.
    expect(await s.wall().findByText("1.23万")).toBeVisible();
    await waitFor(() => expect(document.querySelector('[data-square-card="s1"]')).not.toBeNull());
    expect(Analytics.recordsOf("pageStart").map((r) => r.name)).toContain("user_wall");

    await s.user.click(s.wall().getByRole("button", { name: /粉丝/ }));
    await waitFor(() =>
      expect(s.routes().at(-1)).toBe(
        `/user_follows?id=u7&type=UserFollowType.FOLLOW_ME&title=${encodeURIComponent("ta的粉丝")}`,
      ),
    );
  });

  it("copies the public number and says so", async () => {
    const copied = vi.spyOn(Clipboard, "setText").mockResolvedValue(true);
    const s = await openWall();
    await s.user.click(s.wall().getByRole("button", { name: /ID：20240007/ }));
    expect(copied).toHaveBeenCalledWith("20240007");
    await waitFor(() => expect(s.toast()).toBe("ID复制成功，现在发送给朋友吧~"));
  });

  it("follows once; a refused follow frees the button, an accepted one counts the new fan", async () => {
    // The two replies are used in turn: the first tap is refused, the second accepted.
    const s = await openWall({ over: { [FOLLOW]: [fail(1, "操作太频繁"), ok(true)] } });
    await s.wall().findByText("1.23万");
    const button = s.wall().getByRole("button", { name: "关注ta" });
    await s.user.click(button);
    // The button being enabled again shows that the refusal has been handled; a second tap before
    // that could be ignored.
    await waitFor(() => expect(button).toBeEnabled());
    expect(button).toHaveAccessibleName("关注ta");

    await s.user.click(button);
    await waitFor(() => expect(button).toHaveAccessibleName("已关注"));
    // 12345 and 12346 both shorten to 1.23万, so the label reads the same before and after the
    // follow.
    expect(s.wall().getByText("1.23万")).toBeVisible();
    expect(s.requestsTo(FOLLOW)).toHaveLength(2);
    // There is no unfollow here.
    await s.user.click(button);
    // Still the refused request and the accepted one: a tap on 已关注 sends nothing.
    expect(s.requestsTo(FOLLOW)).toHaveLength(2);
  });

  it("decides the buttons again after a sign-in from the wall's prompt", async () => {
    // The reply says already followed, but a signed-out viewer must not cause the question; it is
    // asked once, after the sign-in.
    const s = await openWall({ signedIn: false, over: { [IS_FOLLOW]: ok(true) } });
    expect(s.requestsTo(IS_FOLLOW)).toEqual([]);
    await s.user.click(s.wall().getByRole("button", { name: "关注ta" }));
    expect(s.toast()).toBe("先登陆再关注ta");
    await waitFor(() => expect(s.routes().at(-1)).toBe("/login"));

    const user = signedInUser();
    await act(async () => {
      // The user is changed before the login route closes with that user as its result, so the
      // wall finds the new viewer in place when it takes over again.
      s.users.changeUser(user);
      s.navigator.pop(user);
    });
    expect(await s.wall().findByRole("button", { name: "已关注" })).toBeVisible();
    expect(await s.wall().findByRole("button", { name: "聊天" })).toBeVisible();
    expect(s.requestsTo(IS_FOLLOW)).toHaveLength(1);
  });

  it("opens the conversation with a friend", async () => {
    const s = await openWall({
      over: { "POST /user/hx_usernames": ok(wallUser()) },
      opens: [ChatMessageCence],
    });
    // The chat client has to be initialised before it can log in, and both are done before the
    // chat button is tapped.
    await act(async () => {
      await imClient().init(new EMOptions({ appKey: IM_APP_KEY }));
      await imClient().login("hx_u1", "hx-token-u1");
    });
    await s.user.click(await s.wall().findByRole("button", { name: "聊天" }));
    await waitFor(() => expect(s.routes().at(-1)).toBe("ChatMessageCence"));
    const chat = within(document.querySelector<HTMLElement>('[data-screen="ChatMessageCence"]')!);
    expect(await chat.findByRole("heading", { name: "南山有竹" })).toBeInTheDocument();
    // The lookup uses the wall user's hxUserName, not the id u7 from the route.
    expect(s.requestsTo("POST /user/hx_usernames")[0]?.body).toEqual({ hxUserName: "hx_u7" });
  });

  it("offers any other signed-in viewer the chat, asking the server only for the wall", async () => {
    const s = await openWall();
    expect(s.wall().getByRole("button", { name: "聊天" })).toBeVisible();
    await s.wall().findByText("1.23万");
    // The follow question may go out after the counts are on screen; collecting the requests
    // earlier could miss it.
    await waitFor(() => expect(s.requestsTo(IS_FOLLOW)).toHaveLength(1));
    // The set drops repeats and both sides are sorted, so only which endpoints were asked matters,
    // not how often or in what order.
    const asked = new Set(s.requests.map((r) => `${r.method} ${r.path}`));
    expect([...asked].sort()).toEqual([COUNTS, IS_FOLLOW, POSTS, WALL].sort());
  });

  it("on one's own wall has no bottom bar and deletes an own post after asking", async () => {
    const mine = await renderScreen("/user?id=u1", {
      user: signedInUser(),
      answers: {
        "GET /users/u1": ok(signedInUserJson({ nickName: "南山有竹" })),
        [POSTS]: [ok(page([squareJson({ id: "s1", userId: "u1", content: "山中一日" })])), ok(page([], 0))],
        "GET /user/follow_fans_count/u1": ok({ follow: 0, fans: 0 }),
        "DELETE /square": ok(true, "删除成功"),
      },
    });
    await waitFor(() => expect(document.querySelector('[data-square-card="s1"]')).not.toBeNull());
    expect(mine.screen.queryByRole("button", { name: "关注ta" })).toBeNull();
    await mine.user.click(mine.screen.getByRole("button", { name: "删除" }));
    const dialog = await mine.screen.findByRole("dialog");
    expect(within(dialog).getByText("确定删除此条广场吗？")).toBeVisible();
    // Searched inside the dialog because the post's own button carries the same name, 删除.
    await mine.user.click(within(dialog).getByRole("button", { name: "删除" }));
    await waitFor(() => expect(document.querySelector('[data-square-card="s1"]')).toBeNull());
    expect(mine.requestsTo("DELETE /square")[0]?.body).toEqual({ id: "s1" });
    await waitFor(() => expect(mine.screen.getByText("我到底啦~")).toBeVisible());
  });

  it("says a user who is not there is gone, and closes", async () => {
    // A plain page lies underneath, so the wall has something to close back to and the route count
    // can return to one.
    const s = await renderScreen(<div>上一页</div>, {
      answers: answers({ [WALL]: fail(1002, "用户不存在") }),
    });
    await act(async () => {
      void s.navigator.push(G.router.buildRoute(null, "/user?id=u7", "none"));
    });
    // Waits up to two seconds instead of Testing Library's default of one, as the toast follows a
    // failed load.
    await waitFor(() => expect(s.toast()).toBe("用户不存在，或已注销"), { timeout: 2000 });
    await waitFor(() => expect(s.routes()).toHaveLength(1));
  });
});
