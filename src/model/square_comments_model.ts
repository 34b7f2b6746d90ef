import { readCommentFields } from "./comment_fields";
import { JsonReader } from "./json_reader";
import type { UserModel } from "./user_model";

/** One comment on a square post, top-level or reply. */
export class SquareCommentsModel {
  id = "";
  squareId = "";
  user: UserModel | null = null;
  replyUser: UserModel | null = null;
  content = "";
  commentTime!: Date;
  /** The replies loaded or posted so far; the screens append to it. */
  children: SquareCommentsModel[] = [];
  totalReply = 0;
  fabulous = 0;
  isFabulous = false;

  static fromJson(json: unknown, path = "SquareCommentsModel"): SquareCommentsModel {
    const { workId, ...fields } = readCommentFields(JsonReader.of(json, path), "squareId");
    return Object.assign(new SquareCommentsModel(), fields, { squareId: workId, children: [] });
  }
}
