import { JsonReader } from "./json_reader";

/** One topic a square post can carry; shown after "#". */
export class SquareTopicModel {
  id = "";
  name = "";
  icon: string | null = null;
  isRecommend: boolean | null = null;
  /** How often the topic was used. */
  usage = 0;

  constructor(init: { id?: string; name?: string; icon?: string | null; isRecommend?: boolean | null } = {}) {
    this.id = init.id ?? "";
    this.name = init.name ?? "";
    this.icon = init.icon ?? null;
    this.isRecommend = init.isRecommend ?? null;
  }

  static fromJson(json: unknown, path = "SquareTopicModel"): SquareTopicModel {
    const r = JsonReader.of(json, path);
    const m = new SquareTopicModel();
    m.id = r.text("id") ?? "";
    m.name = r.text("name") ?? "";
    m.icon = r.text("icon");
    m.isRecommend = r.bool("isRecommend");
    m.usage = r.int("usage") ?? 0;
    return m;
  }

  /** {id, name, icon only when set, isRecommend (null included)}; usage is never written. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id, name: this.name };
    if (this.icon !== null) json.icon = this.icon;
    json.isRecommend = this.isRecommend;
    return json;
  }
}
