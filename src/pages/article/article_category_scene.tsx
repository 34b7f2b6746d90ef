/*
 * Binds the shared category list to the article kind, handing on title and category id unchanged;
 * it keeps no state itself.
 */
import { ClassicalCategoryList } from "../classical/classical_category_list";
import { ARTICLE } from "../classical/classical_kinds";

export interface ArticleCategorySceneProps {
  title: string;
  cid: string;
}

/** The articles of one category. */
export function ArticleCategoryScene({ title, cid }: ArticleCategorySceneProps) {
  return <ClassicalCategoryList kind={ARTICLE} title={title} cid={cid} screen="ArticleCategoryScene" />;
}
