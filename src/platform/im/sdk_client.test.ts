// The client over the vendor's SDK, driven with the SDK's own message factory and a fake only
// where the SDK would talk to the network: its connection and its file download.
import EasemobChat, { type EasemobChat as Sdk } from "easemob-websdk";
import { describe, expect, it } from "vitest";
import {
  type EMClient,
  EMConversationType,
  EMError,
  EMErrorCode,
  EMMessage,
  EMMessageBodyType,
  EMMessageStatus,
  EMOptions,
  EMSearchDirection,
} from "./em_client";
import { SdkImClient, type SdkRuntime } from "./sdk_client";
import { type Call, FakeConnection } from "./sdk_test_support";

const APP_KEY = "1100000001#test";

interface Harness {
  client: EMClient;
  connection: FakeConnection;
  params: Sdk.ConnectionParameters[];
  downloads: Parameters<Sdk.Utils["download"]>[0][];
}

async function harness(options: Partial<EMOptions> = {}, sdkHosts = {}): Promise<Harness> {
  const connection = new FakeConnection();
  const params: Sdk.ConnectionParameters[] = [];
  const downloads: Harness["downloads"] = [];
  const runtime: SdkRuntime = {
    createConnection: (p) => {
      params.push(p);
      return connection as unknown as Sdk.Connection;
    },
    createMessage: (o) => EasemobChat.message.create(o),
    download: (p) => {
      downloads.push(p);
      p.onFileDownloadComplete(new Blob(["bytes"], { type: "image/png" }));
    },
  };
  const client = new SdkImClient({ loadSdk: async () => runtime, ...sdkHosts });
  await client.init(new EMOptions({ appKey: APP_KEY, isAutoDownload: false, ...options }));
  return { client, connection, params, downloads };
}

async function signedIn(options: Partial<EMOptions> = {}): Promise<Harness> {
  const h = await harness(options);
  await h.client.login("alice", "token-alice");
  await Promise.resolve();
  h.connection.take();
  return h;
}

/** A message as the SDK hands a received one over: its own object, with the service's id and time. */
function incoming(
  options: Sdk.CreateMsgType,
  fields: { id: string; from: string; time: number } & Record<string, unknown>,
): Sdk.MessagesType {
  return Object.assign(EasemobChat.message.create(options), fields) as Sdk.MessagesType;
}

const picture = () => new File([new Uint8Array([137, 80, 78, 71])], "p.png", { type: "image/png" });
const sound = () => new File([new Uint8Array([1, 2, 3])], "v.webm", { type: "audio/webm" });

describe("operations, each as the SDK's own call", () => {
  const roomAnswer = { type: 0, data: { action: "apply", id: "room1", result: true, user: "alice" } };
  const rows: {
    name: string;
    run: (client: EMClient) => Promise<unknown>;
    calls: Call[];
  }[] = [
    {
      name: "text",
      run: (c) =>
        c.chatManager.sendMessage(EMMessage.createTxtSendMessage({ targetId: "bob", content: "好[微笑]" })),
      calls: [
        [
          "send",
          expect.objectContaining({ type: "txt", chatType: "singleChat", to: "bob", msg: "好[微笑]" }),
        ],
      ],
    },
    {
      name: "picture",
      run: (c) =>
        c.chatManager.sendMessage(
          EMMessage.createImageSendMessage({
            targetId: "bob",
            file: picture(),
            filePath: "blob:p",
            width: 40,
            height: 30,
          }),
        ),
      calls: [
        [
          "send",
          expect.objectContaining({
            type: "img",
            to: "bob",
            width: 40,
            height: 30,
            file: expect.objectContaining({ filename: "p.png", data: expect.any(File) }),
          }),
        ],
      ],
    },
    {
      name: "voice with its duration",
      run: (c) =>
        c.chatManager.sendMessage(
          EMMessage.createVoiceSendMessage({
            targetId: "bob",
            file: sound(),
            filePath: "blob:v",
            duration: 7,
          }),
        ),
      calls: [["send", expect.objectContaining({ type: "audio", to: "bob", length: 7, filename: "v.webm" })]],
    },
    {
      name: "newest history",
      run: async (c) =>
        (await c.chatManager.getConversation("bob"))?.loadMessages({
          loadCount: 20,
          direction: EMSearchDirection.Up,
        }),
      calls: [
        [
          "getHistoryMessages",
          { targetId: "bob", chatType: "singleChat", cursor: null, pageSize: 20, searchDirection: "up" },
        ],
      ],
    },
    {
      name: "older history from a message",
      run: async (c) =>
        (await c.chatManager.getConversation("bob"))?.loadMessages({ startMsgId: "s9", loadCount: 20 }),
      calls: [
        [
          "getHistoryMessages",
          { targetId: "bob", chatType: "singleChat", cursor: "s9", pageSize: 21, searchDirection: "up" },
        ],
      ],
    },
    {
      name: "conversations",
      run: (c) => c.chatManager.loadAllConversations(),
      calls: [["getServerConversations", { pageSize: 50, cursor: "" }]],
    },
    {
      name: "mark a conversation read",
      run: async (c) => (await c.chatManager.getConversation("bob"))?.markAllMessagesAsRead(),
      calls: [["send", expect.objectContaining({ type: "channel", chatType: "singleChat", to: "bob" })]],
    },
    {
      name: "delete a conversation with its messages",
      run: (c) => c.chatManager.deleteConversation("bob", true),
      calls: [["deleteConversation", { channel: "bob", chatType: "singleChat", deleteRoam: true }]],
    },
    { name: "contacts", run: (c) => c.contactManager.getAllContactsFromServer(), calls: [["getContacts"]] },
    {
      name: "friend request",
      run: (c) => c.contactManager.addContact("carol", "我是阿丽"),
      calls: [["addContact", "carol", "我是阿丽"]],
    },
    {
      name: "accept a request",
      run: (c) => c.contactManager.acceptInvitation("carol"),
      calls: [["acceptContactInvite", "carol"]],
    },
    {
      name: "decline a request",
      run: (c) => c.contactManager.declineInvitation("carol"),
      calls: [["declineContactInvite", "carol"]],
    },
    {
      name: "end a friendship, conversation and all",
      run: (c) => c.contactManager.deleteContact("bob", false),
      calls: [
        ["deleteConversation", { channel: "bob", chatType: "singleChat", deleteRoam: true }],
        ["deleteContact", "bob"],
      ],
    },
    { name: "block list", run: (c) => c.contactManager.getBlockListFromServer(), calls: [["getBlocklist"]] },
    {
      name: "block",
      run: (c) => c.contactManager.addUserToBlockList("dave"),
      calls: [["addUsersToBlocklist", { name: "dave" }]],
    },
    {
      name: "unblock",
      run: (c) => c.contactManager.removeUserFromBlockList("dave"),
      calls: [["removeUserFromBlocklist", { name: "dave" }]],
    },
    {
      name: "user attributes",
      run: (c) => c.userInfoManager.fetchUserInfoById(["bob", "carol"]),
      calls: [["fetchUserInfoById", ["bob", "carol"], ["nickname", "avatarurl"]]],
    },
    {
      name: "join a live room",
      run: (c) => c.chatRoomManager.joinChatRoom("room1"),
      calls: [["joinChatRoom", { roomId: "room1" }]],
    },
    {
      name: "leave a live room",
      run: (c) => c.chatRoomManager.leaveChatRoom("room1"),
      calls: [["leaveChatRoom", { roomId: "room1" }]],
    },
    {
      name: "push settings",
      run: (c) => c.pushManager.getPushConfigsFromServer(),
      calls: [["getSilentModeForAll"]],
    },
    {
      name: "pushes on",
      run: (c) => c.pushManager.enableOfflinePush(),
      calls: [
        ["setSilentModeForAll", { options: { paramType: 0, remindType: "ALL" } }],
        [
          "setSilentModeForAll",
          {
            options: { paramType: 2, startTime: { hours: 0, minutes: 0 }, endTime: { hours: 0, minutes: 0 } },
          },
        ],
      ],
    },
    {
      name: "pushes off all day",
      run: (c) => c.pushManager.disableOfflinePush(0, 24),
      calls: [["setSilentModeForAll", { options: { paramType: 0, remindType: "NONE" } }]],
    },
    {
      name: "quiet hours",
      run: (c) => c.pushManager.disableOfflinePush(22, 7),
      calls: [
        ["setSilentModeForAll", { options: { paramType: 0, remindType: "ALL" } }],
        [
          "setSilentModeForAll",
          {
            options: {
              paramType: 2,
              startTime: { hours: 22, minutes: 0 },
              endTime: { hours: 7, minutes: 0 },
            },
          },
        ],
      ],
    },
    {
      name: "push nickname",
      run: (c) => c.pushManager.updatePushNickname("阿丽"),
      calls: [["updateCurrentUserNick", "阿丽"]],
    },
    {
      name: "no pushes from a friend",
      run: (c) => c.pushManager.setNoPushUsers(["bob"], true),
      calls: [
        [
          "setSilentModeForConversation",
          { conversationId: "bob", type: "singleChat", options: { paramType: 0, remindType: "NONE" } },
        ],
      ],
    },
    {
      name: "pushes from a friend again",
      run: (c) => c.pushManager.setNoPushUsers(["bob"], false),
      calls: [["clearRemindTypeForConversation", { conversationId: "bob", type: "singleChat" }]],
    },
  ];

  it.each(rows)("$name", async ({ run, calls }) => {
    const { client, connection } = await signedIn();
    connection.answers.set("joinChatRoom", () => roomAnswer);
    connection.answers.set("getHistoryMessages", () => ({ messages: [], isLast: true }));
    connection.answers.set("getServerConversations", () => ({
      type: 0,
      data: { conversations: [], cursor: "" },
    }));
    connection.answers.set("fetchUserInfoById", () => ({ type: 0, data: {} }));
    connection.answers.set("getSilentModeForAll", () => ({ type: 0, data: {} }));
    await run(client);
    expect(connection.take()).toEqual(calls);
  });

  it("signs in with the token, sets the SDK up once, and signs out by closing the connection", async () => {
    const { client, connection, params } = await harness({ usingHttpsOnly: true });
    await client.init(new EMOptions({ appKey: APP_KEY }));
    expect(params).toEqual([{ appKey: APP_KEY, isHttpDNS: true, https: true, delivery: false }]);
    await client.login("alice", "token-alice");
    expect(connection.take().filter(([m]) => m === "open")).toEqual([
      ["open", { user: "alice", accessToken: "token-alice" }],
    ]);
    expect(await client.isLoginBefore()).toBe(true);
    const log: string[] = [];
    client.addConnectionListener({ onDisconnected: (code) => log.push(`disconnected ${code}`) });
    await client.logout(true);
    expect(connection.take()).toEqual([["close"]]);
    expect(await client.isLoginBefore()).toBe(false);
    // The client's own sign-out is not a lost connection.
    expect(log).toEqual([]);
  });

  it("a late disconnection of the socket closed at a sign-out does not end the next sign-in", async () => {
    const { client, connection } = await signedIn();
    const stale = connection.handlers.onDisconnected;
    connection.handlers = { ...connection.handlers, onDisconnected: undefined };
    await client.logout(true);
    await client.login("alice", "token-alice");
    stale?.({ type: 16, message: "websocket has been disconnected" } as Sdk.ErrorEvent);
    expect(await client.isLoginBefore()).toBe(true);
  });

  it("a sign-in while the SDK is still loading waits for it; two set-ups make one connection", async () => {
    const connection = new FakeConnection();
    let made = 0;
    let loaded: (runtime: SdkRuntime) => void = () => {};
    const client = new SdkImClient({
      loadSdk: () =>
        new Promise<SdkRuntime>((resolve) => {
          loaded = resolve;
        }),
    });
    const first = client.init(new EMOptions({ appKey: APP_KEY }));
    const second = client.init(new EMOptions({ appKey: APP_KEY }));
    const login = client.login("alice", "token-alice");
    loaded({
      createConnection: () => {
        made++;
        return connection as unknown as Sdk.Connection;
      },
      createMessage: (o) => EasemobChat.message.create(o),
      download: () => {},
    });
    await Promise.all([first, second, login]);
    expect(made).toBe(1);
    expect(client.currentUsername).toBe("alice");
  });

  it("talks to the hosts of the settings when both are set, without the SDK's DNS", async () => {
    const { params } = await harness({}, { socketUrl: "wss://im.example", restUrl: "https://rest.example" });
    expect(params[0]).toMatchObject({
      isHttpDNS: false,
      url: "wss://im.example",
      apiUrl: "https://rest.example",
    });
  });

  it("a refused sign-in reads as the app's error and leaves the client free to try again", async () => {
    const { client, connection } = await harness();
    connection.answers.set("open", () => {
      throw { type: 2, message: "invalid token" };
    });
    const failure = await client.login("alice", "bad").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EMError);
    expect(String(failure)).toBe(`code: ${EMErrorCode.USER_AUTHENTICATION_FAILED} desc: invalid token`);
    expect(await client.isLoginBefore()).toBe(false);
    connection.answers.delete("open");
    await client.login("alice", "token-alice");
    expect(client.currentUsername).toBe("alice");
  });

  it("every call needs a signed-in user (error 201, which the contacts page signs in again on)", async () => {
    const { client } = await harness();
    const failure = await client.contactManager.getAllContactsFromServer().catch((error: unknown) => error);
    expect((failure as EMError).code).toBe(EMErrorCode.USER_NOT_LOGIN);
  });
});

describe("messages", () => {
  it("a sent picture gets the service's id and the uploaded file's address; a failed upload fails the message", async () => {
    const { client, connection } = await signedIn();
    const ok = EMMessage.createImageSendMessage({ targetId: "bob", file: picture(), filePath: "blob:p" });
    await client.chatManager.sendMessage(ok);
    expect(ok.status).toBe(EMMessageStatus.SUCCESS);
    expect(ok.msgId).toBe("s1");
    expect(ok.serverTime).toBe(5001);
    expect(ok.body).toMatchObject({ remotePath: "https://files.example/chatfiles/f1?em-redirect=true" });

    connection.answers.set("send", (message: Sdk.ImgMsgBody) => {
      message.onFileUploadError?.({ type: 101, message: "upload failed" } as Sdk.ErrorEvent);
      return new Promise(() => {});
    });
    const failed = EMMessage.createImageSendMessage({ targetId: "bob", file: picture(), filePath: "blob:q" });
    const errors: number[] = [];
    failed.addStatusListener({ onError: (error) => errors.push(error.code) });
    await expect(client.chatManager.sendMessage(failed)).rejects.toMatchObject({
      code: EMErrorCode.FILE_UPLOAD_FAILED,
    });
    expect(failed.status).toBe(EMMessageStatus.FAIL);
    expect(errors).toEqual([EMErrorCode.FILE_UPLOAD_FAILED]);
  });

  it.each([
    ["starts with the message it was asked from", [9, 8, 7]],
    ["starts after it", [8, 7, 6]],
  ])("a page of older history that %s comes oldest first, the newest asked for", async (_, ids) => {
    const { client, connection } = await signedIn();
    const page = ids.map((n) =>
      incoming(
        { type: "txt", chatType: "singleChat", to: n === 8 ? "bob" : "alice", msg: `m${n}` },
        { id: `s${n}`, from: n === 8 ? "alice" : "bob", time: n * 1000 },
      ),
    );
    connection.answers.set("getHistoryMessages", () => ({ messages: page, isLast: false }));
    const conversation = await client.chatManager.getConversation("bob");
    const messages = (await conversation?.loadMessages({ startMsgId: "s9", loadCount: 2 })) ?? [];
    expect(messages.map((m) => [m.msgId, m.direction, m.conversationId])).toEqual([
      ["s7", "RECEIVE", "bob"],
      ["s8", "SEND", "bob"],
    ]);
  });

  it("conversations carry the service's unread counts and latest messages, newest first", async () => {
    const { client, connection } = await signedIn();
    const last = (id: string, from: string, time: number) =>
      incoming({ type: "txt", chatType: "singleChat", to: "alice", msg: id }, { id, from, time });
    connection.answers.set("getServerConversations", () => ({
      type: 0,
      data: {
        cursor: "",
        conversations: [
          {
            conversationId: "carol",
            conversationType: "singleChat",
            unReadCount: 0,
            lastMessage: last("c1", "carol", 10),
          },
          {
            conversationId: "bob",
            conversationType: "singleChat",
            unReadCount: 3,
            lastMessage: last("b1", "bob", 20),
          },
          { conversationId: "dave", conversationType: "singleChat", unReadCount: 0, lastMessage: {} },
        ],
      },
    }));
    const conversations = await client.chatManager.loadAllConversations();
    const shown = await Promise.all(
      conversations.map(async (c) => [c.id, await c.unreadCount(), (await c.latestMessage())?.msgId ?? null]),
    );
    expect(shown).toEqual([
      ["bob", 3, "b1"],
      ["carol", 0, "c1"],
      ["dave", 0, null],
    ]);
  });
});

describe("SDK events, each as the interface's", () => {
  type Row = {
    name: string;
    /** Sets up what the event refers to; answers the event to fire. */
    fire: (h: Harness) => Promise<() => void>;
    heard: string[];
  };

  const text = (id: string, from: string, msg: string) =>
    incoming({ type: "txt", chatType: "singleChat", to: "alice", msg }, { id, from, time: 1000 });

  /** Alice's own message to bob, sent and acknowledged by the service as s1. */
  const sentToBob = async ({ client }: Harness) => {
    const message = EMMessage.createTxtSendMessage({ targetId: "bob", content: "在吗" });
    message.addStatusListener({ onReadAck: () => heardLog.push("row: readAck") });
    await client.chatManager.sendMessage(message);
    return message;
  };
  let heardLog: string[] = [];

  const rows: Row[] = [
    {
      name: "text message",
      fire:
        async ({ connection }) =>
        () =>
          connection.handlers.onTextMessage?.(text("s7", "bob", "你好[微笑]") as Sdk.TextMsgBody),
      heard: ["received s7 TXT bob 你好[微笑]"],
    },
    {
      name: "picture message",
      fire:
        async ({ connection }) =>
        () =>
          connection.handlers.onImageMessage?.(
            incoming(
              { type: "img", chatType: "singleChat", to: "alice", width: 64, height: 48 },
              { id: "s8", from: "bob", time: 1000, url: "https://files.example/p", secret: "x" },
            ) as Sdk.ImgMsgBody,
          ),
      heard: ["received s8 IMAGE bob https://files.example/p"],
    },
    {
      name: "voice message",
      fire:
        async ({ connection }) =>
        () =>
          connection.handlers.onAudioMessage?.(
            incoming(
              {
                type: "audio",
                chatType: "singleChat",
                to: "alice",
                filename: "v.amr",
                length: 4,
                file: { url: "", filename: "v.amr", filetype: "amr", data: sound() },
              },
              { id: "s9", from: "bob", time: 1000, url: "https://files.example/v" },
            ) as Sdk.AudioMsgBody,
          ),
      heard: ["received s9 VOICE bob 4s"],
    },
    {
      name: "custom message",
      fire:
        async ({ connection }) =>
        () =>
          connection.handlers.onCustomMessage?.(
            incoming(
              { type: "custom", chatType: "singleChat", to: "alice", customEvent: "gift", customExts: {} },
              { id: "s10", from: "bob", time: 1000 },
            ) as Sdk.CustomMsgBody,
          ),
      heard: ["received s10 CUSTOM bob"],
    },
    {
      name: "live-room message",
      fire:
        async ({ connection }) =>
        () =>
          connection.handlers.onTextMessage?.(
            incoming(
              { type: "txt", chatType: "chatRoom", to: "room1", msg: "来了" },
              { id: "s11", from: "eve", time: 1000 },
            ) as Sdk.TextMsgBody,
          ),
      heard: ["received s11 TXT room1 来了"],
    },
    {
      name: "read receipt of one message",
      fire: async (h) => {
        const message = await sentToBob(h);
        return () =>
          h.connection.handlers.onReadMessage?.({
            ...(EasemobChat.message.create({
              type: "read",
              chatType: "singleChat",
              to: "alice",
              id: message.msgId,
            }) as Sdk.ReadMsgBody),
            from: "bob",
            mid: message.msgId,
          });
      },
      heard: ["row: readAck", "read s1"],
    },
    {
      name: "conversation read receipt",
      fire: async (h) => {
        await sentToBob(h);
        return () =>
          h.connection.handlers.onChannelMessage?.({
            ...(EasemobChat.message.create({
              type: "channel",
              chatType: "singleChat",
              to: "alice",
            }) as Sdk.ChannelMsgBody),
            from: "bob",
          });
      },
      heard: ["row: readAck", "read s1"],
    },
    {
      name: "friend request",
      fire:
        async ({ connection }) =>
        () =>
          connection.handlers.onContactInvited?.({
            type: "subscribe",
            from: "carol",
            to: "alice",
            status: "加个好友",
          }),
      heard: ["invited carol 加个好友"],
    },
    {
      name: "request accepted",
      fire:
        async ({ connection }) =>
        () =>
          connection.handlers.onContactAgreed?.({ type: "subscribed", from: "carol", to: "alice" }),
      heard: ["accepted carol"],
    },
    {
      name: "request declined",
      fire:
        async ({ connection }) =>
        () =>
          connection.handlers.onContactRefuse?.({ type: "unsubscribed", from: "carol", to: "alice" }),
      heard: ["declined carol"],
    },
    {
      name: "contact added",
      fire:
        async ({ connection }) =>
        () =>
          connection.handlers.onContactAdded?.({ type: "subscribed", from: "carol", to: "alice" }),
      heard: ["added carol"],
    },
    {
      name: "contact deleted",
      fire:
        async ({ connection }) =>
        () =>
          connection.handlers.onContactDeleted?.({ type: "unsubscribed", from: "carol", to: "alice" }),
      heard: ["deleted carol"],
    },
    {
      name: "reconnecting, then connected",
      fire:
        async ({ connection }) =>
        () => {
          connection.handlers.onReconnecting?.();
          connection.handlers.onConnected?.();
        },
      heard: [`disconnected ${EMErrorCode.NETWORK_ERROR}`, "connected"],
    },
    {
      name: "signed in on another device",
      fire:
        async ({ connection }) =>
        () => {
          // The SDK has closed its socket by then.
          connection.opened = false;
          connection.handlers.onDisconnected?.({
            type: 206,
            message: "the user is already logged on another device",
          } as Sdk.ErrorEvent);
        },
      heard: [`disconnected ${EMErrorCode.USER_LOGIN_ANOTHER_DEVICE}`],
    },
    {
      name: "token expired",
      fire:
        async ({ connection }) =>
        () =>
          connection.handlers.onTokenExpired?.(),
      heard: ["token expired", `disconnected ${EMErrorCode.TOKEN_EXPIRED}`],
    },
  ];

  it.each(rows)("$name", async ({ fire, heard }) => {
    const h = await signedIn();
    heardLog = [];
    const event = await fire(h);
    const log = heardLog;
    h.client.chatManager.addListener({
      onMessagesReceived: (messages) => {
        for (const m of messages) {
          const b = m.body;
          const detail =
            b.type === "TXT"
              ? b.content
              : b.type === "IMAGE"
                ? b.remotePath
                : b.type === "VOICE"
                  ? `${b.duration}s`
                  : "";
          log.push(`received ${[m.msgId, b.type, m.conversationId, detail].filter(Boolean).join(" ")}`);
        }
      },
      onMessagesRead: (messages) => log.push(`read ${messages.map((m) => m.msgId).join(",")}`),
    });
    h.client.contactManager.addContactListener({
      onContactInvited: (name, reason) => log.push(`invited ${name} ${reason}`),
      onFriendRequestAccepted: (name) => log.push(`accepted ${name}`),
      onFriendRequestDeclined: (name) => log.push(`declined ${name}`),
      onContactAdded: (name) => log.push(`added ${name}`),
      onContactDeleted: (name) => log.push(`deleted ${name}`),
    });
    h.client.addConnectionListener({
      onConnected: () => log.push("connected"),
      onDisconnected: (code) => log.push(`disconnected ${code}`),
      onTokenDidExpire: () => log.push("token expired"),
    });
    event();
    expect(log).toEqual(heard);
  });

  it("a received message is counted unread in its conversation until it is read, and heard once", async () => {
    const { client, connection } = await signedIn();
    const heard: string[] = [];
    client.chatManager.addListener({ onMessagesReceived: (ms) => heard.push(...ms.map((m) => m.msgId)) });
    connection.handlers.onTextMessage?.(text("s7", "bob", "一") as Sdk.TextMsgBody);
    connection.handlers.onTextMessage?.(text("s7", "bob", "一") as Sdk.TextMsgBody);
    connection.handlers.onTextMessage?.(text("s8", "bob", "二") as Sdk.TextMsgBody);
    expect(heard).toEqual(["s7", "s8"]);
    const conversation = await client.chatManager.getConversation("bob", EMConversationType.Chat, false);
    expect(await conversation?.unreadCount()).toBe(2);
    expect((await conversation?.latestMessage())?.body).toEqual({
      type: EMMessageBodyType.TXT,
      content: "二",
    });
    await conversation?.markMessageAsRead("s7");
    expect(connection.take()).toEqual([]);
    // The last unread one read: the service is told the conversation is read.
    await conversation?.markMessageAsRead("s8");
    expect(connection.take()).toEqual([["send", expect.objectContaining({ type: "channel", to: "bob" })]]);
    expect(await conversation?.unreadCount()).toBe(0);
  });

  it("a received picture is fetched with the SDK's download and its secret", async () => {
    const { client, connection, downloads } = await signedIn({ isAutoDownload: true });
    const received: EMMessage[] = [];
    client.chatManager.addListener({ onMessagesReceived: (ms) => received.push(...ms) });
    connection.handlers.onImageMessage?.(
      incoming(
        { type: "img", chatType: "singleChat", to: "alice" },
        { id: "s8", from: "bob", time: 1000, url: "https://files.example/p", secret: "sec" },
      ) as Sdk.ImgMsgBody,
    );
    await Promise.resolve();
    expect(downloads.map((d) => [d.url, d.secret])).toEqual([["https://files.example/p", "sec"]]);
    expect(received[0]?.body).toMatchObject({ fileStatus: "SUCCESS", file: expect.any(Blob) });
  });
});

describe("push settings", () => {
  it.each([
    [{ type: "ALL", ignoreInterval: "", ignoreDuration: 0 }, false, -1, -1],
    [{ type: "NONE", ignoreInterval: "", ignoreDuration: 0 }, true, 0, 24],
    [{ type: "ALL", ignoreInterval: "22:0-7:0", ignoreDuration: 0 }, true, 22, 7],
    [{ type: "ALL", ignoreInterval: "0:0-0:0", ignoreDuration: 0 }, false, -1, -1],
  ])("%o reads as quiet %s from %i to %i", async (data, noDisturb, start, end) => {
    const { client, connection } = await signedIn();
    connection.answers.set("getSilentModeForAll", () => ({ type: 0, data }));
    expect(await client.pushManager.getPushConfigsFromServer()).toEqual({
      displayStyle: "Simple",
      noDisturb,
      noDisturbStartHour: start,
      noDisturbEndHour: end,
    });
  });

  it("the no-push users come from the service at sign-in and follow the changes made here", async () => {
    const h = await harness();
    h.connection.answers.set("getSilentModeRemindTypeConversations", () => ({
      type: 0,
      data: {
        cursor: "",
        conversations: [
          { conversationId: "bob", type: "singleChat", remindType: "NONE" },
          { conversationId: "g1", type: "groupChat", remindType: "NONE" },
          { conversationId: "carol", type: "singleChat", remindType: "AT" },
        ],
      },
    }));
    await h.client.login("alice", "token-alice");
    expect(await h.client.pushManager.getNoPushUsersFromCache()).toEqual(["bob"]);
    await h.client.pushManager.setNoPushUsers(["carol"], true);
    await h.client.pushManager.setNoPushUsers(["bob"], false);
    expect(await h.client.pushManager.getNoPushUsersFromCache()).toEqual(["carol"]);
  });

  it("how a push shows cannot be set from the web SDK, and says so", async () => {
    const { client } = await signedIn();
    await expect(client.pushManager.updatePushDisplayStyle("Summary")).rejects.toBeInstanceOf(EMError);
  });
});
