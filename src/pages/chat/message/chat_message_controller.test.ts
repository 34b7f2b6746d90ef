/*
 * Exercises the message controller without any screen, against an in-memory service with three
 * accounts. Alice's client is installed as the global one the controller uses, while bob and carol
 * act from clients of their own. Because delivery is asynchronous, tests poll until a message or
 * status has arrived before they check order, counts and the scroll counter.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type EMClient,
  type EMConversation,
  EMConversationType,
  EMMessage,
  EMMessageStatus,
  EMOptions,
  setImClient,
} from "../../../platform/im";
import { MemoryImService } from "../../../platform/im/memory_im_service";
import { ChatMessageController, SEND_TEXTS, sendFailureText } from "./chat_message_controller";

const APP_KEY = "1100000001#test";

/**
 * The token must equal the one registered with `addUser` in `beforeEach`, so `name` has to be one
 * of the accounts added there.
 */
async function signedIn(service: MemoryImService, name: string): Promise<EMClient> {
  const client = service.createClient();
  await client.init(new EMOptions({ appKey: APP_KEY }));
  await client.login(name, `token-${name}`);
  return client;
}

/**
 * Polls up to 200 times, about a millisecond apart, and then asserts, so a condition that never
 * holds fails the test instead of hanging it.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(check()).toBe(true);
};

describe("ChatMessageController", () => {
  let service: MemoryImService;
  let alice: EMClient;
  let bob: EMClient;
  let conversation: EMConversation;
  let failures: unknown[];
  let controller: ChatMessageController;

  beforeEach(async () => {
    service = new MemoryImService({ appKey: APP_KEY });
    for (const name of ["alice", "bob", "carol"]) service.addUser(name, `token-${name}`, name);
    bob = await signedIn(service, "bob");
    alice = await signedIn(service, "alice");
    // Must come before `start()`, which registers its listener on whatever client is the global
    // one at that moment.
    setImClient(alice);
    conversation = (await alice.chatManager.getConversation("bob", EMConversationType.Chat, true))!;
    failures = [];
    controller = new ChatMessageController(conversation, (error) => failures.push(error));
    controller.start();
  });
  afterEach(() => {
    // Stops first, since stopping removes the listener through the global client that the next
    // line clears.
    controller.stop();
    setImClient(null);
  });

  const bobSends = (content: string, to = "alice") =>
    bob.chatManager.sendMessage(EMMessage.createTxtSendMessage({ targetId: to, content }));

  it("pages history from the newest back, one load at a time, until there is none", async () => {
    for (let i = 0; i < 25; i++) await bobSends(`第${i}条`);
    await until(() => controller.messages.length === 25);
    // Never started, so it hears no deliveries and its messages come from history alone.
    const fresh = new ChatMessageController(conversation);
    const first = fresh.loadMessages();
    // The second call finds a load running and gets that same promise, so one page is fetched, not
    // two.
    const overlapping = fresh.loadMessages();
    await Promise.all([first, overlapping]);
    // Of messages 0 to 24 the newest 20 are taken, so the list begins at 5 and stays oldest first.
    expect(fresh.messages.map((m) => (m.body.type === "TXT" ? m.body.content : ""))).toEqual(
      Array.from({ length: 20 }, (_, i) => `第${i + 5}条`),
    );
    // The next page brings the remaining 5; fewer than 20 marks the start of history.
    await fresh.loadMessages({ moveBottom: false });
    expect(fresh.messages).toHaveLength(25);
    expect(fresh.reachedStart).toBe(true);
    // At the start of history a load returns early, so neither the list nor the scroll counter
    // changes.
    const ends = fresh.scrollToEnd;
    await fresh.loadMessages();
    expect(fresh.messages).toHaveLength(25);
    expect(fresh.scrollToEnd).toBe(ends);
  });

  it("takes each received message of this conversation once, and none of others", async () => {
    await bobSends("你好");
    await until(() => controller.messages.length === 1);
    const carol = await signedIn(service, "carol");
    await carol.chatManager.sendMessage(
      EMMessage.createTxtSendMessage({ targetId: "alice", content: "别处" }),
    );
    const [again] = controller.messages;
    const ends = controller.scrollToEnd;
    // The same known message twice adds no row, yet the call still asks once for a jump to the
    // end.
    controller.receive([again!, again!]);
    expect(controller.messages).toHaveLength(1);
    expect(controller.scrollToEnd).toBe(ends + 1);
  });

  it("appends a sent text at once, and a refused one tells a fixed text and can be resent", async () => {
    expect(controller.sendText("")).toBe(false);
    // Zero-width characters, direction marks and line ends count as empty, whereas the plain
    // spaces below are sent as text.
    for (const nothing of ["\u200b\u200d", "\u2060\u200e\u202e", "\n\u200b\n"]) {
      expect(controller.sendText(nothing)).toBe(false);
    }
    expect(controller.sendText("  ")).toBe(true);
    // The row is there before the service has answered, because the controller appends it ahead of
    // its first await.
    expect(controller.messages).toHaveLength(1);
    await until(() => controller.messages[0]!.status === EMMessageStatus.SUCCESS);

    await bob.contactManager.addUserToBlockList("alice");
    controller.sendText("在吗");
    // Holds the message object itself, whose status the service updates in place, so it can be
    // followed after the row moves.
    const refused = controller.messages[1]!;
    await until(() => refused.status === EMMessageStatus.FAIL);
    await until(() => failures.length === 1);
    expect(sendFailureText(failures[0])).toBe(SEND_TEXTS.blocked);

    await bob.contactManager.removeUserFromBlockList("alice");
    // A later message is needed to see the move: the order goes from first, refused, later to
    // first, later, refused, still three rows.
    controller.sendText("后来的");
    await until(() => controller.messages[2]!.status === EMMessageStatus.SUCCESS);
    await controller.resendMessage(refused);
    expect(refused.status).toBe(EMMessageStatus.SUCCESS);
    expect(controller.messages.at(-1)).toBe(refused);
    expect(controller.messages).toHaveLength(3);
  });

  it("marks a received message read and sends its receipt, which the sender hears", async () => {
    const sent = EMMessage.createTxtSendMessage({ targetId: "alice", content: "读了吗" });
    let heard = false;
    // Listens on bob's own copy before sending, so the receipt cannot arrive unheard.
    sent.addStatusListener({ onReadAck: () => (heard = true) });
    await bob.chatManager.sendMessage(sent);
    await until(() => controller.messages.length === 1);
    await controller.makeMessageAsRead(controller.messages[0]!);
    // The receipt marks both copies: alice's received one here and bob's sent one below.
    expect(controller.messages[0]!.hasReadAck).toBe(true);
    await until(() => heard);
    expect(sent.hasReadAck).toBe(true);
  });

  it("hides the service's codes behind a fixed text", () => {
    // A plain Error is not a service error, so it gets the general text; the blocked text needs
    // the permission code.
    expect(sendFailureText(new Error("x"))).toBe(SEND_TEXTS.failed);
  });
});
