/*
 * Checks a friend's settings page against scripted HTTP answers and the in-memory messaging
 * service. The shared setup makes hx_du a contact, pushes the page as a route over a plain one and
 * records what that route closes with. The tests then change the remark, block or delete the
 * friend, and compare which service heard of it and in what order. Two tests skip that setup
 * because they need failing answers.
 */
import { act, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fail, ok } from "../../api/test_adapter";
import { userJson } from "../../model/content_fixtures";
import { EMErrorCode, imClient } from "../../platform/im/index";
import { NavRoute } from "../../platform/navigator";
import { renderScreen, signedInUser } from "../../test/render_screen";
import { befriend, peer, signInIm } from "./chat_test_support";
import { ChatUserSettingScene } from "./chat_user_setting_scene";

const SETTING = "GET /chat/user_setting";
const PUT = "PUT /chat/user_setting";
/**
 * Ties the two services together: the server knows this friend as user 7, the messaging service as
 * hx_du.
 */
const du = userJson({ id: "7", nickName: "杜甫", hxUserName: "hx_du" });

async function openSettings(alias: string | null = "老同学") {
  const s = await renderScreen(<div>通讯录</div>, {
    user: signedInUser(),
    answers: {
      [SETTING]: ok({ relationUserId: "7", relationUser: du, alias }),
      "GET /users/7": ok(du),
      [PUT]: ok(true),
    },
  });
  await signInIm();
  const other = await peer(s, "hx_du", "杜甫");
  await befriend(other);
  // A starting value no test expects from closing, so a page still open cannot pass for one closed
  // with true.
  let closed: unknown = "open";
  // The promise of the push settles only when the page closes, so it is not awaited; waiting here
  // would hang the setup.
  act(() => {
    void s.navigator
      .push(new NavRoute({ builder: () => <ChatUserSettingScene id="7" />, settings: { name: "settings" } }))
      .then((result) => {
        closed = result;
      });
  });
  // The heading shows the remark when there is one and the nickname otherwise; finding it means
  // the friend's data has arrived.
  await s.screen.findByRole("heading", { name: alias ?? "杜甫" });
  return { s, closed: () => closed };
}

describe("ChatUserSettingScene", () => {
  // The first row types 18 characters, 2 spaces before and 1 after the 15 that count, so the limit
  // has to apply to the trimmed text. The second shows that blanks alone still send a request,
  // with an empty alias.
  it.each([
    ["a remark of 15 characters", "  一二三四五六七八九十一二三四五 ", "一二三四五六七八九十一二三四五"],
    ["an empty remark, which clears it", "   ", ""],
  ])("sends %s trimmed", async (_, typed, sent) => {
    const { s } = await openSettings();
    await s.user.click(s.screen.getByRole("button", { name: /备注/ }));
    const field = await s.screen.findByRole("textbox", { name: "备注" });
    // The field starts empty even though the friend already has the remark 老同学.
    expect(field).toHaveValue("");
    await s.user.type(field, typed);
    await s.user.click(s.screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(s.requestsTo(PUT)).toHaveLength(1));
    expect(s.requestsTo(PUT)[0]?.body).toEqual({ relationUserId: "7", alias: sent });
    // With the dialog gone, the settings page is the top route again.
    await waitFor(() => expect(s.routes().at(-1)).toBe("settings"));
  });

  it("refuses a remark of 16 characters before sending and keeps the dialog", async () => {
    const { s } = await openSettings();
    await s.user.click(s.screen.getByRole("button", { name: /备注/ }));
    await s.user.type(
      await s.screen.findByRole("textbox", { name: "备注" }),
      "一二三四五六七八九十一二三四五六",
    );
    // The check is local, so the toast is read straight after the click, without waiting for a
    // reply.
    await s.user.click(s.screen.getByRole("button", { name: "确定" }));
    expect(s.toast()).toBe("最多支持15个字符");
    expect(s.requestsTo(PUT)).toHaveLength(0);
    expect(s.routes().at(-1)).toBe("chat_remark");
  });

  it("blocks on the messaging service first, then tells the server without touching the remark", async () => {
    const { s } = await openSettings();
    const block = await s.screen.findByRole("switch", { name: "拉入黑名单" });
    // A click on a disabled switch does nothing, so the test waits until it can be used.
    await waitFor(() => expect(block).toBeEnabled());
    // Fails just the next block call; the second click below goes through.
    s.im.failNext("block", EMErrorCode.SERVER_BUSY);
    await s.user.click(block);
    await waitFor(() => expect(s.toast()).toBe("操作失败，请稍后重试"));
    expect(block).not.toBeChecked();
    // No request after the failed block shows that messaging is asked before the server.
    expect(s.requestsTo(PUT)).toHaveLength(0);

    await s.user.click(block);
    await waitFor(() => expect(block).toBeChecked());
    // A null alias leaves the remark alone, unlike the empty string, which clears it.
    expect(s.requestsTo(PUT)[0]?.body).toEqual({ relationUserId: "7", alias: null, blacklist: true });
    expect(await imClient().contactManager.getBlockListFromServer()).toEqual(["hx_du"]);
  });

  it("opens with the states the services hold", async () => {
    const s = await renderScreen(<ChatUserSettingScene id="7" />, {
      user: signedInUser(),
      answers: { [SETTING]: fail(1, "x"), "GET /users/7": ok(du) },
    });
    await signInIm();
    await peer(s, "hx_du", "杜甫");
    // Both states are set on the messaging service directly, before the page under test is pushed,
    // so the switches can only show what that page reads when it opens.
    await act(async () => {
      await imClient().contactManager.addUserToBlockList("hx_du");
      await imClient().pushManager.setNoPushUsers(["hx_du"], true);
    });
    act(() => {
      void s.navigator.push(new NavRoute({ builder: () => <ChatUserSettingScene id="7" /> }));
    });
    // Without a setting the header shows the friend's nickname.
    expect(await s.screen.findByRole("heading", { name: "杜甫" })).toBeInTheDocument();
    await waitFor(() => expect(s.screen.getByRole("switch", { name: "拉入黑名单" })).toBeChecked());
    expect(s.screen.getByRole("switch", { name: "消息免打扰" })).toBeChecked();
  });

  it("offers a retry when the friend cannot be loaded, and draws the person once it is", async () => {
    const lost = { error: "network" } as const;
    const s = await renderScreen(<ChatUserSettingScene id="7" />, {
      user: signedInUser(),
      answers: {
        [SETTING]: [lost, ok({ relationUserId: "7", relationUser: du, alias: null })],
        "GET /users/7": [lost, ok(du)],
      },
    });
    const failure = await s.screen.findByRole("alert");
    expect(s.screen.queryByRole("button", { name: "查看主页" })).toBeNull();
    // The friend cannot be deleted until the person is known.
    expect(s.screen.getByRole("button", { name: "删除好友" })).toBeDisabled();
    await s.user.click(within(failure).getByRole("button", { name: "点击重试" }));
    expect(await s.screen.findByRole("button", { name: "查看主页" })).toBeInTheDocument();
    expect(s.screen.queryByRole("alert")).toBeNull();
    // Both failed, so both were asked again.
    expect(s.requestsTo("GET /users/7")).toHaveLength(2);
    expect(s.requestsTo(SETTING)).toHaveLength(2);
    expect(s.screen.getByRole("button", { name: "删除好友" })).toBeEnabled();
  });

  it("ends the friendship on messaging after the confirmation, tells the server nothing, and closes with true", async () => {
    const { s, closed } = await openSettings();
    // Marks where the setup's own requests end, so the later slice holds only what the deletion
    // caused.
    const before = s.requests.length;
    await s.user.click(await s.screen.findByRole("button", { name: "删除好友" }));
    expect(await s.screen.findByText("是否确认解除好友关系？")).toBeInTheDocument();
    await s.user.click(s.screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(closed()).toBe(true));
    expect(s.requests.slice(before)).toEqual([]);
    // The setup had made hx_du the one contact, so an empty list means the friendship ended on
    // messaging.
    expect(await imClient().contactManager.getAllContactsFromServer()).toEqual([]);
  });
});
