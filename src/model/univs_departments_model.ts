import { JsonReader } from "./json_reader";
import { UniversityModel } from "./university_model";

/** A department of a university. */
export class UnivsDepartmentsModel {
  id: string | null = null;
  name = "";

  static fromJson(json: unknown, path = "UnivsDepartmentsModel"): UnivsDepartmentsModel {
    const r = JsonReader.of(json, path);
    const m = new UnivsDepartmentsModel();
    m.id = r.text("id");
    m.name = r.text("name") ?? "";
    // Checked like any other key, then dropped: the department keeps no university.
    r.record("university", UniversityModel.fromJson);
    return m;
  }
}
