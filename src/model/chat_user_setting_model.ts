import { JsonReader } from "./json_reader";
import { UserModel } from "./user_model";

/** The signed-in user's setting toward one other user. */
export class ChatUserSettingModel {
  /** The other user; none when the server sent none. */
  relationUser: UserModel | null = null;
  /** How the signed-in user shows the other user. */
  alias: string | null = null;

  static fromJson(json: unknown, path = "ChatUserSettingModel"): ChatUserSettingModel {
    const r = JsonReader.of(json, path);
    const m = new ChatUserSettingModel();
    r.text("id");
    r.text("userId");
    r.text("relationUserId");
    r.record("user", UserModel.fromJson);
    m.relationUser = r.record("relationUser", UserModel.fromJson);
    m.alias = r.text("alias");
    r.bool("noDisturb");
    r.bool("msgTop");
    r.text("backgroundUrl");
    r.bool("blacklist");
    return m;
  }
}
