// The in-memory service's account operations: signing out, contacts and friend requests, the
// block list, push settings, user attributes and rooms.

import { EMErrorCode } from "./em_client";
import { fail, type MemoryOps, type MemoryStore, pairKey } from "./memory_store";

export type AccountOp =
  | "logout"
  | "contacts"
  | "addContact"
  | "deleteContact"
  | "acceptInvitation"
  | "declineInvitation"
  | "blockList"
  | "block"
  | "unblock"
  | "pushConfigs"
  | "enableOfflinePush"
  | "disableOfflinePush"
  | "updatePushDisplayStyle"
  | "updatePushNickname"
  | "setNoPushUsers"
  | "userInfo"
  | "joinChatRoom"
  | "leaveChatRoom";

/**
 * Builds the handlers over one shared `store`; each gets the calling user's name, the arguments
 * and, where it matters, the session. Checks come before changes, and the lines after a `fail`
 * count on it not returning. Null means done with nothing to report.
 */
export function accountOps(store: MemoryStore): MemoryOps<AccountOp> {
  return {
    logout: (_me, _args, session) => {
      store.detach(session);
      return null;
    },
    contacts: (me) => [...store.user(me).contacts],
    addContact: (me, args) => {
      const peer = store.otherUser(me, args.userName);
      if (peer.blocks.has(me)) fail(EMErrorCode.USER_PERMISSION_DENIED, "对方拒绝了你的请求");
      // Already on the peer's contact list: no invitation is stored and no event goes out.
      if (peer.contacts.has(me)) return null;
      const online = store.sessionsOf(args.userName).length > 0;
      // The asker comes first in the key, so a repeated request replaces the earlier reason.
      // `delivered` records whether the peer had a session at this moment.
      store.invitations.set(pairKey(me, args.userName), { reason: args.reason, delivered: online });
      store.tell(args.userName, {
        event: "contact",
        data: { kind: "invited", userName: me, reason: args.reason },
      });
      return null;
    },
    deleteContact: (me, args) => {
      const peer = store.otherUser(me, args.userName);
      const mine = store.user(me);
      // Returning here keeps a repeated delete from moving the cleared mark or sending the events
      // again.
      if (!mine.contacts.has(args.userName)) return null;
      mine.contacts.delete(args.userName);
      peer.contacts.delete(me);
      if (!args.keepConversation) {
        // Marks the conversation under the caller's key at the current `seq`; no such mark is set
        // for the peer, though both lose the contact.
        store.cleared.set(pairKey(me, args.userName), { history: store.seq, list: store.seq });
      }
      store.tell(me, { event: "contact", data: { kind: "deleted", userName: args.userName } });
      store.tell(args.userName, { event: "contact", data: { kind: "deleted", userName: me } });
      return null;
    },
    acceptInvitation: (me, args) => {
      // Reversed from `addContact`: when bob has asked alice, alice accepts with `me` alice and
      // `userName` bob, which gives bob's key again.
      const key = pairKey(args.userName, me);
      if (!store.invitations.has(key)) fail(EMErrorCode.USER_ILLEGAL_ARGUMENT, "没有这条好友申请");
      store.invitations.delete(key);
      // If both had asked each other, the opposite request would otherwise stay pending between
      // two contacts.
      store.invitations.delete(pairKey(me, args.userName));
      store.user(me).contacts.add(args.userName);
      store.user(args.userName).contacts.add(me);
      store.tell(args.userName, { event: "contact", data: { kind: "accepted", userName: me } });
      store.tell(args.userName, { event: "contact", data: { kind: "added", userName: me } });
      store.tell(me, { event: "contact", data: { kind: "added", userName: args.userName } });
      return null;
    },
    declineInvitation: (me, args) => {
      const key = pairKey(args.userName, me);
      if (!store.invitations.has(key)) fail(EMErrorCode.USER_ILLEGAL_ARGUMENT, "没有这条好友申请");
      store.invitations.delete(key);
      store.tell(args.userName, { event: "contact", data: { kind: "declined", userName: me } });
      return null;
    },
    blockList: (me) => [...store.user(me).blocks],
    block: (me, args) => {
      // The result is unused; the lookup runs first so that a name it refuses never reaches the
      // block list.
      store.otherUser(me, args.userName);
      store.user(me).blocks.add(args.userName);
      return null;
    },
    unblock: (me, args) => {
      store.user(me).blocks.delete(args.userName);
      return null;
    },
    pushConfigs: (me) => {
      // The nickname is stored with the push settings but left out of the answer.
      const { nickname: _nickname, ...configs } = store.user(me).push;
      return configs;
    },
    enableOfflinePush: (me) => {
      Object.assign(store.user(me).push, { noDisturb: false, noDisturbStartHour: -1, noDisturbEndHour: -1 });
      return null;
    },
    disableOfflinePush: (me, args) => {
      const hour = (h: number) => Number.isInteger(h) && h >= 0 && h <= 24;
      // Start may be later than end: 22 to 7 passes, as does 0 to 24, while 8 to 8 is refused.
      if (!hour(args.startHour) || !hour(args.endHour) || args.startHour === args.endHour) {
        fail(EMErrorCode.INVALID_PARAM, "免打扰时间不正确");
      }
      Object.assign(store.user(me).push, {
        noDisturb: true,
        noDisturbStartHour: args.startHour,
        noDisturbEndHour: args.endHour,
      });
      return null;
    },
    updatePushDisplayStyle: (me, args) => {
      if (args.style !== "Simple" && args.style !== "Summary")
        fail(EMErrorCode.INVALID_PARAM, "推送样式不正确");
      store.user(me).push.displayStyle = args.style;
      return null;
    },
    updatePushNickname: (me, args) => {
      if (args.nickname.length > 100) fail(EMErrorCode.INVALID_PARAM, "推送昵称过长");
      store.user(me).push.nickname = args.nickname;
      return null;
    },
    setNoPushUsers: (me, args) => {
      // Looks up every name before the list changes, so a lookup that throws leaves it as it was.
      for (const name of args.userNames) store.user(name);
      const mine = store.user(me);
      const rest = mine.noPush.filter((name) => !args.userNames.includes(name));
      // With a and b listed, marking a and c gives b, a, c; unmarking them gives b.
      mine.noPush = args.noPush ? [...rest, ...args.userNames] : rest;
      return [...mine.noPush];
    },
    userInfo: (_me, args) =>
      args.userIds.flatMap((id) => {
        // Reads the map directly, so an unknown id is dropped from the answer instead of failing
        // the whole request.
        const user = store.users.get(id);
        return user ? [{ userId: id, nickName: user.nickName, avatarUrl: null }] : [];
      }),
    joinChatRoom: (_me, args, session) => {
      const name = store.rooms.get(args.roomId);
      // Compares with undefined, so a room whose name is empty can still be joined.
      if (name === undefined) fail(EMErrorCode.CHATROOM_INVALID_ID, "聊天室不存在");
      // Membership belongs to the session, not the user: joining here does not join the user's
      // other sessions.
      session.rooms.add(args.roomId);
      return { roomId: args.roomId, name };
    },
    leaveChatRoom: (_me, args, session) => {
      session.rooms.delete(args.roomId);
      return null;
    },
  };
}
