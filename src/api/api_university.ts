/*
 * Looks up universities and the departments of one of them, as plain lists without paging; a
 * code-0 answer without data counts as no data.
 */
import type { ResponseModel } from "../model/response_model";
import { UniversityModel } from "../model/university_model";
import { UnivsDepartmentsModel } from "../model/univs_departments_model";
import { APIBase, listCall, seg } from "./api_call";

/** The universities and departments a profile may name. */
export class APIUniversity extends APIBase {
  getUniversityList(): Promise<ResponseModel<UniversityModel[]>> {
    // The query reads "name" alone: every university.
    return listCall(this.dio.get("/universitys", { params: { name: null } }), UniversityModel.fromJson, {
      guard: "data",
    });
  }

  /**
   * The id becomes part of the path, so it goes through seg first, unlike the query parameter
   * above.
   */
  getUnivsDepartmentsListByUid(universityId: string): Promise<ResponseModel<UnivsDepartmentsModel[]>> {
    return listCall(this.dio.get(`/univsDepartments/${seg(universityId)}`), UnivsDepartmentsModel.fromJson, {
      guard: "data",
    });
  }
}
