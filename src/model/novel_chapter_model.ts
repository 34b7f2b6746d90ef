import { JsonReader } from "./json_reader";
import { NovelContentModel } from "./novel_content_model";

/** One chapter of a novel; the chapter-text answer also carries its text. */
export class NovelChapterModel {
  id = "";
  title: string | null = null;
  novelId = "";
  contentId = "";
  /** Only in the chapter-text answer. */
  novelContent: NovelContentModel | null = null;

  static fromJson(json: unknown, path = "NovelChapterModel"): NovelChapterModel {
    const r = JsonReader.of(json, path);
    const m = new NovelChapterModel();
    m.id = r.text("id") ?? "";
    m.title = r.text("title");
    m.novelId = r.text("novelId") ?? "";
    m.contentId = r.text("contentId") ?? "";
    m.novelContent = r.record("novelContent", NovelContentModel.fromJson);
    r.int("words");
    return m;
  }
}
