import { BookModel } from "./book_model";
import { readCommentFields } from "./comment_fields";
import { JsonReader } from "./json_reader";
import type { UserModel } from "./user_model";

/** One review of a book, or one reply under a review. */
export class BookCommentsModel {
  id = "";
  bookId = "";
  user: UserModel | null = null;
  replyUser: UserModel | null = null;
  content = "";
  commentTime!: Date;
  /** The replies loaded so far; the review rows append to it. */
  children: BookCommentsModel[] = [];
  totalReply = 0;
  fabulous = 0;
  isFabulous = false;

  static fromJson(json: unknown, path = "BookCommentsModel"): BookCommentsModel {
    const { workId, ...fields } = readCommentFields(JsonReader.of(json, path), "bookId", {
      key: "book",
      fromJson: BookModel.fromJson,
    });
    return Object.assign(new BookCommentsModel(), fields, { bookId: workId, children: [] });
  }
}
