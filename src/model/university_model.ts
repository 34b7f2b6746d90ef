import { JsonReader } from "./json_reader";

/** A university a user may name. */
export class UniversityModel {
  id: string | null = null;
  name = "";
  /** Members must give their legal name and student number. */
  isVs = false;

  static fromJson(json: unknown, path = "UniversityModel"): UniversityModel {
    const r = JsonReader.of(json, path);
    const m = new UniversityModel();
    m.id = r.text("id");
    m.name = r.text("name") ?? "";
    m.isVs = r.bool("isVs") ?? false;
    return m;
  }
}
