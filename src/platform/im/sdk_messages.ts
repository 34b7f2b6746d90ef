// The SDK's messages as the device holds them and back: a message the SDK hands over becomes
// the session's one object for it (brought up to date when it is known; receipts are none), and
// an outgoing message becomes the SDK's own, attachments with their upload callbacks.

import type { EasemobChat } from "easemob-websdk";
import { type DeviceConversation, type DeviceCopy, objectUrl } from "./device_copy";
import {
  EMConversationType,
  EMDownloadStatus,
  EMError,
  EMErrorCode,
  EMMessage,
  type EMMessageBody,
  EMMessageBodyType,
  EMMessageChatType,
  EMMessageDirection,
  EMMessageStatus,
} from "./em_client";

/** What the client takes of the SDK: a connection, its message factory and its file download. */
export interface SdkRuntime {
  createConnection(params: EasemobChat.ConnectionParameters): EasemobChat.Connection;
  createMessage(options: EasemobChat.CreateMsgType): EasemobChat.MessageBody;
  download: EasemobChat.Utils["download"];
}

export type SdkChatType = EasemobChat.ChatType;
export type SdkMessage = EasemobChat.MessagesType;
export type SdkFileMessage = EasemobChat.ImgMsgBody | EasemobChat.AudioMsgBody;

/**
 * Takes either enum but compares with the conversation's values only, so both enums must hold
 * equal values for groups and rooms. Anything else counts as a single chat.
 */
export function sdkChatType(type: EMConversationType | EMMessageChatType): SdkChatType {
  if (type === EMConversationType.GroupChat) return "groupChat";
  if (type === EMConversationType.ChatRoom) return "chatRoom";
  return "singleChat";
}

/**
 * The way back from `sdkChatType`; an absent or unknown type is taken as a single chat.
 */
export function chatTypeOf(type: string | undefined): EMMessageChatType {
  if (type === "groupChat") return EMMessageChatType.GroupChat;
  if (type === "chatRoom") return EMMessageChatType.ChatRoom;
  return EMMessageChatType.Chat;
}

/** The SDK's file object for an attachment; `localUrl` is the address the app shows it from. */
function fileOf(blob: Blob, name: string, localUrl: string): EasemobChat.FileObj {
  // A File is used as it is, while a bare Blob is wrapped under the given name because the SDK's
  // `data` gets a File here.
  const data = blob instanceof File ? blob : new File([blob], name, { type: blob.type });
  // The last dot decides the type: "a.b.png" gives "png". A name without a dot falls back to the
  // MIME subtype, so "audio/amr" gives "amr", and a blob with no type gives an empty string.
  const dot = name.lastIndexOf(".");
  return {
    url: localUrl || objectUrl(data),
    filename: name,
    filetype: dot >= 0 ? name.slice(dot + 1) : (blob.type.split("/")[1] ?? ""),
    data,
  };
}

/**
 * Builds the app's body from what the SDK gives, with empty text or 0 for absent fields.
 * Attachments start as PENDING with no file, since only their address is known at this point.
 */
function bodyOf(sdk: SdkMessage): EMMessageBody | null {
  switch (sdk.type) {
    case "txt":
      return { type: EMMessageBodyType.TXT, content: sdk.msg };
    case "img":
      return {
        type: EMMessageBodyType.IMAGE,
        localPath: "",
        remotePath: sdk.url ?? "",
        thumbnailLocalPath: "",
        thumbnailRemotePath: sdk.thumb ?? "",
        displayName: sdk.file?.filename ?? "image",
        fileSize: sdk.file_length ?? 0,
        fileStatus: EMDownloadStatus.PENDING,
        file: null,
        width: sdk.width ?? 0,
        height: sdk.height ?? 0,
      };
    case "audio":
      // The duration becomes a whole number that is never negative: 3.6 gives 4, and a missing or
      // unreadable length gives 0.
      return {
        type: EMMessageBodyType.VOICE,
        localPath: "",
        remotePath: sdk.url ?? "",
        displayName: sdk.filename ?? "voice",
        fileSize: sdk.file_length ?? 0,
        fileStatus: EMDownloadStatus.PENDING,
        file: null,
        duration: Math.max(0, Math.round(Number(sdk.length) || 0)),
      };
    case "video":
      return { type: EMMessageBodyType.VIDEO };
    case "file":
      return { type: EMMessageBodyType.FILE };
    case "loc":
      return { type: EMMessageBodyType.LOCATION };
    case "cmd":
      return { type: EMMessageBodyType.CMD };
    // A combined message has no body kind of its own here and is held as a custom one.
    case "custom":
    case "combine":
      return { type: EMMessageBodyType.CUSTOM };
    default:
      // Receipts are no messages of a conversation.
      return null;
  }
}

/**
 * The session's one object for a message the SDK handed over; receipts give null. A received
 * attachment's download secret goes into `secrets`.
 */
export function internSdk(
  session: { userName: string; copy: DeviceCopy<DeviceConversation> },
  sdk: SdkMessage,
  secrets: WeakMap<EMMessage, string>,
): EMMessage | null {
  if (sdk.type === "read" || sdk.type === "delivery" || sdk.type === "channel") return null;
  const body = bodyOf(sdk);
  if (body === null) return null;
  // A message without a sender counts as the user's own.
  const mine = sdk.from === session.userName || !sdk.from;
  const readByPeer = "isRead" in sdk && sdk.isRead === true;
  // The lookup goes by the service's id. Handing back the known object, not a new one, keeps
  // listeners and changes attached to it in force.
  const known = session.copy.messages.get(sdk.id);
  if (known) {
    // Only the address is refreshed; a file already fetched and its status stay as they are.
    if ((known.body.type === "IMAGE" || known.body.type === "VOICE") && "url" in sdk && sdk.url) {
      known.body.remotePath = sdk.url;
    }
    // The flag is checked and set before the event goes out, so the read receipt is told once even
    // if the SDK hands the message over again.
    if (mine && readByPeer && !known.hasReadAck) {
      known.hasReadAck = true;
      known.emitStatus("readAck");
    }
    return known;
  }
  const chatType = chatTypeOf(sdk.chatType);
  // A missing, zero or unreadable time is replaced by the present.
  const time = Number(sdk.time) || Date.now();
  // The conversation is named after the other side. From bob to alice, alice's device files it
  // under "bob"; her own message to bob also goes under "bob"; a group or room message goes under
  // its `to`, whoever sent it.
  const message = new EMMessage({
    from: sdk.from || session.userName,
    to: sdk.to,
    conversationId: chatType === EMMessageChatType.Chat && !mine ? (sdk.from ?? sdk.to) : sdk.to,
    chatType,
    direction: mine ? EMMessageDirection.SEND : EMMessageDirection.RECEIVE,
    body,
    time,
  });
  message.serverMsgId = sdk.id;
  message.serverTime = time;
  message.status = EMMessageStatus.SUCCESS;
  message.hasReadAck = mine && readByPeer;
  // The user's own messages start as read, received ones as unread.
  message.hasRead = mine;
  // The weak map keeps the secret off the message and lets it go together with the message.
  if ((sdk.type === "img" || sdk.type === "audio") && sdk.secret) secrets.set(message, sdk.secret);
  // From here on the same id finds this object in the branch above.
  session.copy.messages.set(sdk.id, message);
  return message;
}

/** The SDK's message for one of the app's; attachments go with their upload callbacks. */
export function outgoingSdk(
  sdk: SdkRuntime,
  message: EMMessage,
  chatType: SdkChatType,
  uploadFailed: (error: unknown) => void,
): EasemobChat.MessageBody {
  const body = message.body;
  const progress = (event: ProgressEvent) => {
    // A total of 0 means the size is unknown and would divide by zero, so such events are skipped.
    // 512 of 2048 bytes is told as 25.
    if (event.total > 0) message.emitStatus("progress", Math.round((event.loaded / event.total) * 100));
  };
  switch (body.type) {
    case "TXT":
      return sdk.createMessage({ type: "txt", chatType, to: message.to, msg: body.content });
    case "IMAGE":
    case "VOICE": {
      // Thrown before the SDK is asked for anything, so no message is made without its file.
      if (!body.file) throw new EMError(EMErrorCode.FILE_INVALID, "没有可发送的文件");
      const file = fileOf(body.file, body.displayName, body.localPath);
      // Both kinds of attachment share these. Progress goes to the message's own listeners, while
      // an upload failure goes to the caller, who decides what becomes of the message.
      const callbacks = { onFileUploadProgress: progress, onFileUploadError: uploadFailed };
      return body.type === "IMAGE"
        ? sdk.createMessage({
            type: "img",
            chatType,
            to: message.to,
            file,
            width: Math.max(0, Math.round(body.width)),
            height: Math.max(0, Math.round(body.height)),
            file_length: body.file.size,
            ...callbacks,
          })
        : sdk.createMessage({
            type: "audio",
            chatType,
            to: message.to,
            file,
            filename: body.displayName,
            length: Math.max(0, Math.round(body.duration)),
            file_length: body.file.size,
            ...callbacks,
          });
    }
    // Only text, pictures and voice can be sent; the other kinds exist here for received messages.
    default:
      throw new EMError(EMErrorCode.MESSAGE_INVALID, "不支持的消息类型");
  }
}
