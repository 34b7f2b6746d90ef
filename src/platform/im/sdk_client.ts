// The messaging client over the vendor's web SDK (a `VITE_IM_SERVICE=sdk` build). The screens
// see the same `EMClient` as over the relay; this keeps what a device keeps (conversations with
// their unread counts and latest messages, one object per message, contacts, the block list, the
// no-push users) for the signed-in session and turns each call into the SDK's own.
//
// The SDK itself is loaded on `init`, so that it is a chunk of its own that the first screen
// does not wait for; tests hand in the SDK's real message factory and a fake connection.
//
// This file holds the connection (set-up, sign-in and out, the session's end), contacts, the
// block list, rooms and user attributes; its other parts: the messages (sdk_sync.ts; the SDK's
// messages mapped in sdk_messages.ts), push settings (sdk_push.ts), the SDK's events
// (sdk_events.ts) and its errors (sdk_errors.ts).

import type { EasemobChat } from "easemob-websdk";
import { ClientListeners } from "./client_listeners";
import { checkAppKey, checkSignIn, signedInOr } from "./device_session";
import {
  type EMChatManager,
  type EMChatRoomManager,
  type EMClient,
  type EMConnectionListener,
  type EMContactManager,
  EMConversationType,
  EMError,
  EMErrorCode,
  type EMOptions,
  type EMPushManager,
  type EMUserInfo,
  type EMUserInfoManager,
} from "./em_client";
import { fromSdkError, runSdk } from "./sdk_errors";
import { sdkEvents } from "./sdk_events";
import type { SdkRuntime } from "./sdk_messages";
import { readNoPushUsers, sdkPushManager } from "./sdk_push";
import { type SdkSession, SdkSync } from "./sdk_sync";

export type { SdkRuntime } from "./sdk_messages";

export interface SdkClientSettings {
  /** Loads the SDK (a dynamic import in the app). */
  loadSdk: () => Promise<SdkRuntime>;
  /** The SDK's socket and REST hosts; both empty: the SDK finds them from the app key. */
  socketUrl?: string;
  restUrl?: string;
}

const HANDLER_ID = "qiwen";

/** `EMClient` over the vendor's SDK. */
export class SdkImClient implements EMClient {
  options: EMOptions | null = null;
  readonly chatManager: EMChatManager;
  readonly contactManager: EMContactManager;
  readonly pushManager: EMPushManager;
  readonly chatRoomManager: EMChatRoomManager;
  readonly userInfoManager: EMUserInfoManager;

  private sdk: SdkRuntime | null = null;
  private settingUp: Promise<void> | null = null;
  private connection: EasemobChat.Connection | null = null;
  private session: SdkSession | null = null;
  private connected = false;
  private loggingIn = false;
  /** Set while this client closes the connection itself, whose "disconnected" is not news. */
  private closing = false;
  private readonly listeners = new ClientListeners();
  private readonly sync: SdkSync;

  constructor(private readonly settings: SdkClientSettings) {
    this.sync = new SdkSync(
      {
        session: () => this.session,
        requireSession: () => this.requireSession(),
        requireConnection: () => this.requireConnection(),
        liveConnection: () => (this.connected ? this.connection : null),
        requireSdk: () => this.requireSdk(),
        options: () => this.options,
      },
      this.listeners,
    );
    this.chatManager = this.sync.chatManager;
    this.contactManager = this.makeContactManager();
    this.pushManager = sdkPushManager({
      requireConnection: () => this.requireConnection(),
      requireSession: () => this.requireSession(),
      noPushUsers: async () => {
        const session = this.requireSession();
        await session.noPushLoad;
        return session.noPushUsers;
      },
      noPushUsersNow: () => this.requireSession().noPushUsers,
    });
    this.chatRoomManager = this.makeChatRoomManager();
    this.userInfoManager = {
      fetchUserInfoById: async (userIds) => {
        const connection = this.requireConnection();
        if (userIds.length === 0) return new Map();
        const answer = await runSdk(() => connection.fetchUserInfoById(userIds, ["nickname", "avatarurl"]));
        const found = answer.data ?? {};
        const infos = new Map<string, EMUserInfo>();
        for (const userId of userIds) {
          const info = found[userId];
          if (!info) continue;
          infos.set(userId, { userId, nickName: info.nickname || null, avatarUrl: info.avatarurl || null });
        }
        return infos;
      },
    };
  }

  get currentUsername(): string | null {
    return this.session?.userName ?? null;
  }

  async init(options: EMOptions): Promise<void> {
    checkAppKey(options.appKey);
    if (this.connection) {
      this.options = options;
      return;
    }
    // A second set-up while the SDK is still loading waits for the first.
    this.settingUp ??= this.setUp(options).finally(() => {
      this.settingUp = null;
    });
    await this.settingUp;
    this.options = options;
  }

  private async setUp(options: EMOptions): Promise<void> {
    let sdk: SdkRuntime;
    try {
      sdk = await this.settings.loadSdk();
    } catch (error) {
      throw new EMError(EMErrorCode.GENERAL_ERROR, `聊天组件加载失败：${String(error)}`);
    }
    const socketUrl = this.settings.socketUrl ?? "";
    const restUrl = this.settings.restUrl ?? "";
    const ownHosts = socketUrl !== "" && restUrl !== "";
    const connection = sdk.createConnection({
      appKey: options.appKey,
      isHttpDNS: options.enableDNSConfig && !ownHosts,
      ...(ownHosts ? { url: socketUrl, apiUrl: restUrl } : {}),
      https: options.usingHttpsOnly,
      delivery: options.requireDeliveryAck,
    });
    connection.addEventHandler(HANDLER_ID, this.events());
    this.sdk = sdk;
    this.connection = connection;
  }

  async login(userName: string, token: string): Promise<void> {
    // A sign-in right after the start may come while the SDK is still being fetched.
    await this.settingUp?.catch(() => {});
    const connection = this.connection;
    if (!connection || !this.options) throw new EMError(EMErrorCode.GENERAL_ERROR, "聊天服务尚未初始化");
    checkSignIn(this.session !== null || this.loggingIn, userName, token);
    this.loggingIn = true;
    try {
      await connection.open({ user: userName, accessToken: token });
    } catch (error) {
      this.closeQuietly(connection);
      throw fromSdkError(error);
    } finally {
      this.loggingIn = false;
    }
    const session = this.sync.newSession(userName);
    this.session = session;
    this.connected = true;
    this.listeners.connected();
    this.warmUp(session, connection);
  }

  async isLoginBefore(): Promise<boolean> {
    return this.session !== null;
  }

  isConnected(): boolean {
    return this.connected;
  }

  /**
   * The web client never uploads a push token (there is no push channel in a browser), so there
   * is nothing to unbind: closing the connection signs out.
   */
  async logout(_unbindDeviceToken = true): Promise<void> {
    const connection = this.connection;
    if (!this.session || !connection) return;
    this.endSession();
    this.closeQuietly(connection);
  }

  addConnectionListener(listener: EMConnectionListener): void {
    this.listeners.connection.add(listener);
  }

  removeConnectionListener(listener: EMConnectionListener): void {
    this.listeners.connection.delete(listener);
  }

  // ---- session plumbing ----

  private requireSession(): SdkSession {
    return signedInOr(this.session);
  }

  private requireConnection(): EasemobChat.Connection {
    this.requireSession();
    const connection = this.connection;
    if (!connection || !this.connected) throw new EMError(EMErrorCode.NETWORK_ERROR, "聊天服务连接已断开");
    return connection;
  }

  private requireSdk(): SdkRuntime {
    if (!this.sdk) throw new EMError(EMErrorCode.GENERAL_ERROR, "聊天服务尚未初始化");
    return this.sdk;
  }

  private closeQuietly(connection: EasemobChat.Connection): void {
    this.closing = true;
    try {
      connection.close();
    } catch {
      // already closed
    } finally {
      this.closing = false;
    }
  }

  private endSession(): void {
    this.session = null;
    this.connected = false;
  }

  /** What the relay hands over at a sign-in: the contacts, the block list and the no-push users. */
  private warmUp(session: SdkSession, connection: EasemobChat.Connection): void {
    connection.getContacts().then(
      (answer) => {
        if (this.session === session && Array.isArray(answer.data)) session.contacts.replace(answer.data);
      },
      () => {},
    );
    connection.getBlocklist().then(
      (answer) => {
        if (this.session === session && Array.isArray(answer.data)) session.blockList.replace(answer.data);
      },
      () => {},
    );
    session.noPushLoad = readNoPushUsers(connection)
      .then((found) => {
        // Unread, the cache stays as the changes made here leave it.
        if (found && this.session === session) {
          session.noPushUsers.replace([...new Set([...found, ...session.noPushUsers.list()])]);
        }
      })
      .finally(() => {
        session.noPushLoad = null;
      });
  }

  /** The end of the session the service told of (kicked, token expired, given up reconnecting). */
  private signedOutBy(code: number): void {
    if (!this.session) return;
    this.endSession();
    this.listeners.signedOut(code);
  }

  /** The SDK's events, each as the interface's. */
  private events(): EasemobChat.EventHandlerType {
    return sdkEvents({
      reconnected: () => {
        if (!this.session || this.connected || this.loggingIn) return;
        this.connected = true;
        this.listeners.connected();
      },
      lost: () => {
        if (!this.session || !this.connected) return;
        this.connected = false;
        this.listeners.disconnected(EMErrorCode.NETWORK_ERROR);
      },
      gaveUp: (code) => {
        // The SDK reports this when it will not reconnect: the session is over. A late one for a
        // socket this client closed itself, while a new one is open, is not.
        if (this.closing || this.loggingIn || this.connection?.isOpened()) return;
        this.signedOutBy(code);
      },
      signedOutBy: (code) => this.signedOutBy(code),
      receive: (messages) => this.sync.receive(messages),
      readAck: (ack) => this.sync.receiveReadAck(ack),
      channelAck: (ack) => this.sync.receiveChannelAck(ack),
      contactEvent: (kind, name, reason = "") => {
        if (!this.session) return;
        this.listeners.contactEvent(kind, name, reason, this.session.contacts);
        if (kind === "invited" && this.options?.acceptInvitationAlways) {
          this.contactManager.acceptInvitation(name).catch(() => {});
        }
      },
    });
  }

  // ---- contacts, the block list and rooms ----

  private makeContactManager(): EMContactManager {
    return {
      addContactListener: (listener) => {
        this.listeners.contact.add(listener);
      },
      removeContactListener: (listener) => {
        this.listeners.contact.delete(listener);
      },
      getAllContactsFromServer: async () => {
        const connection = this.requireConnection();
        const answer = await runSdk(() => connection.getContacts());
        const contacts = Array.isArray(answer.data) ? [...answer.data] : [];
        this.requireSession().contacts.replace(contacts);
        return contacts;
      },
      getAllContactsFromDB: async () => this.requireSession().contacts.list(),
      addContact: async (userName, reason = "") => {
        const connection = this.requireConnection();
        await runSdk(() => connection.addContact(userName, reason));
      },
      deleteContact: async (userName, keepConversation = false) => {
        const connection = this.requireConnection();
        if (!keepConversation) {
          await runSdk(() =>
            connection.deleteConversation({ channel: userName, chatType: "singleChat", deleteRoam: true }),
          );
        }
        await runSdk(() => connection.deleteContact(userName));
        const session = this.requireSession();
        session.contacts.remove(userName);
        if (!keepConversation) session.copy.forget(EMConversationType.Chat, userName, false);
      },
      acceptInvitation: async (userName) => {
        const connection = this.requireConnection();
        await runSdk(() => connection.acceptContactInvite(userName));
        this.requireSession().contacts.add(userName);
      },
      declineInvitation: async (userName) => {
        const connection = this.requireConnection();
        await runSdk(() => connection.declineContactInvite(userName));
      },
      getBlockListFromServer: async () => {
        const connection = this.requireConnection();
        const answer = await runSdk(() => connection.getBlocklist());
        const list = Array.isArray(answer.data) ? [...answer.data] : [];
        this.requireSession().blockList.replace(list);
        return list;
      },
      addUserToBlockList: async (userName) => {
        const connection = this.requireConnection();
        await runSdk(() => connection.addUsersToBlocklist({ name: userName }));
        this.requireSession().blockList.add(userName);
      },
      removeUserFromBlockList: async (userName) => {
        const connection = this.requireConnection();
        await runSdk(() => connection.removeUserFromBlocklist({ name: userName }));
        this.requireSession().blockList.remove(userName);
      },
    };
  }

  private makeChatRoomManager(): EMChatRoomManager {
    return {
      joinChatRoom: async (roomId) => {
        const connection = this.requireConnection();
        await runSdk(() => connection.joinChatRoom({ roomId }));
        this.requireSession().copy.conversationFor(EMConversationType.ChatRoom, roomId);
        return { roomId, name: "" };
      },
      leaveChatRoom: async (roomId) => {
        const connection = this.requireConnection();
        await runSdk(() => connection.leaveChatRoom({ roomId }));
        if (this.options?.deleteMessagesAsExitChatRoom) {
          this.requireSession().copy.forget(EMConversationType.ChatRoom, roomId, false);
        }
      },
    };
  }
}
