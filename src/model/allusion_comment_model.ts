/*
 * Turns the JSON of one allusion comment into a record, through a field reader that is told which
 * keys name the allusion.
 */
import { AllusionModel } from "./allusion_model";
import { readCommentFields } from "./comment_fields";
import { JsonReader } from "./json_reader";
import type { UserModel } from "./user_model";

/** One comment or reply on an allusion; the comment screens keep the replies themselves. */
export class AllusionCommentsModel {
  id = "";
  allusionId = "";
  user: UserModel | null = null;
  replyUser: UserModel | null = null;
  content = "";
  commentTime!: Date;
  totalReply = 0;
  fabulous = 0;
  isFabulous = false;

  static fromJson(json: unknown, path = "AllusionCommentsModel"): AllusionCommentsModel {
    // The reader returns the id as `workId`; splitting it off keeps Object.assign from adding a
    // stray property of that name.
    const { workId, ...fields } = readCommentFields(JsonReader.of(json, path), "allusionId", {
      key: "allusion",
      fromJson: AllusionModel.fromJson,
    });
    return Object.assign(new AllusionCommentsModel(), fields, { allusionId: workId });
  }
}
