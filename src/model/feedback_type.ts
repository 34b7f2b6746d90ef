import { defineEnum, type EnumValue } from "./define_enum";

/** What the feedback form sends: an opinion, a book wish or a report. */
export const FeedbackType = defineEnum("FeedbackType", ["OPINION", "BOOKLIST", "REPORT"]);
export type FeedbackType = EnumValue<typeof FeedbackType>;
