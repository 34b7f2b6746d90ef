import { JsonReader } from "./json_reader";

/** One novel category: an element of the category list and the `type` of a novel. */
export class NovelCategoryModel {
  id = "";
  name = "";

  static fromJson(json: unknown, path = "NovelCategoryModel"): NovelCategoryModel {
    const r = JsonReader.of(json, path);
    const m = new NovelCategoryModel();
    m.id = r.text("id") ?? "";
    m.name = r.text("name") ?? "";
    r.text("icon");
    return m;
  }
}
