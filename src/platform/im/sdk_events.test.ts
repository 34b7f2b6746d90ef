// The SDK's events as the client's listeners hear them, driven through the fake connection's
// registered handler with messages made by the SDK's own factory.
import EasemobChat, { type EasemobChat as Sdk } from "easemob-websdk";
import { describe, expect, it } from "vitest";
import { EMConversationType, EMErrorCode, EMMessage, EMMessageBodyType } from "./em_client";
import { type Harness, incoming, signedIn, sound } from "./sdk_test_support";

// Each row fires one SDK event and states the exact lines the client's listeners must log for it,
// in order. The rows share one test body below, which turns each callback into a line of text.
describe("SDK events, each as the interface's", () => {
  type Row = {
    /**
     * Works in two stages: the awaited part prepares, and the function it answers fires the event.
     * The listeners are added between the two, so the preparation itself is not logged.
     */
    name: string;
    /** Sets up what the event refers to; answers the event to fire. */
    fire: (h: Harness) => Promise<() => void>;
    /**
     * The whole log, not a part of it: an extra, missing or reordered callback fails the row.
     */
    heard: string[];
  };

  const text = (id: string, from: string, msg: string) =>
    incoming({ type: "txt", chatType: "singleChat", to: "alice", msg }, { id, from, time: 1000 });

  /** Alice's own message to bob, sent and acknowledged by the service as s1. */
  const sentToBob = async ({ client }: Harness) => {
    const message = EMMessage.createTxtSendMessage({ targetId: "bob", content: "在吗" });
    // The listener sits on the message itself, apart from the chat manager's listeners. It looks
    // up `heardLog` only when it is called, so it writes to the array the running row has set.
    message.addStatusListener({ onReadAck: () => heardLog.push("row: readAck") });
    await client.chatManager.sendMessage(message);
    return message;
  };
  let heardLog: string[] = [];

  const rows: Row[] = [
    {
      name: "text message",
      // In a single chat a received message belongs to the sender's conversation, so the line
      // names bob although the message is addressed to alice.
      fire:
        async ({ connection }) =>
        () =>
          connection.handlers.onTextMessage?.(text("s7", "bob", "你好[微笑]") as Sdk.TextMsgBody),
      heard: ["received s7 TXT bob 你好[微笑]"],
    },
    {
      name: "picture message",
      // The logged detail is the body's `remotePath`, which comes from the event's `url`. The
      // secret is not part of the line.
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
      // The SDK's `length` of 4 becomes the body's `duration`, logged as "4s".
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
      // A custom body has no detail to log, so the line ends with the conversation's name.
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
      // In a live room the conversation is the room the message was sent to, so the line says
      // room1 and not eve, the sender.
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
      // The receipt names its message by `mid`, which must be the id the service gave when the
      // message was sent. That is why the row sends first and reads `msgId` afterwards. The SDK's
      // factory builds the outgoing form, so `from` and `mid` are laid over it to make it a
      // receipt from bob.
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
      // This receipt carries no message id. The client has to find for itself which of the user's
      // messages to bob are now read, here s1, and the log must equal that of the single receipt.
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
      // The event's `status` holds the words the requester wrote and reaches the listener as the
      // reason.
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
      // The payload has the same `type`, "subscribed", as the row for an added contact. The
      // handler that is called decides the meaning, not the payload.
      fire:
        async ({ connection }) =>
        () =>
          connection.handlers.onContactAgreed?.({ type: "subscribed", from: "carol", to: "alice" }),
      heard: ["accepted carol"],
    },
    {
      name: "request declined",
      // As with acceptance, "unsubscribed" stands both here and in the row for a deleted contact,
      // and only the handler tells them apart.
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
      // A connection being remade is told to listeners as a disconnection with NETWORK_ERROR, so
      // screens can show it before "connected" follows.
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
          // The SDK's 206 goes through the table in `fromSdkError` and comes out as
          // USER_LOGIN_ANOTHER_DEVICE. Without that entry the listener would hear the fallback
          // NETWORK_ERROR.
          connection.handlers.onDisconnected?.({
            type: 206,
            message: "the user is already logged on another device",
          } as Sdk.ErrorEvent);
        },
      heard: [`disconnected ${EMErrorCode.USER_LOGIN_ANOTHER_DEVICE}`],
    },
    {
      name: "token expired",
      // One event gives two callbacks, and the order is fixed: the expiry is told first, then the
      // disconnection with its code.
      fire:
        async ({ connection }) =>
        () =>
          connection.handlers.onTokenExpired?.(),
      heard: ["token expired", `disconnected ${EMErrorCode.TOKEN_EXPIRED}`],
    },
  ];

  it.each(rows)("$name", async ({ fire, heard }) => {
    const h = await signedIn();
    // A fresh array for each row, set before `fire` runs, so nothing logged by an earlier row can
    // be counted here.
    heardLog = [];
    const event = await fire(h);
    // The same array as `heardLog`, not a copy. Message status callbacks and client listeners
    // therefore write to one log, and their relative order is checked too: "row: readAck" before
    // "read s1".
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
          // `filter(Boolean)` drops an empty detail, which would otherwise leave a trailing space
          // in the line.
          log.push(`received ${[m.msgId, b.type, m.conversationId, detail].filter(Boolean).join(" ")}`);
        }
      },
      // The ids of one call are joined into one line, so two messages read at once would show as a
      // single entry with a comma.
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
    // Nothing is awaited between the event and the check, so the client must tell its listeners
    // synchronously.
    event();
    expect(log).toEqual(heard);
  });

  it("a received message is counted unread in its conversation until it is read, and heard once", async () => {
    const { client, connection } = await signedIn();
    const heard: string[] = [];
    client.chatManager.addListener({ onMessagesReceived: (ms) => heard.push(...ms.map((m) => m.msgId)) });
    connection.handlers.onTextMessage?.(text("s7", "bob", "一") as Sdk.TextMsgBody);
    // The same id delivered a second time. It must neither reach the listener nor raise the count:
    // three events end as two messages heard and two unread.
    connection.handlers.onTextMessage?.(text("s7", "bob", "一") as Sdk.TextMsgBody);
    connection.handlers.onTextMessage?.(text("s8", "bob", "二") as Sdk.TextMsgBody);
    expect(heard).toEqual(["s7", "s8"]);
    const conversation = await client.chatManager.getConversation("bob", EMConversationType.Chat, false);
    expect(await conversation?.unreadCount()).toBe(2);
    // The latest message is s8 although all these messages carry the same time, 1000, so a tie
    // goes to the one that arrived later.
    expect((await conversation?.latestMessage())?.body).toEqual({
      type: EMMessageBodyType.TXT,
      content: "二",
    });
    // With s8 still unread, reading s7 stays on the device and nothing is sent to the service.
    await conversation?.markMessageAsRead("s7");
    expect(connection.take()).toEqual([]);
    // The last unread one read: the service is told the conversation is read.
    await conversation?.markMessageAsRead("s8");
    expect(connection.take()).toEqual([["send", expect.objectContaining({ type: "channel", to: "bob" })]]);
    expect(await conversation?.unreadCount()).toBe(0);
  });

  // With automatic download on, receiving the picture is enough to start the fetch; the test never
  // asks for it.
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
    // Lets promise continuations queued by the event run before the checks.
    await Promise.resolve();
    // The secret is not a field of the message body, so this shows it was kept beside the message
    // and found again for the download.
    expect(downloads.map((d) => [d.url, d.secret])).toEqual([["https://files.example/p", "sec"]]);
    // The body starts as PENDING with a null file. Looking through the object the listener was
    // given shows that this very object carries the result, with no second message needed.
    expect(received[0]?.body).toMatchObject({ fileStatus: "SUCCESS", file: expect.any(Blob) });
  });
});
