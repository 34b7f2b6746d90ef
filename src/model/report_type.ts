import { defineEnum, type EnumValue } from "./define_enum";

/** What a report is about. A comment is reported with the type of the work it was written on. */
export const ReportType = defineEnum("ReportType", [
  "SQUARE",
  "SQUARE_COMMENT",
  "NOVEL_COMMENT",
  "USER",
  "POETRY_COMMENT",
  "ARTICLE_COMMENT",
  "ALLUSION_COMMENT",
  "BIBLE_VERSE_COMMENT",
]);
export type ReportType = EnumValue<typeof ReportType>;
