import { PlaceholderScene } from "../placeholder_scene";
import type { FeedbackType } from "./feedback_type";
import type { ReportType } from "./report_type";

export interface FeedbackScenceProps {
  type: FeedbackType | null;
  id: string | null;
  reportType: ReportType | null;
}

/** The feedback and report form. */
export function FeedbackScence(props: FeedbackScenceProps) {
  return <PlaceholderScene name="FeedbackScence" values={props} />;
}
