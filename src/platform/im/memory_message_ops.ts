// The in-memory service's conversations and messages: the list with unread counts, deleting,
// read marks, history pages, sending (text checked and tidied as the relay does, attachments by
// their uploaded file) and receipts.

import { collapseBlankLines, isEmptyText } from "../../../shared/user_text";
import { EMErrorCode } from "./em_client";
import { fail, type MemoryOps, type MemoryStore, pairKey, type StoredMessage } from "./memory_store";

/**
 * MemoryOps<MessageOp> requires a handler for each name listed here, so adding a name without a
 * handler in messageOps does not compile.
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
 * The handlers keep no state of their own: whatever outlives a call sits in the store or on the
 * session. They refuse by throwing through fail, and do so before their first write, so a refused
 * request leaves the store as it was.
 */
export function messageOps(store: MemoryStore, maxMessageBytes: number): MemoryOps<MessageOp> {
  return {
    conversations: (me) => {
      // Messages lie in ascending seq, so each later one overwrites its peer's entry and the
      // newest remains. Overwriting does not move a key within a Map, hence the sort afterwards.
      const latest = new Map<string, StoredMessage>();
      for (const m of store.messages) {
        if (m.chatType !== "Chat" || (m.from !== me && m.to !== me)) continue;
        const peer = m.from === me ? m.to : m.from;
        const marks = store.cleared.get(pairKey(me, peer));
        // The higher mark decides. A conversation deleted at seq 7 stays off the list until a
        // message with seq 8 or above arrives, even if its history was kept.
        if (m.seq <= Math.max(marks?.history ?? 0, marks?.list ?? 0)) continue;
        latest.set(peer, m);
      }
      return [...latest.entries()]
        .sort((a, b) => b[1].seq - a[1].seq)
        .map(([peer, m]) => ({
          id: peer,
          type: "Chat" as const,
          unreadCount: store.unreadOf(me, peer),
          latestMessage: store.wire(m, me),
        }));
    },
    deleteConversation: (me, args) => {
      if (args.type !== "Chat") return null;
      // Both marks take the current highest seq, so messages stored later are unaffected. The key
      // starts with the caller, which leaves the peer's view of the conversation unchanged.
      const through = store.seq;
      const key = pairKey(me, args.conversationId);
      const marks = store.cleared.get(key) ?? { history: 0, list: 0 };
      if (args.deleteMessages) marks.history = through;
      marks.list = through;
      store.cleared.set(key, marks);
      // unreadOf looks at the history mark only. Without this loop, a conversation hidden with its
      // history kept would come back with its old unread messages still counted.
      for (const m of store.messages) {
        if (m.from === args.conversationId && m.to === me && m.seq <= through) m.recipientRead = true;
      }
      return null;
    },
    markAllRead: (me, args) => {
      for (const m of store.messages) {
        if (store.inChat(m, me, args.conversationId) && m.from === args.conversationId)
          m.recipientRead = true;
      }
      // Zero needs no recount, because the loop has just marked everything unreadOf could count
      // for this peer.
      return { unreadCount: 0 };
    },
    markRead: (me, args) => {
      const m = store.messages.find((x) => String(x.seq) === args.msgId);
      // Only a received message still in the caller's history qualifies: own messages and those
      // under the history mark are refused like unknown ids.
      if (!m || !store.inChat(m, me, args.conversationId) || m.to !== me) {
        fail(EMErrorCode.MESSAGE_INVALID, "消息不存在");
      }
      m.recipientRead = true;
      return { unreadCount: store.unreadOf(me, args.conversationId) };
    },
    loadMessages: (me, args, session) => {
      let pool: StoredMessage[];
      if (args.type === "ChatRoom") {
        // Joining counts per connection, so a second connection of the same user must join the
        // room itself before it can read it.
        if (!session.rooms.has(args.conversationId))
          fail(EMErrorCode.CHATROOM_PERMISSION_DENIED, "不在聊天室中");
        pool = store.messages.filter((m) => m.chatType === "ChatRoom" && m.to === args.conversationId);
      } else if (args.type === "Chat") {
        store.user(args.conversationId);
        // inChat applies the history mark but not the list mark, so a conversation merely hidden
        // from the list can still be paged through.
        pool = store.messages.filter((m) => store.inChat(m, me, args.conversationId));
      } else {
        fail(EMErrorCode.GROUP_INVALID_ID, "群组不存在");
      }
      let start: number | null = null;
      if (args.startMsgId !== "") {
        // The start is looked up in the filtered pool, so an id from another conversation or from
        // deleted history is refused instead of giving an odd page.
        const found = pool.find((m) => String(m.seq) === args.startMsgId);
        if (!found) fail(EMErrorCode.MESSAGE_INVALID, "消息不存在");
        start = found.seq;
      }
      // The lower bound matters for slice(-count), which would return the whole pool for 0.
      const count = Math.min(Math.max(1, args.loadCount), 200);
      // The start message itself is left out and both directions answer oldest first. With seqs 1
      // to 5 and a count of 2, Up from 4 gives 2 and 3, Down from 2 gives 3 and 4. Without a
      // start, Up gives the newest page and Down the oldest.
      const page =
        args.direction === "Up"
          ? pool.filter((m) => start === null || m.seq < start).slice(-count)
          : pool.filter((m) => start === null || m.seq > start).slice(0, count);
      return page.map((m) => store.wire(m, me));
    },
    send: (me, args, session) => {
      // A repeat with the same localId gets the stored message back, with no second copy stored or
      // pushed. This comes before the checks, so it holds even if the peer has blocked the sender
      // since.
      const again = store.messages.find((m) => m.from === me && m.localId === args.localId);
      if (again) return store.wire(again, me);
      let body: StoredMessage["body"];
      if (args.body.type === "TXT") {
        // The limit is in UTF-8 bytes, not characters, and applies to the text before blank lines
        // are collapsed: "你好" counts as 6.
        if (new TextEncoder().encode(args.body.content).length > maxMessageBytes) {
          fail(EMErrorCode.MESSAGE_SIZE_LIMIT, "消息过长");
        }
        if (isEmptyText(args.body.content)) fail(EMErrorCode.MESSAGE_INVALID, "消息内容不能为空");
        body = { type: "TXT", content: collapseBlankLines(args.body.content) };
      } else {
        const file = store.files.get(args.body.fileId);
        const kind = args.body.type === "IMAGE" ? "image" : "voice";
        // A file can be sent only by its uploader and only as the kind it was uploaded as. Its
        // size is then taken from the stored blob, and wire fills in remotePath for each reader.
        if (!file || file.owner !== me || file.kind !== kind) fail(EMErrorCode.FILE_INVALID, "文件不存在");
        body =
          args.body.type === "IMAGE"
            ? {
                type: "IMAGE",
                remotePath: "",
                fileId: args.body.fileId,
                width: args.body.width,
                height: args.body.height,
                fileSize: file.blob.size,
                displayName: args.body.displayName,
              }
            : {
                type: "VOICE",
                remotePath: "",
                fileId: args.body.fileId,
                duration: args.body.duration,
                fileSize: file.blob.size,
                displayName: args.body.displayName,
              };
      }
      if (args.chatType === "GroupChat") fail(EMErrorCode.GROUP_INVALID_ID, "群组不存在");
      if (args.chatType === "ChatRoom") {
        if (!store.rooms.has(args.to)) fail(EMErrorCode.CHATROOM_INVALID_ID, "聊天室不存在");
        if (!session.rooms.has(args.to)) fail(EMErrorCode.CHATROOM_PERMISSION_DENIED, "不在聊天室中");
      } else {
        const peer = store.otherUser(me, args.to);
        // Blocking works one way here: only the recipient's list is consulted, not the sender's
        // own.
        if (peer.blocks.has(me)) fail(EMErrorCode.USER_PERMISSION_DENIED, "对方拒收了你的消息");
      }
      const serverTime = store.now();
      // The default now() returns at least clock + 1, so two messages sent within millisecond T
      // are stamped T and T + 1.
      store.clock = serverTime;
      const stored: StoredMessage = {
        seq: ++store.seq,
        localId: args.localId,
        from: me,
        to: args.to,
        chatType: args.chatType,
        serverTime,
        body,
        readAck: false,
        recipientRead: false,
      };
      store.messages.push(stored);
      if (args.chatType === "ChatRoom") {
        for (const other of store.sessions) {
          // Only the sending connection is skipped, since it gets the message as its answer. Room
          // messages are not replayed at sign-in, so a connection outside the room now must page
          // through the history later.
          if (other !== session && other.alive && other.userName && other.rooms.has(args.to)) {
            store.pushMessages(other, [store.wire(stored, other.userName)]);
          }
        }
      } else {
        // Kept for the next sign-in until the recipient's client acknowledges it.
        for (const other of store.sessionsOf(args.to))
          store.pushMessages(other, [store.wire(stored, args.to)]);
      }
      return store.wire(stored, me);
    },
    readAck: (me, args) => {
      const m = store.messages.find((x) => String(x.seq) === args.msgId);
      if (m?.chatType !== "Chat" || m.to !== me) fail(EMErrorCode.MESSAGE_INVALID, "消息不存在");
      // The sender hears of a receipt once, on the connections open now; an offline sender sees it
      // later as hasReadAck. The unread count does not change, as that depends on recipientRead.
      if (!m.readAck) {
        m.readAck = true;
        store.tell(m.from, { event: "readAcks", data: [store.wire(m, m.from)] });
      }
      return null;
    },
    ack: (me, args, session) => {
      const id = Number(args.msgId);
      if (!Number.isInteger(id) || id < 0) fail(EMErrorCode.INVALID_PARAM, "消息编号不正确");
      // Capping at lastPushed keeps a client from acknowledging what this connection was never
      // sent: 9 with lastPushed 5 records 5. Otherwise the next sign-in could skip undelivered
      // messages. A lower id than before does no harm, because store.ack keeps the maximum.
      store.ack(me, Math.min(id, session.lastPushed));
      return null;
    },
  };
}
