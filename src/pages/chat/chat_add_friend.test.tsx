import { act, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ok } from "../../api/test_adapter";
import { userJson } from "../../model/content_fixtures";
import { EMErrorCode, imClient } from "../../platform/im/index";
import { renderScreen, signedInUser } from "../../test/render_screen";
import { ChatAddFriend } from "./chat_add_friend";
import { ChatAddFriendDetail } from "./chat_add_friend_detail";
import { peer, signInIm } from "./chat_test_support";

const SEARCH = "GET /user/search";
const ADD = "POST /chat/add_friend";

describe("ChatAddFriend", () => {
  it("finds readers, leaves out those already asked, marks oneself, and opens the request page", async () => {
    const du = userJson({ id: "7", userId: "10007", nickName: "杜甫", hxUserName: "hx_du" });
    const wang = userJson({ id: "8", userId: "10008", nickName: "王维", hxUserName: "hx_wang" });
    const s = await renderScreen(<ChatAddFriend />, {
      user: signedInUser(),
      answers: {
        "GET /chat/get_apply_list": ok([
          { id: "1", toUserId: "8", isPass: 1, reason: "", fromUser: userJson(), toUser: wang },
        ]),
        [SEARCH]: [
          ok({ rows: [du, wang, userJson({ userId: "10001" })], count: 3 }),
          ok({ rows: [], count: 0 }),
        ],
      },
    });
    const results = () => within(s.screen.getByRole("list", { name: "搜索结果" }));
    expect(
      await within(s.screen.getByRole("list", { name: "已发送的申请" })).findByText("已同意"),
    ).toBeInTheDocument();
    await s.user.type(s.screen.getByRole("searchbox"), "诗");
    await s.user.click(s.screen.getByRole("button", { name: "搜索" }));
    expect(await results().findByText("杜甫")).toBeInTheDocument();
    expect(s.requestsTo(SEARCH)[0]?.query).toBe("name=%E8%AF%97&page=0&size=100");
    expect(results().queryByText("王维")).not.toBeInTheDocument();
    expect(results().getByText("我自己")).toBeInTheDocument();
    await s.user.click(results().getByRole("button", { name: "添加杜甫" }));
    await waitFor(() => expect(s.routes().at(-1)).toBe("/add_friend_detail?hxUserName=hx_du&toUserId=7"));
    act(() => s.navigator.pop());
    await s.user.click(await s.screen.findByRole("button", { name: "搜索" }));
    expect(await results().findByText("没有找到这位书友")).toBeInTheDocument();
  });

  it("runs the search on the keyboard's search key as well as its button", async () => {
    const du = userJson({ id: "7", userId: "10007", nickName: "杜甫", hxUserName: "hx_du" });
    const s = await renderScreen(<ChatAddFriend />, {
      user: signedInUser(),
      answers: { "GET /chat/get_apply_list": ok([]), [SEARCH]: ok({ rows: [du], count: 1 }) },
    });
    await s.user.type(s.screen.getByRole("searchbox"), "杜{Enter}");
    const results = within(s.screen.getByRole("list", { name: "搜索结果" }));
    expect(await results.findByText("杜甫")).toBeInTheDocument();
    expect(s.requestsTo(SEARCH).map((r) => r.query)).toEqual(["name=%E6%9D%9C&page=0&size=100"]);
  });
  it("offers a retry for a failed search, of the same text, and for a failed list of requests", async () => {
    const du = userJson({ id: "7", userId: "10007", nickName: "杜甫", hxUserName: "hx_du" });
    const wang = userJson({ id: "8", userId: "10008", nickName: "王维", hxUserName: "hx_wang" });
    const lost = { error: "network" } as const;
    const s = await renderScreen(<ChatAddFriend />, {
      user: signedInUser(),
      answers: {
        "GET /chat/get_apply_list": [
          lost,
          ok([{ id: "1", toUserId: "8", isPass: 0, reason: "", fromUser: userJson(), toUser: wang }]),
        ],
        [SEARCH]: [lost, ok({ rows: [du], count: 1 })],
      },
    });
    const sentList = within(s.screen.getByRole("list", { name: "已发送的申请" }));
    await s.user.click(await s.screen.findByRole("button", { name: "点击重试" }));
    expect(await sentList.findByText("已申请")).toBeInTheDocument();
    expect(s.screen.queryByRole("alert")).toBeNull();

    await s.user.type(s.screen.getByRole("searchbox"), "杜");
    await s.user.click(s.screen.getByRole("button", { name: "搜索" }));
    const failure = await s.screen.findByRole("alert");
    expect(s.screen.queryByText("没有找到这位书友")).toBeNull();
    await s.user.clear(s.screen.getByRole("searchbox"));
    await s.user.click(within(failure).getByRole("button", { name: "点击重试" }));
    const results = within(s.screen.getByRole("list", { name: "搜索结果" }));
    expect(await results.findByText("杜甫")).toBeInTheDocument();
    expect(s.requestsTo(SEARCH).map((r) => r.query)).toEqual([
      "name=%E6%9D%9C&page=0&size=100",
      "name=%E6%9D%9C&page=0&size=100",
    ]);
    expect(s.screen.queryByRole("alert")).toBeNull();
  });
});

describe("ChatAddFriendDetail", () => {
  async function openDetail() {
    const s = await renderScreen(<ChatAddFriendDetail hxUserName="hx_du" toUserId="7" />, {
      user: signedInUser(),
      answers: { [ADD]: ok(true) },
    });
    await signInIm();
    const du = await peer(s, "hx_du", "杜甫");
    return { s, du };
  }

  it("does nothing until there is a greeting, then asks on both services and says so", async () => {
    const { s, du } = await openDetail();
    const invited: string[] = [];
    du.contactManager.addContactListener({
      onContactInvited: (name, reason) => invited.push(`${name}:${reason}`),
    });
    const send = s.screen.getByRole("button", { name: "加好友" });
    await s.user.click(send);
    expect(s.requestsTo(ADD)).toHaveLength(0);
    await s.user.type(s.screen.getByRole("textbox", { name: "验证信息" }), "  我是李白  ");
    await s.user.click(send);
    await waitFor(() => expect(s.toast()).toBe("好友申请发送成功"));
    expect(s.requestsTo(ADD)[0]?.body).toEqual({ toUserId: "7", type: "0", reason: "我是李白" });
    await waitFor(() => expect(invited).toEqual(["hx_u1:我是李白"]));
  });

  it("shows a plain text, not the service's code, when the messaging service refuses", async () => {
    const { s, du } = await openDetail();
    await du.contactManager.addUserToBlockList("hx_u1");
    await s.user.type(s.screen.getByRole("textbox", { name: "验证信息" }), "你好");
    await s.user.click(s.screen.getByRole("button", { name: "加好友" }));
    await waitFor(() => expect(s.toast()).toBe("发送失败，对方不接收你的申请"));
    expect(s.requestsTo(ADD)).toHaveLength(0);
    s.im.failNext("addContact", EMErrorCode.SERVER_BUSY);
    await du.contactManager.removeUserFromBlockList("hx_u1");
    await s.user.click(s.screen.getByRole("button", { name: "加好友" }));
    await waitFor(() => expect(s.toast()).toBe("发送失败，请稍后重试"));
    expect(imClient().currentUsername).toBe("hx_u1");
  });
});
