import { JsonReader } from "./json_reader";
import { NovelCategoryModel } from "./novel_category_model";
import { nonEmptyText, popularity, requiredDate, score, tags } from "./record_fields";
import type { SoundModel } from "./sound_model";

const STATUS_TEXTS: Record<number, string> = { 1: "连载", 2: "完结", 3: "断更一周", 4: "断更一月" };

/** One serialised novel. */
export class NovelModel {
  id = "";
  title = "";
  subTitle: string | null = null;
  /** The introduction. */
  desc: string | null = null;
  /** The cover; none when the server sent no non-empty text. */
  imageUrl: string | null = null;
  author: string | null = null;
  type!: NovelCategoryModel;
  tags: string[] = [];
  totalWords: number | null = null;
  /** As the server counts it. */
  popularity: number | null = null;
  /** Out of 10; 7.0 when the server gives none. */
  score = 7.0;
  /** Readers now. */
  onLineNum: number | null = null;
  /** The serial state; see `statusToStr`. */
  status: number | null = null;
  /** The same-name audio book; the server sends none. */
  homonymousSound: SoundModel | null = null;
  totalComment: number | null = null;
  /** The latest chapter. */
  lastUpdate: string | null = null;
  createdAt!: Date;
  updatedAt!: Date;

  /** The serial state as shown: "连载", "完结", "断更一周", "断更一月", else "暂无". */
  static statusToStr(status: number | null | undefined): string {
    return (status !== null && status !== undefined && STATUS_TEXTS[status]) || "暂无";
  }

  static fromJson(json: unknown, path = "NovelModel"): NovelModel {
    const r = JsonReader.of(json, path);
    const m = new NovelModel();
    m.id = r.text("id") ?? "";
    m.title = r.text("title") ?? "";
    m.imageUrl = nonEmptyText(r, "imageUrl");
    r.text("typeId");
    m.type = r.requiredRecord("type", NovelCategoryModel.fromJson);
    m.subTitle = r.text("subTitle");
    m.desc = r.text("desc");
    m.author = r.text("author");
    m.tags = tags(r, "tags");
    m.totalWords = r.int("totalWords");
    m.popularity = popularity(r, "popularity");
    m.score = score(r, "score");
    m.onLineNum = r.int("onLineNum");
    m.status = r.int("status");
    r.int("recommended");
    r.text("recommendedSlogan");
    // No JSON form of an audio book is defined: whatever the server sends here is not read.
    m.homonymousSound = null;
    m.totalComment = r.int("totalComment");
    m.lastUpdate = r.text("lastUpdate");
    m.createdAt = requiredDate(r, "createdAt");
    m.updatedAt = requiredDate(r, "updatedAt");
    return m;
  }
}
