import { readCommentFields } from "./comment_fields";
import { JsonReader } from "./json_reader";
import { NovelModel } from "./novel_model";
import type { UserModel } from "./user_model";

/** One review of a novel, or one reply under a review. */
export class NovelCommentsModel {
  id = "";
  novelId = "";
  user: UserModel | null = null;
  replyUser: UserModel | null = null;
  content = "";
  commentTime!: Date;
  /** The replies loaded so far; the review rows append to it. */
  children: NovelCommentsModel[] = [];
  totalReply = 0;
  fabulous = 0;
  isFabulous = false;

  static fromJson(json: unknown, path = "NovelCommentsModel"): NovelCommentsModel {
    const { workId, ...fields } = readCommentFields(JsonReader.of(json, path), "novelId", {
      key: "novel",
      fromJson: NovelModel.fromJson,
    });
    return Object.assign(new NovelCommentsModel(), fields, { novelId: workId, children: [] });
  }
}
