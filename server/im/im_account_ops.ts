// Requests about what a signed-in user keeps: contacts and invitations, the block list, push
// settings, other users' names and pictures, the chat rooms joined, and signing out.
import { ImErrorCode } from "../../shared/im_protocol";
import type { MessageOp } from "./im_message_ops";
import { type Handlers, type OpsContext, peerOf, type SignedInOp } from "./im_ops";
import { fail } from "./im_requests";
import type { ImSession } from "./im_sessions";

export type AccountOp = Exclude<SignedInOp, MessageOp>;

/**
 * Each handler changes the store first and then tells the sessions of the users concerned; what it
 * returns is the answer, null when there is nothing to report. The guards count on `fail` to end
 * the request, as the code after them is in no else branch.
 */
export function accountOps(ctx: OpsContext): Handlers<AccountOp> {
  const { store, sessions } = ctx;
  return {
    logout: (me, _args, after) => {
      // The stand-in keeps no push binding, so signing out only ends the session.
      const session = me as ImSession;
      // Queued, not run here, so that the handler returns its answer with the socket still open.
      // 1000 is the WebSocket code for a normal closure.
      after.push(() => {
        sessions.closed(session);
        session.socket.close(1000, "signed out");
      });
      return null;
    },

    contacts: (me) => store.contactNames(me.userId),

    addContact: (me, args) => {
      const peer = peerOf(store, me, args.userName);
      // Asks whether the peer blocked the caller: the blocker comes first, as in `block` below. It
      // precedes the contact check, so a blocked caller is refused even while still a contact.
      if (store.isBlocked(peer.id, me.userId))
        fail(ImErrorCode.USER_PERMISSION_DENIED, "对方拒绝接收你的申请");
      if (store.isContact(me.userId, peer.id)) return null;
      // Tells the store whether the peer has a session right now; the event below is sent either
      // way.
      const online = sessions.count(peer.id) > 0;
      store.invite(me.userId, peer.id, args.reason, online, ctx.now());
      sessions.tell(peer.id, {
        event: "contact",
        data: { kind: "invited", userName: me.userName, reason: args.reason },
      });
      return null;
    },

    deleteContact: (me, args) => {
      const peer = peerOf(store, me, args.userName);
      const removed = store.unfriend(me.userId, peer.id);
      // Does not depend on `removed`, so deleting someone who is no contact still clears the
      // conversation, though no event goes out.
      if (!args.keepConversation) store.clearConversation(me.userId, peer.id, true);
      if (removed) {
        sessions.tell(me.userId, { event: "contact", data: { kind: "deleted", userName: peer.name } });
        sessions.tell(peer.id, { event: "contact", data: { kind: "deleted", userName: me.userName } });
      }
      return null;
    },

    acceptInvitation: (me, args) => {
      const peer = peerOf(store, me, args.userName);
      // The inviter comes first. If alice invited bob, the invitation was stored as (alice, bob),
      // and bob accepting it looks up that same pair.
      if (!store.hasInvitation(peer.id, me.userId))
        fail(ImErrorCode.USER_ILLEGAL_ARGUMENT, "没有这条好友申请");
      store.befriend(me.userId, peer.id, ctx.now());
      // The inviter gets two events, "accepted" and then "added"; the one accepting gets only
      // "added". Each carries the other side's name.
      sessions.tell(peer.id, { event: "contact", data: { kind: "accepted", userName: me.userName } });
      sessions.tell(peer.id, { event: "contact", data: { kind: "added", userName: me.userName } });
      sessions.tell(me.userId, { event: "contact", data: { kind: "added", userName: peer.name } });
      return null;
    },

    declineInvitation: (me, args) => {
      const peer = peerOf(store, me, args.userName);
      if (!store.hasInvitation(peer.id, me.userId))
        fail(ImErrorCode.USER_ILLEGAL_ARGUMENT, "没有这条好友申请");
      store.dropInvitation(peer.id, me.userId);
      sessions.tell(peer.id, { event: "contact", data: { kind: "declined", userName: me.userName } });
      return null;
    },

    blockList: (me) => store.blockNames(me.userId),

    block: (me, args) => {
      store.block(me.userId, peerOf(store, me, args.userName).id, ctx.now());
      return null;
    },

    unblock: (me, args) => {
      // Looked up without `peerOf`, so a name no user bears changes nothing and still answers
      // null.
      const user = store.userByName(args.userName);
      if (user) store.unblock(me.userId, user.id);
      return null;
    },

    pushConfigs: (me) => {
      const push = store.push(me.userId);
      return {
        displayStyle: push.display_style,
        noDisturb: push.no_disturb === 1,
        noDisturbStartHour: push.start_hour,
        noDisturbEndHour: push.end_hour,
      };
    },

    enableOfflinePush: (me) => {
      // The stored settings are spread first and the new values laid over them, so display style
      // and nickname survive. Afterwards `pushConfigs` reports no quiet time, with both hours -1.
      store.savePush(me.userId, {
        ...store.push(me.userId),
        no_disturb: 0,
        start_hour: -1,
        end_hour: -1,
      });
      return null;
    },

    disableOfflinePush: (me, args) => {
      // Only equal hours are refused here: 22 to 7 passes, 8 to 8 does not.
      if (args.startHour === args.endHour) fail(ImErrorCode.INVALID_PARAM, "免打扰的起止时间不能相同");
      store.savePush(me.userId, {
        ...store.push(me.userId),
        no_disturb: 1,
        start_hour: args.startHour,
        end_hour: args.endHour,
      });
      return null;
    },

    updatePushDisplayStyle: (me, args) => {
      store.savePush(me.userId, { ...store.push(me.userId), display_style: args.style });
      return null;
    },

    updatePushNickname: (me, args) => {
      store.savePush(me.userId, { ...store.push(me.userId), nickname: args.nickname });
      return null;
    },

    setNoPushUsers: (me, args) => {
      // Every name is resolved before anything is saved, so a failed lookup leaves the list as it
      // was.
      const users = args.userNames.map((name) => peerOf(store, me, name).id);
      store.setNoPush(me.userId, users, args.noPush, ctx.now());
      return store.noPushNames(me.userId);
    },

    userInfo: (_me, args) =>
      store
        .usersByNames(args.userIds)
        .map((user) => ({ userId: user.name, nickName: user.nickName, avatarUrl: user.avatarImg })),

    joinChatRoom: (me, args) => {
      const name = store.roomName(args.roomId);
      // Compared with undefined, so a room with an empty name can still be joined. The session
      // joins, not the user id.
      if (name === undefined) fail(ImErrorCode.CHATROOM_INVALID_ID, "聊天室不存在");
      sessions.join(me, args.roomId);
      return { roomId: args.roomId, name };
    },

    leaveChatRoom: (me, args) => {
      sessions.leave(me, args.roomId);
      return null;
    },
  };
}
