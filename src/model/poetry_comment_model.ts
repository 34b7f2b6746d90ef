/*
 * Builds a poem comment from JSON through the shared `readCommentFields`, given the poem's id key
 * and record reader. The resulting fields are copied over a new instance's defaults.
 */
import { readCommentFields } from "./comment_fields";
import { JsonReader } from "./json_reader";
import { PoetryModel } from "./poetry_model";
import type { UserModel } from "./user_model";

/** One comment or reply on a poem; the comment screens keep the replies themselves. */
export class PoetryCommentsModel {
  id = "";
  poetryId = "";
  user: UserModel | null = null;
  replyUser: UserModel | null = null;
  content = "";
  commentTime!: Date;
  totalReply = 0;
  fabulous = 0;
  isFabulous = false;

  static fromJson(json: unknown, path = "PoetryCommentsModel"): PoetryCommentsModel {
    // `workId` is split off so that it lands in `poetryId` and not as an extra property.
    const { workId, ...fields } = readCommentFields(JsonReader.of(json, path), "poetryId", {
      key: "poetry",
      fromJson: PoetryModel.fromJson,
    });
    return Object.assign(new PoetryCommentsModel(), fields, { poetryId: workId });
  }
}
