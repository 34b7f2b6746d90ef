import { PlaceholderScene } from "../placeholder_scene";
import type { PaaCommentType } from "./paa_comment_type";

export interface PaaCommentDetailProps {
  id: string;
  type: PaaCommentType | null;
  totalComment: string;
  isFocus: boolean;
}

/** All comments of one poem, article or allusion. */
export function PaaCommentDetail(props: PaaCommentDetailProps) {
  return <PlaceholderScene name="PaaCommentDetail" values={props} />;
}
