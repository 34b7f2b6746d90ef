import { defineEnum, type EnumValue } from "./define_enum";

/**
 * What a report is about. `SQUARE_COMMENT` stands for every comment and reply outside the
 * catalogue: on square posts, poems, articles, allusions and golden quotes.
 */
export const ReportType = defineEnum("ReportType", ["SQUARE", "SQUARE_COMMENT", "NOVEL_COMMENT", "USER"]);
export type ReportType = EnumValue<typeof ReportType>;
