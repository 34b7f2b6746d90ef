/*
 * Builds one article comment by handing the JSON to the shared comment reader and copying its
 * result onto a fresh record. The reader's neutral `workId` is split off and stored as
 * `articleId`.
 */
import { ArticleModel } from "./article_model";
import { readCommentFields } from "./comment_fields";
import { JsonReader } from "./json_reader";
import type { UserModel } from "./user_model";

/** One comment or reply on an article; the comment screens keep the replies themselves. */
export class ArticleCommentsModel {
  id = "";
  articleId = "";
  user: UserModel | null = null;
  replyUser: UserModel | null = null;
  content = "";
  /**
   * Has no default: it comes from the required "createdAt", so only `fromJson` fills it.
   */
  commentTime!: Date;
  totalReply = 0;
  fabulous = 0;
  isFabulous = false;

  static fromJson(json: unknown, path = "ArticleCommentsModel"): ArticleCommentsModel {
    const { workId, ...fields } = readCommentFields(JsonReader.of(json, path), "articleId", {
      key: "article",
      fromJson: ArticleModel.fromJson,
    });
    return Object.assign(new ArticleCommentsModel(), fields, { articleId: workId });
  }
}
