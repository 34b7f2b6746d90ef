export { ReportType } from "../../model/report_type";
