import { WidgetArticleVajraDistrict } from "../classical/category_grid";
import { ClassicalHome } from "../classical/classical_home";
import { ARTICLE } from "../classical/classical_kinds";

export interface ArticleSceneProps {
  /** A page of the reading hub: no header of its own. */
  embedded?: boolean;
}

/** The article home: banner, category grid and recommended articles. */
export function ArticleScene({ embedded = false }: ArticleSceneProps) {
  return (
    <ClassicalHome
      kind={ARTICLE}
      embedded={embedded}
      screen="ArticleScene"
      grid={<WidgetArticleVajraDistrict />}
    />
  );
}
