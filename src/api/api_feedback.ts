import { enumToString } from "../model/define_enum";
import type { FeedbackType } from "../model/feedback_type";
import type { ReportType } from "../model/report_type";
import type { ResponseModel } from "../model/response_model";
import { APIBase, yesNoCall } from "./api_call";

/** The feedback and report form's one request. */
export class APIFeedback extends APIBase {
  /** `id` and `reportType` are sent only when given; data false when the server sent none. */
  addFeedback(
    content: string,
    id: string | null | undefined,
    reportType: ReportType | null | undefined,
    type: FeedbackType | null | undefined,
  ): Promise<ResponseModel<boolean>> {
    const body: Record<string, string> = { type: enumToString(type), content };
    if (id !== null && id !== undefined) body.id = id;
    if (reportType !== null && reportType !== undefined) body.reportType = enumToString(reportType);
    return yesNoCall(this.dio.post("/feedback", body), { guard: "data" });
  }
}
