/*
 * Binds the shared category list to the poetry kind and passes the title and category id through
 * unchanged.
 */
import { ClassicalCategoryList } from "../classical/classical_category_list";
import { POETRY } from "../classical/classical_kinds";

export interface PoetryCategorySceneProps {
  title: string;
  cid: string;
}

/** The poems of one category. */
export function PoetryCategoryScene({ title, cid }: PoetryCategorySceneProps) {
  return <ClassicalCategoryList kind={POETRY} title={title} cid={cid} screen="PoetryCategoryScene" />;
}
