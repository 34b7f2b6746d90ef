import { act, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ok } from "../../api/test_adapter";
import { userJson } from "../../model/content_fixtures";
import { imClient } from "../../platform/im/index";
import { ChatProvider } from "../../providers/chat_provider";
import { renderScreen, signedInUser } from "../../test/render_screen";
import { EventBusManager, eventBus } from "../../utility/event_bus";
import { PageLifeController } from "../square/page_life_controller";
import { ChatMessageListCence } from "./chat_message_list_cence";
import { peer, sendText, signInIm } from "./chat_test_support";

const HX_USERS = "POST /users/hx_usernames";

async function openList(answers = {}) {
  const pageLife = new PageLifeController();
  const s = await renderScreen(<ChatMessageListCence pageLife={pageLife} />, {
    user: signedInUser(),
    answers: {
      [HX_USERS]: ok([userJson({ id: "7", nickName: "杜甫", hxUserName: "hx_du", chatUserAlias: "老同学" })]),
      ...answers,
    },
  });
  await signInIm();
  const du = await peer(s, "hx_du", "杜甫");
  const su = await peer(s, "hx_su", "苏轼的号");
  return { s, pageLife, du, su };
}

const row = (s: Awaited<ReturnType<typeof openList>>["s"], id: string) =>
  s.screen.getByText((_, el) => el?.getAttribute("data-conversation") === id) as HTMLElement;

describe("ChatMessageListCence", () => {
  it("shows every conversation the badge counts, a peer the server does not know too", async () => {
    const { s, pageLife, du, su } = await openList();
    await sendText(du, "hx_u1", "床前明月光");
    await sendText(su, "hx_u1", "大江东去");
    await sendText(su, "hx_u1", "浪淘尽");
    // Each arrival reloads the list.
    await waitFor(() => expect(s.screen.getByText("浪淘尽")).toBeInTheDocument());
    const known = within(row(s, "hx_du"));
    expect(known.getByText("老同学")).toBeInTheDocument();
    expect(known.getByText("1")).toBeInTheDocument();
    const unknown = within(row(s, "hx_su"));
    expect(unknown.getByText("苏轼的号")).toBeInTheDocument();
    expect(unknown.getByText("2")).toBeInTheDocument();
    expect(s.read(ChatProvider).totalUnreadCount).toBe(3);
    expect(s.requestsTo(HX_USERS).at(-1)?.body).toEqual({ userNames: ["hx_su", "hx_du"] });

    // The pager's show reloads; the bus's event too, whatever its key.
    const before = s.requestsTo(HX_USERS).length;
    await act(async () => pageLife.onShow?.());
    await act(async () => eventBus.fire(new EventBusManager("any")));
    await waitFor(() => expect(s.requestsTo(HX_USERS).length).toBeGreaterThanOrEqual(before + 2));
  });

  it.each([
    [
      "the server has no user for it: the app's own official account",
      [],
      "栖文官方消息",
      /qz-round-logo\.png$/,
    ],
    [
      "the server has one: that user",
      [userJson({ id: "9", nickName: "栖文小助手", hxUserName: "admin", avatarImg: "http://x.test/a.png" })],
      "栖文小助手",
      /a\.png$/,
    ],
  ])("shows the official account's conversation when %s", async (_case, users, name, avatar) => {
    const { s } = await openList({ [HX_USERS]: ok(users) });
    const admin = await peer(s, "admin", "管理员");
    await sendText(admin, "hx_u1", "欢迎来到栖文");
    await waitFor(() => expect(within(row(s, "admin")).getByText(name)).toBeInTheDocument());
    expect(within(row(s, "admin")).getByText("欢迎来到栖文")).toBeInTheDocument();
    expect(within(row(s, "admin")).getByText("1")).toBeInTheDocument();
    expect(row(s, "admin").querySelector("img")?.getAttribute("src")).toMatch(avatar);
    expect(s.screen.queryByText("管理员")).not.toBeInTheDocument();
  });

  it("deletes the conversation of the row chosen, by its id, and the total follows", async () => {
    const { s, du, su } = await openList();
    await sendText(du, "hx_u1", "床前明月光");
    await sendText(su, "hx_u1", "大江东去");
    await waitFor(() => expect(s.screen.getByText("床前明月光")).toBeInTheDocument());
    // A new conversation arriving while the deletion runs moves every row down one place.
    const wang = await peer(s, "hx_wang", "王维");
    const deleting = s.user.click(within(row(s, "hx_du")).getByRole("button", { name: "删除" }));
    await sendText(wang, "hx_u1", "空山新雨后");
    await deleting;
    await waitFor(() => expect(s.screen.queryByText("床前明月光")).not.toBeInTheDocument());
    await waitFor(() => expect(s.screen.getByText("空山新雨后")).toBeInTheDocument());
    expect(s.screen.getByText("大江东去")).toBeInTheDocument();
    const left = (await imClient().chatManager.loadAllConversations()).map((c) => c.id);
    expect(left).toEqual(["hx_wang", "hx_su"]);
    await waitFor(() => expect(s.read(ChatProvider).totalUnreadCount).toBe(2));
  });

  it("keeps the rows it has when the messaging service fails, and a callback after closing does nothing", async () => {
    const { s, pageLife, du } = await openList();
    await sendText(du, "hx_u1", "床前明月光");
    await waitFor(() => expect(s.screen.getByText("床前明月光")).toBeInTheDocument());
    s.im.failNext("conversations", 300);
    await act(async () => pageLife.onShow?.());
    expect(s.screen.getByText("床前明月光")).toBeInTheDocument();
    act(() => s.navigator.pop());
    await act(async () => pageLife.onShow?.());
  });
});
