import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type EMClient,
  type EMConnectionListener,
  EMConversationType,
  EMDownloadStatus,
  EMError,
  EMErrorCode,
  EMMessage,
  EMMessageStatus,
  EMOptions,
  EMSearchDirection,
} from "./em_client";
import { MemoryImService } from "./memory_im_service";

const APP_KEY = "1100000001#test";

async function signedIn(
  service: MemoryImService,
  name: string,
  reconnectDelaysMs = [1000],
): Promise<EMClient> {
  const client = service.createClient({ reconnectDelaysMs });
  await client.init(new EMOptions({ appKey: APP_KEY }));
  await client.login(name, `token-${name}`);
  return client;
}

function connectionLog(client: EMClient): string[] {
  const log: string[] = [];
  const listener: EMConnectionListener = {
    onConnected: () => log.push("connected"),
    onDisconnected: (code) => log.push(`disconnected ${code}`),
    onTokenDidExpire: () => log.push("token expired"),
  };
  client.addConnectionListener(listener);
  return log;
}

function statusLog(message: EMMessage): string[] {
  const log: string[] = [];
  message.addStatusListener({
    onProgress: (p) => log.push(`progress ${p}`),
    onSuccess: () => log.push("success"),
    onError: (e) => log.push(`error ${e.code}`),
    onReadAck: () => log.push("readAck"),
  });
  return log;
}

function received(client: EMClient): EMMessage[] {
  const list: EMMessage[] = [];
  client.chatManager.addListener({ onMessagesReceived: (messages) => list.push(...messages) });
  return list;
}

function text(to: string, content: string): EMMessage {
  return EMMessage.createTxtSendMessage({ targetId: to, content });
}

async function codeOf(promise: Promise<unknown>): Promise<number> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof EMError) return error.code;
    throw error;
  }
  throw new Error("expected the call to fail");
}

let service: MemoryImService;

beforeEach(() => {
  service = new MemoryImService({ appKey: APP_KEY, maxMessageBytes: 64 });
  for (const name of ["alice", "bob", "carol"]) service.addUser(name, `token-${name}`, name.toUpperCase());
});

afterEach(() => {
  vi.useRealTimers();
});

describe("signing in", () => {
  it.each([
    ["an app key of another app", "9#other", "alice", "token-alice", EMErrorCode.INVALID_APP_KEY],
    ["a wrong token", APP_KEY, "alice", "token-bob", EMErrorCode.USER_AUTHENTICATION_FAILED],
    ["an unknown user", APP_KEY, "nobody", "token-nobody", EMErrorCode.USER_AUTHENTICATION_FAILED],
    ["an empty user name", APP_KEY, "", "token-alice", EMErrorCode.INVALID_USER_NAME],
  ])("refuses %s and stays signed out", async (_case, appKey, name, token, code) => {
    const client = service.createClient();
    await client.init(new EMOptions({ appKey }));
    expect(await codeOf(client.login(name, token))).toBe(code);
    expect(await client.isLoginBefore()).toBe(false);
    expect(client.currentUsername).toBeNull();
    expect(await codeOf(client.chatManager.loadAllConversations())).toBe(EMErrorCode.USER_NOT_LOGIN);
  });

  it("needs set-up first, and a sign-out before another sign-in", async () => {
    const client = service.createClient();
    expect(await codeOf(client.login("alice", "token-alice"))).toBe(EMErrorCode.GENERAL_ERROR);
    expect(await codeOf(client.init(new EMOptions({ appKey: "no-hash" })))).toBe(EMErrorCode.INVALID_APP_KEY);
    await client.init(new EMOptions({ appKey: APP_KEY }));
    await client.login("alice", "token-alice");
    expect(client.currentUsername).toBe("alice");
    expect(await codeOf(client.login("bob", "token-bob"))).toBe(EMErrorCode.USER_ALREADY_LOGIN);
    await client.logout(true);
    expect(await client.isLoginBefore()).toBe(false);
    await client.login("bob", "token-bob");
    expect(client.currentUsername).toBe("bob");
  });

  it("a second sign-in of the same user ends the first with 206; the first is signed out", async () => {
    const first = await signedIn(service, "alice");
    const log = connectionLog(first);
    const second = await signedIn(service, "alice");
    await vi.waitFor(() => expect(log).toEqual(["disconnected 206"]));
    expect(await first.isLoginBefore()).toBe(false);
    expect(await codeOf(first.chatManager.sendMessage(text("bob", "hi")))).toBe(EMErrorCode.USER_NOT_LOGIN);
    expect(await second.isLoginBefore()).toBe(true);
    expect(service.sessionCount("alice")).toBe(1);
  });

  it("an expired token signs the client out, and it no longer signs in", async () => {
    const client = await signedIn(service, "alice");
    const log = connectionLog(client);
    service.expireToken("alice");
    await vi.waitFor(() =>
      expect(log).toEqual(["token expired", `disconnected ${EMErrorCode.TOKEN_EXPIRED}`]),
    );
    expect(await client.isLoginBefore()).toBe(false);
    expect(await codeOf(client.login("alice", "token-alice"))).toBe(EMErrorCode.USER_AUTHENTICATION_FAILED);
  });

  it("sign-out that must unbind push fails while offline and keeps the user signed in", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const client = await signedIn(service, "alice");
    service.setReachable(false);
    await vi.waitFor(() => expect(client.isConnected()).toBe(false));
    expect(await codeOf(client.logout(true))).toBe(EMErrorCode.NETWORK_ERROR);
    expect(await client.isLoginBefore()).toBe(true);
    await client.logout(false);
    expect(await client.isLoginBefore()).toBe(false);
  });
});

describe("a lost connection", () => {
  it("reports code 2, fails sends meanwhile, comes back by itself and then gets what it missed", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const alice = await signedIn(service, "alice", [1000, 5000]);
    const log = connectionLog(alice);
    const inbox = received(alice);

    service.setReachable(false);
    await vi.waitFor(() => expect(log).toEqual([`disconnected ${EMErrorCode.NETWORK_ERROR}`]));
    expect(await alice.isLoginBefore()).toBe(true);
    const failed = text("bob", "while offline");
    expect(await codeOf(alice.chatManager.sendMessage(failed))).toBe(EMErrorCode.NETWORK_ERROR);
    expect(failed.status).toBe(EMMessageStatus.FAIL);

    // The first retry finds the service still down; the next one gets through.
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toHaveLength(1);
    service.setReachable(true);
    const bob = await signedIn(service, "bob");
    await bob.chatManager.sendMessage(text("alice", "you were away"));
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(() => expect(log.at(-1)).toBe("connected"));
    await vi.waitFor(() =>
      expect(inbox.map((m) => (m.body as { content: string }).content)).toEqual(["you were away"]),
    );

    await alice.chatManager.resendMessage(failed);
    expect(failed.status).toBe(EMMessageStatus.SUCCESS);
  });

  it("notices a connection that died unnoticed, signs in again and gets what went into it, once", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const alice = service.createClient({
      reconnectDelaysMs: [100],
      heartbeatMs: 1000,
      heartbeatTimeoutMs: 500,
    });
    await alice.init(new EMOptions({ appKey: APP_KEY }));
    await alice.login("alice", "token-alice");
    const log = connectionLog(alice);
    const inbox = received(alice);
    const texts = () => inbox.map((m) => (m.body as { content: string }).content);
    const bob = await signedIn(service, "bob");
    await bob.chatManager.sendMessage(text("alice", "before"));
    await vi.waitFor(() => expect(texts()).toEqual(["before"]));

    // The service still thinks alice is there and pushes into the dead connection.
    service.blackHole("alice");
    await bob.chatManager.sendMessage(text("alice", "into the void"));
    await vi.advanceTimersByTimeAsync(1000 + 500);
    expect(log).toEqual([`disconnected ${EMErrorCode.NETWORK_ERROR}`]);
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(log.at(-1)).toBe("connected"));
    await bob.chatManager.sendMessage(text("alice", "after"));
    await vi.waitFor(() => expect(texts()).toEqual(["before", "into the void", "after"]));

    // All of it was acknowledged: a fresh sign-in elsewhere gets only what is new.
    await alice.logout(false);
    const elsewhere = service.createClient();
    await elsewhere.init(new EMOptions({ appKey: APP_KEY }));
    const later = received(elsewhere);
    await elsewhere.login("alice", "token-alice");
    await bob.chatManager.sendMessage(text("alice", "new"));
    await vi.waitFor(() =>
      expect(later.map((m) => (m.body as { content: string }).content)).toEqual(["new"]),
    );
  });

  it("a retry that fails after a sign-out does not deafen the next session", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const alice = await signedIn(service, "alice", [1000]);
    service.dropConnections("alice");
    await vi.waitFor(() => expect(alice.isConnected()).toBe(false));
    // The retry is under way when the user signs out and in again; its sign-in then fails.
    service.failNext("login", EMErrorCode.SERVER_BUSY);
    vi.advanceTimersByTime(1000);
    await alice.logout(false);
    await alice.login("alice", "token-alice");
    const inbox = received(alice);
    const bob = await signedIn(service, "bob");
    await bob.chatManager.sendMessage(text("alice", "still there?"));
    await vi.waitFor(() =>
      expect(inbox.map((m) => (m.body as { content: string }).content)).toEqual(["still there?"]),
    );
  });
});

describe("sending and receiving", () => {
  it("reports progress and success to the message, and the peer receives it live", async () => {
    const alice = await signedIn(service, "alice");
    const bob = await signedIn(service, "bob");
    const inbox = received(bob);
    const message = text("bob", "你好[微笑]");
    const log = statusLog(message);

    const sent = await alice.chatManager.sendMessage(message);
    expect(sent).toBe(message);
    expect(log).toEqual(["progress 0", "progress 100", "success"]);
    expect(message.status).toBe(EMMessageStatus.SUCCESS);
    expect(message.msgId).not.toBe(message.localMsgId);
    expect(message.from).toBe("alice");

    await vi.waitFor(() => expect(inbox).toHaveLength(1));
    const got = inbox[0]!;
    expect(got).toMatchObject({ msgId: message.msgId, from: "alice", to: "bob", conversationId: "alice" });
    expect(got.direction).toBe("RECEIVE");
    expect(got.body).toEqual({ type: "TXT", content: "你好[微笑]" });
  });

  it.each([
    ["a user who does not exist", () => text("nobody", "hi"), EMErrorCode.USER_NOT_FOUND],
    ["oneself", () => text("alice", "hi"), EMErrorCode.USER_ILLEGAL_ARGUMENT],
    ["a text over the size limit", () => text("bob", "长".repeat(30)), EMErrorCode.MESSAGE_SIZE_LIMIT],
    [
      "a group, which the service has none of",
      () => {
        const m = text("g1", "hi");
        m.chatType = "GroupChat";
        return m;
      },
      EMErrorCode.GROUP_INVALID_ID,
    ],
  ])("refuses a message to %s: status FAIL and the error reaches its listener", async (_case, make, code) => {
    const alice = await signedIn(service, "alice");
    const message = make();
    const log = statusLog(message);
    expect(await codeOf(alice.chatManager.sendMessage(message))).toBe(code);
    expect(message.status).toBe(EMMessageStatus.FAIL);
    expect(log.at(-1)).toBe(`error ${code}`);
  });

  it("a resend after a failure delivers the message once", async () => {
    const alice = await signedIn(service, "alice");
    const bob = await signedIn(service, "bob");
    const inbox = received(bob);
    const message = text("bob", "again");
    service.failNext("send", EMErrorCode.SERVER_BUSY);
    expect(await codeOf(alice.chatManager.sendMessage(message))).toBe(EMErrorCode.SERVER_BUSY);
    await alice.chatManager.resendMessage(message);
    await alice.chatManager.resendMessage(message);
    await vi.waitFor(() => expect(inbox).toHaveLength(1));
    const history = await (await bob.chatManager.getConversation("alice"))!.loadMessages();
    expect(history).toHaveLength(1);
  });

  it("a blocked user's messages are refused and never reach the blocker", async () => {
    const alice = await signedIn(service, "alice");
    const bob = await signedIn(service, "bob");
    const inbox = received(bob);
    await bob.contactManager.addUserToBlockList("alice");
    expect(await bob.contactManager.getBlockListFromServer()).toEqual(["alice"]);
    expect(await codeOf(alice.chatManager.sendMessage(text("bob", "hello?")))).toBe(
      EMErrorCode.USER_PERMISSION_DENIED,
    );
    expect(await codeOf(alice.contactManager.addContact("bob", "hi"))).toBe(
      EMErrorCode.USER_PERMISSION_DENIED,
    );
    await bob.contactManager.removeUserFromBlockList("alice");
    await alice.chatManager.sendMessage(text("bob", "now?"));
    await vi.waitFor(() => expect(inbox).toHaveLength(1));
    expect((inbox[0]!.body as { content: string }).content).toBe("now?");
  });

  it("keeps messages for an offline user and delivers them at sign-in", async () => {
    const alice = await signedIn(service, "alice");
    await alice.chatManager.sendMessage(text("bob", "one"));
    await alice.chatManager.sendMessage(text("bob", "two"));
    const bob = service.createClient();
    await bob.init(new EMOptions({ appKey: APP_KEY }));
    const inbox = received(bob);
    await bob.login("bob", "token-bob");
    await vi.waitFor(() =>
      expect(inbox.map((m) => (m.body as { content: string }).content)).toEqual(["one", "two"]),
    );
    const [conversation] = await bob.chatManager.loadAllConversations();
    expect(conversation?.id).toBe("alice");
    expect(await conversation!.unreadCount()).toBe(2);
  });

  it("sends a picture and a voice clip; the peer gets their sizes and can fetch the bytes", async () => {
    const alice = await signedIn(service, "alice");
    const bob = await signedIn(service, "bob");
    await bob.init(new EMOptions({ appKey: APP_KEY, isAutoDownload: true }));
    const inbox = received(bob);
    const picture = EMMessage.createImageSendMessage({
      targetId: "bob",
      file: new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" }),
    });
    if (picture.body.type === "IMAGE") {
      picture.body.width = 200;
      picture.body.height = 100;
    }
    const voice = EMMessage.createVoiceSendMessage({
      targetId: "bob",
      file: new Blob([new Uint8Array(32)], { type: "audio/mp4" }),
      duration: 4,
    });
    await alice.chatManager.sendMessage(picture);
    await alice.chatManager.sendMessage(voice);
    await vi.waitFor(() => expect(inbox).toHaveLength(2));
    const [image, clip] = inbox;
    expect(image!.body).toMatchObject({ type: "IMAGE", width: 200, height: 100, fileSize: 4 });
    expect(clip!.body).toMatchObject({ type: "VOICE", duration: 4, fileSize: 32 });
    // Pictures come down by themselves; a voice clip is fetched on demand.
    await vi.waitFor(() => expect(image!.body).toMatchObject({ fileStatus: EMDownloadStatus.SUCCESS }));
    await bob.chatManager.downloadAttachment(clip!);
    const bytes = clip!.body.type === "VOICE" ? clip!.body.file : null;
    expect(bytes?.size).toBe(32);
    // Somebody else cannot read them with the address.
    const carol = service.createClient();
    await carol.init(new EMOptions({ appKey: APP_KEY }));
    await carol.login("carol", "token-carol");
    const url =
      image!.body.type === "IMAGE" ? image!.body.remotePath.replace("reader=bob", "reader=carol") : "";
    await expect(service.download(url)).rejects.toMatchObject({ code: EMErrorCode.FILE_NOT_FOUND });
  });
});

describe("unread counts and read receipts", () => {
  it("the unread count rises per message and clears when read; the sender hears the receipt", async () => {
    const alice = await signedIn(service, "alice");
    const bob = await signedIn(service, "bob");
    const inbox = received(bob);
    const read: EMMessage[] = [];
    alice.chatManager.addListener({ onMessagesRead: (messages) => read.push(...messages) });
    const first = text("bob", "one");
    const firstLog = statusLog(first);
    await alice.chatManager.sendMessage(first);
    await alice.chatManager.sendMessage(text("bob", "two"));
    await vi.waitFor(() => expect(inbox).toHaveLength(2));

    const conversation = (await bob.chatManager.getConversation("alice", EMConversationType.Chat, false))!;
    expect(await conversation.unreadCount()).toBe(2);
    await conversation.markMessageAsRead(inbox[0]!.msgId);
    expect(await conversation.unreadCount()).toBe(1);
    await conversation.markAllMessagesAsRead();
    expect(await conversation.unreadCount()).toBe(0);
    expect(inbox.every((m) => m.hasRead)).toBe(true);
    // The service agrees after a reload.
    const [reloaded] = await bob.chatManager.loadAllConversations();
    expect(await reloaded!.unreadCount()).toBe(0);

    await bob.chatManager.sendMessageReadAck(inbox[0]!);
    await bob.chatManager.sendMessageReadAck(inbox[0]!);
    await vi.waitFor(() => expect(read).toHaveLength(1));
    expect(read[0]).toBe(first);
    expect(first.hasReadAck).toBe(true);
    expect(firstLog.at(-1)).toBe("readAck");
    expect(firstLog.filter((e) => e === "readAck")).toHaveLength(1);
  });

  it("sums per conversation; a deleted conversation leaves the list and its unread count goes", async () => {
    const alice = await signedIn(service, "alice");
    const carol = await signedIn(service, "carol");
    const bob = await signedIn(service, "bob");
    await alice.chatManager.sendMessage(text("bob", "a1"));
    await carol.chatManager.sendMessage(text("bob", "c1"));
    await carol.chatManager.sendMessage(text("bob", "c2"));
    const list = await bob.chatManager.loadAllConversations();
    expect(list.map((c) => c.id)).toEqual(["carol", "alice"]);
    const counts = await Promise.all(list.map((c) => c.unreadCount()));
    expect(counts).toEqual([2, 1]);

    expect(await bob.chatManager.deleteConversation("carol", true)).toBe(true);
    expect((await bob.chatManager.loadAllConversations()).map((c) => c.id)).toEqual(["alice"]);
    expect(await (await bob.chatManager.getConversation("carol"))!.loadMessages()).toEqual([]);
    // A new message brings the conversation back, with only itself unread.
    await carol.chatManager.sendMessage(text("bob", "c3"));
    const again = await bob.chatManager.loadAllConversations();
    expect(again[0]?.id).toBe("carol");
    expect(await again[0]!.unreadCount()).toBe(1);
  });
});

describe("history paging", () => {
  it("loads 20 at a time from the newest, oldest first, and then nothing", async () => {
    const alice = await signedIn(service, "alice");
    const bob = await signedIn(service, "bob");
    for (let i = 1; i <= 45; i++) {
      await (i % 2 ? alice : bob).chatManager.sendMessage(text(i % 2 ? "bob" : "alice", `m${i}`));
    }
    const conversation = (await alice.chatManager.getConversation("bob"))!;
    const contents = (page: EMMessage[]) => page.map((m) => (m.body as { content: string }).content);

    const newest = await conversation.loadMessages();
    expect(contents(newest)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 26}`));
    const older = await conversation.loadMessages({ startMsgId: newest[0]!.msgId });
    expect(contents(older)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 6}`));
    const oldest = await conversation.loadMessages({ startMsgId: older[0]!.msgId });
    expect(contents(oldest)).toEqual(["m1", "m2", "m3", "m4", "m5"]);
    expect(await conversation.loadMessages({ startMsgId: oldest[0]!.msgId })).toEqual([]);

    const newer = await conversation.loadMessages({
      startMsgId: oldest[4]!.msgId,
      loadCount: 3,
      direction: EMSearchDirection.Down,
    });
    expect(contents(newer)).toEqual(["m6", "m7", "m8"]);
    // The same message is the same object, so a row's listener keeps following it.
    expect(newer[0]).toBe(older[0]);
    expect(newest.at(-1)!.direction).toBe("SEND");
  });
});

describe("contacts and friend requests", () => {
  it("a request reaches the invitee with its greeting; accepting makes both contacts", async () => {
    const alice = await signedIn(service, "alice");
    const bob = await signedIn(service, "bob");
    const aliceEvents: string[] = [];
    const bobEvents: string[] = [];
    alice.contactManager.addContactListener({
      onFriendRequestAccepted: (name) => aliceEvents.push(`accepted ${name}`),
      onContactAdded: (name) => aliceEvents.push(`added ${name}`),
    });
    bob.contactManager.addContactListener({
      onContactInvited: (name, reason) => bobEvents.push(`invited ${name} ${reason}`),
      onContactAdded: (name) => bobEvents.push(`added ${name}`),
    });
    await alice.contactManager.addContact("bob", "我是爱丽丝");
    await vi.waitFor(() => expect(bobEvents).toEqual(["invited alice 我是爱丽丝"]));
    await bob.contactManager.acceptInvitation("alice");
    await vi.waitFor(() => expect(aliceEvents).toEqual(["accepted bob", "added bob"]));
    expect(bobEvents.at(-1)).toBe("added alice");
    expect(await alice.contactManager.getAllContactsFromDB()).toEqual(["bob"]);
    expect(await bob.contactManager.getAllContactsFromServer()).toEqual(["alice"]);
    expect(await codeOf(bob.contactManager.acceptInvitation("alice"))).toBe(
      EMErrorCode.USER_ILLEGAL_ARGUMENT,
    );

    await alice.contactManager.deleteContact("bob");
    expect(await bob.contactManager.getAllContactsFromServer()).toEqual([]);
  });

  it("a declined request tells the sender; a request to an offline user waits for its sign-in", async () => {
    const alice = await signedIn(service, "alice");
    const declined: string[] = [];
    alice.contactManager.addContactListener({ onFriendRequestDeclined: (name) => declined.push(name) });
    await alice.contactManager.addContact("carol", "hi");
    const carol = service.createClient();
    await carol.init(new EMOptions({ appKey: APP_KEY }));
    const invited: string[] = [];
    carol.contactManager.addContactListener({ onContactInvited: (name) => invited.push(name) });
    await carol.login("carol", "token-carol");
    await vi.waitFor(() => expect(invited).toEqual(["alice"]));
    await carol.contactManager.declineInvitation("alice");
    await vi.waitFor(() => expect(declined).toEqual(["carol"]));
    expect(await codeOf(alice.contactManager.addContact("nobody"))).toBe(EMErrorCode.USER_NOT_FOUND);
  });

  it("maps user names to their attributes, leaving out unknown names", async () => {
    const alice = await signedIn(service, "alice");
    const infos = await alice.userInfoManager.fetchUserInfoById(["bob", "ghost", "carol"]);
    expect([...infos.keys()]).toEqual(["bob", "carol"]);
    expect(infos.get("bob")?.nickName).toBe("BOB");
  });
});

describe("push settings", () => {
  it("reads and writes the quiet hours, the display style and the no-push users", async () => {
    const alice = await signedIn(service, "alice");
    expect(await alice.pushManager.getPushConfigsFromServer()).toEqual({
      displayStyle: "Simple",
      noDisturb: false,
      noDisturbStartHour: -1,
      noDisturbEndHour: -1,
    });
    await alice.pushManager.disableOfflinePush(0, 24);
    await alice.pushManager.updatePushDisplayStyle("Summary");
    expect(await alice.pushManager.getPushConfigsFromServer()).toEqual({
      displayStyle: "Summary",
      noDisturb: true,
      noDisturbStartHour: 0,
      noDisturbEndHour: 24,
    });
    expect(await codeOf(alice.pushManager.disableOfflinePush(7, 7))).toBe(EMErrorCode.INVALID_PARAM);
    await alice.pushManager.enableOfflinePush();
    expect(await alice.pushManager.getPushConfigsFromServer()).toMatchObject({ noDisturb: false });

    await alice.pushManager.setNoPushUsers(["bob"], true);
    expect(await alice.pushManager.getNoPushUsersFromCache()).toEqual(["bob"]);
    await alice.logout();
    await alice.login("alice", "token-alice");
    expect(await alice.pushManager.getNoPushUsersFromCache()).toEqual(["bob"]);
    await alice.pushManager.setNoPushUsers(["bob"], false);
    expect(await alice.pushManager.getNoPushUsersFromCache()).toEqual([]);
  });
});

describe("chat rooms", () => {
  it("members who joined get each other's messages; others are turned away", async () => {
    service.createChatRoom("room1", "读书会");
    const alice = await signedIn(service, "alice");
    const bob = await signedIn(service, "bob");
    const inbox = received(bob);
    expect(await codeOf(alice.chatRoomManager.joinChatRoom("nope"))).toBe(EMErrorCode.CHATROOM_INVALID_ID);
    const message = text("room1", "大家好");
    message.chatType = "ChatRoom";
    expect(await codeOf(alice.chatManager.sendMessage(message))).toBe(EMErrorCode.CHATROOM_PERMISSION_DENIED);

    expect(await alice.chatRoomManager.joinChatRoom("room1")).toEqual({ roomId: "room1", name: "读书会" });
    await bob.chatRoomManager.joinChatRoom("room1");
    await alice.chatManager.resendMessage(message);
    await vi.waitFor(() => expect(inbox).toHaveLength(1));
    expect(inbox[0]).toMatchObject({ from: "alice", conversationId: "room1", chatType: "ChatRoom" });
    const room = (await bob.chatManager.getConversation("room1", EMConversationType.ChatRoom, false))!;
    expect(await room.unreadCount()).toBe(1);
    expect((await room.loadMessages()).map((m) => m.msgId)).toEqual([message.msgId]);
    await bob.chatRoomManager.leaveChatRoom("room1");
    expect(await codeOf(room.loadMessages())).toBe(EMErrorCode.CHATROOM_PERMISSION_DENIED);
  });
});
