import { JsonReader } from "./json_reader";
import { UserModel } from "./user_model";

/** One friend request. */
export class ChatApplicationModel {
  /** Passed to `agreeApply`. */
  id = "";
  /** The user asked. */
  toUserId = "";
  /** 0 waiting, 1 accepted. */
  isPass = 0;
  /** The message sent with the request. */
  reason = "";
  /** Who asked. */
  fromUser!: UserModel;
  /** Who was asked. */
  toUser!: UserModel;

  static fromJson(json: unknown, path = "ChatApplicationModel"): ChatApplicationModel {
    const r = JsonReader.of(json, path);
    const m = new ChatApplicationModel();
    m.id = r.text("id") ?? "";
    r.text("fromUserId");
    m.toUserId = r.text("toUserId") ?? "";
    readType(r);
    m.isPass = r.int("isPass") ?? 0;
    m.reason = r.text("reason") ?? "";
    // Read for its type only; a date that does not parse is ignored.
    r.text("createdAt");
    m.fromUser = r.requiredRecord("fromUser", UserModel.fromJson);
    m.toUser = r.requiredRecord("toUser", UserModel.fromJson);
    return m;
  }
}

/**
 * The request's kind, not kept. Requests are sent with the text "0", so a server that echoes
 * it as text is taken as well as one that answers the number.
 */
function readType(r: JsonReader): void {
  if (typeof r.raw("type") !== "string") r.int("type");
}
