import { BibleVerseModel } from "./bible_verse_model";
import { readCommentFields } from "./comment_fields";
import { JsonReader } from "./json_reader";
import type { UserModel } from "./user_model";

/** One comment or reply on a golden quote; it does not know its quote. */
export class BibleVerseCommentsModel {
  id = "";
  user: UserModel | null = null;
  replyUser: UserModel | null = null;
  content = "";
  commentTime!: Date;
  /** The replies loaded so far; the comment rows append to it. */
  children: BibleVerseCommentsModel[] = [];
  totalReply = 0;
  fabulous = 0;
  isFabulous = false;

  static fromJson(json: unknown, path = "BibleVerseCommentsModel"): BibleVerseCommentsModel {
    const { workId: _bibleVerseId, ...fields } = readCommentFields(
      JsonReader.of(json, path),
      "bibleVerseId",
      {
        key: "bibleVerse",
        fromJson: BibleVerseModel.fromJson,
      },
    );
    return Object.assign(new BibleVerseCommentsModel(), fields, { children: [] });
  }
}
