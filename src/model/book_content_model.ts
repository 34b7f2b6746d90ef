/*
 * Keeps only a chapter's text; id and name are read just to check their type.
 */
import { JsonReader } from "./json_reader";

/** One chapter's text. */
export class BookContentModel {
  content = "";

  static fromJson(json: unknown, path = "BookContentModel"): BookContentModel {
    const r = JsonReader.of(json, path);
    const m = new BookContentModel();
    r.text("id");
    r.text("name");
    m.content = r.text("content") ?? "";
    return m;
  }
}
