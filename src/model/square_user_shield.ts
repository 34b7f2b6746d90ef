import { JsonReader } from "./json_reader";
import { UserModel } from "./user_model";

/** One author the signed-in user has blocked. */
export class SquareUserShieldModel {
  /** The block entry's own id, used to lift the block. */
  id = "";
  /** The blocked author's user id. */
  beUserId: string | null = null;
  beUser: UserModel | null = null;

  static fromJson(json: unknown, path = "SquareUserShieldModel"): SquareUserShieldModel {
    const r = JsonReader.of(json, path);
    const m = new SquareUserShieldModel();
    m.id = r.text("id") ?? "";
    m.beUserId = r.text("beUserId");
    m.beUser = r.record("beUser", UserModel.fromJson);
    r.text("squareId");
    r.text("userId");
    return m;
  }
}
