import { defineEnum, type EnumValue } from "./define_enum";

/** What a report is about. */
export const ReportType = defineEnum("ReportType", ["SQUARE", "SQUARE_COMMENT", "NOVEL_COMMENT", "USER"]);
export type ReportType = EnumValue<typeof ReportType>;
