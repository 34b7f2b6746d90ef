import { BookCategoryModel } from "./book_category_model";
import { JsonReader } from "./json_reader";
import { nonEmptyText, popularity, requiredDate, score, tags } from "./record_fields";
import type { SoundModel } from "./sound_model";

/** One book of the catalogue. */
export class BookModel {
  id = "";
  title = "";
  subTitle: string | null = null;
  desc: string | null = null;
  /** The cover; none when the server sent no non-empty text. */
  imageUrl: string | null = null;
  author: string | null = null;
  type!: BookCategoryModel;
  tags: string[] = [];
  totalWords: number | null = null;
  /** As the server counts it. */
  popularity: number | null = null;
  /** Out of 10; 7.0 when the server gives none. */
  score = 7.0;
  /** Readers now. */
  onLineNum: number | null = null;
  /** The same-name audio book; the server sends none. */
  homonymousSound: SoundModel | null = null;
  totalComment: number | null = null;
  /** The latest chapter. */
  lastUpdate: string | null = null;
  createdAt!: Date;
  updatedAt!: Date;

  static fromJson(json: unknown, path = "BookModel"): BookModel {
    const r = JsonReader.of(json, path);
    const m = new BookModel();
    m.id = r.text("id") ?? "";
    m.title = r.text("title") ?? "";
    m.imageUrl = nonEmptyText(r, "imageUrl");
    r.text("typeId");
    m.type = r.requiredRecord("type", BookCategoryModel.fromJson);
    m.subTitle = r.text("subTitle");
    m.desc = r.text("desc");
    m.author = r.text("author");
    m.tags = tags(r, "tags");
    m.totalWords = r.int("totalWords");
    m.popularity = popularity(r, "popularity");
    m.score = score(r, "score");
    m.onLineNum = r.int("onLineNum");
    r.int("status");
    r.int("recommended");
    r.text("recommendedSlogan");
    // No JSON form of an audio book is defined: whatever the server sends here is not read.
    m.homonymousSound = null;
    m.totalComment = r.int("totalComment");
    m.lastUpdate = r.text("lastUpdate");
    m.createdAt = requiredDate(r, "createdAt");
    m.updatedAt = requiredDate(r, "updatedAt");
    return m;
  }
}
