// Who listens to a messaging client, and how each piece of news reaches them; both clients (the
// relay's and the SDK's) tell their listeners through this.

import type { NameList } from "./device_session";
import {
  type EMChatManagerListener,
  type EMConnectionListener,
  type EMContactEventListener,
  EMErrorCode,
  type EMMessage,
} from "./em_client";

/** A listener that throws must not stop the others nor the client; it still surfaces. */
export function tellEach<L>(listeners: Iterable<L>, call: (listener: L) => void): void {
  for (const listener of [...listeners]) {
    try {
      call(listener);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/** Codes of a session's end after which the account's token is no good here any more. */
const TOKEN_CODES: readonly number[] = [EMErrorCode.TOKEN_EXPIRED, EMErrorCode.USER_AUTHENTICATION_FAILED];

export class ClientListeners {
  readonly connection = new Set<EMConnectionListener>();
  readonly chat = new Set<EMChatManagerListener>();
  readonly contact = new Set<EMContactEventListener>();

  connected(): void {
    tellEach(this.connection, (l) => l.onConnected?.());
  }

  disconnected(code: number): void {
    tellEach(this.connection, (l) => l.onDisconnected?.(code));
  }

  /** The session ended with `code`; a refused token is told first. */
  signedOut(code: number): void {
    if (TOKEN_CODES.includes(code)) tellEach(this.connection, (l) => l.onTokenDidExpire?.());
    this.disconnected(code);
  }

  received(messages: EMMessage[]): void {
    if (messages.length > 0) tellEach(this.chat, (l) => l.onMessagesReceived?.(messages));
  }

  /** The user's own messages the peer has read. */
  read(messages: EMMessage[]): void {
    if (messages.length > 0) tellEach(this.chat, (l) => l.onMessagesRead?.(messages));
  }

  /** A contact event from the service; the device's contacts follow additions and removals. */
  contactEvent(kind: string, name: string, reason: string, contacts: NameList): void {
    switch (kind) {
      case "invited":
        tellEach(this.contact, (l) => l.onContactInvited?.(name, reason));
        break;
      case "accepted":
        tellEach(this.contact, (l) => l.onFriendRequestAccepted?.(name));
        break;
      case "declined":
        tellEach(this.contact, (l) => l.onFriendRequestDeclined?.(name));
        break;
      case "added":
        contacts.add(name);
        tellEach(this.contact, (l) => l.onContactAdded?.(name));
        break;
      case "deleted":
        contacts.remove(name);
        tellEach(this.contact, (l) => l.onContactDeleted?.(name));
        break;
    }
  }
}
