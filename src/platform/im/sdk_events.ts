// The SDK's events, each as what it means to the client: the connection lost, back or over,
// messages and receipts received, and the contact events.

import type { EasemobChat } from "easemob-websdk";
import { EMErrorCode } from "./em_client";
import { fromSdkError } from "./sdk_errors";
import type { SdkMessage } from "./sdk_messages";

/** What the client does on each kind of event. */
export interface SdkEventHost {
  /** The SDK connected again on its own. */
  reconnected(): void;
  /** The SDK lost the connection and is trying to make it again. */
  lost(): void;
  /** The SDK will not reconnect; whether that ends the session is the client's to say. */
  gaveUp(code: number): void;
  signedOutBy(code: number): void;
  receive(messages: SdkMessage[]): void;
  /** The peer read one of the user's messages. */
  readAck(ack: EasemobChat.ReadMsgBody): void;
  /** The peer read the whole conversation with the user. */
  channelAck(ack: EasemobChat.ChannelMsgBody): void;
  contactEvent(
    kind: "invited" | "accepted" | "declined" | "added" | "deleted",
    name: string,
    reason?: string,
  ): void;
}

export function sdkEvents(host: SdkEventHost): EasemobChat.EventHandlerType {
  const received = (message: SdkMessage) => host.receive([message]);
  return {
    onConnected: () => host.reconnected(),
    onReconnecting: () => host.lost(),
    onOffline: () => host.lost(),
    onDisconnected: (reason) =>
      host.gaveUp(reason ? fromSdkError(reason, EMErrorCode.NETWORK_ERROR).code : EMErrorCode.NETWORK_ERROR),
    onTokenExpired: () => host.signedOutBy(EMErrorCode.TOKEN_EXPIRED),
    onTextMessage: received,
    onImageMessage: received,
    onAudioMessage: received,
    onCustomMessage: received,
    onVideoMessage: received,
    onFileMessage: received,
    onLocationMessage: received,
    onReadMessage: (ack) => host.readAck(ack),
    onChannelMessage: (ack) => host.channelAck(ack),
    onContactInvited: (event) => host.contactEvent("invited", event.from, event.status ?? ""),
    onContactAgreed: (event) => host.contactEvent("accepted", event.from),
    onContactRefuse: (event) => host.contactEvent("declined", event.from),
    onContactAdded: (event) => host.contactEvent("added", event.from),
    onContactDeleted: (event) => host.contactEvent("deleted", event.from),
  };
}
