// What a client may ask of the messaging service: each operation's arguments, and the refusal
// a request ends with.
import { z } from "zod";
import type { ImOp } from "../../shared/im_protocol";
import type { ImSettings } from "./im_settings";

/** A refusal the caller sees, with the client's error code. */
export class ImFailure extends Error {
  /**
   * The code and message travel to the client as the error's code and description. ImService
   * recognises this class with instanceof; any other error is logged and answered as an unknown
   * server error.
   */
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "ImFailure";
  }
}

/**
 * The declared never return type lets TypeScript narrow after a call: once a handler has called
 * fail for a missing row, the row counts as present below.
 */
export function fail(code: number, description: string): never {
  throw new ImFailure(code, description);
}

/** A message id as the wire writes it; anything else names no message. */
export function msgNumber(text: string): number | null {
  // Accepts 1 to 15 digits without a leading zero, so "0", "007" and "" give null. The largest
  // value, 999999999999999, is below 2^53, so Number holds it exactly.
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : null;
}

/**
 * Also used for conversation and room ids, which therefore share the 1 to 64 length.
 */
const userName = z.string().min(1).max(64);
/**
 * GroupChat passes the schema so that sending and loading can refuse it with their own group error
 * instead of the general one for bad arguments.
 */
const chatType = z.enum(["Chat", "GroupChat", "ChatRoom"]);
/**
 * Both ends are allowed, so 0 and 24 are distinct valid values.
 */
const hour = z.int().min(0).max(24);
/**
 * The same 32 lowercase hex digits that the download route demands.
 */
const fileId = z.string().regex(/^[0-9a-f]{32}$/);
const displayName = z.string().max(200);

/**
 * A function because the loadCount ceiling comes from the settings. Its keys double as the list of
 * known requests: dispatch refuses an op that is not an own key here. The satisfies clause makes a
 * missing operation a compile error while keeping each schema's exact type, which Args relies on.
 * Text content has no length limit here; the send handler checks its bytes.
 */
export function argSchemas(settings: ImSettings) {
  return {
    login: z.object({
      appKey: z.string().max(200),
      userName: z.string().max(64),
      token: z.string().max(512),
      lastMsgId: z.string().max(32).optional(),
    }),
    logout: z.object({ unbindDeviceToken: z.boolean() }),
    ping: z.object({}),
    conversations: z.object({}),
    deleteConversation: z.object({ conversationId: userName, type: chatType, deleteMessages: z.boolean() }),
    markAllRead: z.object({ conversationId: userName, type: chatType }),
    markRead: z.object({ conversationId: userName, msgId: z.string().max(32) }),
    loadMessages: z.object({
      conversationId: userName,
      type: chatType,
      startMsgId: z.string().max(32),
      loadCount: z.int().min(1).max(settings.maxLoadCount),
      direction: z.enum(["Up", "Down"]),
    }),
    send: z.object({
      localId: z.string().min(1).max(64),
      chatType,
      to: userName,
      body: z.discriminatedUnion("type", [
        z.object({ type: z.literal("TXT"), content: z.string() }),
        z.object({
          type: z.literal("IMAGE"),
          fileId,
          width: z.int().min(0).max(100_000),
          height: z.int().min(0).max(100_000),
          displayName,
        }),
        z.object({
          type: z.literal("VOICE"),
          fileId,
          duration: z
            .int()
            .min(0)
            .max(24 * 3600),
          displayName,
        }),
      ]),
    }),
    readAck: z.object({ msgId: z.string().max(32) }),
    ack: z.object({ msgId: z.string().max(32) }),
    contacts: z.object({}),
    addContact: z.object({ userName, reason: z.string().max(200) }),
    deleteContact: z.object({ userName, keepConversation: z.boolean() }),
    acceptInvitation: z.object({ userName }),
    declineInvitation: z.object({ userName }),
    blockList: z.object({}),
    block: z.object({ userName }),
    unblock: z.object({ userName }),
    pushConfigs: z.object({}),
    enableOfflinePush: z.object({}),
    disableOfflinePush: z.object({ startHour: hour, endHour: hour }),
    updatePushDisplayStyle: z.object({ style: z.enum(["Simple", "Summary"]) }),
    updatePushNickname: z.object({ nickname: z.string().max(100) }),
    setNoPushUsers: z.object({ userNames: z.array(userName).max(500), noPush: z.boolean() }),
    userInfo: z.object({ userIds: z.array(z.string().max(64)).max(500) }),
    joinChatRoom: z.object({ roomId: userName }),
    leaveChatRoom: z.object({ roomId: userName }),
  } satisfies Record<ImOp, z.ZodType>;
}

export type Schemas = ReturnType<typeof argSchemas>;
/**
 * The type after parsing, which is what safeParse returns and the handlers receive.
 */
export type Args<K extends ImOp> = z.output<Schemas[K]>;
