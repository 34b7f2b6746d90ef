import { JsonReader } from "./json_reader";

/** One book category: an element of the category list and the `type` of a book. */
export class BookCategoryModel {
  id = "";
  name = "";

  static fromJson(json: unknown, path = "BookCategoryModel"): BookCategoryModel {
    const r = JsonReader.of(json, path);
    const m = new BookCategoryModel();
    m.id = r.text("id") ?? "";
    m.name = r.text("name") ?? "";
    r.text("icon");
    return m;
  }
}
