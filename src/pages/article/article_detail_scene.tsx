import { ARTICLE_DETAIL, ClassicalWorkDetail } from "../classical/work_detail";

export interface ArticleDetailSceneProps {
  id: string;
}

/** The detail page of an article. */
export function ArticleDetailScene({ id }: ArticleDetailSceneProps) {
  return <ClassicalWorkDetail id={id} kind={ARTICLE_DETAIL} />;
}
