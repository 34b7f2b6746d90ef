// The relay client's messages, over the in-memory service: sending and receiving, unread
// counts and read receipts, history pages.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  EMConversationType,
  EMDownloadStatus,
  EMErrorCode,
  EMMessage,
  EMMessageStatus,
  EMOptions,
  EMSearchDirection,
} from "./em_client";
import type { MemoryImService } from "./memory_im_service";
import { APP_KEY, codeOf, received, signedIn, statusLog, testService, text } from "./relay_test_support";

/**
 * Replaced before each test. The clients a test signs in all talk to this one service, which is
 * how a message alice sends reaches bob.
 */
let service: MemoryImService;

beforeEach(() => {
  service = testService();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("sending and receiving", () => {
  it("reports progress and success to the message, and the peer receives it live", async () => {
    const alice = await signedIn(service, "alice");
    const bob = await signedIn(service, "bob");
    // Collecting has to start before the send, because the inbox is filled by pushed messages
    // rather than read back from the service.
    const inbox = received(bob);
    const message = text("bob", "你好[微笑]");
    // Attached before sendMessage for the same reason: the list checked below begins with the very
    // first progress report.
    const log = statusLog(message);

    const sent = await alice.chatManager.sendMessage(message);
    // The send fills in the caller's own object and resolves to it, so the status and ids checked
    // next are those of `message` itself.
    expect(sent).toBe(message);
    expect(log).toEqual(["progress 0", "progress 100", "success"]);
    expect(message.status).toBe(EMMessageStatus.SUCCESS);
    expect(message.msgId).not.toBe(message.localMsgId);
    expect(message.from).toBe("alice");

    // The promise awaited above settles on the service's answer to alice. The push to bob is
    // separate and may come later, so the inbox is polled.
    await vi.waitFor(() => expect(inbox).toHaveLength(1));
    const got = inbox[0]!;
    // A one-to-one conversation is named after the other side: bob files this message under
    // "alice", although it is addressed to "bob".
    expect(got).toMatchObject({ msgId: message.msgId, from: "alice", to: "bob", conversationId: "alice" });
    expect(got.direction).toBe("RECEIVE");
    expect(got.body).toEqual({ type: "TXT", content: "你好[微笑]" });
  });

  // Each row holds a function, so a case builds its message only when it runs and shares none with
  // another. In the size case "长" takes three bytes in UTF-8, so 30 of them make 90 bytes, and it
  // is bytes that the client compares with the limit.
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
    // Only the last entry is checked, because refusals come at different stages: the size limit
    // stops a text before the request, while other cases get as far as the service.
    expect(log.at(-1)).toBe(`error ${code}`);
  });

  it("a resend after a failure delivers the message once", async () => {
    const alice = await signedIn(service, "alice");
    const bob = await signedIn(service, "bob");
    const inbox = received(bob);
    const message = text("bob", "again");
    // Makes the next "send" fail, so the first attempt ends in an error and the message is left to
    // be resent.
    service.failNext("send", EMErrorCode.SERVER_BUSY);
    expect(await codeOf(alice.chatManager.sendMessage(message))).toBe(EMErrorCode.SERVER_BUSY);
    await alice.chatManager.resendMessage(message);
    // A repeat after the message has already gone through: it must neither reach bob again nor be
    // stored a second time.
    await alice.chatManager.resendMessage(message);
    await vi.waitFor(() => expect(inbox).toHaveLength(1));
    // The wait above ends as soon as one message is there and would not notice a later copy, so
    // the stored history is counted as well.
    const history = await (await bob.chatManager.getConversation("alice"))!.loadMessages();
    expect(history).toHaveLength(1);
  });

  it("a blocked user's messages are refused and never reach the blocker", async () => {
    const alice = await signedIn(service, "alice");
    const bob = await signedIn(service, "bob");
    const inbox = received(bob);
    await bob.contactManager.addUserToBlockList("alice");
    // Read back from the service, which shows that the block is held there and not just on bob's
    // device.
    expect(await bob.contactManager.getBlockListFromServer()).toEqual(["alice"]);
    expect(await codeOf(alice.chatManager.sendMessage(text("bob", "hello?")))).toBe(
      EMErrorCode.USER_PERMISSION_DENIED,
    );
    expect(await codeOf(alice.contactManager.addContact("bob", "hi"))).toBe(
      EMErrorCode.USER_PERMISSION_DENIED,
    );
    await bob.contactManager.removeUserFromBlockList("alice");
    await alice.chatManager.sendMessage(text("bob", "now?"));
    // One message, and the next line shows which. The refused "hello?" was not kept back and
    // delivered once the block was lifted.
    await vi.waitFor(() => expect(inbox).toHaveLength(1));
    expect((inbox[0]!.body as { content: string }).content).toBe("now?");
  });

  it("keeps messages for an offline user and delivers them at sign-in", async () => {
    const alice = await signedIn(service, "alice");
    await alice.chatManager.sendMessage(text("bob", "one"));
    await alice.chatManager.sendMessage(text("bob", "two"));
    // Built step by step instead of with signedIn: kept messages follow the sign-in at once, so
    // the listener has to be in place between init and login.
    const bob = service.createClient();
    await bob.init(new EMOptions({ appKey: APP_KEY }));
    const inbox = received(bob);
    await bob.login("bob", "token-bob");
    // Compares the whole list, so the kept messages must also arrive in the order they were sent.
    await vi.waitFor(() =>
      expect(inbox.map((m) => (m.body as { content: string }).content)).toEqual(["one", "two"]),
    );
    const [conversation] = await bob.chatManager.loadAllConversations();
    expect(conversation?.id).toBe("alice");
    // Receiving a message does not mark it as read, so both still count.
    expect(await conversation!.unreadCount()).toBe(2);
  });

  it("sends a picture and a voice clip; the peer gets their sizes and can fetch the bytes", async () => {
    const alice = await signedIn(service, "alice");
    const bob = await signedIn(service, "bob");
    // Sets isAutoDownload before anything is sent, because the option is looked at when a picture
    // arrives, not afterwards.
    await bob.init(new EMOptions({ appKey: APP_KEY, isAutoDownload: true }));
    const inbox = received(bob);
    // The picture is four bytes long, which is the fileSize bob is expected to see below.
    const picture = EMMessage.createImageSendMessage({
      targetId: "bob",
      file: new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" }),
    });
    // The check narrows the body to a picture so that its width and height can be set. They are
    // given by hand and must reach bob unchanged.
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
    // The test never sets fileSize: 4 and 32 are the lengths of the two blobs.
    expect(image!.body).toMatchObject({ type: "IMAGE", width: 200, height: 100, fileSize: 4 });
    expect(clip!.body).toMatchObject({ type: "VOICE", duration: 4, fileSize: 32 });
    // Pictures come down by themselves; a voice clip is fetched on demand.
    await vi.waitFor(() => expect(image!.body).toMatchObject({ fileStatus: EMDownloadStatus.SUCCESS }));
    // Isolates the second way of fetching: without this call the clip's file would stay on the
    // service, since only pictures are fetched on arrival.
    await bob.chatManager.downloadAttachment(clip!);
    const bytes = clip!.body.type === "VOICE" ? clip!.body.file : null;
    expect(bytes?.size).toBe(32);
    // Somebody else cannot read them with the address.
    const carol = service.createClient();
    // Carol is signed in properly, so the refusal below depends on who is reading and not on a
    // missing sign-in.
    await carol.init(new EMOptions({ appKey: APP_KEY }));
    await carol.login("carol", "token-carol");
    // Changes only the reader named in bob's address. If the address did not name him, replace
    // would return it unchanged and bob's own working address would be tried.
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
    // Kept in a variable because the receipt is later expected on this very object, not on an
    // equal one.
    const first = text("bob", "one");
    const firstLog = statusLog(first);
    await alice.chatManager.sendMessage(first);
    await alice.chatManager.sendMessage(text("bob", "two"));
    await vi.waitFor(() => expect(inbox).toHaveLength(2));

    const conversation = (await bob.chatManager.getConversation("alice", EMConversationType.Chat, false))!;
    expect(await conversation.unreadCount()).toBe(2);
    // Reading one of two leaves 1, and marking the rest leaves 0. Both numbers come from the
    // service's answers.
    await conversation.markMessageAsRead(inbox[0]!.msgId);
    expect(await conversation.unreadCount()).toBe(1);
    await conversation.markAllMessagesAsRead();
    expect(await conversation.unreadCount()).toBe(0);
    expect(inbox.every((m) => m.hasRead)).toBe(true);
    // The service agrees after a reload.
    const [reloaded] = await bob.chatManager.loadAllConversations();
    expect(await reloaded!.unreadCount()).toBe(0);

    // Acknowledged twice on purpose: alice must still hear a single receipt, which the last line
    // counts in the message's own log.
    await bob.chatManager.sendMessageReadAck(inbox[0]!);
    await bob.chatManager.sendMessageReadAck(inbox[0]!);
    await vi.waitFor(() => expect(read).toHaveLength(1));
    // The receipt arrives as wire data, yet the listener gets alice's original object, because
    // send filed it under the id the service gave it.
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
    // Newest conversation first: carol's "c2" was sent after alice's "a1". The counts below follow
    // the same order, since Promise.all keeps it.
    expect(list.map((c) => c.id)).toEqual(["carol", "alice"]);
    const counts = await Promise.all(list.map((c) => c.unreadCount()));
    expect(counts).toEqual([2, 1]);

    // The second argument asks for the messages to go too, which is why the history loaded
    // afterwards is empty.
    expect(await bob.chatManager.deleteConversation("carol", true)).toBe(true);
    expect((await bob.chatManager.loadAllConversations()).map((c) => c.id)).toEqual(["alice"]);
    expect(await (await bob.chatManager.getConversation("carol"))!.loadMessages()).toEqual([]);
    // A new message brings the conversation back, with only itself unread.
    await carol.chatManager.sendMessage(text("bob", "c3"));
    const again = await bob.chatManager.loadAllConversations();
    expect(again[0]?.id).toBe("carol");
    // Counting starts afresh at 1. A count of 3 would mean that the two deleted messages were
    // still included.
    expect(await again[0]!.unreadCount()).toBe(1);
  });
});

describe("history paging", () => {
  it("loads 20 at a time from the newest, oldest first, and then nothing", async () => {
    const alice = await signedIn(service, "alice");
    const bob = await signedIn(service, "bob");
    for (let i = 1; i <= 45; i++) {
      // Odd numbers come from alice and even ones from bob. Each send is awaited, so the stored
      // order is m1 to m45.
      await (i % 2 ? alice : bob).chatManager.sendMessage(text(i % 2 ? "bob" : "alice", `m${i}`));
    }
    const conversation = (await alice.chatManager.getConversation("bob"))!;
    const contents = (page: EMMessage[]) => page.map((m) => (m.body as { content: string }).content);

    const newest = await conversation.loadMessages();
    // The newest 20 of 45 are m26 to m45, hence i + 26 for i from 0 to 19.
    expect(contents(newest)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 26}`));
    // The starting message itself is left out: starting from m26 gives m6 to m25, and starting
    // from m6 leaves the five oldest.
    const older = await conversation.loadMessages({ startMsgId: newest[0]!.msgId });
    expect(contents(older)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 6}`));
    const oldest = await conversation.loadMessages({ startMsgId: older[0]!.msgId });
    expect(contents(oldest)).toEqual(["m1", "m2", "m3", "m4", "m5"]);
    expect(await conversation.loadMessages({ startMsgId: oldest[0]!.msgId })).toEqual([]);

    // Pages the other way: starting after m5, the last of the oldest page, three messages are m6,
    // m7 and m8.
    const newer = await conversation.loadMessages({
      startMsgId: oldest[4]!.msgId,
      loadCount: 3,
      direction: EMSearchDirection.Down,
    });
    expect(contents(newer)).toEqual(["m6", "m7", "m8"]);
    // The same message is the same object, so a row's listener keeps following it.
    expect(newer[0]).toBe(older[0]);
    // The last message is m45, an odd one, so alice sent it and her own history shows it as
    // outgoing.
    expect(newest.at(-1)!.direction).toBe("SEND");
  });
});
