/*
 * Binds the shared category list to the allusion kind, handing on title and category id unchanged;
 * it keeps no state itself.
 */
import { ClassicalCategoryList } from "../classical/classical_category_list";
import { ALLUSION } from "../classical/classical_kinds";

export interface AllusionCategorySceneProps {
  title: string;
  cid: string;
}

/** The allusions of one category. */
export function AllusionCategoryScene({ title, cid }: AllusionCategorySceneProps) {
  return <ClassicalCategoryList kind={ALLUSION} title={title} cid={cid} screen="AllusionCategoryScene" />;
}
