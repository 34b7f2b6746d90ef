/*
 * Drives the push settings screen against a messaging client whose state and failures the tests
 * control. `openSignedIn` signs the client in, lets a test prepare the service, then opens the
 * screen, so the first read already sees that state. Each change is checked twice: on the switches
 * and texts through `sw` and `card`, and in the service through `push`. This shows both that the
 * screen reacted and that the setting was really written.
 */
import { act, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { G } from "../../global";
import { signedInUserJson } from "../../model/content_fixtures";
import { EMErrorCode, EMOptions, IM_APP_KEY, imClient } from "../../platform/im";
import { renderScreen } from "../../test/render_screen";

const me = signedInUserJson();

/** The push settings opened over a blank page, once the messaging client has signed in. */
async function openSignedIn(setUp?: (s: Awaited<ReturnType<typeof renderScreen>>) => Promise<void> | void) {
  // The order matters: the client is initialised before it logs in, and `setUp` runs between login
  // and navigation. A state or failure set up after navigation could miss the screen's first read.
  const s = await renderScreen(<div />, { user: me });
  await imClient().init(new EMOptions({ appKey: IM_APP_KEY }));
  await imClient().login(me.hxUserName, me.hxToken);
  await setUp?.(s);
  await act(async () => void G.router.navigateTo(G.getCurrentContext()!, "/push_setting"));
  return s;
}

/**
 * Reads from the service afresh, so an expectation on it doesn't depend on what the screen
 * displays.
 */
const push = () => imClient().pushManager.getPushConfigsFromServer();
const card = (s: Awaited<ReturnType<typeof renderScreen>>) =>
  s.screen.getByRole("region", { name: "推送设置" });
/**
 * Looks inside the settings card, so a switch of the same name elsewhere would not be picked up.
 */
const sw = (s: Awaited<ReturnType<typeof renderScreen>>, name: string) =>
  within(card(s)).getByRole("switch", { name });

describe("MePushSettingScene", () => {
  it("signed out shows only 消息通知, off, and asks to sign in", async () => {
    const s = await renderScreen("/push_setting");
    const only = s.screen.getByRole("switch", { name: "消息通知" });
    expect(only).not.toBeChecked();
    await s.user.click(only);
    // The switch is fixed at off for signed-out users, so the click yields a toast and no change.
    expect(only).not.toBeChecked();
    expect(s.toast()).toBe("请先登录");
    expect(s.screen.queryByText("免打扰")).toBeNull();
  });

  it("reads the service's state: pushes off is the whole day silenced", async () => {
    // Silencing hours 0 to 24 is how "pushes off" is stored, so the screen must show 消息通知 as off,
    // not 免打扰 as on.
    const s = await openSignedIn(() => imClient().pushManager.disableOfflinePush(0, 24));
    expect(await s.screen.findByRole("switch", { name: "消息通知" })).not.toBeChecked();
    expect(s.screen.queryByText("免打扰时间")).toBeNull();

    await s.user.click(sw(s, "消息通知"));
    await waitFor(() => expect(sw(s, "消息通知")).toBeChecked());
    expect(sw(s, "免打扰")).not.toBeChecked();
    // Turning pushes on clears the quiet period altogether; -1 stands for no hour set.
    expect(await push()).toMatchObject({ noDisturb: false, noDisturbStartHour: -1, noDisturbEndHour: -1 });
    expect(s.screen.getByText("显示“您有一条新消息”")).toBeInTheDocument();
  });

  it("turns 免打扰 on with 0点 ~ 7点, keeps hours chosen later when turned off and on again", async () => {
    const s = await openSignedIn();
    await s.user.click(await s.screen.findByRole("switch", { name: "免打扰" }));
    await waitFor(() => expect(sw(s, "免打扰")).toBeChecked());
    expect(s.screen.getByText("0点 ~ 7点")).toBeInTheDocument();
    expect(await push()).toMatchObject({ noDisturb: true, noDisturbStartHour: 0, noDisturbEndHour: 7 });

    // The picker opens on the hours in force; 22 to 7 crosses midnight and is taken.
    await s.user.click(s.screen.getByRole("button", { name: /免打扰时间/ }));
    // The first column holds the start hour. The second is left alone and keeps 7, so confirming
    // yields 22 to 7.
    const start = await s.screen.findByRole("listbox", { name: "第1列" });
    expect(within(start).getByRole("option", { selected: true })).toHaveTextContent("0");
    await s.user.click(within(start).getByRole("option", { name: "22" }));
    await s.user.click(s.screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(s.screen.getByText("22点 ~ 7点")).toBeInTheDocument());
    expect(await push()).toMatchObject({ noDisturbStartHour: 22, noDisturbEndHour: 7 });

    // Switching off clears the hours in the service, so the 22 to 7 expected after switching on
    // again must come from what the screen remembers.
    await s.user.click(sw(s, "免打扰"));
    await waitFor(() => expect(sw(s, "免打扰")).not.toBeChecked());
    await s.user.click(sw(s, "免打扰"));
    await waitFor(() => expect(sw(s, "免打扰")).toBeChecked());
    expect(await push()).toMatchObject({ noDisturb: true, noDisturbStartHour: 22, noDisturbEndHour: 7 });
  });

  it("shows the state in force after a refused change", async () => {
    const s = await openSignedIn();
    await s.screen.findByRole("switch", { name: "免打扰" });
    // Armed after the screen has loaded, so the failure hits the switch's write.
    s.im.failNext("disableOfflinePush", EMErrorCode.GENERAL_ERROR);
    await s.user.click(sw(s, "免打扰"));
    await waitFor(() => expect(s.toast()).toBe("设置失败，请稍后重试"));
    // The switch is back off and pushes are still on: the refused change was undone on screen, and
    // the service never took it.
    expect(sw(s, "免打扰")).not.toBeChecked();
    expect(sw(s, "消息通知")).toBeChecked();
    expect(await push()).toMatchObject({ noDisturb: false });
  });

  it("sets the style, with the picker on the style in force", async () => {
    const s = await openSignedIn(() => imClient().pushManager.updatePushDisplayStyle("Summary"));
    // A pattern is used because the row's button also contains the current style text, not just
    // the title.
    await s.user.click(await s.screen.findByRole("button", { name: /消息样式/ }));
    const column = await s.screen.findByRole("listbox");
    expect(within(column).getByRole("option", { selected: true })).toHaveTextContent("显示消息详情");
    await s.user.click(within(column).getByRole("option", { name: "显示“您有一条新消息”" }));
    await s.user.click(s.screen.getByRole("button", { name: "确定" }));
    // The callback is async because the style is read back from the service, and it is retried
    // until the write has arrived.
    await waitFor(async () => expect((await push()).displayStyle).toBe("Simple"));
    expect(within(card(s)).getByText("显示“您有一条新消息”")).toBeInTheDocument();
  });

  it("offers a retry when the settings cannot be read", async () => {
    // StrictMode reads twice on opening; both fail.
    const s = await openSignedIn((t) => {
      t.im.failNext("pushConfigs", EMErrorCode.GENERAL_ERROR);
      t.im.failNext("pushConfigs", EMErrorCode.GENERAL_ERROR);
    });
    expect(await s.screen.findByText("推送设置读取失败")).toBeInTheDocument();
    await s.user.click(s.screen.getByRole("button", { name: "点击重试" }));
    // Both armed failures are used up by now, so the retry succeeds and shows the default state
    // with pushes on.
    expect(await s.screen.findByRole("switch", { name: "消息通知" })).toBeChecked();
  });
});
