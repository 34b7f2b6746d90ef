// What the request handlers of the messaging service share: the service's parts they act
// through, and the lookups every request makes.
import { ImErrorCode, type ImOp, type WireMessage } from "../../shared/im_protocol";
import { type Args, fail, msgNumber } from "./im_requests";
import type { ImSessions, SignedIn } from "./im_sessions";
import type { ImSettings } from "./im_settings";
import type { ImStore, ImUser, MessageRow } from "./im_store";

/** The operations answered for a signed-in session; login and ping are the service's own. */
export type SignedInOp = Exclude<ImOp, "login" | "ping">;

/** `after` steps run once the answer has been sent. */
export type Handler<K extends ImOp> = (session: SignedIn, args: Args<K>, after: (() => void)[]) => unknown;

export type Handlers<K extends SignedInOp> = { [Op in K]: Handler<Op> };

export interface OpsContext {
  readonly store: ImStore;
  readonly sessions: ImSessions;
  readonly settings: ImSettings;
  now(): number;
  /** The message as `reader` gets it, attachment addresses signed for `reader`. */
  wire(row: MessageRow, reader: string): WireMessage;
}

/** The other user a request names; never the caller. */
export function peerOf(store: ImStore, me: SignedIn, name: string): ImUser {
  const user = store.userByName(name);
  if (!user) fail(ImErrorCode.USER_NOT_FOUND, "用户不存在");
  if (user.id === me.userId) fail(ImErrorCode.USER_ILLEGAL_ARGUMENT, "不能对自己操作");
  return user;
}

/** The message a history starts at ("" for the newest), which must be one the caller sees. */
export function startOf(text: string, visible: (id: number) => boolean): number | null {
  if (text === "") return null;
  const id = msgNumber(text);
  if (id === null || !visible(id)) fail(ImErrorCode.MESSAGE_INVALID, "消息不存在");
  return id;
}
