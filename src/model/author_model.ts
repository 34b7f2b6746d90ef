import { JsonReader } from "./json_reader";

/** The author of a poem, allusion or article. */
export class AuthorModel {
  name = "";
  avatarUrl: string | null = null;
  /** Shown in brackets before the name on work cards. */
  dynasty: string | null = null;
  /** The introduction; the author card shows "暂无简介" without it. */
  desc: string | null = null;

  static fromJson(json: unknown, path = "AuthorModel"): AuthorModel {
    const r = JsonReader.of(json, path);
    const m = new AuthorModel();
    r.text("id");
    m.name = r.text("name") ?? "";
    // Kept as sent, the empty text included (unlike a work's optional texts).
    m.avatarUrl = r.text("avatarUrl");
    m.dynasty = r.text("dynasty");
    m.desc = r.text("desc");
    return m;
  }
}
