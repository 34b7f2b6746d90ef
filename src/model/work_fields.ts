import { AuthorModel } from "./author_model";
import type { FromJson, JsonReader } from "./json_reader";
import { nonEmptyText, tags } from "./record_fields";

/** What poems, allusions and articles share: one server shape, read by one set of rules. */
export interface WorkFields<C> {
  id: string;
  title: string;
  content: string;
  /** 作品简介. */
  desc: string | null;
  /** 作品出处. */
  source: string | null;
  /** 文学载体. */
  carrier: string | null;
  /** 创作年代. */
  years: string | null;
  /** 注释. */
  annotation: string | null;
  /** 译文. */
  translation: string | null;
  imageUrl: string | null;
  author: AuthorModel | null;
  categoryId: string;
  /** None when the server sent none. */
  category: C | null;
  totalComment: number | null;
}

/**
 * Reads the work's keys in their fixed order. The seven optional texts keep only a non-empty
 * text; the keys read past are type-checked and dropped.
 */
export function readWorkFields<C>(r: JsonReader, categoryFromJson: FromJson<C>): WorkFields<C> {
  const id = r.text("id") ?? "";
  const title = r.text("title") ?? "";
  const content = r.text("content") ?? "";
  const desc = nonEmptyText(r, "desc");
  const source = nonEmptyText(r, "source");
  const carrier = nonEmptyText(r, "carrier");
  const years = nonEmptyText(r, "years");
  const annotation = nonEmptyText(r, "annotation");
  const translation = nonEmptyText(r, "translation");
  const imageUrl = nonEmptyText(r, "imageUrl");
  r.text("authorId");
  const author = r.record("author", AuthorModel.fromJson);
  const categoryId = r.text("categoryId") ?? "";
  const category = r.record("category", categoryFromJson);
  tags(r, "tags");
  r.int("totalWords");
  r.int("popularity");
  // A whole-number score cannot be told from a real once JSON is parsed; both are taken.
  r.real("score");
  r.int("recommended");
  r.text("recommendedSlogan");
  const totalComment = r.int("totalComment");
  return {
    id,
    title,
    content,
    desc,
    source,
    carrier,
    years,
    annotation,
    translation,
    imageUrl,
    author,
    categoryId,
    category,
    totalComment,
  };
}
