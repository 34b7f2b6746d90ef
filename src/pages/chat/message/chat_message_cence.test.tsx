/*
 * Drives the one-to-one chat screen through its rendered page, with a second signed-in client of
 * the same message service playing the peer. The opening helpers sign both clients in, prepare the
 * friendship or a first message, and then push the screen with a conversation taken from the
 * signed-in user's client. Tests act on the page or through the peer's client and wait for the
 * effect on the other end. The recorder factory, picture decoder, media picker and analytics
 * records are shared module state, so hooks set or reset them around the tests.
 */
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok } from "../../../api/test_adapter";
import { userJson } from "../../../model/content_fixtures";
import { Analytics } from "../../../platform/analytics";
import {
  type EMClient,
  type EMConversation,
  EMConversationType,
  EMMessage,
  EMOptions,
  IM_APP_KEY,
  imClient,
} from "../../../platform/im";
import { MediaPicker } from "../../../platform/media_picker";
import { StandInVoiceRecorder, setVoiceRecorderFactory } from "../../../platform/voice_recorder";
import { type RenderedScreen, renderScreen, signedInUser } from "../../../test/render_screen";
import { ChatMessageCence } from "./chat_message_cence";
import { FRIEND_BANNER_MS } from "./chat_peer";
import { setPictureDecoder } from "./picture_size";

/**
 * Request key of the single-peer lookup; the same string selects the canned answer and, in the
 * official account test, counts the calls made.
 */
const PEER = "POST /user/hx_usernames";
/**
 * Overrides are spread last, so a field passed in wins over these defaults. The ids u7 and hx_u7
 * reappear in the add-friend route expected below.
 */
const peerJson = (over: Record<string, unknown> = {}) =>
  userJson({ id: "u7", nickName: "南山有竹", hxUserName: "hx_u7", ...over });

/** Pushes the screen of the conversation, as the conversation list does. */
async function pushChat(s: { navigator: RenderedScreen["navigator"] }, conversation: EMConversation) {
  await act(async () => {
    const { NavRoute } = await import("../../../platform/navigator");
    void s.navigator.push(
      new NavRoute({
        settings: { name: "ChatMessageCence" },
        builder: () => <ChatMessageCence conversation={conversation} />,
        transition: "none",
      }),
    );
  });
}

/**
 * Opens a chat with hx_u7 and returns once the title has rendered, so a test can act on a loaded
 * peer. A falsy `peer` expects an empty heading, which is what the screen shows while no peer is
 * known.
 */
async function openChat({ friends = true, peer = peerJson() }: { friends?: boolean; peer?: unknown } = {}) {
  const me = signedInUser();
  // The peer's phone, on the same service.
  let other: EMClient | null = null;
  // Rendering comes first because it supplies `s.im`, the service on which the peer's account and
  // client are then made.
  const s = await renderScreen(<div />, { user: me, answers: { [PEER]: ok(peer) } });
  s.im.addUser("hx_u7", "token-u7", "南山有竹");
  await act(async () => {
    await imClient().init(new EMOptions({ appKey: IM_APP_KEY }));
    await imClient().login(me.hxUserName!, me.hxToken!);
    other = s.im.createClient();
    await other.init(new EMOptions({ appKey: IM_APP_KEY }));
    await other.login("hx_u7", "token-u7");
    // Friendship takes both ends: the user invites and the peer accepts. Skipping this leaves the
    // two as strangers, which the banner test needs.
    if (friends) {
      await imClient().contactManager.addContact("hx_u7", "hi");
      await other.contactManager.acceptInvitation(me.hxUserName!);
    }
  });
  const conversation = (await imClient().chatManager.getConversation(
    "hx_u7",
    EMConversationType.Chat,
    true,
  ))!;
  await pushChat(s, conversation);
  const chat = within(document.querySelector<HTMLElement>('[data-screen="ChatMessageCence"]')!);
  await chat.findByRole("heading", { name: peer ? "南山有竹" : "" });
  // TypeScript does not follow the assignment made inside the `act` callback and still sees
  // `other` as null here, hence the cast through unknown.
  return { ...s, chat, me, other: other as unknown as EMClient };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  Analytics.clear();
  setVoiceRecorderFactory(() => new StandInVoiceRecorder());
});
// Undoes the module-level settings a test may have made, so that a decoder or a queued picker
// answer does not reach the next test; restoring mocks also gives back console.log and the media
// element's play method.
afterEach(() => {
  setVoiceRecorderFactory(null);
  setPictureDecoder(null);
  MediaPicker.reset();
  vi.restoreAllMocks();
});

describe("ChatMessageCence", () => {
  it("sends typed text with emoji, shows what arrives, and marks the peer's read receipt", async () => {
    const s = await openChat();
    expect(Analytics.records).toContainEqual({ kind: "pageStart", name: "chat_message" });
    const heard = vi.fn();
    s.other.chatManager.addListener({ onMessagesReceived: heard });
    const field = s.chat.getByRole("textbox", { name: "消息内容" });
    await s.user.type(field, "你好");
    await s.user.click(s.chat.getByRole("button", { name: "表情" }));
    await s.user.click(s.chat.getByRole("button", { name: "微笑" }));
    // An emoji is typed into the field as a bracketed name, and one press of delete takes the
    // whole name away: four characters go and 你好 stays.
    expect(field).toHaveValue("你好[微笑]");
    await s.user.click(s.chat.getByRole("button", { name: "删除" }));
    expect(field).toHaveValue("你好");
    await s.user.click(s.chat.getByRole("button", { name: "色" }));
    // The lookup is limited to the emoji panel because getByRole throws when several buttons share
    // the name, and the input bar can show a 发送 button too.
    await s.user.click(
      within(document.querySelector<HTMLElement>('[data-panel="emoji"]')!).getByRole("button", {
        name: "发送",
      }),
    );
    expect(field).toHaveValue("");
    const own = await s.chat.findByRole("button", { name: "文字消息" });
    expect(within(own).getByRole("img", { name: "[色]" })).toBeInTheDocument();

    await waitFor(() => expect(heard).toHaveBeenCalled());
    // The first listener call carries a list of messages; its first entry is the peer's own copy,
    // which is the one the peer must acknowledge.
    const [received] = heard.mock.calls[0]![0] as EMMessage[];
    await act(async () => {
      await s.other.chatManager.sendMessageReadAck(received!);
      await s.other.chatManager.sendMessage(
        EMMessage.createTxtSendMessage({ targetId: s.me.hxUserName!, content: "收到" }),
      );
    });
    expect(await s.chat.findByText("收到")).toBeInTheDocument();
    // The receipt was sent for the user's 你好[色] message, so the read mark belongs to that row and
    // not to the incoming 收到.
    await waitFor(() => expect(s.chat.getByRole("img", { name: "已读" })).toBeInTheDocument());
  });

  it("sends nothing for invisible characters, keeping them typed; a message's blank lines show as one", async () => {
    const s = await openChat();
    const heard = vi.fn();
    s.other.chatManager.addListener({ onMessagesReceived: heard });
    const field = s.chat.getByRole("textbox", { name: "消息内容" });
    // Zero width space, word joiner and right-to-left override: the value has length 3 but nothing
    // to see. The change event sets it in one step instead of by keystrokes.
    fireEvent.change(field, { target: { value: "\u200b\u2060\u202e" } });
    await s.user.click(s.chat.getByRole("button", { name: "发送" }));
    expect(field).toHaveValue("\u200b\u2060\u202e");
    expect(s.chat.queryByRole("button", { name: "文字消息" })).toBeNull();

    fireEvent.change(field, { target: { value: `上${"\n".repeat(300)}下` } });
    await s.user.click(s.chat.getByRole("button", { name: "发送" }));
    const own = await s.chat.findByRole("button", { name: "文字消息" });
    // The 300 line ends typed between the two characters are shown as two, which leaves a single
    // blank line.
    expect(own.textContent).toBe("上\n\n下");
    // One call covers both presses of the send button, since the invisible text never became a
    // message.
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
  });

  it("shows the action panel as one page and sends a picked picture sized from its pixels", async () => {
    const s = await openChat();
    // The file below holds three bytes that are no real picture, so the decoder is replaced to
    // report 200 by 100. The bubble then measures 160 by 80: both sides times 0.8, keeping the 2:1
    // shape.
    setPictureDecoder(async () => ({ width: 200, height: 100 }));
    await s.user.click(s.chat.getByRole("button", { name: "更多" }));
    const panel = document.querySelector<HTMLElement>('[data-panel="more"]')!;
    expect(panel.dataset.pages).toBe("1");
    // The answer has to be queued before the album button is pressed, because that press makes the
    // request.
    MediaPicker.answerNextWith([new File([new Uint8Array([1, 2, 3])], "a.png", { type: "image/png" })]);
    await s.user.click(within(panel).getByRole("button", { name: "相册" }));
    const bubble = await s.chat.findByRole("button", { name: "图片消息" });
    const box = bubble.querySelector<HTMLElement>("[style]")!;
    expect(box.style.width).toContain("160");
    expect(box.style.height).toContain("80");
    expect(MediaPicker.requests).toEqual([expect.objectContaining({ source: "gallery", max: 1 })]);
  });

  it("records a voice message by holding the button and plays it with the ripple running", async () => {
    const s = await openChat();
    await s.user.click(s.chat.getByRole("button", { name: "切换到语音" }));
    const hold = await s.chat.findByRole("button", { name: "按住 说话" });
    // The test DOM does no layout and reports empty boxes, so the button gets a 200 by 40 area
    // that contains the pointer at (10, 10).
    vi.spyOn(hold, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 200, 40));
    // Letting the fake clock also advance with real time keeps the polling of findByText going
    // while the timers are faked.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      fireEvent.pointerDown(hold, { clientX: 10, clientY: 10, pointerId: 1 });
      expect(await s.chat.findByText("正在说话")).toBeInTheDocument();
      expect(hold).toHaveAccessibleName("松开发送");
      // Holding for 3.5 seconds yields the voice message labelled 4秒 below.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(3500);
      });
      fireEvent.pointerUp(hold, { clientX: 10, clientY: 10, pointerId: 1 });
    } finally {
      // Runs even when an expectation above throws, so later waits do not hang on a fake clock.
      vi.useRealTimers();
    }
    const voice = await s.chat.findByRole("img", { name: "语音 4秒" });
    await waitFor(() => expect(s.chat.queryByText("正在说话")).toBeNull());
    // The test DOM cannot play media; a play call that resolves at once lets the playing state be
    // reached.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    await s.user.click(s.chat.getByRole("button", { name: "语音消息" }));
    await waitFor(() => expect(voice).toHaveAttribute("data-playing", "true"));
  });

  // The banner's duration is checked through its constant, 5000 ms, and not by waiting for it to
  // vanish.
  it("offers to add a peer who is not a friend for five seconds", async () => {
    const s = await openChat({ friends: false });
    expect(await s.chat.findByText(/对方还不是你的好友/)).toBeInTheDocument();
    await s.user.click(s.chat.getByRole("button", { name: "加好友" }));
    // The route carries both identities of the peer, the message account and the user id, as the
    // banner button passes them.
    await waitFor(() => expect(s.routes().at(-1)).toBe("/add_friend_detail?hxUserName=hx_u7&toUserId=u7"));
    expect(FRIEND_BANNER_MS).toBe(5000);
  });
});

describe("ChatMessageCence of a peer the server does not know", () => {
  // The list lookup, a different request from the single one in PEER. Here it answers with an
  // empty list while the single one fails, so neither knows the account.
  const PEERS = "POST /users/hx_usernames";

  async function openWith(id: string) {
    const me = signedInUser();
    const s = await renderScreen(<div />, {
      user: me,
      answers: { [PEERS]: ok([]), [PEER]: fail(1002, "用户不存在") },
    });
    s.im.addUser(id, `token-${id}`, "管理员");
    await act(async () => {
      await imClient().init(new EMOptions({ appKey: IM_APP_KEY }));
      await imClient().login(me.hxUserName!, me.hxToken!);
      const other = s.im.createClient();
      await other.init(new EMOptions({ appKey: IM_APP_KEY }));
      await other.login(id, `token-${id}`);
      // Sent before the screen is pushed, so the welcome text is already in the conversation when
      // the page opens.
      await other.chatManager.sendMessage(
        EMMessage.createTxtSendMessage({ targetId: me.hxUserName!, content: "欢迎来到栖文" }),
      );
    });
    const conversation = (await imClient().chatManager.getConversation(id, EMConversationType.Chat, true))!;
    await pushChat(s, conversation);
    // A function, not a stored element, so each call looks again and gives null once the screen
    // has closed.
    const page = () => document.querySelector<HTMLElement>('[data-screen="ChatMessageCence"]');
    return { ...s, page };
  }

  it("the official account is the app's own: its name, its messages, and no settings or sheet", async () => {
    // The account is registered under the display name 管理员, so the heading expected next can only
    // come from the app itself.
    const s = await openWith("admin");
    const chat = within(s.page()!);
    expect(await chat.findByRole("heading", { name: "栖文官方消息" })).toBeInTheDocument();
    expect(await chat.findByText("欢迎来到栖文")).toBeInTheDocument();
    expect(s.requestsTo(PEERS)[0]?.body).toEqual({ userNames: ["admin"] });
    expect(s.requestsTo(PEER)).toHaveLength(0);
    expect(chat.queryByRole("button", { name: "聊天设置" })).not.toBeInTheDocument();
    expect(chat.queryByText(/对方还不是你的好友/)).not.toBeInTheDocument();
    // The header carries long-press handlers for this peer as well, so the check is that no sheet
    // follows from them.
    fireEvent.contextMenu(chat.getByRole("heading", { name: "栖文官方消息" }));
    expect(s.screen.queryByText("查看ta")).not.toBeInTheDocument();
    expect(s.toast()).toBeNull();
  });

  it("anyone else the server does not know has left: it says so and closes", async () => {
    // The opening is the same as for admin; just the account name differs, and that alone decides
    // between staying open and closing.
    const s = await openWith("hx_gone");
    await waitFor(() => expect(s.toast()).toBe("此用户已注销"));
    await waitFor(() => expect(s.page()).toBeNull());
  });
});
