/*
 * Builds one article from JSON: the shared work reader reads the fields, with the article's own
 * category reader passed in, and the result is laid over the defaults below.
 */
import { ArticleCategoryModel } from "./article_category_model";
import type { AuthorModel } from "./author_model";
import { JsonReader } from "./json_reader";
import { readWorkFields } from "./work_fields";

/** An article with its translation and notes. */
export class ArticleModel {
  id = "";
  title = "";
  content = "";
  desc: string | null = null;
  source: string | null = null;
  carrier: string | null = null;
  years: string | null = null;
  annotation: string | null = null;
  translation: string | null = null;
  imageUrl: string | null = null;
  author: AuthorModel | null = null;
  categoryId = "";
  category: ArticleCategoryModel | null = null;
  totalComment: number | null = null;

  static fromJson(json: unknown, path = "ArticleModel"): ArticleModel {
    const fields = readWorkFields(JsonReader.of(json, path), ArticleCategoryModel.fromJson);
    // Copies by property name, so a key must match a field here exactly; otherwise that field
    // keeps its default.
    return Object.assign(new ArticleModel(), fields);
  }
}
