import { JsonReader } from "./json_reader";
import { SquareModel } from "./square_model";

/** One post the signed-in user has blocked. */
export class SquareShieldModel {
  /** The block entry's own id, used to lift the block. */
  id = "";
  /** The blocked post's id. */
  squareId = "";
  square: SquareModel | null = null;

  static fromJson(json: unknown, path = "SquareShieldModel"): SquareShieldModel {
    const r = JsonReader.of(json, path);
    const m = new SquareShieldModel();
    m.id = r.text("id") ?? "";
    m.squareId = r.text("squareId") ?? "";
    m.square = r.record("square", SquareModel.fromJson);
    r.text("userId");
    return m;
  }
}
