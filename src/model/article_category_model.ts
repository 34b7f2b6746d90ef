import { JsonReader } from "./json_reader";

/** One category of articles; a category list stays in the order sent. */
export class ArticleCategoryModel {
  id = "";
  name = "";
  /** An icon address or asset name. */
  icon: string | null = null;

  static fromJson(json: unknown, path = "ArticleCategoryModel"): ArticleCategoryModel {
    const r = JsonReader.of(json, path);
    const m = new ArticleCategoryModel();
    m.id = r.text("id") ?? "";
    m.name = r.text("name") ?? "";
    m.icon = r.text("icon");
    r.int("order");
    return m;
  }
}
