import { BookModel } from "./book_model";
import { JsonReader } from "./json_reader";
import { UserModel } from "./user_model";

/** The signed-in user's shelf entry and reading record of one book. */
export class BookHistoryModel {
  bookId = "";
  /** None when the entry carries no book. */
  book: BookModel | null = null;
  isAddBookshelf = false;
  /** The id of the chapter where reading stopped. */
  chapterProgress: string | null = null;
  /** The share of chapters read. */
  progress = 0.0;
  totalChapter: number | null = null;

  static fromJson(json: unknown, path = "BookHistoryModel"): BookHistoryModel {
    const r = JsonReader.of(json, path);
    const m = new BookHistoryModel();
    r.text("id");
    r.text("userId");
    m.bookId = r.text("bookId") ?? "";
    m.book = r.record("book", BookModel.fromJson);
    r.record("user", UserModel.fromJson);
    r.text("type");
    m.isAddBookshelf = r.bool("isAddBookshelf") ?? false;
    m.chapterProgress = r.text("chapterProgress");
    r.int("pageProgress");
    m.progress = r.real("progress") ?? 0.0;
    r.int("sort");
    r.text("remarks");
    m.totalChapter = r.int("totalChapter");
    return m;
  }
}
