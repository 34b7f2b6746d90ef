/*
 * Reads chapter text from JSON, with absent or null content becoming empty; `id` and `name` are
 * only type-checked.
 */
import { JsonReader } from "./json_reader";

/** One chapter's text. */
export class NovelContentModel {
  content = "";

  static fromJson(json: unknown, path = "NovelContentModel"): NovelContentModel {
    const r = JsonReader.of(json, path);
    const m = new NovelContentModel();
    r.text("id");
    r.text("name");
    m.content = r.text("content") ?? "";
    return m;
  }
}
