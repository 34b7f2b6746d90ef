// What both messaging clients keep on the device for the signed-in session beside the device
// copy (the contacts, the block list and the no-push users), the chat calls the device answers
// alone, and what both refuse before they ask their service.

import { type DeviceConversation, DeviceCopy } from "./device_copy";
import {
  type EMChatManager,
  type EMChatManagerListener,
  EMConversationType,
  EMError,
  EMErrorCode,
  type EMMessage,
  EMMessageStatus,
} from "./em_client";

/** User names in the order the service or the user's changes gave them, each once. */
export class NameList {
  private names: string[] = [];

  /** A copy, which the caller may keep and change. */
  list(): string[] {
    return [...this.names];
  }

  replace(names: readonly string[]): void {
    this.names = [...names];
  }

  add(name: string): void {
    if (!this.names.includes(name)) this.names.push(name);
  }

  remove(name: string): void {
    this.names = this.names.filter((known) => known !== name);
  }

  /** Puts `names` on the list (after the others) or takes them off. */
  mark(names: readonly string[], on: boolean): void {
    const others = this.names.filter((known) => !names.includes(known));
    this.names = on ? [...others, ...names] : others;
  }
}

/** What both clients keep on the device for one session. */
export class DeviceStores<C extends DeviceConversation> {
  readonly copy: DeviceCopy<C>;
  readonly contacts = new NameList();
  readonly blockList = new NameList();
  readonly noPushUsers = new NameList();

  constructor(makeConversation: (type: EMConversationType, id: string) => C) {
    this.copy = new DeviceCopy(makeConversation);
  }
}

/** The session, or the error every call meets while nobody is signed in. */
export function signedInOr<S>(session: S | null): S {
  if (!session) throw new EMError(EMErrorCode.USER_NOT_LOGIN, "尚未登录聊天服务");
  return session;
}

export function checkAppKey(appKey: string): void {
  if (!/^[^#\s]+#[^#\s]+$/.test(appKey)) {
    throw new EMError(EMErrorCode.INVALID_APP_KEY, "appKey 应为“组织编号#应用名”");
  }
}

/** A sign-in's own conditions, once the client is set up. */
export function checkSignIn(busy: boolean, userName: string, token: string): void {
  if (busy) throw new EMError(EMErrorCode.USER_ALREADY_LOGIN, "已经登录");
  if (userName === "") throw new EMError(EMErrorCode.INVALID_USER_NAME, "用户名为空");
  if (token === "") throw new EMError(EMErrorCode.USER_AUTHENTICATION_FAILED, "令牌为空");
}

/** The chat calls the device answers, over any service; `send` sends one message. */
export function deviceChatCalls(
  listeners: Set<EMChatManagerListener>,
  requireSession: () => DeviceStores<DeviceConversation>,
  send: (message: EMMessage) => Promise<EMMessage>,
): Pick<
  EMChatManager,
  "addListener" | "removeListener" | "getConversation" | "sendMessage" | "resendMessage"
> {
  return {
    addListener: (listener) => {
      listeners.add(listener);
    },
    removeListener: (listener) => {
      listeners.delete(listener);
    },
    getConversation: async (conversationId, type = EMConversationType.Chat, createIfNeed = true) => {
      return requireSession().copy.get(conversationId, type, createIfNeed);
    },
    sendMessage: (message) => send(message),
    resendMessage: (message) => {
      message.status = EMMessageStatus.CREATE;
      return send(message);
    },
  };
}
