import { ReportType } from "../../model/report_type";

export { ReportType };

/** What the report form says it reports, by type. */
export const REPORT_TYPE_LABELS: ReadonlyMap<ReportType, string> = new Map<ReportType, string>([
  [ReportType.SQUARE, "广场"],
  [ReportType.SQUARE_COMMENT, "广场评论"],
  [ReportType.NOVEL_COMMENT, "书评"],
  [ReportType.USER, "用户"],
  [ReportType.POETRY_COMMENT, "诗词评论"],
  [ReportType.ARTICLE_COMMENT, "文章评论"],
  [ReportType.ALLUSION_COMMENT, "典故评论"],
  [ReportType.BIBLE_VERSE_COMMENT, "金句评论"],
]);
