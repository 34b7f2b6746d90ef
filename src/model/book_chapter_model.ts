import { BookContentModel } from "./book_content_model";
import { JsonReader } from "./json_reader";

/** One chapter of a book; the chapter-text answer also carries its text. */
export class BookChapterModel {
  id = "";
  title: string | null = null;
  bookId = "";
  contentId = "";
  /** Only in the chapter-text answer. */
  bookContent: BookContentModel | null = null;

  static fromJson(json: unknown, path = "BookChapterModel"): BookChapterModel {
    const r = JsonReader.of(json, path);
    const m = new BookChapterModel();
    m.id = r.text("id") ?? "";
    m.title = r.text("title");
    m.bookId = r.text("bookId") ?? "";
    m.contentId = r.text("contentId") ?? "";
    m.bookContent = r.record("bookContent", BookContentModel.fromJson);
    r.int("words");
    return m;
  }
}
