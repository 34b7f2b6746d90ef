// Requests about messages: conversations, histories, sending, read receipts and delivery
// acknowledgements.

import { ImErrorCode } from "../../shared/im_protocol";
import { collapseBlankLines, isEmptyText } from "../../shared/user_text";
import { type Handlers, type OpsContext, peerOf, startOf } from "./im_ops";
import { fail, msgNumber } from "./im_requests";
import type { ImSession } from "./im_sessions";

/**
 * Handlers<MessageOp> maps over this union, so a name added here without a handler below fails to
 * compile.
 */
export type MessageOp =
  | "conversations"
  | "deleteConversation"
  | "markAllRead"
  | "markRead"
  | "loadMessages"
  | "send"
  | "readAck"
  | "ack";

/**
 * Builds the handlers once, closed over one context. Each gets arguments its schema has already
 * parsed, and refuses by calling fail, which throws; a plain return is the answer sent to the
 * caller.
 */
export function messageOps(ctx: OpsContext): Handlers<MessageOp> {
  const { store, sessions } = ctx;
  return {
    conversations: (me) =>
      store.conversations(me.userId).flatMap(({ lastId, unread }) => {
        const latest = store.message(lastId);
        // An empty array makes flatMap drop the conversation, so a missing latest message leaves
        // it out of the list instead of failing the whole request.
        if (!latest) return [];
        // The conversation is named after the other side: the recipient if the caller wrote the
        // latest message, otherwise the sender. That name is also the id, so a row without one is
        // left out.
        const peerName = latest.from_id === me.userId ? latest.to_name : latest.from_name;
        if (!peerName) return [];
        return [
          {
            id: peerName,
            type: "Chat" as const,
            unreadCount: unread,
            latestMessage: ctx.wire(latest, me.userName),
          },
        ];
      }),

    deleteConversation: (me, args) => {
      if (args.type !== "Chat") return null;
      // Looks the name up directly rather than through peerOf, so an unknown user is answered with
      // null like a success, not with a refusal.
      const peer = store.userByName(args.conversationId);
      if (peer) store.clearConversation(me.userId, peer.id, args.deleteMessages);
      return null;
    },

    markAllRead: (me, args) => {
      if (args.type !== "Chat") return { unreadCount: 0 };
      const peer = peerOf(store, me, args.conversationId);
      store.markRead(me.userId, peer.id, null);
      return { unreadCount: 0 };
    },

    markRead: (me, args) => {
      const peer = peerOf(store, me, args.conversationId);
      const id = msgNumber(args.msgId);
      const row = id === null ? undefined : store.message(id);
      // The message must be addressed to the caller, come from the named peer and still be in
      // their chat. Room messages are stored with a null recipient, so they fail here too. A
      // malformed id gets the same answer as an unknown one.
      if (
        !row ||
        row.to_id !== me.userId ||
        row.from_id !== peer.id ||
        !store.inChat(me.userId, peer.id, row.id)
      ) {
        fail(ImErrorCode.MESSAGE_INVALID, "消息不存在");
      }
      store.markRead(me.userId, peer.id, row.id);
      return { unreadCount: store.unread(me.userId, peer.id) };
    },

    loadMessages: (me, args) => {
      const up = args.direction === "Up";
      if (args.type === "GroupChat") fail(ImErrorCode.GROUP_INVALID_ID, "群组不存在");
      if (args.type === "ChatRoom") {
        const room = args.conversationId;
        if (store.roomName(room) === undefined) fail(ImErrorCode.CHATROOM_INVALID_ID, "聊天室不存在");
        // Membership belongs to the session, not the user: a second session of the same user that
        // has not joined the room is refused.
        if (!(me as ImSession).rooms.has(room)) fail(ImErrorCode.CHATROOM_PERMISSION_DENIED, "不在聊天室中");
        // An empty start id becomes null, the newest; an id from another room or a private chat is
        // refused.
        const start = startOf(args.startMsgId, (id) => store.inRoom(room, id));
        return store.roomHistory(room, start, args.loadCount, up).map((row) => ctx.wire(row, me.userName));
      }
      const peer = peerOf(store, me, args.conversationId);
      const start = startOf(args.startMsgId, (id) => store.inChat(me.userId, peer.id, id));
      return store
        .chatHistory(me.userId, peer.id, start, args.loadCount, up)
        .map((row) => ctx.wire(row, me.userName));
    },

    send: (me, args) => {
      const body = args.body;
      // The limit counts UTF-8 bytes of the text as typed, before blank lines are collapsed. A
      // hundred Chinese characters of three bytes each count as 300.
      if (body.type === "TXT" && Buffer.byteLength(body.content, "utf8") > ctx.settings.maxMessageBytes) {
        fail(ImErrorCode.MESSAGE_SIZE_LIMIT, `消息过长，最多 ${ctx.settings.maxMessageBytes} 字节`);
      }
      // Spaces go out as typed; a text of nothing but invisible characters is no message.
      if (body.type === "TXT" && isEmptyText(body.content))
        fail(ImErrorCode.MESSAGE_INVALID, "消息内容不能为空");
      if (args.chatType === "GroupChat") fail(ImErrorCode.GROUP_INVALID_ID, "群组不存在");
      // A second send of the same message (a resend after a lost answer) is the first one.
      const again = store.messageByLocalId(me.userId, args.localId);
      // Returns before anything is stored or pushed, so the peer gets no duplicate. It also comes
      // before the room and block checks, so a resend is still answered with the stored message if
      // the peer has blocked the caller in between.
      if (again) return ctx.wire(again, me.userName);

      // Exactly one of these two is set below, and the delivery step picks its branch by which one
      // it is.
      let toId: number | null = null;
      let roomId: string | null = null;
      if (args.chatType === "ChatRoom") {
        if (store.roomName(args.to) === undefined) fail(ImErrorCode.CHATROOM_INVALID_ID, "聊天室不存在");
        if (!(me as ImSession).rooms.has(args.to))
          fail(ImErrorCode.CHATROOM_PERMISSION_DENIED, "不在聊天室中");
        roomId = args.to;
      } else {
        const peer = peerOf(store, me, args.to);
        // The peer's id goes first: the question is whether the peer blocked the caller, not the
        // reverse.
        if (store.isBlocked(peer.id, me.userId))
          fail(ImErrorCode.USER_PERMISSION_DENIED, "对方拒收了你的消息");
        toId = peer.id;
      }
      if (body.type !== "TXT") {
        const file = store.file(body.fileId);
        const kind = body.type === "IMAGE" ? "image" : "voice";
        // The file must be the sender's own upload and of the matching kind, so a voice file
        // cannot go out as an image. Ownership matters because being party to a conversation that
        // carries a file is what lets a user read it.
        if (!file || file.owner_id !== me.userId || file.kind !== kind)
          fail(ImErrorCode.FILE_INVALID, "文件不存在");
      }
      const id = store.insertMessage({
        fromId: me.userId,
        toId,
        roomId,
        localId: args.localId,
        bodyType: body.type,
        content: body.type === "TXT" ? collapseBlankLines(body.content) : null,
        fileId: body.type === "TXT" ? null : body.fileId,
        width: body.type === "IMAGE" ? body.width : null,
        height: body.type === "IMAGE" ? body.height : null,
        duration: body.type === "VOICE" ? body.duration : null,
        displayName: body.type === "TXT" ? null : body.displayName,
        serverTime: ctx.now(),
      });
      // Read back from the store because the wire form and the delivery below work on a stored
      // row, including its to_name.
      const row = store.message(id)!;
      if (roomId !== null) {
        for (const member of sessions.members(roomId)) {
          // Compares sessions, not users: the sending session gets the message as its answer,
          // while the sender's other sessions in the room are pushed it. The wire form is built
          // per member because attachment addresses are signed for one reader.
          if (member === me || member.userName === null) continue;
          sessions.push(member, [ctx.wire(row, member.userName)]);
        }
      } else if (toId !== null && row.to_name) {
        // Delivered only once acknowledged: a socket that died unnoticed loses nothing.
        const wire = ctx.wire(row, row.to_name);
        // One wire form serves all the recipient's sessions, since they share the name it was
        // signed for.
        for (const session of sessions.of(toId)) sessions.push(session, [wire]);
      }
      return ctx.wire(row, me.userName);
    },

    readAck: (me, args) => {
      const id = msgNumber(args.msgId);
      const row = id === null ? undefined : store.message(id);
      if (!row || row.to_id !== me.userId) fail(ImErrorCode.MESSAGE_INVALID, "消息不存在");
      // The sender is told only when the store reports true, and the row is read again so that the
      // frame reflects the update.
      if (store.setReadAck(row.id)) {
        const acked = store.message(row.id)!;
        sessions.tell(row.from_id, { event: "readAcks", data: [ctx.wire(acked, acked.from_name)] });
      }
      return null;
    },

    ack: (me, args) => {
      const id = msgNumber(args.msgId);
      if (id === null) fail(ImErrorCode.INVALID_PARAM, "消息编号不正确");
      // A client can acknowledge no further than this session was pushed. If it names 50 while the
      // last push was 42, only 42 is recorded, and later messages still count as waiting.
      const through = Math.min(id, (me as ImSession).lastPushed);
      if (through > 0) store.ack(me.userId, through);
      return null;
    },
  };
}
