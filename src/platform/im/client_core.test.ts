// The relay client's contacts, push settings and rooms, over the in-memory service.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EMConversationType, EMErrorCode, EMOptions } from "./em_client";
import type { MemoryImService } from "./memory_im_service";
import { APP_KEY, codeOf, received, signedIn, testService, text } from "./relay_test_support";

let service: MemoryImService;

beforeEach(() => {
  service = testService();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("contacts and friend requests", () => {
  // Both listeners are in place before the request goes out: an event is told only to the
  // listeners registered when it comes, and is not repeated for later ones.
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
    // The invitation comes as an event of its own, not with the answer to addContact, so the check
    // is repeated until it holds or times out.
    await vi.waitFor(() => expect(bobEvents).toEqual(["invited alice 我是爱丽丝"]));
    await bob.contactManager.acceptInvitation("alice");
    // The order counts: the acceptance is told before the new contact. Comparing the whole array
    // also shows that neither event came twice.
    await vi.waitFor(() => expect(aliceEvents).toEqual(["accepted bob", "added bob"]));
    expect(bobEvents.at(-1)).toBe("added alice");
    // Alice has not fetched her contacts, so bob got into this device list through the added
    // event; the next line asks the service instead.
    expect(await alice.contactManager.getAllContactsFromDB()).toEqual(["bob"]);
    expect(await bob.contactManager.getAllContactsFromServer()).toEqual(["alice"]);
    // The first acceptance used the request up; a repeat is refused, not silently accepted.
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
    // Carol's client is built by hand so that her listener can be added between init and login:
    // the waiting request arrives with the sign-in, and a listener added afterwards could miss it.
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
    // The answer keeps the order asked for; ghost has no entry at all, rather than an empty one.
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
    // 0 to 24 covers the whole day and comes back as given, with 24 not folded to 0.
    await alice.pushManager.disableOfflinePush(0, 24);
    await alice.pushManager.updatePushDisplayStyle("Summary");
    expect(await alice.pushManager.getPushConfigsFromServer()).toEqual({
      displayStyle: "Summary",
      noDisturb: true,
      noDisturbStartHour: 0,
      noDisturbEndHour: 24,
    });
    // Equal hours are refused, so a whole day cannot be written as 7 to 7.
    expect(await codeOf(alice.pushManager.disableOfflinePush(7, 7))).toBe(EMErrorCode.INVALID_PARAM);
    await alice.pushManager.enableOfflinePush();
    expect(await alice.pushManager.getPushConfigsFromServer()).toMatchObject({ noDisturb: false });

    await alice.pushManager.setNoPushUsers(["bob"], true);
    expect(await alice.pushManager.getNoPushUsersFromCache()).toEqual(["bob"]);
    // Signing out drops the device's list with the session, and the cache read makes no request,
    // so finding bob again shows that the sign-in brings the list back.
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
    // The room exists, but alice has not joined it yet, so the refusal is about membership and not
    // about the id.
    expect(await codeOf(alice.chatManager.sendMessage(message))).toBe(EMErrorCode.CHATROOM_PERMISSION_DENIED);

    expect(await alice.chatRoomManager.joinChatRoom("room1")).toEqual({ roomId: "room1", name: "读书会" });
    await bob.chatRoomManager.joinChatRoom("room1");
    await alice.chatManager.resendMessage(message);
    await vi.waitFor(() => expect(inbox).toHaveLength(1));
    expect(inbox[0]).toMatchObject({ from: "alice", conversationId: "room1", chatType: "ChatRoom" });
    // With false no conversation is made on demand, so a result here means that joining or the
    // message already made it.
    const room = (await bob.chatManager.getConversation("room1", EMConversationType.ChatRoom, false))!;
    expect(await room.unreadCount()).toBe(1);
    expect((await room.loadMessages()).map((m) => m.msgId)).toEqual([message.msgId]);
    await bob.chatRoomManager.leaveChatRoom("room1");
    // The conversation object is still in hand after leaving, but its history is asked of the
    // service, which now refuses.
    expect(await codeOf(room.loadMessages())).toBe(EMErrorCode.CHATROOM_PERMISSION_DENIED);
  });
});
