import { JsonReader } from "./json_reader";
import { nonEmptyText } from "./record_fields";

/** One golden quote (金句), shown one per full-screen page. */
export class BibleVerseModel {
  id = "";
  /** One line below the quote; none when there is no line. */
  title: string | null = null;
  content = "";
  /** "0x" and eight hex digits (alpha, red, green, blue). */
  contentFontColor: string | null = null;
  /** The background picture; none when the server sent no non-empty text. */
  imageUrl: string | null = null;
  totalComment: number | null = null;
  /** The signed-in user collected it. */
  isCollection = false;

  static fromJson(json: unknown, path = "BibleVerseModel"): BibleVerseModel {
    const r = JsonReader.of(json, path);
    const m = new BibleVerseModel();
    m.id = r.text("id") ?? "";
    m.title = r.text("title");
    m.content = r.text("content") ?? "";
    m.contentFontColor = r.text("contentFontColor");
    m.imageUrl = nonEmptyText(r, "imageUrl");
    m.totalComment = r.int("totalComment");
    m.isCollection = r.bool("isCollection") ?? false;
    return m;
  }
}
