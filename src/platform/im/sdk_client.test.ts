// The client over the vendor's SDK, driven with the SDK's own message factory and a fake only
// where the SDK would talk to the network: its connection and its file download.
import EasemobChat, { type EasemobChat as Sdk } from "easemob-websdk";
import { describe, expect, it } from "vitest";
import {
  type EMClient,
  EMError,
  EMErrorCode,
  EMMessage,
  EMMessageStatus,
  EMOptions,
  EMSearchDirection,
} from "./em_client";
import { SdkImClient, type SdkRuntime } from "./sdk_client";
import {
  APP_KEY,
  type Call,
  FakeConnection,
  harness,
  incoming,
  picture,
  signedIn,
  sound,
} from "./sdk_test_support";

// Each row runs one call of the interface on a freshly signed-in client and lists the complete,
// ordered calls the connection should have got. A call too many fails a row just as a missing one
// does.
describe("operations, each as the SDK's own call", () => {
  const roomAnswer = { type: 0, data: { action: "apply", id: "room1", result: true, user: "alice" } };
  const rows: {
    name: string;
    run: (client: EMClient) => Promise<unknown>;
    calls: Call[];
  }[] = [
    {
      name: "text",
      // The SDK's own factory builds the message and adds fields such as its id, so the rows that
      // send match only the fields the client is answerable for.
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
      // Without a start message the cursor is null and the page size is exactly the 20 asked for;
      // compare the next row, where a start message changes both.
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
      // With a start message the page is one larger, 21 for a `loadCount` of 20, because the
      // service's page may begin with the start message itself, which is then dropped. The tests
      // of older history below cover both kinds of page.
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
      // Marking a conversation read goes out through `send`, as a message of type "channel"
      // addressed to the other user, and not through a method of its own.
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
      // The `false` is `keepConversation`, so the conversation is deleted first and the contact
      // after it; with `true` only `deleteContact` would be called. As the calls are compared as a
      // list, swapping the two fails the row.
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
      // The two attribute names are the ones the client reads into `nickName` and `avatarUrl`;
      // asking for another attribute means changing this list too.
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
      // Switching on takes the same two calls as the quiet hours below, the reminder type and then
      // the window, here with a window that both starts and ends at 0:00.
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
      // Hours 0 to 24 cover the whole day, so the reminder type alone is set to "NONE" and no
      // window is sent.
      run: (c) => c.pushManager.disableOfflinePush(0, 24),
      calls: [["setSilentModeForAll", { options: { paramType: 0, remindType: "NONE" } }]],
    },
    {
      name: "quiet hours",
      // A window across midnight is passed on as it is, from 22:00 to 7:00, without being split in
      // two. The reminder type is set to "ALL" first, which undoes an earlier "NONE".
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
      // Undoing the setting clears the conversation's own reminder type instead of setting it to
      // "ALL", so nothing particular to this friend is left behind.
      run: (c) => c.pushManager.setNoPushUsers(["bob"], false),
      calls: [["clearRemindTypeForConversation", { conversationId: "bob", type: "singleChat" }]],
    },
  ];

  it.each(rows)("$name", async ({ run, calls }) => {
    const { client, connection } = await signedIn();
    // These answers are given to all rows, whichever of them the row needs. They are the smallest
    // ones in the SDK's shape: an empty last page, no conversations, no attributes.
    connection.answers.set("joinChatRoom", () => roomAnswer);
    connection.answers.set("getHistoryMessages", () => ({ messages: [], isLast: true }));
    connection.answers.set("getServerConversations", () => ({
      type: 0,
      data: { conversations: [], cursor: "" },
    }));
    connection.answers.set("fetchUserInfoById", () => ({ type: 0, data: {} }));
    connection.answers.set("getSilentModeForAll", () => ({ type: 0, data: {} }));
    await run(client);
    // `take` hands over the calls logged so far and empties the log. The sign-in asks for contacts
    // and the block list by itself, and no row expects those calls unless it makes them.
    expect(connection.take()).toEqual(calls);
  });

  it("signs in with the token, sets the SDK up once, and signs out by closing the connection", async () => {
    const { client, connection, params } = await harness({ usingHttpsOnly: true });
    // The harness has already set the client up. This second `init` finds a connection and only
    // replaces the options, so `params` still holds the one set of connection parameters made from
    // the first options.
    await client.init(new EMOptions({ appKey: APP_KEY }));
    expect(params).toEqual([{ appKey: APP_KEY, isHttpDNS: true, https: true, delivery: false }]);
    await client.login("alice", "token-alice");
    // Filtered, because `login` also starts loading the contacts, the block list and the no-push
    // users, and those calls stand in the same log.
    expect(connection.take().filter(([m]) => m === "open")).toEqual([
      ["open", { user: "alice", accessToken: "token-alice" }],
    ]);
    expect(await client.isLoginBefore()).toBe(true);
    const log: string[] = [];
    // Added after the sign-in and before the sign-out, so the log can hold only what the sign-out
    // causes.
    client.addConnectionListener({ onDisconnected: (code) => log.push(`disconnected ${code}`) });
    await client.logout(true);
    expect(connection.take()).toEqual([["close"]]);
    expect(await client.isLoginBefore()).toBe(false);
    // The client's own sign-out is not a lost connection.
    expect(log).toEqual([]);
  });

  it("a late disconnection of the socket closed at a sign-out does not end the next sign-in", async () => {
    const { client, connection } = await signedIn();
    // Keeps the handler and takes it off the connection, so that closing at the sign-out cannot
    // reach it. The test then calls it by hand at the moment it wants, after the next sign-in.
    const stale = connection.handlers.onDisconnected;
    connection.handlers = { ...connection.handlers, onDisconnected: undefined };
    await client.logout(true);
    await client.login("alice", "token-alice");
    // By now `closing` and `loggingIn` are both false again, so of the checks in the client's
    // `gaveUp` only `isOpened()` can still show that the event belongs to an older socket. Without
    // that check the new session would be ended.
    stale?.({ type: 16, message: "websocket has been disconnected" } as Sdk.ErrorEvent);
    expect(await client.isLoginBefore()).toBe(true);
  });

  it("a sign-in while the SDK is still loading waits for it; two set-ups make one connection", async () => {
    const connection = new FakeConnection();
    let made = 0;
    // A placeholder until `loadSdk` runs. `init` reaches `loadSdk` before its first wait, and a
    // promise runs its executor at once, so the real resolver is in place as soon as the first
    // `init` call returns.
    let loaded: (runtime: SdkRuntime) => void = () => {};
    const client = new SdkImClient({
      loadSdk: () =>
        new Promise<SdkRuntime>((resolve) => {
          loaded = resolve;
        }),
    });
    const first = client.init(new EMOptions({ appKey: APP_KEY }));
    // Joins the set-up already under way through `settingUp`. If it started its own, `loaded`
    // would be overwritten with the second resolver and the first `init` would wait for ever.
    const second = client.init(new EMOptions({ appKey: APP_KEY }));
    // Called while there is neither a connection nor options. It waits for `settingUp`, and the
    // waiting `init` calls, being first in line, have stored the options by the time it checks for
    // them.
    const login = client.login("alice", "token-alice");
    loaded({
      createConnection: () => {
        made++;
        return connection as unknown as Sdk.Connection;
      },
      // The real factory again, so only the connection and the download are faked.
      createMessage: (o) => EasemobChat.message.create(o),
      download: () => {},
    });
    await Promise.all([first, second, login]);
    expect(made).toBe(1);
    expect(client.currentUsername).toBe("alice");
  });

  // Own hosts count only as a pair: with both set, `url` and `apiUrl` are passed and `isHttpDNS`
  // is false whatever the options say. With just one set, neither is passed and the options
  // decide.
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
    // Turns the rejection into a value to look at. Had the sign-in gone through, the value would
    // be undefined and the `toBeInstanceOf` check would fail.
    const failure = await client.login("alice", "bad").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EMError);
    expect(String(failure)).toBe(`code: ${EMErrorCode.USER_AUTHENTICATION_FAILED} desc: invalid token`);
    expect(await client.isLoginBefore()).toBe(false);
    // Without an answer set, the fake goes back to its default and opens. The second attempt also
    // relies on `login` clearing `loggingIn` in its `finally`, after a failure as after a success.
    connection.answers.delete("open");
    await client.login("alice", "token-alice");
    expect(client.currentUsername).toBe("alice");
  });

  // The client is set up but not signed in. `requireConnection` checks the session before the
  // connection, so the caller gets this code and not the network error, although there is no live
  // connection either.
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

    // Reports the failed upload through the message's callback and returns a promise that never
    // settles. The rejection can therefore come only from the callback; code that waited for
    // `send` alone would hang here.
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
    // One entry exactly: the failure reaches the status listener a single time, besides rejecting
    // the call.
    expect(errors).toEqual([EMErrorCode.FILE_UPLOAD_FAILED]);
  });

  // Both pages are asked for from s9 with a count of 2. In [9, 8, 7] the start message is dropped,
  // leaving 8 and 7; in [8, 7, 6] there is nothing to drop, so the surplus 6 goes. Turned round to
  // oldest first, both give s7, s8.
  it.each([
    ["starts with the message it was asked from", [9, 8, 7]],
    ["starts after it", [8, 7, 6]],
  ])("a page of older history that %s comes oldest first, the newest asked for", async (_, ids) => {
    const { client, connection } = await signedIn();
    // Message 8 is the one alice sent, the others came from bob. The conversation is bob in either
    // case: the addressee of what she sent, the sender of what she received.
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
    // The answer is deliberately out of order: carol's latest message has time 10, bob's 20, and
    // dave has an empty object for a message. The result must put bob before carol and dave last,
    // with null for his latest message.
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
    // `unreadCount` and `latestMessage` are asynchronous, so each conversation is read into a
    // plain row first; `Promise.all` keeps the order of the list, which is part of what is
    // checked.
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
