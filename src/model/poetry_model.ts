/*
 * Turns a server record into a `PoetryModel`: the shared work reader checks and extracts the
 * fields, which are then copied over the defaults of a new instance.
 */
import type { AuthorModel } from "./author_model";
import { JsonReader } from "./json_reader";
import { PoetryCategoryModel } from "./poetry_category_model";
import { readWorkFields } from "./work_fields";

/** A poem with its translation and notes. */
export class PoetryModel {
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
  category: PoetryCategoryModel | null = null;
  totalComment: number | null = null;

  static fromJson(json: unknown, path = "PoetryModel"): PoetryModel {
    const fields = readWorkFields(JsonReader.of(json, path), PoetryCategoryModel.fromJson);
    // Copying onto an instance keeps `instanceof` true. A null in `fields` overwrites the default
    // too; a default survives only where the key is missing.
    return Object.assign(new PoetryModel(), fields);
  }
}
