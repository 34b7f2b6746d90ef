// A stored message as the wire carries it to one reader.
import type { WireBody, WireChatType, WireMessage } from "../../shared/im_protocol";
import type { MessageRow } from "./im_store";

/** The message as `reader` gets it, attachment addresses signed for `reader`. */
export function wireMessage(
  row: MessageRow,
  reader: string,
  signedPath: (fileId: string, reader: string) => string,
): WireMessage {
  let body: WireBody;
  if (row.body_type === "TXT") {
    body = { type: "TXT", content: row.content ?? "" };
  } else {
    // Signed anew per reader, so a wire message made for one reader should not be reused for
    // another.
    const remotePath = row.file_id ? signedPath(row.file_id, reader) : "";
    body =
      row.body_type === "IMAGE"
        ? {
            type: "IMAGE",
            remotePath,
            width: row.width ?? 0,
            height: row.height ?? 0,
            fileSize: row.file_size ?? 0,
            displayName: row.display_name ?? "",
          }
        : {
            type: "VOICE",
            remotePath,
            duration: row.duration ?? 0,
            fileSize: row.file_size ?? 0,
            displayName: row.display_name ?? "",
          };
  }
  // This same null check decides `to` below: a room message carries the room's id there, a
  // one-to-one message the recipient's name.
  const chat: WireChatType = row.room_id === null ? "Chat" : "ChatRoom";
  // `hasRead` is from the reader's side: a message they sent counts as read at once, while one
  // from somebody else needs `recipient_read` 1. `hasReadAck` is the separate receipt set by
  // `setReadAck`.
  return {
    msgId: String(row.id),
    localId: row.local_id,
    from: row.from_name,
    to: row.room_id ?? row.to_name ?? "",
    chatType: chat,
    serverTime: row.server_time,
    body,
    hasReadAck: row.read_ack === 1,
    hasRead: row.from_name === reader || row.recipient_read === 1,
  };
}
