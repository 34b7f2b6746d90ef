// The relay's messages as the device holds them and back: a wire message becomes the session's
// one object for it (brought up to date when it is known), and an outgoing message becomes the
// body the relay takes.

import type { WireBody, WireMessage, WireOutgoingBody } from "../../../shared/im_protocol";
import type { DeviceConversation, DeviceCopy } from "./device_copy";
import {
  EMDownloadStatus,
  EMError,
  EMErrorCode,
  EMMessage,
  type EMMessageBody,
  EMMessageBodyType,
  EMMessageDirection,
  EMMessageStatus,
} from "./em_client";
import type { ImTransport } from "./transport";

/** Turns a path the service answered into an address; without a connection paths stay as they are. */
type Resolver = Pick<ImTransport, "resolve"> | null;

function bodyOf(wire: WireBody, transport: Resolver): EMMessageBody {
  const resolve = (path: string) => (transport ? transport.resolve(path) : path);
  switch (wire.type) {
    case "TXT":
      return { type: EMMessageBodyType.TXT, content: wire.content };
    case "IMAGE":
      return {
        type: EMMessageBodyType.IMAGE,
        localPath: "",
        remotePath: resolve(wire.remotePath),
        thumbnailLocalPath: "",
        thumbnailRemotePath: "",
        displayName: wire.displayName,
        fileSize: wire.fileSize,
        fileStatus: EMDownloadStatus.PENDING,
        file: null,
        width: wire.width,
        height: wire.height,
      };
    case "VOICE":
      return {
        type: EMMessageBodyType.VOICE,
        localPath: "",
        remotePath: resolve(wire.remotePath),
        displayName: wire.displayName,
        fileSize: wire.fileSize,
        fileStatus: EMDownloadStatus.PENDING,
        file: null,
        duration: wire.duration,
      };
  }
}

/** The session's one object for a message the service told of, brought up to date. */
export function internWire(
  session: { userName: string; copy: DeviceCopy<DeviceConversation> },
  wire: WireMessage,
  transport: Resolver,
): EMMessage {
  const known = session.copy.messages.get(wire.msgId);
  if (known) {
    if (wire.hasRead) known.hasRead = true;
    if (wire.body.type !== "TXT" && (known.body.type === "IMAGE" || known.body.type === "VOICE")) {
      // Addresses are signed for a while; the newest one is the one to use.
      known.body.remotePath = transport ? transport.resolve(wire.body.remotePath) : known.body.remotePath;
    }
    if (wire.hasReadAck && !known.hasReadAck) {
      known.hasReadAck = true;
      if (known.direction === EMMessageDirection.SEND) known.emitStatus("readAck");
    }
    return known;
  }
  const mine = wire.from === session.userName;
  const message = new EMMessage({
    localMsgId: wire.localId,
    from: wire.from,
    to: wire.to,
    conversationId: wire.chatType === "Chat" && !mine ? wire.from : wire.to,
    chatType: wire.chatType,
    direction: mine ? EMMessageDirection.SEND : EMMessageDirection.RECEIVE,
    body: bodyOf(wire.body, transport),
    time: wire.serverTime,
  });
  message.serverMsgId = wire.msgId;
  message.serverTime = wire.serverTime;
  message.status = EMMessageStatus.SUCCESS;
  message.hasReadAck = wire.hasReadAck;
  message.hasRead = mine || wire.hasRead;
  session.copy.messages.set(wire.msgId, message);
  return message;
}

/** The body the relay takes for an outgoing message; an attachment goes by its uploaded file's id. */
export function outgoingBody(message: EMMessage, fileId: string | undefined): WireOutgoingBody {
  const body = message.body;
  switch (body.type) {
    case "TXT":
      return { type: "TXT", content: body.content };
    case "IMAGE":
      return {
        type: "IMAGE",
        fileId: fileId ?? "",
        width: Math.max(0, Math.round(body.width)),
        height: Math.max(0, Math.round(body.height)),
        displayName: body.displayName,
      };
    case "VOICE":
      return {
        type: "VOICE",
        fileId: fileId ?? "",
        duration: Math.max(0, Math.round(body.duration)),
        displayName: body.displayName,
      };
    default:
      throw new EMError(EMErrorCode.MESSAGE_INVALID, "不支持的消息类型");
  }
}
