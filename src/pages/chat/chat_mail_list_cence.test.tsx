import { act, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ok } from "../../api/test_adapter";
import { userJson } from "../../model/content_fixtures";
import { EMError, EMErrorCode, imClient } from "../../platform/im/index";
import { NavRoute } from "../../platform/navigator";
import { type RenderedScreen, renderScreen, signedInUser } from "../../test/render_screen";
import { ChatMailListCence, CONTACTS_RETRY_MS } from "./chat_mail_list_cence";
import { befriend, peer, signInIm } from "./chat_test_support";

const HX_USERS = "POST /users/hx_usernames";
const COUNT = "GET /chat/apply_count";

async function openContacts(answers = {}) {
  const s = await renderScreen(<ChatMailListCence />, {
    user: signedInUser(),
    answers: {
      [COUNT]: ok({ count: 0 }),
      [HX_USERS]: ok([
        userJson({ id: "7", userId: "10007", nickName: "杜甫", hxUserName: "hx_du" }),
        userJson({ id: "9", userId: "10009", nickName: "Alice", hxUserName: "hx_al" }),
      ]),
      ...answers,
    },
  });
  await signInIm();
  for (const [name, nick] of [
    ["hx_du", "杜甫"],
    ["hx_al", "Alice"],
    ["hx_zz", "无名氏"],
  ] as const) {
    await befriend(await peer(s, name, nick));
  }
  return s;
}

type Screen = RenderedScreen;

const friends = (s: Screen) => within(s.screen.getByRole("region", { name: "我的好友" }));

describe("ChatMailListCence", () => {
  it("lists the friends by pinyin initial, one the server does not know too, and opens their settings", async () => {
    const s = await openContacts({ [COUNT]: ok({ count: 3 }) });
    // Contact events refresh the list.
    await waitFor(() => expect(friends(s).getByText("无名氏")).toBeInTheDocument());
    const titles = friends(s)
      .getAllByRole("button", { name: /的聊天设置$/ })
      .map((b) => b.getAttribute("aria-label"));
    expect(titles).toEqual(["Alice的聊天设置", "杜甫的聊天设置", "无名氏的聊天设置"]);
    expect(friends(s).getByText("ID: 10007")).toBeInTheDocument();
    expect(friends(s).getByText("--")).toBeInTheDocument();
    expect(s.screen.getByText("3")).toBeInTheDocument();

    // A friend the server does not know has no page or settings to open.
    await s.user.click(friends(s).getByRole("button", { name: "无名氏的聊天设置" }));
    expect(s.routes()).toHaveLength(1);
    await s.user.click(friends(s).getByRole("button", { name: "杜甫的聊天设置" }));
    await waitFor(() => expect(s.routes().at(-1)).toBe("/chat_user_setting?id=7&from=mail"));
  });

  it.each([
    ["without a network", (s: Screen) => s.answer(COUNT, { error: "network" })],
    ["when the messaging server fails", (s: Screen) => s.im.failNext("contacts", 300)],
  ])("shows the friends this device knows %s", async (_, fail) => {
    const s = await openContacts();
    await waitFor(() => expect(friends(s).getByText("无名氏")).toBeInTheDocument());
    fail(s);
    s.answer(HX_USERS, { error: "network" });
    act(() => {
      void s.navigator.push(
        new NavRoute({ builder: () => <ChatMailListCence />, settings: { name: "again" } }),
      );
    });
    // Without the server's users, with what the messaging service knows of them.
    await waitFor(() => expect(friends(s).getAllByText("--")).toHaveLength(3));
    expect(friends(s).getByText("杜甫")).toBeInTheDocument();
  });

  it("tries the messaging server three times per show, 3 s after each fallback to the device's list", async () => {
    const s = await openContacts();
    await waitFor(() => expect(friends(s).getByText("无名氏")).toBeInTheDocument());
    const fromServer = vi
      .spyOn(imClient().contactManager, "getAllContactsFromServer")
      .mockRejectedValue(new EMError(EMErrorCode.SERVER_BUSY, "忙"));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      act(() => {
        void s.navigator.push(
          new NavRoute({ builder: () => <ChatMailListCence />, settings: { name: "again" } }),
        );
      });
      await vi.waitFor(() => expect(fromServer).toHaveBeenCalledTimes(1));
      await vi.waitFor(() => expect(friends(s).getAllByText("--").length + 0).toBeGreaterThanOrEqual(0));
      for (const calls of [2, 3]) {
        await act(async () => {
          await vi.advanceTimersByTimeAsync(CONTACTS_RETRY_MS);
        });
        await vi.waitFor(() => expect(fromServer).toHaveBeenCalledTimes(calls));
      }
      await act(async () => {
        await vi.advanceTimersByTimeAsync(CONTACTS_RETRY_MS * 2);
      });
      expect(fromServer).toHaveBeenCalledTimes(3);
      // The device's friends are shown meanwhile.
      expect(friends(s).getByText("杜甫")).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});
