// The relay's messaging client, over a transport: the WebSocket one in the app, the in-memory
// one in tests. It keeps what a device keeps (conversations with their unread counts and
// latest messages, one object per message so that a row's listener sees later receipts,
// contacts, the block list, the no-push users) for the signed-in session only.
//
// This is the client the screens see; its parts: the connection (relay_connection.ts: sign-in,
// heartbeat, reconnection, acknowledgements), the messages (relay_sync.ts: conversations,
// history, unread counts, receipts, sending; relay_wire.ts maps the relay's messages) and the
// device's stores (device_copy.ts, device_session.ts). Contacts, the block list, push settings,
// rooms and user attributes are thin calls here.

import type { ImArgs, ImOp, ImResult, ServerEvent } from "../../../shared/im_protocol";
import { ClientListeners } from "./client_listeners";
import { checkAppKey, checkSignIn, signedInOr } from "./device_session";
import {
  type EMChatManager,
  type EMChatRoom,
  type EMChatRoomManager,
  type EMClient,
  type EMConnectionListener,
  type EMContactManager,
  EMConversationType,
  EMError,
  EMErrorCode,
  type EMOptions,
  type EMPushConfigs,
  type EMPushDisplayStyle,
  type EMPushManager,
  type EMUserInfo,
  type EMUserInfoManager,
} from "./em_client";
import { type ClientCoreOptions, RelayConnection, type SignedIn } from "./relay_connection";
import { type RelaySession, RelaySync } from "./relay_sync";
import { asEMError, type ImTransportFactory } from "./transport";

export type { ClientCoreOptions } from "./relay_connection";

/** The client behind `EMClient`, independent of how it reaches the service. */
export class ImClientCore implements EMClient {
  options: EMOptions | null = null;
  readonly chatManager: EMChatManager;
  /**
   * The managers made in this class hold no session: their calls look up the current one, so a
   * screen may keep a manager across sign-out and sign-in.
   */
  readonly contactManager: EMContactManager;
  readonly pushManager: EMPushManager;
  readonly chatRoomManager: EMChatRoomManager;
  readonly userInfoManager: EMUserInfoManager;

  /**
   * Null means signed out. It stays set while the connection is down, so a session does not imply
   * a working transport.
   */
  private session: RelaySession | null = null;
  private loggingIn = false;
  private readonly listeners = new ClientListeners();
  private readonly connection: RelayConnection<RelaySession>;
  private readonly sync: RelaySync;

  constructor(makeTransport: ImTransportFactory, options: ClientCoreOptions = {}) {
    this.connection = new RelayConnection(
      makeTransport,
      options,
      {
        // Functions, not values: the session, options and transport change over the client's life,
        // and both parts must see the ones of the moment.
        session: () => this.session,
        appKey: () => this.options?.appKey ?? null,
        onEvent: (event) => this.handleEvent(event),
        onResumed: (session, result) => session.takeOver(result),
        onSignedOut: (code) => this.signedOutBy(code),
      },
      this.listeners,
    );
    this.sync = new RelaySync(
      {
        session: () => this.session,
        requireSession: () => this.requireSession(),
        call: (op, args) => this.call(op, args),
        transport: () => this.connection.current(),
        options: () => this.options,
        acknowledge: () => this.connection.acknowledge(),
      },
      this.listeners,
    );
    this.chatManager = this.sync.chatManager;
    this.contactManager = this.makeContactManager();
    this.pushManager = this.makePushManager();
    this.chatRoomManager = this.makeChatRoomManager();
    this.userInfoManager = {
      fetchUserInfoById: async (userIds) => {
        const infos = await this.call("userInfo", { userIds });
        return new Map<string, EMUserInfo>(infos.map((info) => [info.userId, { ...info }]));
      },
    };
  }

  get currentUsername(): string | null {
    return this.session?.userName ?? null;
  }

  async init(options: EMOptions): Promise<void> {
    checkAppKey(options.appKey);
    this.options = options;
  }

  async login(userName: string, token: string): Promise<void> {
    const options = this.options;
    if (!options) throw new EMError(EMErrorCode.GENERAL_ERROR, "聊天服务尚未初始化");
    // A sign-in under way counts like a session. Without loggingIn, two overlapping calls would
    // both find session null and both go on to signIn.
    checkSignIn(this.session !== null || this.loggingIn, userName, token);
    this.loggingIn = true;
    let signedIn: SignedIn;
    try {
      signedIn = await this.connection.signIn(options.appKey, userName, token);
      // The session is set before the transport is adopted and the sign-in activated, because
      // call() and contact events need it. The name is the one the service answered with, not the
      // one passed in.
      this.session = this.sync.newSession(signedIn.result.userName, token, signedIn.result);
      this.connection.adopt(signedIn.transport);
    } finally {
      // Cleared on failure too, or a refused sign-in would make later tries look like overlapping
      // ones.
      this.loggingIn = false;
    }
    this.listeners.connected();
    signedIn.activate();
  }

  async isLoginBefore(): Promise<boolean> {
    return this.session !== null;
  }

  isConnected(): boolean {
    return this.connection.isConnected();
  }

  /**
   * With unbindDeviceToken the sign-out happens only if the service confirms it: a failed request
   * or a missing connection throws and the session stays, so the caller can try again. Without it
   * the session ends here even when the service cannot be told.
   */
  async logout(unbindDeviceToken = true): Promise<void> {
    if (!this.session) {
      this.connection.cancelReconnect();
      return;
    }
    const transport = this.connection.current();
    if (transport) {
      try {
        // What arrived last is acknowledged first, or the next sign-in would get it again.
        this.connection.acknowledge(true);
        await transport.request("logout", { unbindDeviceToken });
      } catch (error) {
        // Without the unbinding this device would still get the account's pushes.
        if (unbindDeviceToken) throw asEMError(error);
      }
    } else if (unbindDeviceToken) {
      throw new EMError(EMErrorCode.NETWORK_ERROR, "网络未连接，无法解除推送绑定");
    }
    this.endSession();
  }

  addConnectionListener(listener: EMConnectionListener): void {
    this.listeners.connection.add(listener);
  }

  removeConnectionListener(listener: EMConnectionListener): void {
    this.listeners.connection.delete(listener);
  }

  // ---- session plumbing ----

  private requireSession(): RelaySession {
    return signedInOr(this.session);
  }

  /**
   * Signed out is checked before disconnected, so the two cases stay apart. Nothing is queued:
   * without a transport the call fails at once, and repeating it is up to the caller.
   */
  private async call<K extends ImOp>(op: K, args: ImArgs<K>): Promise<ImResult<K>> {
    this.requireSession();
    const transport = this.connection.current();
    if (!transport) {
      throw new EMError(EMErrorCode.NETWORK_ERROR, "聊天服务连接已断开");
    }
    return transport.request(op, args);
  }

  /**
   * Contacts, block list, no-push users and conversations hang on the session, so dropping it
   * empties the device's copy; the next login() starts from the service's answer.
   */
  private endSession(): void {
    this.connection.end();
    this.session = null;
  }

  /**
   * Reached from the connection and from a kicked event. The session is gone before the listeners
   * hear of it, so one that reads currentUsername gets null and one that calls login() does not
   * count as already signed in.
   */
  private signedOutBy(code: number): void {
    this.endSession();
    this.listeners.signedOut(code);
  }

  private handleEvent(event: ServerEvent): void {
    switch (event.event) {
      case "messages":
        this.sync.receive(event.data);
        break;
      case "readAcks":
        this.sync.receiveReadAcks(event.data);
        break;
      case "contact": {
        if (!this.session) return;
        const { kind, userName, reason } = event.data;
        this.listeners.contactEvent(kind, userName, reason ?? "", this.session.contacts);
        // The listeners have already heard the invitation, so it is told even when it is accepted
        // automatically. Nobody waits for this call; the empty catch keeps a failure from becoming
        // an unhandled rejection.
        if (kind === "invited" && this.options?.acceptInvitationAlways) {
          this.contactManager.acceptInvitation(userName).catch(() => {});
        }
        break;
      }
      case "kicked":
        this.signedOutBy(event.data.code);
        break;
    }
  }

  // ---- contacts, the block list, push settings and rooms ----

  private makeContactManager(): EMContactManager {
    // The methods that change a list ask the service first and touch the device's list only after
    // it agreed, so a refusal leaves the list as it was. requireSession() is asked again after the
    // await because the session may have ended meanwhile.
    return {
      addContactListener: (listener) => {
        this.listeners.contact.add(listener);
      },
      removeContactListener: (listener) => {
        this.listeners.contact.delete(listener);
      },
      getAllContactsFromServer: async () => {
        const contacts = await this.call("contacts", {});
        this.requireSession().contacts.replace(contacts);
        return [...contacts];
      },
      // No request is made, so this also answers while the connection is down.
      getAllContactsFromDB: async () => this.requireSession().contacts.list(),
      addContact: async (userName, reason = "") => {
        await this.call("addContact", { userName, reason });
      },
      deleteContact: async (userName, keepConversation = false) => {
        await this.call("deleteContact", { userName, keepConversation });
        const session = this.requireSession();
        session.contacts.remove(userName);
        if (!keepConversation) session.copy.forget(EMConversationType.Chat, userName, false);
      },
      acceptInvitation: async (userName) => {
        await this.call("acceptInvitation", { userName });
        // Added here without waiting for the added event, so a list read right after the call has
        // the name.
        this.requireSession().contacts.add(userName);
      },
      declineInvitation: async (userName) => {
        await this.call("declineInvitation", { userName });
      },
      getBlockListFromServer: async () => {
        const list = await this.call("blockList", {});
        this.requireSession().blockList.replace(list);
        return [...list];
      },
      addUserToBlockList: async (userName) => {
        await this.call("block", { userName });
        this.requireSession().blockList.add(userName);
      },
      removeUserFromBlockList: async (userName) => {
        await this.call("unblock", { userName });
        this.requireSession().blockList.remove(userName);
      },
    };
  }

  private makePushManager(): EMPushManager {
    return {
      getPushConfigsFromServer: async (): Promise<EMPushConfigs> => ({
        ...(await this.call("pushConfigs", {})),
      }),
      enableOfflinePush: async () => {
        await this.call("enableOfflinePush", {});
      },
      disableOfflinePush: async (startHour, endHour) => {
        // The hours are not checked here; a span such as 7 to 7 is refused by the service and
        // comes back as its error.
        await this.call("disableOfflinePush", { startHour, endHour });
      },
      updatePushDisplayStyle: async (style: EMPushDisplayStyle) => {
        await this.call("updatePushDisplayStyle", { style });
      },
      updatePushNickname: async (nickname) => {
        await this.call("updatePushNickname", { nickname });
      },
      getNoPushUsersFromCache: async () => this.requireSession().noPushUsers.list(),
      setNoPushUsers: async (userNames, noPush) => {
        // The answer is the whole list after the change, not the names sent: with only bob on it,
        // taking bob off answers [] and replace empties the cache.
        const list = await this.call("setNoPushUsers", { userNames, noPush });
        this.requireSession().noPushUsers.replace(list);
      },
    };
  }

  private makeChatRoomManager(): EMChatRoomManager {
    return {
      joinChatRoom: async (roomId): Promise<EMChatRoom> => {
        const room = await this.call("joinChatRoom", { roomId });
        // Made on joining, so the room can be found before its first message; joining again finds
        // the conversation still held, with its unread count.
        this.requireSession().copy.conversationFor(EMConversationType.ChatRoom, room.roomId);
        return { ...room };
      },
      leaveChatRoom: async (roomId) => {
        await this.call("leaveChatRoom", { roomId });
        if (this.options?.deleteMessagesAsExitChatRoom) {
          this.requireSession().copy.forget(EMConversationType.ChatRoom, roomId, false);
        }
      },
    };
  }
}
