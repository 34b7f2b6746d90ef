/*
 * Runs the messaging relay end to end against a fresh harness for each test, from sign-in through
 * messages, redelivery, attachments, contacts, push settings and chat rooms. Requests reach it in
 * two ways: through the EMClient, which shows what an app would see, and through raw sockets,
 * which can send what that client might refuse or hide. The tests share the relay and three
 * signed-up users, all replaced before each test. Time is moved by adding to the relay's clock,
 * and some checks read the database or call the service directly. Inboxes have to be attached
 * before the messages are due, so tests of waiting messages create a client first and log it in
 * later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WireMessage } from "../../shared/im_protocol";
import {
  type EMClient,
  EMDownloadStatus,
  EMError,
  EMErrorCode,
  EMMessage,
  EMMessageStatus,
} from "../../src/platform/im/em_client";
import {
  type FlakyNetwork,
  type RelayHarness,
  startRelay,
  TEST_APP_KEY,
  type TestUser,
} from "../../testing/relay_harness";

let relay: RelayHarness;
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;

// Both limits are small so that tests can cross them with short inputs: texts may have 100 bytes
// and files 2048. Cases further down rely on these numbers, for instance a 101-character ASCII
// text and a 4096-byte upload, so changing a limit means changing those inputs too.
beforeEach(async () => {
  relay = await startRelay({ maxMessageBytes: 100, maxFileBytes: 2048 });
  [alice, bob, carol] = [await relay.signUp(), await relay.signUp(), await relay.signUp()];
});

afterEach(async () => {
  await relay.close();
});

/**
 * Returns a live array that keeps growing as the listener fires, so callers poll it with
 * vi.waitFor rather than reading it once. It holds nothing that arrived before the listener was
 * added.
 */
function inbox(client: EMClient): EMMessage[] {
  const list: EMMessage[] = [];
  client.chatManager.addListener({ onMessagesReceived: (messages) => list.push(...messages) });
  return list;
}

function text(to: TestUser, content: string): EMMessage {
  return EMMessage.createTxtSendMessage({ targetId: to.hxUserName, content });
}

/**
 * Bodies other than text are represented by their type name, so an unexpected picture or voice
 * clip shows up in a comparison instead of vanishing from it.
 */
function contents(messages: EMMessage[]): string[] {
  return messages.map((m) => (m.body.type === "TXT" ? m.body.content : m.body.type));
}

/**
 * Turns an expected failure into its numeric code. Errors of another class are rethrown, so a bug
 * such as a TypeError is not taken for a refusal, and a call that succeeds fails the test through
 * the final throw.
 */
async function codeOf(promise: Promise<unknown>): Promise<number> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof EMError) return error.code;
    throw error;
  }
  throw new Error("expected the call to fail");
}

/**
 * Signs in without the client, so the test sees each frame and decides itself what to send. The
 * check on the answer makes a failed sign-in stop the test here rather than at a later, misleading
 * request.
 */
async function loggedInRaw(user: TestUser) {
  const socket = await relay.raw();
  const answer = await socket.request("login", {
    appKey: TEST_APP_KEY,
    userName: user.hxUserName,
    token: user.hxToken,
  });
  expect(answer.error).toBeUndefined();
  return socket;
}

describe("signing in", () => {
  // The credentials are functions because vitest builds this table while collecting tests, before
  // beforeEach has assigned alice and bob. Reading their fields directly in the table would fail
  // on undefined.
  it.each([
    ["a token of another user", () => ({ userName: alice.hxUserName, token: bob.hxToken }), 202],
    ["a made-up token", () => ({ userName: alice.hxUserName, token: "x".repeat(43) }), 202],
    ["an unknown name", () => ({ userName: "nobody", token: alice.hxToken }), 202],
    [
      "the API token in place of the messaging token",
      () => ({ userName: alice.hxUserName, token: alice.token }),
      202,
    ],
  ])("refuses %s", async (_case, credentials, code) => {
    const socket = await relay.raw();
    const answer = await socket.request("login", { appKey: TEST_APP_KEY, ...credentials() });
    expect(answer.error?.code).toBe(code);
    // A refused sign-in leaves the socket open but without a user: a request that needs one is
    // still answered, with USER_NOT_LOGIN.
    expect((await socket.request("conversations", {})).error?.code).toBe(EMErrorCode.USER_NOT_LOGIN);
  });

  it("refuses another app's key and malformed requests, answering each by its id", async () => {
    const socket = await relay.raw();
    const wrongKey = await socket.request("login", {
      appKey: "1#other",
      userName: alice.hxUserName,
      token: alice.hxToken,
    });
    expect(wrongKey.error?.code).toBe(EMErrorCode.INVALID_APP_KEY);
    expect((await socket.request("drop_tables", {})).error?.code).toBe(EMErrorCode.INVALID_PARAM);
    expect((await socket.request("login", { appKey: TEST_APP_KEY, userName: 42 })).error?.code).toBe(
      EMErrorCode.INVALID_PARAM,
    );
    // Text that is not JSON carries no request id to answer by, so the test looks at what follows:
    // the next ping still gets its result, which shows the bad frame did not end the connection.
    socket.sendText("not json");
    expect((await socket.request("ping", {})).result).toMatchObject({ serverTime: relay.clock.now });
  });

  it("a second sign-in of the same user disconnects the first with 206", async () => {
    const first = await relay.client(alice);
    const codes: number[] = [];
    first.addConnectionListener({ onDisconnected: (code) => codes.push(code) });
    const second = await relay.client(alice);
    // The first client hears of its removal through an event on its own connection, which may come
    // after the second sign-in has resolved, hence the wait. The checks after it depend on that
    // event having been handled.
    await vi.waitFor(() => expect(codes).toEqual([EMErrorCode.USER_LOGIN_ANOTHER_DEVICE]));
    expect(await first.isLoginBefore()).toBe(false);
    expect(relay.service.sessionCount(Number(alice.id))).toBe(1);

    // Messages now reach the second session only.
    const received = inbox(second);
    const sender = await relay.client(bob);
    await sender.chatManager.sendMessage(text(alice, "to the new device"));
    await vi.waitFor(() => expect(contents(received)).toEqual(["to the new device"]));
  });

  // Both routes are called with the API token, while the socket was opened with the messaging
  // token. The test therefore proves that ending the one sign-in ends both tokens, not just the
  // one that was presented.
  it.each([
    ["a sign-out", "/user/logout", EMErrorCode.TOKEN_EXPIRED],
    ["the account's deletion", "/user/cancellation", EMErrorCode.USER_REMOVED],
  ])("%s ends the token on the API and the relay session with it, at once", async (_case, route, code) => {
    const socket = await loggedInRaw(alice);
    expect((await relay.api("POST", route, { token: alice.token })).code).toBe(0);
    await socket.waitFor((f) => "event" in f && f.event === "kicked" && f.data.code === code);
    // The close code is the error code moved into 4000 to 4999, the range WebSocket leaves to
    // applications. An error code of 206, for example, would give 4206; the remainder keeps larger
    // codes inside the range.
    expect(await socket.closed).toBe(4000 + (code % 1000));

    expect((await relay.api("GET", "/user", { token: alice.token })).code).toBe(401);
    const again = await relay.raw();
    const login = await again.request("login", {
      appKey: TEST_APP_KEY,
      userName: alice.hxUserName,
      token: alice.hxToken,
    });
    expect(login.error?.code).toBe(EMErrorCode.USER_AUTHENTICATION_FAILED);
    // File uploads go over plain HTTP and check the token on their own, so a dead token has to be
    // refused here as well as on the socket.
    const upload = await fetch(`${relay.origin}/im/files?kind=image`, {
      method: "POST",
      headers: {
        "Content-Type": "image/png",
        "X-IM-User": alice.hxUserName,
        Authorization: `Bearer ${alice.hxToken}`,
      },
      body: new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    });
    expect(upload.status).toBe(401);
  });

  it("a sign-in unused for 30 days ends on the relay too; use keeps it alive", async () => {
    const DAY = 24 * 60 * 60 * 1000;
    const socket = await loggedInRaw(alice);
    // The idle time is counted from the last use. The contacts request on day 29 restarts it, so
    // on day 58 the sign-in has been idle for 29 days and survives the sweep, although it is 58
    // days old. The last step reaches day 88, 59 days after that request, and the sweep ends it.
    relay.clock.now += 29 * DAY;
    expect((await socket.request("contacts", {})).error).toBeUndefined();
    relay.clock.now += 29 * DAY;
    // Expiry is applied by the sweep. The relay also runs it from its heartbeat timer, but that
    // timer follows real time and not the harness clock, so the test calls it directly after
    // moving the clock.
    relay.service.sweep();
    expect(socket.frames.some((f) => "event" in f && f.event === "kicked")).toBe(false);
    relay.clock.now += 30 * DAY;
    relay.service.sweep();
    await socket.waitFor(
      (f) => "event" in f && f.event === "kicked" && f.data.code === EMErrorCode.TOKEN_EXPIRED,
    );
    expect((await relay.api("GET", "/user", { token: alice.token })).code).toBe(401);
  });
});

describe("messages", () => {
  it("text goes live to the peer; the unread count rises and clears; the sender gets the receipt", async () => {
    const sender = await relay.client(alice);
    const reader = await relay.client(bob);
    const received = inbox(reader);
    const acked: EMMessage[] = [];
    sender.chatManager.addListener({ onMessagesRead: (messages) => acked.push(...messages) });
    const first = text(bob, "你好");
    const events: string[] = [];
    // The listener sits on the first message alone, so the events prove that the receipt found its
    // way back to that very message object in the sender's client.
    first.addStatusListener({
      onSuccess: () => events.push("success"),
      onReadAck: () => events.push("readAck"),
    });
    await sender.chatManager.sendMessage(first);
    await sender.chatManager.sendMessage(text(bob, "在吗"));
    await vi.waitFor(() => expect(contents(received)).toEqual(["你好", "在吗"]));
    // In a one-to-one chat the conversation is named after the other party, so the reader sees it
    // under the sender's name, while the sender finds the same messages under the reader's name.
    expect(received[0]).toMatchObject({
      msgId: first.msgId,
      from: alice.hxUserName,
      conversationId: alice.hxUserName,
    });

    const [conversation] = await reader.chatManager.loadAllConversations();
    expect(conversation?.id).toBe(alice.hxUserName);
    expect(await conversation!.unreadCount()).toBe(2);
    await conversation!.markAllMessagesAsRead();
    // The list is loaded again so that the zero comes from a fresh answer rather than from the
    // conversation object that was just marked.
    const [again] = await reader.chatManager.loadAllConversations();
    expect(await again!.unreadCount()).toBe(0);

    await reader.chatManager.sendMessageReadAck(received[0]!);
    await vi.waitFor(() => expect(events).toEqual(["success", "readAck"]));
    expect(acked).toEqual([first]);
    expect(first.hasReadAck).toBe(true);
    // The sender's own history shows the receipt too.
    const history = await (await sender.chatManager.getConversation(bob.hxUserName))!.loadMessages();
    // Marking a conversation as read and sending a receipt are separate. Both messages were marked
    // read by the reader, but a receipt was sent for the first alone, so the second still shows
    // none to the sender.
    expect(history.map((m) => m.hasReadAck)).toEqual([true, false]);
  });

  // The size limit counts UTF-8 bytes and not characters: the 34 Chinese characters take 3 bytes
  // each, which makes 102 against a limit of 100. The messages are functions because the users do
  // not exist yet when the table is built.
  it.each([
    [
      "a user who does not exist",
      () => ({ chatType: "Chat", to: "nobody", body: { type: "TXT", content: "hi" } }),
      204,
    ],
    [
      "oneself",
      () => ({ chatType: "Chat", to: alice.hxUserName, body: { type: "TXT", content: "hi" } }),
      205,
    ],
    [
      "a text over the size limit",
      () => ({ chatType: "Chat", to: bob.hxUserName, body: { type: "TXT", content: "长".repeat(34) } }),
      EMErrorCode.MESSAGE_SIZE_LIMIT,
    ],
    [
      "a picture that was never uploaded",
      () => ({
        chatType: "Chat",
        to: bob.hxUserName,
        body: { type: "IMAGE", fileId: "0".repeat(32), width: 1, height: 1, displayName: "x" },
      }),
      EMErrorCode.FILE_INVALID,
    ],
    ["a group", () => ({ chatType: "GroupChat", to: "g1", body: { type: "TXT", content: "hi" } }), 600],
    [
      "a room that does not exist",
      () => ({ chatType: "ChatRoom", to: "r1", body: { type: "TXT", content: "hi" } }),
      700,
    ],
    [
      "an empty text",
      () => ({ chatType: "Chat", to: bob.hxUserName, body: { type: "TXT", content: "" } }),
      500,
    ],
    [
      "a text of zero-width spaces, joiners and bidi marks",
      () => ({
        chatType: "Chat",
        to: bob.hxUserName,
        body: { type: "TXT", content: "\u200b\u200d\u2060\n\u200e\u202e\n" },
      }),
      EMErrorCode.MESSAGE_INVALID,
    ],
    [
      "a text with half a surrogate pair",
      () => ({ chatType: "Chat", to: bob.hxUserName, body: { type: "TXT", content: "坏\ud800字" } }),
      EMErrorCode.INVALID_PARAM,
    ],
  ])("refuses a message to %s and stores nothing", async (_case, message, code) => {
    // The raw socket hands the message to the relay unchecked, so these refusals are the relay's
    // own and do not depend on what the client filters out beforehand.
    const socket = await loggedInRaw(alice);
    const answer = await socket.request("send", { localId: "L1", ...message() });
    expect(answer.error?.code).toBe(code);
    // Each test starts with its own relay, so a count of zero over the whole table means that this
    // refused message left no row behind.
    expect((relay.db.prepare("SELECT COUNT(*) AS n FROM im_messages").get() as { n: number }).n).toBe(0);
  });

  it("cuts runs of blank lines in a text to one, for the peer and in the history", async () => {
    const sender = await relay.client(alice);
    const reader = await relay.client(bob);
    const received = inbox(reader);
    // The text is 72 bytes, under the limit even before it is shortened. The 60 line breaks become
    // two, which is one blank line, and the tail of line breaks around a zero-width space is
    // dropped altogether.
    await sender.chatManager.sendMessage(text(bob, `上${"\n".repeat(60)}下\n\u200b\n\n`));
    // Ordinary spaces are content: a text of two spaces is accepted and arrives unchanged, unlike
    // one made up of zero-width characters, which the relay refuses.
    await sender.chatManager.sendMessage(text(bob, "  "));
    await vi.waitFor(() => expect(contents(received)).toEqual(["上\n\n下", "  "]));
    const history = await (await reader.chatManager.getConversation(alice.hxUserName))!.loadMessages();
    expect(contents(history)).toEqual(["上\n\n下", "  "]);
  });

  it("the client refuses an over-long text itself, with the same error", async () => {
    const sender = await relay.client(alice);
    // One byte more than the limit of 100, since each ASCII letter takes one byte.
    const message = text(bob, "x".repeat(101));
    expect(await codeOf(sender.chatManager.sendMessage(message))).toBe(EMErrorCode.MESSAGE_SIZE_LIMIT);
    // Besides rejecting the call, the client marks the message object as failed, so code that
    // holds only the message can tell as well.
    expect(message.status).toBe(EMMessageStatus.FAIL);
  });

  it("a blocked user's messages are refused and never delivered", async () => {
    const sender = await relay.client(alice);
    const blocker = await relay.client(bob);
    const received = inbox(blocker);
    await blocker.contactManager.addUserToBlockList(alice.hxUserName);
    expect(await codeOf(sender.chatManager.sendMessage(text(bob, "blocked")))).toBe(
      EMErrorCode.USER_PERMISSION_DENIED,
    );
    // A block covers friend requests as well as messages, with the same error code.
    expect(await codeOf(sender.contactManager.addContact(bob.hxUserName, "hi"))).toBe(
      EMErrorCode.USER_PERMISSION_DENIED,
    );
    const other = await relay.client(carol);
    // Carol's message serves as a marker. It is sent after the blocked one, so once it has arrived
    // and is alone in the inbox, the blocked message was not merely late.
    await other.chatManager.sendMessage(text(bob, "from carol"));
    await vi.waitFor(() => expect(contents(received)).toEqual(["from carol"]));
    expect(await blocker.contactManager.getBlockListFromServer()).toEqual([alice.hxUserName]);
  });

  it("a block set in the chat settings holds on the relay, and lifting it lets messages through", async () => {
    const sender = await relay.client(alice);
    const blocker = await relay.client(bob);
    const received = inbox(blocker);
    // The settings route names the other user by account id, whereas the messaging calls use
    // hxUserName. The two have to resolve to the same person for the block to work from both
    // sides.
    const setting = (blacklist: boolean) =>
      relay.api("PUT", "/chat/user_setting", {
        token: bob.token,
        body: { relationUserId: alice.id, alias: null, blacklist },
      });
    const shown = async () =>
      (await relay.api("GET", `/chat/user_setting?relationUserId=${alice.id}`, { token: bob.token })).data;

    expect((await setting(true)).code).toBe(0);
    expect(await codeOf(sender.chatManager.sendMessage(text(bob, "blocked")))).toBe(
      EMErrorCode.USER_PERMISSION_DENIED,
    );
    // The client's block list is asked of the server, so it includes a block that was set through
    // the API and that this client never made itself.
    expect(await blocker.contactManager.getBlockListFromServer()).toEqual([alice.hxUserName]);
    expect((await setting(false)).code).toBe(0);
    await sender.chatManager.sendMessage(text(bob, "again"));
    await vi.waitFor(() => expect(contents(received)).toEqual(["again"]));

    // The messaging side's switch is the same list the settings show.
    await blocker.contactManager.addUserToBlockList(alice.hxUserName);
    expect(await shown()).toMatchObject({ blacklist: true });
    await blocker.contactManager.removeUserFromBlockList(alice.hxUserName);
    expect(await shown()).toMatchObject({ blacklist: false });
  });

  it("keeps messages for an offline user and delivers them once, at sign-in", async () => {
    const sender = await relay.client(alice);
    await sender.chatManager.sendMessage(text(bob, "one"));
    await sender.chatManager.sendMessage(text(bob, "two"));
    // This client is created without a user so that the inbox can be attached before login.
    // Waiting messages are pushed at sign-in and could otherwise arrive before anyone listens.
    const reader = await relay.client();
    const received = inbox(reader);
    await reader.login(bob.hxUserName, bob.hxToken);
    await vi.waitFor(() => expect(contents(received)).toEqual(["one", "two"]));
    await reader.logout(false);
    const later = await relay.client();
    const none = inbox(later);
    await later.login(bob.hxUserName, bob.hxToken);
    // The third message marks the end of the wait: had the first two been delivered again at this
    // sign-in, they would stand before it in the inbox.
    await sender.chatManager.sendMessage(text(bob, "three"));
    await vi.waitFor(() => expect(contents(none)).toEqual(["three"]));
  });

  it("a resend of a message whose answer was lost stores and delivers it once", async () => {
    const socket = await loggedInRaw(alice);
    const peer = await loggedInRaw(bob);
    // Both requests carry the same localId, which is how the relay recognises a resend by the same
    // user. It answers the second with the stored message, so the msgId is equal, instead of
    // creating another.
    const send = {
      localId: "L-same",
      chatType: "Chat",
      to: bob.hxUserName,
      body: { type: "TXT", content: "once" },
    };
    const first = await socket.request("send", send);
    const second = await socket.request("send", send);
    expect((second.result as WireMessage).msgId).toBe((first.result as WireMessage).msgId);
    // Frames on one socket arrive in order, so once the ping is answered, whatever was pushed to
    // the peer earlier is already in its frames. This makes the count below final without a timed
    // wait.
    await peer.request("ping", {});
    expect(peer.frames.filter((f) => "event" in f && f.event === "messages")).toHaveLength(1);
  });

  it("pages history 20 at a time, newest first, each page oldest first", async () => {
    const sender = await relay.client(alice);
    for (let i = 1; i <= 25; i++) {
      // Each message gets its own server time, one second after the previous one. The last check
      // of this test uses that step across the page border.
      relay.clock.now += 1000;
      await sender.chatManager.sendMessage(text(bob, `m${i}`));
    }
    const conversation = (await sender.chatManager.getConversation(bob.hxUserName))!;
    const newest = await conversation.loadMessages();
    // With 25 messages the newest page holds m6 to m25, so index 0 maps to m6.
    expect(contents(newest)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 6}`));
    // The start message is not part of the answer: starting from m6 yields m1 to m5, and starting
    // from m1 yields an empty page, which is how a caller knows it has reached the beginning.
    const older = await conversation.loadMessages({ startMsgId: newest[0]!.msgId });
    expect(contents(older)).toEqual(["m1", "m2", "m3", "m4", "m5"]);
    expect(await conversation.loadMessages({ startMsgId: older[0]!.msgId })).toEqual([]);
    expect(newest[0]!.serverTime - older[4]!.serverTime).toBe(1000);
  });

  it("a deleted conversation leaves the list and its history; a new message brings it back", async () => {
    const sender = await relay.client(alice);
    const reader = await relay.client(bob);
    await sender.chatManager.sendMessage(text(bob, "old"));
    await reader.chatManager.deleteConversation(alice.hxUserName, true);
    expect(await reader.chatManager.loadAllConversations()).toEqual([]);
    await sender.chatManager.sendMessage(text(bob, "new"));
    const [conversation] = await reader.chatManager.loadAllConversations();
    // The count is 1 although the reader never read the old message either: what was deleted with
    // the conversation no longer counts as unread when the conversation returns.
    expect(await conversation!.unreadCount()).toBe(1);
    expect(contents(await conversation!.loadMessages())).toEqual(["new"]);
    // The sender still has both.
    expect(
      contents(await (await sender.chatManager.getConversation(bob.hxUserName))!.loadMessages()),
    ).toEqual(["old", "new"]);
  });
});

describe("delivery until the client acknowledges", () => {
  // Collects the texts of all message pushes since the socket opened, in order of arrival. One
  // frame may carry several messages, hence the flattening.
  const pushedTexts = (socket: Awaited<ReturnType<typeof relay.raw>>) =>
    socket.frames.flatMap((f) =>
      "event" in f && f.event === "messages"
        ? f.data.map((m) => (m.body.type === "TXT" ? m.body.content : ""))
        : [],
    );

  // Passing lastMsgId tells the relay the newest message this device already holds. A raw socket
  // acknowledges nothing by itself, which lets the tests choose exactly what the relay believes
  // was received.
  async function signInRaw(user: TestUser, lastMsgId?: string) {
    const socket = await relay.raw();
    const answer = await socket.request("login", {
      appKey: TEST_APP_KEY,
      userName: user.hxUserName,
      token: user.hxToken,
      ...(lastMsgId === undefined ? {} : { lastMsgId }),
    });
    expect(answer.error).toBeUndefined();
    // Whatever waited comes right after the answer, before the answer to the next request.
    await socket.request("ping", {});
    return socket;
  }

  it("pushes again at every sign-in what was not acknowledged, then only what is newer", async () => {
    const sender = await relay.client(alice);
    const ids: string[] = [];
    for (const content of ["m1", "m2", "m3"]) {
      ids.push((await sender.chatManager.sendMessage(text(bob, content))).msgId);
    }

    const first = await signInRaw(bob);
    expect(pushedTexts(first)).toEqual(["m1", "m2", "m3"]);
    // An acknowledgement cannot run ahead of what this socket was sent.
    const second = await signInRaw(bob);
    // The first socket was sent all three messages but acknowledged none, so they are due again.
    // Being sent does not count as being received.
    expect(pushedTexts(second)).toEqual(["m1", "m2", "m3"]);
    // An acknowledgement covers everything up to its message: naming m2 settles m1 too, and the
    // next sign-in gets m3 alone.
    await second.request("ack", { msgId: ids[1]! });
    const third = await signInRaw(bob);
    expect(pushedTexts(third)).toEqual(["m3"]);
    // An id beyond anything sent is accepted without an error but counts at most up to what this
    // socket was sent. Taken literally, it would also cover m4, which is stored next, and bob
    // would miss it.
    expect((await third.request("ack", { msgId: "999999" })).error).toBeUndefined();

    // Naming the newest message held gets what is newer, and counts as an acknowledgement.
    await sender.chatManager.sendMessage(text(bob, "m4"));
    const fourth = await signInRaw(bob, ids[2]!);
    expect(pushedTexts(fourth)).toEqual(["m4"]);
    const fifth = await signInRaw(bob);
    // The fourth socket received m4 without acknowledging it, so m4 comes again, while m1 to m3
    // stay settled.
    expect(pushedTexts(fifth)).toEqual(["m4"]);
  });

  // Sends 1000 texts in 40 batches of 25 and triggers the fault halfway, after m499 and before
  // m500. The faulty network carries the reader's connection alone; the sender connects directly,
  // so its sends go on while the reader is cut off.
  async function floodThrough(fault: (network: FlakyNetwork) => void) {
    const network = await relay.network();
    const reader = await relay.client(bob, { via: network, quick: true });
    const received = inbox(reader);
    const sender = await relay.client(alice);
    const all = Array.from({ length: 1000 }, (_, i) => `m${i}`);
    for (let i = 0; i < all.length; i += 25) {
      if (i === 500) fault(network);
      await Promise.all(
        all.slice(i, i + 25).map((content) => sender.chatManager.sendMessage(text(bob, content))),
      );
    }
    // The wait accepts more messages than were sent, so that a duplicate ends it and then fails
    // the exact comparison below, where the difference is visible, instead of running into the
    // timeout.
    await vi.waitFor(() => expect(received.length).toBeGreaterThanOrEqual(all.length), { timeout: 8000 });
    expect(contents(received)).toEqual(all);
    expect(new Set(received.map((m) => m.msgId)).size).toBe(all.length);
  }

  it("a recipient whose connection is cut without a close frame mid-flood gets all 1000 once, in order", async () => {
    await floodThrough((network) => network.cut());
  });

  it("a recipient behind a black-holed network gets all 1000 once, in order", async () => {
    // The fault must return at once, because the flood continues only after it does. The timer
    // lifts the black hole 400 ms later, while the client has to notice and recover by itself.
    await floodThrough((network) => {
      network.blackHole(true);
      setTimeout(() => network.blackHole(false), 400);
    });
  });
});

describe("nobody reads another user's conversations", () => {
  it("a third user sees nothing of the pair's messages and cannot act on them", async () => {
    const sender = await relay.client(alice);
    const message = await sender.chatManager.sendMessage(text(bob, "private"));
    const socket = await loggedInRaw(carol);
    const id = message.msgId;
    // Each request names a real message id that Carol has no part in. The relay answers as for an
    // invalid message, so knowing an id gives her neither the content nor a way to change its
    // state.
    const asks: [string, unknown][] = [
      [
        "loadMessages",
        { conversationId: alice.hxUserName, type: "Chat", startMsgId: id, loadCount: 20, direction: "Up" },
      ],
      ["markRead", { conversationId: alice.hxUserName, msgId: id }],
      ["readAck", { msgId: id }],
    ];
    for (const [op, args] of asks) {
      expect((await socket.request(op, args)).error?.code, op).toBe(EMErrorCode.MESSAGE_INVALID);
    }
    // A conversation is looked up from the asker's side: Carol naming Alice means her own chat
    // with Alice, which is empty, and not Alice's chat with Bob.
    const history = await socket.request("loadMessages", {
      conversationId: alice.hxUserName,
      type: "Chat",
      startMsgId: "",
      loadCount: 20,
      direction: "Up",
    });
    expect(history.result).toEqual([]);
    expect((await socket.request("conversations", {})).result).toEqual([]);
    expect(relay.db.prepare("SELECT read_ack, recipient_read FROM im_messages").get()).toEqual({
      read_ack: 0,
      recipient_read: 0,
    });
  });
});

describe("attachments", () => {
  const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
  /** 300 bytes that open as an M4A file does. */
  const m4a = new Uint8Array(300).fill(7);
  // Replaces the first 12 bytes, four numbers and eight letters, and leaves the other 288 at 7, so
  // the length stays 300 as the size checks expect.
  m4a.set([0, 0, 0, 0x18, ...new TextEncoder().encode("ftypM4A ")]);

  // The width and height are stated by the sender and passed along as given; they are not derived
  // from the 11 bytes of the file.
  async function sentPicture(sender: EMClient, to: TestUser): Promise<EMMessage> {
    const message = EMMessage.createImageSendMessage({
      targetId: to.hxUserName,
      file: new Blob([png], { type: "image/png" }),
      width: 64,
      height: 40,
    });
    return sender.chatManager.sendMessage(message);
  }

  it("a picture and a voice clip reach the peer, who reads the same bytes back", async () => {
    const sender = await relay.client(alice);
    const reader = await relay.client(bob);
    const received = inbox(reader);
    await sentPicture(sender, bob);
    const voice = EMMessage.createVoiceSendMessage({
      targetId: bob.hxUserName,
      file: new Blob([m4a], { type: "audio/mp4" }),
      duration: 3,
    });
    await sender.chatManager.sendMessage(voice);
    await vi.waitFor(() => expect(received).toHaveLength(2));
    const [image, clip] = received as [EMMessage, EMMessage];
    expect(image.body).toMatchObject({ type: "IMAGE", width: 64, height: 40, fileSize: png.length });
    expect(clip.body).toMatchObject({ type: "VOICE", duration: 3, fileSize: 300 });
    // The message arrives before its picture has been fetched. The file may be read only after the
    // status turns to SUCCESS, so this wait has to come before the bytes are compared.
    await vi.waitFor(() => expect(image.body).toMatchObject({ fileStatus: EMDownloadStatus.SUCCESS }));
    const bytes = image.body.type === "IMAGE" ? new Uint8Array(await image.body.file!.arrayBuffer()) : null;
    expect(bytes).toEqual(png);

    // The address alone grants access: no user name or token header is sent with this request.
    const response = await fetch(clip.body.type === "VOICE" ? clip.body.remotePath : "");
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("audio/mp4");
    // Uploaded bytes come from users, so the answer tells browsers not to guess another type from
    // the content and to sandbox it if it is opened as a page.
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("content-security-policy")).toContain("sandbox");
    expect((await response.arrayBuffer()).byteLength).toBe(300);
  });

  it("only parties read a file: a forged, re-addressed or expired address is refused", async () => {
    const sender = await relay.client(alice);
    const message = await sentPicture(sender, bob);
    const own = message.body.type === "IMAGE" ? message.body.remotePath : "";
    const fileId = /\/im\/files\/([0-9a-f]{32})/.exec(own)![1]!;
    expect((await fetch(own)).status).toBe(200);

    // Changes just the reader in the address and keeps the rest, so the signature no longer
    // matches and the answer is 403.
    const readdressed = own.replace(`reader=${alice.hxUserName}`, `reader=${carol.hxUserName}`);
    expect((await fetch(readdressed)).status).toBe(403);
    // A genuine address made out to somebody outside the conversation still reads nothing.
    expect((await fetch(relay.origin + relay.service.signedPath(fileId, carol.hxUserName))).status).toBe(404);
    // One millisecond past the lifetime is enough to turn the address that worked above into a
    // refused one.
    relay.clock.now += relay.service.settings.fileUrlTtlMs + 1;
    expect((await fetch(own)).status).toBe(403);
  });

  const html = new TextEncoder().encode("<html><script>alert(1)</script></html>");
  // The user entry is just a marker that credentials should be sent; the real name and token are
  // filled in by the test, since they do not exist when the table is built. The content is checked
  // against the declared type, so both a page called a PNG and a PNG called a JPEG get 415.
  it.each([
    ["no credentials", {}, "image/png", png, 401],
    ["a wrong token", { user: "alice", token: "nope" }, "image/png", png, 401],
    ["a script posing as a picture", { user: "alice" }, "image/svg+xml", png, 415],
    ["a file over the limit", { user: "alice" }, "image/png", new Uint8Array(4096), 413],
    ["an empty file", { user: "alice" }, "image/png", new Uint8Array(0), 400],
    ["an HTML page declared a PNG", { user: "alice" }, "image/png", html, 415],
    ["a PNG declared a JPEG", { user: "alice" }, "image/jpeg", png, 415],
    ["an HTML page declared a voice clip", { user: "alice", kind: "voice" }, "audio/mp4", html, 415],
  ])("refuses an upload with %s", async (_case, auth, type, bytes, status) => {
    const headers: Record<string, string> = { "Content-Type": type };
    if ("user" in auth) {
      headers["X-IM-User"] = alice.hxUserName;
      // A row without a token of its own uses Alice's valid one, so its refusal is due to the file
      // and not to the sign-in.
      headers.Authorization = `Bearer ${"token" in auth ? auth.token : alice.hxToken}`;
    }
    const kind = "kind" in auth ? auth.kind : "image";
    const response = await fetch(`${relay.origin}/im/files?kind=${kind}`, {
      method: "POST",
      headers,
      body: bytes,
    });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { code: number } }).error.code).toBeGreaterThan(0);
    expect(relay.db.prepare("SELECT COUNT(*) AS n FROM im_files").get()).toEqual({ n: 0 });
  });
});

describe("contacts and push settings", () => {
  it("a friend request waits for an offline user; accepting makes both contacts", async () => {
    const asker = await relay.client(alice);
    await asker.contactManager.addContact(bob.hxUserName, "我是 alice");
    const accepted: string[] = [];
    asker.contactManager.addContactListener({ onFriendRequestAccepted: (name) => accepted.push(name) });

    const invitee = await relay.client();
    const invited: string[] = [];
    invitee.contactManager.addContactListener({
      onContactInvited: (name, reason) => invited.push(`${name} ${reason}`),
    });
    // The request was made before Bob ever connected, so it is delivered at this login, after the
    // listener is in place.
    await invitee.login(bob.hxUserName, bob.hxToken);
    await vi.waitFor(() => expect(invited).toEqual([`${alice.hxUserName} 我是 alice`]));
    await invitee.contactManager.acceptInvitation(alice.hxUserName);
    await vi.waitFor(() => expect(accepted).toEqual([bob.hxUserName]));
    expect(await asker.contactManager.getAllContactsFromServer()).toEqual([bob.hxUserName]);
    expect(await invitee.contactManager.getAllContactsFromDB()).toEqual([alice.hxUserName]);
    // Accepting used up the invitation, so there is nothing left to decline and the call is
    // refused.
    expect(await codeOf(invitee.contactManager.declineInvitation(alice.hxUserName))).toBe(
      EMErrorCode.USER_ILLEGAL_ARGUMENT,
    );
  });

  it("push settings and no-push users are kept for the next session", async () => {
    const first = await relay.client(alice);
    // The quiet hours may run past midnight, here from 22 to 7. Equal start and end hours are
    // refused, as the last check of this test shows.
    await first.pushManager.disableOfflinePush(22, 7);
    await first.pushManager.updatePushDisplayStyle("Summary");
    await first.pushManager.updatePushNickname("爱丽丝");
    await first.pushManager.setNoPushUsers([bob.hxUserName], true);
    await first.logout();
    const next = await relay.client(alice);
    expect(await next.pushManager.getPushConfigsFromServer()).toEqual({
      displayStyle: "Summary",
      noDisturb: true,
      noDisturbStartHour: 22,
      noDisturbEndHour: 7,
    });
    expect(await next.pushManager.getNoPushUsersFromCache()).toEqual([bob.hxUserName]);
    // The nickname is not among the settings the client gets back, so its storage is checked in
    // the database.
    expect(relay.db.prepare("SELECT nickname FROM im_push_settings").get()).toEqual({ nickname: "爱丽丝" });
    expect(await codeOf(next.pushManager.disableOfflinePush(3, 3))).toBe(EMErrorCode.INVALID_PARAM);
  });

  it("user attributes come from the accounts, in the order asked, unknown names left out", async () => {
    const client = await relay.client(alice);
    const infos = await client.userInfoManager.fetchUserInfoById([
      carol.hxUserName,
      "nobody",
      bob.hxUserName,
    ]);
    // The map keeps insertion order, so comparing its keys checks the order of the answer as well
    // as the missing unknown name.
    expect([...infos.keys()]).toEqual([carol.hxUserName, bob.hxUserName]);
    expect(infos.get(bob.hxUserName)?.nickName).toEqual(expect.any(String));
  });
});

describe("chat rooms", () => {
  it("members who joined hear each other; leaving stops it", async () => {
    // The room is created directly on the service, because joining requires one that exists:
    // room-2, which was not created, is refused at the end of this test.
    relay.service.createChatRoom("room-1", "读书会");
    const a = await relay.client(alice);
    const b = await relay.client(bob);
    const received = inbox(b);
    await a.chatRoomManager.joinChatRoom("room-1");
    await b.chatRoomManager.joinChatRoom("room-1");
    // The helper reads nothing but hxUserName from its target, so a copy of bob with the room's id
    // in that field addresses the room. The chat type must be changed before sending, or the id
    // would be taken for a user name.
    const message = text({ ...bob, hxUserName: "room-1" }, "大家好");
    message.chatType = "ChatRoom";
    await a.chatManager.sendMessage(message);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // In a room the conversation is the room itself, not the sender as in a one-to-one chat, so
    // the sender has to be read from the from field.
    expect(received[0]).toMatchObject({
      from: alice.hxUserName,
      conversationId: "room-1",
      chatType: "ChatRoom",
    });
    await b.chatRoomManager.leaveChatRoom("room-1");
    const outsider = await relay.client(carol);
    expect(await codeOf(outsider.chatRoomManager.joinChatRoom("room-2"))).toBe(
      EMErrorCode.CHATROOM_INVALID_ID,
    );
  });
});
