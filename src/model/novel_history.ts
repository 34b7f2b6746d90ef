import { JsonReader } from "./json_reader";
import { NovelModel } from "./novel_model";
import { UserModel } from "./user_model";

/** The signed-in user's shelf entry and reading record of one novel. */
export class NovelHistory {
  novelId = "";
  /** None when the entry carries no novel. */
  novel: NovelModel | null = null;
  isAddBookshelf = false;
  /** The id of the chapter last read. */
  chapterProgress: string | null = null;
  /** The fraction of the novel read. */
  progress = 0.0;
  totalChapter: number | null = null;

  static fromJson(json: unknown, path = "NovelHistory"): NovelHistory {
    const r = JsonReader.of(json, path);
    const m = new NovelHistory();
    r.text("id");
    r.text("userId");
    m.novelId = r.text("novelId") ?? "";
    m.novel = r.record("novel", NovelModel.fromJson);
    r.record("user", UserModel.fromJson);
    r.text("type");
    m.isAddBookshelf = r.bool("isAddBookshelf") ?? false;
    m.chapterProgress = r.text("chapterProgress");
    r.int("pageProgress");
    m.progress = r.real("progress") ?? 0.0;
    r.int("sort");
    r.text("remarks");
    m.totalChapter = r.int("totalChapter");
    return m;
  }
}
